/*
 * Checks SettingsProvider against in-memory preference stores: what a new provider holds, what the
 * load started by its constructor changes, and what the setters notify and write. A test installs
 * its store before it makes a provider, because that load asks for the store at once. Providers
 * are gathered in one list and disposed after each test. The document's direction and language are
 * shared state, which each new provider sets back to Arabic.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/log';
import { MemoryPreferences, type Preferences, setPreferencesProvider } from '../platform/prefs/preferences';
import { HijriRegion, SettingsProvider } from './settings_provider';

type Stored = Record<string, string | boolean>;

/** A store that tells of each write before doing it, and can refuse every write. */
class WatchedPreferences extends MemoryPreferences {
  onWrite: (key: string) => void = () => {};

  constructor(
    initial: Stored = {},
    private readonly failWrites = false,
  ) {
    super(initial);
  }

  override async setString(key: string, value: string): Promise<boolean> {
    this.watch(key);
    return super.setString(key, value);
  }

  override async setBool(key: string, value: boolean): Promise<boolean> {
    this.watch(key);
    return super.setBool(key, value);
  }

  /**
   * The callback runs before the refusal, so a failing write is reported too. Both callers are
   * async, so the throw becomes a rejected promise, which the provider catches and turns into
   * false.
   */
  private watch(key: string): void {
    this.onWrite(key);
    if (this.failWrites) throw new Error('storage is full');
  }
}

const created: SettingsProvider[] = [];

function useStore(prefs: Preferences): void {
  setPreferencesProvider(async () => prefs);
}

/** A provider, resolved once its stored settings are loaded (the load notifies once). */
async function loadedSettings(): Promise<SettingsProvider> {
  const settings = new SettingsProvider();
  created.push(settings);
  // The listener is added in the same synchronous run as the constructor, and the load awaits the
  // store before it notifies, so the notification cannot be missed. With a store that fails to
  // open, this promise would stay pending.
  await new Promise<void>((resolve) => {
    const onLoaded = () => {
      settings.removeListener(onLoaded);
      resolve();
    };
    settings.addListener(onLoaded);
  });
  return settings;
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue, so a load
 * with nothing slower to wait for has ended by then.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  setLogSink(() => {});
  useStore(new MemoryPreferences());
});

afterEach(() => {
  for (const settings of created.splice(0)) settings.dispose();
});

describe('SettingsProvider loading', () => {
  it('starts with Arabic of Iraq, saudi and no auto-download, right to left', () => {
    const settings = new SettingsProvider();
    created.push(settings);
    // Nothing has been awaited since the constructor, so the load has not applied anything yet and
    // these are the field defaults.
    expect(settings.locale).toEqual({ languageCode: 'ar', countryCode: 'IQ' });
    expect(settings.hijriRegion).toBe(HijriRegion.saudi);
    expect(settings.autoDownloadFavorites).toBe(false);
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
  });

  // Expected objects name just the fields under test, as toMatchObject ignores the others. The
  // last rows pin the strict reading: 'IRAQ' differs from 'iraq' in case and falls to saudi, and
  // the text 'true' is not a boolean, so auto-download stays off.
  it.each<[string, Stored, object]>([
    ['nothing stored', {}, { locale: { languageCode: 'ar', countryCode: 'IQ' }, hijriRegion: 'saudi' }],
    ['English', { locale_lang: 'en' }, { locale: { languageCode: 'en', countryCode: 'US' } }],
    ['French', { locale_lang: 'fr' }, { locale: { languageCode: 'fr', countryCode: 'US' } }],
    ['Arabic', { locale_lang: 'ar' }, { locale: { languageCode: 'ar', countryCode: 'IQ' } }],
    ['iraq', { hijri_region: 'iraq' }, { hijriRegion: 'iraq' }],
    ['iran', { hijri_region: 'iran' }, { hijriRegion: 'iran' }],
    ['IRAQ in capitals', { hijri_region: 'IRAQ' }, { hijriRegion: 'saudi' }],
    ['an unknown region', { hijri_region: 'egypt' }, { hijriRegion: 'saudi' }],
    ['auto-download on', { auto_download_favorites: true }, { autoDownloadFavorites: true }],
    ['auto-download stored as text', { auto_download_favorites: 'true' }, { autoDownloadFavorites: false }],
  ])('reads %s', async (_, stored, expected) => {
    useStore(new MemoryPreferences(stored));
    const settings = await loadedSettings();
    expect(settings).toMatchObject(expected);
  });

  it('lets the document direction follow a stored language', async () => {
    useStore(new MemoryPreferences({ locale_lang: 'en' }));
    await loadedSettings();
    // The constructor has already applied the default Arabic, so ltr here comes from the load
    // applying the stored 'en'.
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.documentElement.lang).toBe('en');
  });

  it('keeps the defaults without a notification when the store cannot be opened', async () => {
    setPreferencesProvider(() => Promise.reject(new Error('storage blocked')));
    const settings = new SettingsProvider();
    created.push(settings);
    let notified = 0;
    settings.addListener(() => notified++);
    await nextTask();
    expect(notified).toBe(0);
    expect(settings.locale.languageCode).toBe('ar');
    expect(settings.hijriRegion).toBe('saudi');
  });

  it('does not undo a choice made while the stored settings were still loading', async () => {
    const prefs = new MemoryPreferences({ locale_lang: 'ar', hijri_region: 'iran' });
    let open: () => void = () => {};
    setPreferencesProvider(() => new Promise((resolve) => (open = () => resolve(prefs))));
    const settings = new SettingsProvider();
    created.push(settings);
    // Not awaited: the change and its mark happen at once, but the write waits for the store,
    // which open() releases on the next line. Awaiting here would hang.
    const choosing = settings.setLocale('en');
    open();
    await choosing;
    await nextTask();
    // The language was marked as changed before the load ended, so the stored 'ar' is skipped; the
    // region was not, so the stored 'iran' still replaces saudi.
    expect(settings.locale.languageCode).toBe('en');
    expect(settings.hijriRegion).toBe('iran');
    expect(prefs.getString('locale_lang')).toBe('en');
  });
});

describe('SettingsProvider setters', () => {
  it.each<
    [string, (s: SettingsProvider) => Promise<unknown>, string, (p: Preferences) => unknown, unknown, object]
  >([
    [
      'setLocale',
      (s) => s.setLocale('en'),
      'locale_lang',
      (p) => p.getString('locale_lang'),
      'en',
      { locale: { languageCode: 'en', countryCode: 'US' } },
    ],
    [
      'setHijriRegion',
      (s) => s.setHijriRegion(HijriRegion.iran),
      'hijri_region',
      (p) => p.getString('hijri_region'),
      'iran',
      { hijriRegion: 'iran' },
    ],
    [
      'toggleAutoDownload',
      (s) => s.toggleAutoDownload(true),
      'auto_download_favorites',
      (p) => p.getBool('auto_download_favorites'),
      true,
      { autoDownloadFavorites: true },
    ],
  ])('%s notifies first, then writes the store', async (_, set, key, read, storedValue, expected) => {
    const prefs = new WatchedPreferences();
    useStore(prefs);
    const settings = await loadedSettings();
    let notified = false;
    settings.addListener(() => (notified = true));
    const writes: { key: string; notifiedBefore: boolean }[] = [];
    prefs.onWrite = (written) => writes.push({ key: written, notifiedBefore: notified });
    await set(settings);
    expect(settings).toMatchObject(expected);
    // One write, under the expected key, begun when the flag was already up. A setter that waited
    // for the store before notifying would record notifiedBefore as false.
    expect(writes).toEqual([{ key, notifiedBefore: true }]);
    expect(read(prefs)).toBe(storedValue);
    expect(await loadedSettings()).toMatchObject(expected);
  });

  it('sets auto-download to the value given, it does not invert it', async () => {
    const settings = await loadedSettings();
    await settings.toggleAutoDownload(true);
    // Repeating true is the real check: an inverting setter would end at false here.
    await settings.toggleAutoDownload(true);
    expect(settings.autoDownloadFavorites).toBe(true);
    await settings.toggleAutoDownload(false);
    expect(settings.autoDownloadFavorites).toBe(false);
  });

  it('keeps the new value in memory when the store write fails', async () => {
    const prefs = new WatchedPreferences({ locale_lang: 'ar' }, true);
    useStore(prefs);
    const settings = await loadedSettings();
    let notified = 0;
    settings.addListener(() => notified++);
    // The language screen says when the device could not keep it.
    await expect(settings.setLocale('en')).resolves.toBe(false);
    // setHijriRegion drops the outcome of the write, so a full storage shows neither as a
    // rejection nor as false.
    await expect(settings.setHijriRegion(HijriRegion.iraq)).resolves.toBeUndefined();
    expect(notified).toBe(2);
    expect(settings.locale.languageCode).toBe('en');
    expect(settings.hijriRegion).toBe('iraq');
    expect(prefs.getString('locale_lang')).toBe('ar');
  });

  it.each([
    ['en', 'ltr'],
    ['fr', 'ltr'],
    ['ar', 'rtl'],
  ])('switching the language to %s sets the document direction to %s', async (languageCode, dir) => {
    const settings = await loadedSettings();
    // Moves to the other direction first, so the final call has something to change. Without it
    // the 'ar' row would pass on the constructor's work alone.
    await settings.setLocale(languageCode === 'ar' ? 'en' : 'ar');
    await settings.setLocale(languageCode);
    expect(document.documentElement.dir).toBe(dir);
    expect(document.documentElement.lang).toBe(languageCode);
  });
});
