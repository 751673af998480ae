/*
 * Pins the Arabic and English text tables key by key and checks how Translations picks a text for
 * the app's language. The lookup tests go through a real SettingsProvider: they set its language
 * and then read texts, which covers the link between the settings and the lookup as well. That
 * link is module-level state, as are the log sink and the preferences provider. So the last two
 * are set before each test, and the settings a test made are disposed of after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/log';
import { MemoryPreferences, setPreferencesProvider } from '../platform/prefs/preferences';
import { SettingsProvider } from '../services/settings_provider';
import { arabicTexts, englishTexts } from './translation_table';
import { Translations } from './translations';

/** The keys in the order the table must hold them. */
const tableKeys = `
  all search_placeholder favorite_reciters trending_now categories recent recent_section_title
  new_releases popular_albums featured_playlists edit_profile settings logout about_app privacy_policy
  help_support language arabic english edit save name email update_profile downloads listening_stats
  listening_hours poems playlists favorites view_all general_settings audio_output_title
  audio_output_current audio_output_devices audio_output_no_devices audio_output_speaker
  audio_output_receiver audio_output_headphones audio_output_bluetooth audio_output_unknown
  audio_output_switched audio_output_switch_failed audio_output_pair_new
  audio_output_open_bluetooth_settings audio_output_pair_subtitle audio_output_permission_required
  audio_output_grant_permission audio_output_unsupported account_info notifications storage_data
  try_again too_many_requests failed_loading successfully_updated logout_confirm logout_success cancel
  enter_password_confirm google_delete_hint google_account_settings login_to_edit_profile guest
  version full_name name_required name_too_short save_changes error_picking_image choose_image_source
  gallery camera error_saving user_placeholder share_message forgot_password reset_password
  send_reset_link check_email_reset reset_link_sent email_required invalid_email user_not_found
  error_occurred back_to_login resend sent_successfully enter_email_reset sending app_name app_tagline
  continue_with_email create_account back google_login_error google_login_cancelled
  google_developer_error login_failed wrong_password logging_in or no_account terms_conditions
  google_continue password required invalid_email_format password_too_short login already_have_account
  join_community_now creating_account account_created_success email_in_use weak_password
  confirm_password passwords_dont_match create_new_account home search library samples account
  recent_searches clear_all clear_history clear_history_confirm clear reciters popular_categories
  search_suggestions no_results search_results_count search_offline_hint try_different_keywords
  search_hint search_by_voice search_voice_unavailable search_loading_library clear_search
  suggestion_1 suggestion_2 suggestion_3 suggestion_4 my_library personal_playlists downloaded
  no_favorites add_favorites_hint create_new_playlist no_playlists create_playlist_hint no_downloads
  download_hint poem_count audio_samples new no_samples_available loading_samples
  next_sample_transition playing_full_track category_lathemyat category_naei category_variety
  error_loading_data reciter_prefix create_playlist playlist_name playlist_name_hint
  playlist_name_required description_optional description_hint create_button playlist_created_success
  edit_playlist delete_playlist confirm_delete_playlist delete last_updated app_desc_title
  app_description developer_label dev_name release_date_label license_label privacy_shield_msg
  sec_collect_title sec_collect_content sec_use_title sec_use_content sec_terms_title
  sec_terms_content my_journey_title my_journey_subtitle mafatih_title mafatih_subtitle
  recently_played recently_added listening_history uploads stations stats discover_reciters
  suggestions_for_you daily_pick_header diverse_suggestions neglected_favorites best_today
  religious_lectures DAILY_TIP following battery_optimization_title battery_optimization_msg later ok
  no_poems_found no_followed_yet explore_reciters discover_more hussainiya_poems most_trending
  lectures anasheed naei muwalid shoor dua quran variety masterpieces lathemyat_for_you new_horizons
  browse_all new_releases_title quran_title quick_play quick_choices upload_track upload_track_title
  upload_track_subtitle select_audio select_audio_hint select_cover track_title reciter category
  optional_lyrics upload uploading upload_success upload_error login_to_upload my_uploads play_all
  shuffle play options change_password current_password new_password confirm_new_password
  password_changed_success wrong_current_password delete_account delete_account_confirm
  delete_account_warning delete_account_success security my_playlists rate_app_title rate_app_subtitle
  rate_app_button feedback_sheet_title feedback_sheet_subtitle feedback_comment_hint feedback_send
  feedback_empty feedback_login_required feedback_comment_required feedback_sent feedback_error
  app_like comments today yesterday days_ago reply feedback_reply_hint no_internet
  no_internet_subtitle error_generic error_generic_sorry no_internet_banner download_requires_internet
  play_failed_offline reciter_empty_offline uploads_require_internet first_launch_need_internet
  init_failed no_poem_playing comments_load_error no_files_yet no_link no_history_yet
  station_smart_radio station_smart_radio_long station_smart_radio_subtitle station_occasion_subtitle
  station_discovery station_discovery_subtitle station_no_poems station_playing station_analyzing
  station_ai_working today_occasion error_friendly be_first_comment error_fetch_data
  error_clear_storage unfollow_title unfollow_confirm confirm for_you_title stations_library_empty
  stations_library_empty_subtitle hijri_region hijri_region_subtitle hijri_saudi hijri_iraq hijri_iran
  section_empty
`
  .trim()
  .split(/\s+/);

/**
 * Texts the screens need beyond those: a service missing on this device, a full storage, a choice the
 * device could not keep, a like that was not counted, playback failures, a history set aside.
 */
const addedKeys = [
  'not_available_on_device',
  'storage_full',
  'playlist_cover_not_saved',
  'not_kept_on_device',
  'like_not_counted',
  'playback_network_error',
  'player_error_stopped',
  'browse_poems',
  'no_history',
  'car_mode',
  'pause',
  'previous',
  'next',
  'repeat',
  'queue',
  'more_options',
  'collapse',
  'close',
  'equalizer_reset',
  'reorder',
  'playback_position',
  'add_to_favorites',
  'remove_from_favorites',
  'audio_output_permission_refused',
  'history_set_aside',
];

/**
 * Sorted, because the two languages may place the same marks in a different order: both share
 * messages give {reciter}, {title}. Repeats count, so a mark used twice in one language must be
 * used twice in the other. A text without marks gives an empty list, as match returns null there.
 */
const placeholders = (text: string) => text.match(/\{\w+\}/g)?.sort() ?? [];

/**
 * The settings made by the running test, held here so that afterEach can reach them; it stays null
 * in tests that make none.
 */
let settings: SettingsProvider | null = null;

async function settingsWithLanguage(languageCode: string): Promise<SettingsProvider> {
  settings = new SettingsProvider();
  // Awaited so that the change of language has gone through before the caller looks up a text.
  await settings.setLocale(languageCode);
  return settings;
}

beforeEach(() => {
  // Discards whatever the code under test logs, which keeps the test output readable.
  setLogSink(() => {});
  // Has to be in place before a test builds its settings. The function makes a new store each time
  // it is called, so a language kept by one test is not found by the next.
  setPreferencesProvider(async () => new MemoryPreferences());
});

afterEach(() => {
  // The optional call covers tests without settings, and clearing the variable keeps a later test
  // from disposing of the same object twice.
  settings?.dispose();
  settings = null;
});

describe('translation table', () => {
  // Object.keys lists names like these in the order they were written, so comparing arrays checks
  // the order as well as the presence of each key. A new text therefore goes into both tables at
  // the same place, and into addedKeys here.
  it('holds the same 332 keys in the same order in Arabic and English, then the added ones', () => {
    // Guards the list in this file: a key lost while editing, or two run together for want of a
    // space, would change the count.
    expect(tableKeys).toHaveLength(332);
    expect(Object.keys(arabicTexts)).toEqual([...tableKeys, ...addedKeys]);
    expect(Object.keys(englishTexts)).toEqual([...tableKeys, ...addedKeys]);
  });

  it('gives every key a text in both languages, with the same placeholders', () => {
    for (const key of [...tableKeys, ...addedKeys]) {
      // The cast only satisfies the compiler, since the key is a plain string here. If a table
      // lacked the key, trim would throw on undefined and the test would still fail.
      const arabic = arabicTexts[key as keyof typeof arabicTexts];
      const english = englishTexts[key as keyof typeof englishTexts];
      expect(arabic.trim(), key).not.toBe('');
      expect(english.trim(), key).not.toBe('');
      expect(placeholders(arabic), key).toEqual(placeholders(english));
    }
  });

  it('keeps the quotes of the share message as part of its text', () => {
    // The table holds the marks {title} and {reciter} unfilled, and the double quotes around them
    // must survive, as they are shown to the reader of the message.
    expect(arabicTexts.share_message).toBe('استمع إلى قصيدة "{title}" بصوت "{reciter}" عبر تطبيق Virelune:');
    expect(englishTexts.share_message).toBe('Listen to "{title}" by "{reciter}" via Virelune app:');
  });
});

describe('Translations.translate', () => {
  // Beyond plain texts, the rows cover the fallbacks. The keys select_track and statistics are in
  // neither table and come back unchanged. The names toString and __proto__ are found on ordinary
  // objects by inheritance, so they come back as keys only because the lookup asks for own
  // properties; the language "constructor" tests the same for the choice of table. The language fr
  // has no table, so even a known key such as home is returned as it is. A mark like {count} is
  // left for the caller to fill.
  it.each([
    ['ar', 'home', 'الرئيسية'],
    ['en', 'home', 'Home'],
    ['en', 'arabic', 'العربية'],
    ['en', 'DAILY_TIP', 'Daily Highlight'],
    ['ar', 'poem_count', '{count} قصيدة'],
    ['ar', 'browse_poems', 'تصفح القصائد'],
    ['en', 'no_history', 'No listening history yet'],
    ['en', 'car_mode', 'Car mode'],
    ['ar', 'select_track', 'select_track'],
    ['en', 'statistics', 'statistics'],
    ['ar', 'toString', 'toString'],
    ['en', '__proto__', '__proto__'],
    ['fr', 'home', 'home'],
    ['fr', 'init_failed', 'init_failed'],
    ['constructor', 'home', 'home'],
  ])('in language %s gives %s as %s', async (languageCode, key, text) => {
    await settingsWithLanguage(languageCode);
    expect(Translations.translate(key)).toBe(text);
  });

  // Changes the language on the same settings object. Translations keeps no copy of the language
  // but asks for it in every call, so the second lookup gives the English text with no reset
  // between.
  it('follows a change of language on the next lookup', async () => {
    const current = await settingsWithLanguage('ar');
    expect(Translations.translate('search')).toBe('البحث');
    await current.setLocale('en');
    expect(Translations.translate('search')).toBe('Search');
  });

  // Earlier tests in this file have chosen English, so passing here in file order also requires
  // that no language lingers once its settings are disposed of.
  it('reads Arabic before any settings exist', () => {
    expect(Translations.translate('all')).toBe('الكل');
  });
});

describe('Translations.fallback', () => {
  it.each(['ar', 'en', 'fr'])('gives the Arabic init_failed text with language %s', async (languageCode) => {
    await settingsWithLanguage(languageCode);
    // The fallback reads the Arabic table directly, without asking for the current language. With
    // fr, translate gives back the bare key init_failed, but this still gives a readable text.
    expect(Translations.fallback()).toBe('فشل تهيئة الخدمات');
  });
});
