import { sameItems } from '../core/same_items';
import { appTabMessages, type TabMessages } from '../platform/cross_tab/tab_messages';
import { debugLog } from '../platform/log';
import { getPreferences, type Preferences } from '../platform/prefs/preferences';
import { ChangeNotifier } from '../platform/state/change_notifier';

export const recentSearchesKey = 'recent_searches';
const maxRecentSearches = 5;
const minStoredLength = 3;

/**
 * The user's recent searches, newest first, kept under one preference key. Every search page shares
 * this one store, and each change reads the stored list first, so that no page or tab overwrites
 * another's; the other tabs hear of each change.
 */
export class RecentSearchesService extends ChangeNotifier {
  private _searches: readonly string[] = [];
  private readonly preferences: () => Promise<Preferences>;
  private readonly tabs: TabMessages;
  private readonly stopFollowingTabs: () => void;

  constructor(
    preferences: () => Promise<Preferences> = getPreferences,
    tabs: TabMessages = appTabMessages(),
  ) {
    super();
    this.preferences = preferences;
    this.tabs = tabs;
    this.stopFollowingTabs = tabs.listen(recentSearchesKey, () => void this.load());
  }

  override dispose(): void {
    this.stopFollowingTabs();
    super.dispose();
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
      const saving = preferences.setStringList(recentSearchesKey, next);
      this.tabs.tell(recentSearchesKey);
      await saving;
    } catch (error) {
      debugLog('Error saving recent searches: ', error);
    }
  }

  async clear(): Promise<void> {
    try {
      const removing = (await this.preferences()).remove(recentSearchesKey);
      this.tabs.tell(recentSearchesKey);
      await removing;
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
