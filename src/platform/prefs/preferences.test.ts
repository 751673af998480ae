/*
 * Pins down the contract of the preference stores and of the shared getter that opens them. One
 * set of cases runs against both the localStorage and the in-memory store, so either can stand in
 * for the other. Further cases cover what only localStorage brings: damaged entries, foreign keys
 * on the same origin and refused writes. The last group swaps in its own providers to check that
 * `getPreferences` shares one store and recovers from a failed opening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { delay } from '../timeout';
import {
  getPreferences,
  LocalStoragePreferences,
  MemoryPreferences,
  PREFERENCE_KEY_PREFIX,
  type Preferences,
  setPreferencesProvider,
} from './preferences';
import { fullStorage } from './prefs_test_support';

beforeEach(() => localStorage.clear());
// The provider is module-wide state, so one set by a test would otherwise leak into the next.
afterEach(() => setPreferencesProvider(async () => new LocalStoragePreferences(localStorage)));

const stores: [string, () => Preferences][] = [
  ['LocalStoragePreferences', () => new LocalStoragePreferences(localStorage)],
  ['MemoryPreferences', () => new MemoryPreferences()],
];

describe.each(stores)('%s', (_name, make) => {
  it('keeps each type and reads it back only through its own getter', async () => {
    const prefs = make();
    expect(await prefs.setString('locale_lang', 'en')).toBe(true);
    expect(await prefs.setBool('onboarding_completed', true)).toBe(true);
    // Millisecond timestamps are far above the 32-bit limit of about 2.1 billion, so this also
    // shows that ints are not cut to 32 bits.
    expect(await prefs.setInt('poem_last_refresh_millis', 1_718_000_000_123)).toBe(true);
    expect(await prefs.setStringList('recent_searches', ['حسين', 'dua'])).toBe(true);

    expect(prefs.getString('locale_lang')).toBe('en');
    expect(prefs.getBool('onboarding_completed')).toBe(true);
    expect(prefs.getInt('poem_last_refresh_millis')).toBe(1_718_000_000_123);
    expect(prefs.getStringList('recent_searches')).toEqual(['حسين', 'dua']);
    expect(prefs.getKeys()).toEqual(
      new Set(['locale_lang', 'onboarding_completed', 'poem_last_refresh_millis', 'recent_searches']),
    );

    // Each key here exists under another type. The getter must answer null instead of converting,
    // so a stored `true` does not come back as the string "true".
    expect(prefs.getString('onboarding_completed')).toBeNull();
    expect(prefs.getBool('locale_lang')).toBeNull();
    expect(prefs.getInt('recent_searches')).toBeNull();
    expect(prefs.getStringList('poem_last_refresh_millis')).toBeNull();
    expect(prefs.getString('absent')).toBeNull();
    expect(prefs.containsKey('absent')).toBe(false);
  });

  it('hands out copies of lists, removes and clears', async () => {
    const prefs = make();
    await prefs.setStringList('user_favorites_ids', ['1']);
    // Changes the returned array only. If the getter handed out the stored one, the next read
    // would give ['1', '2'].
    prefs.getStringList('user_favorites_ids')?.push('2');
    expect(prefs.getStringList('user_favorites_ids')).toEqual(['1']);

    await prefs.setBool('auto_download_favorites', false);
    await prefs.remove('user_favorites_ids');
    expect(prefs.containsKey('user_favorites_ids')).toBe(false);
    expect(prefs.getBool('auto_download_favorites')).toBe(false);
    await prefs.clear();
    expect(prefs.getKeys()).toEqual(new Set());
  });

  it('refuses an int that is not a whole number', async () => {
    const prefs = make();
    await expect(prefs.setInt('isar_cache_version', 2.5)).rejects.toThrow(RangeError);
    // An invalid value leaves nothing behind, unlike a valid one the browser refuses to write,
    // which stays readable from memory.
    expect(prefs.containsKey('isar_cache_version')).toBe(false);
  });
});

describe('LocalStoragePreferences on the origin', () => {
  it.each([
    ['text that is not JSON', 'not json'],
    ['a fraction stored as int', '{"type":"int","value":2.5}'],
    ['a list holding a number', '{"type":"stringList","value":["1",2]}'],
    ['a bool without its value', '{"type":"bool"}'],
    ['a bare value', '"ar"'],
    ['an unknown type', '{"type":"double","value":1.5}'],
  ])('reads %s as absent', (_case, raw) => {
    // Written straight to storage, past the setters, and before the store is created, so the store
    // meets the damaged entry whether it reads early or late.
    localStorage.setItem(`${PREFERENCE_KEY_PREFIX}hijri_region`, raw);
    const prefs = new LocalStoragePreferences(localStorage);
    expect(prefs.getString('hijri_region')).toBeNull();
    expect(prefs.getBool('hijri_region')).toBeNull();
    expect(prefs.getInt('hijri_region')).toBeNull();
    expect(prefs.getStringList('hijri_region')).toBeNull();
    expect(prefs.containsKey('hijri_region')).toBe(false);
    expect(prefs.getKeys()).toEqual(new Set());
  });

  it('keeps its keys under its prefix and leaves other keys of the origin alone', async () => {
    localStorage.setItem('someone_else', 'theirs');
    const prefs = new LocalStoragePreferences(localStorage);
    await prefs.setString('locale_lang', 'ar');
    expect(localStorage.getItem(`${PREFERENCE_KEY_PREFIX}locale_lang`)).not.toBeNull();
    expect(prefs.getKeys()).toEqual(new Set(['locale_lang']));
    await prefs.clear();
    expect(localStorage.getItem('someone_else')).toBe('theirs');
    // A second store has no memory of the first, so this proves that `clear` reached localStorage
    // itself.
    expect(new LocalStoragePreferences(localStorage).containsKey('locale_lang')).toBe(false);
  });

  it('rejects a write the browser refuses, and reads the value back from memory', async () => {
    const prefs = new LocalStoragePreferences(fullStorage());
    // The promise rejects so the caller learns that nothing was persisted, yet the value still
    // serves reads from this instance.
    await expect(prefs.setString('locale_lang', 'en')).rejects.toThrow(/quota/);
    expect(prefs.getString('locale_lang')).toBe('en');
    expect(prefs.getKeys()).toEqual(new Set(['locale_lang']));
    await expect(prefs.remove('locale_lang')).resolves.toBe(true);
    expect(prefs.getString('locale_lang')).toBeNull();
  });
});

describe('getPreferences', () => {
  it('resolves one store for every caller, also while the provider is slow', async () => {
    const store = new MemoryPreferences({ onboarding_completed: true });
    let opened = 0;
    setPreferencesProvider(async () => {
      opened++;
      await delay(20);
      return store;
    });
    // Both calls start before the 20 ms delay ends, so the second has to join the opening in
    // progress; a store cached only after opening would make `opened` 2.
    const [first, second] = await Promise.all([getPreferences(), getPreferences()]);
    expect(first).toBe(store);
    expect(second).toBe(store);
    expect(await getPreferences()).toBe(store);
    expect(opened).toBe(1);
    expect(store.getBool('onboarding_completed')).toBe(true);
  });

  it('tries again after the store could not be opened', async () => {
    const store = new MemoryPreferences();
    let attempts = 0;
    setPreferencesProvider(async () => {
      attempts++;
      // Only the first attempt fails. If `getPreferences` held on to the rejected promise, the
      // second call would fail as well without reaching the provider.
      if (attempts === 1) throw new DOMException('Storage is blocked', 'SecurityError');
      return store;
    });
    await expect(getPreferences()).rejects.toThrow('Storage is blocked');
    expect(await getPreferences()).toBe(store);
  });
});
