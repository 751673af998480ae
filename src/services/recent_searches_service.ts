import { sameItems } from '../core/same_items';
import { debugLog } from '../platform/log';
import { getPreferences, type Preferences } from '../platform/prefs/preferences';
import { ChangeNotifier } from '../platform/state/change_notifier';

export const recentSearchesKey = 'recent_searches';
const maxRecentSearches = 5;
const minStoredLength = 3;

/**
 * The user's recent searches, newest first, kept under one preference key. Every search page shares
 * this one store, and each change reads the stored list first, so that no page overwrites another's.
 */
export class RecentSearchesService extends ChangeNotifier {
  private _searches: readonly string[] = [];
  private readonly preferences: () => Promise<Preferences>;

  constructor(preferences: () => Promise<Preferences> = getPreferences) {
    super();
    this.preferences = preferences;
  }

  get searches(): readonly string[] {
    return this._searches;
  }

  async load(): Promise<void> {
    try {
      this.show((await this.preferences()).getStringList(recentSearchesKey) ?? []);
    } catch (error) {
      debugLog('Error loading recent searches: ', error);
    }
  }

  /**
   * Puts a searched query at the front: only one of 3 or more characters, not already stored (a stored
   * one keeps its place); the sixth drops the oldest.
   */
  async record(query: string): Promise<void> {
    try {
      const preferences = await this.preferences();
      const stored = preferences.getStringList(recentSearchesKey) ?? [];
      if (query.length < minStoredLength || stored.includes(query)) {
        this.show(stored);
        return;
      }
      const next = [query, ...stored].slice(0, maxRecentSearches);
      this.show(next);
      await preferences.setStringList(recentSearchesKey, next);
    } catch (error) {
      debugLog('Error saving recent searches: ', error);
    }
  }

  async clear(): Promise<void> {
    try {
      await (await this.preferences()).remove(recentSearchesKey);
      this.show([]);
    } catch (error) {
      debugLog('Error clearing recent searches: ', error);
    }
  }

  private show(searches: readonly string[]): void {
    if (sameItems(searches, this._searches)) return;
    this._searches = Object.freeze([...searches]);
    this.notifyListeners();
  }
}
