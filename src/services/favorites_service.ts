import { sameItems } from '../core/same_items';
import type { AppUser } from '../data/models';
import { appTabMessages, type TabMessages } from '../platform/cross_tab/tab_messages';
import { type CloudDocuments, getFirebase, serverTimestamp } from '../platform/firebase';
import { debugLog } from '../platform/log';
import { getPreferences, type Preferences } from '../platform/prefs/preferences';
import { ChangeNotifier } from '../platform/state/change_notifier';
import { AnalyticsService } from './analytics_service';
import { AuthService } from './auth_service';
import { claimDeviceData, userScopedKey } from './user_scoped_keys';

export const FAVORITES_KEY = 'user_favorites_ids';
/** Set while the account's cloud copy is behind the device's list, because its last write failed. */
export const CLOUD_COPY_PENDING_KEY = 'user_favorites_cloud_pending';

export interface FavoritesDependencies {
  readonly documents?: () => CloudDocuments;
  readonly auth?: { readonly currentUser: AppUser | null };
  readonly preferences?: () => Promise<Preferences>;
  readonly tabs?: TabMessages;
}

/** Not yet read from the device for any account. */
const nobody = Symbol('nobody');

/**
 * The user's favourite poem ids, in insertion order: kept on the device for each account and mirrored
 * to the account's cloud document while signed in. Never throws.
 */
export class FavoritesService extends ChangeNotifier {
  private readonly ids = new Set<string>();
  /** The account whose ids the set holds. */
  private owner: string | null | typeof nobody = nobody;
  private readonly documents: () => CloudDocuments;
  private readonly auth: { readonly currentUser: AppUser | null };
  private readonly preferences: () => Promise<Preferences>;
  private readonly tabs: TabMessages;
  private readonly stopFollowingTabs: () => void;

  constructor(dependencies: FavoritesDependencies = {}) {
    super();
    this.documents = dependencies.documents ?? (() => getFirebase().documents);
    this.auth = dependencies.auth ?? AuthService.instance;
    this.preferences = dependencies.preferences ?? getPreferences;
    this.tabs = dependencies.tabs ?? appTabMessages();
    this.stopFollowingTabs = this.tabs.listen(FAVORITES_KEY, () => void this.followOtherTab());
  }

  override dispose(): void {
    this.stopFollowingTabs();
    super.dispose();
  }

  private get userId(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }

  /** The live set; change it only through `toggleFavorite` and `loadFavorites`. */
  get favoritePoemIds(): ReadonlySet<string> {
    return this.ids;
  }

  isFavorite(poemId: string): boolean {
    return this.ids.has(poemId);
  }

  /** The set has changed, and listeners heard of it, when the call returns. */
  async toggleFavorite(poemId: string): Promise<void> {
    const uid = this.userId;
    if (this.owner !== uid) {
      // What the account stored is read below; a load started meanwhile must not clear this toggle.
      this.ids.clear();
      this.owner = uid;
    }
    const adding = !this.ids.has(poemId);
    if (adding) {
      this.ids.add(poemId);
      void AnalyticsService.logAddToFavorites(poemId);
    } else {
      this.ids.delete(poemId);
    }
    this.notifyListeners();
    await this.updateStored(uid, (ids) => {
      ids.delete(poemId);
      if (adding) ids.add(poemId);
    });
    if (uid !== null) await this.mirror(uid);
  }

  /** Merges the stored and cloud ids of the signed-in account into the set; notifies at the end. */
  async loadFavorites(): Promise<void> {
    this.notifyListeners();
    const uid = this.userId;
    if (this.owner !== uid) {
      this.ids.clear();
      this.owner = uid;
    }
    try {
      const prefs = await this.preferences();
      await claimDeviceData(prefs, FAVORITES_KEY, uid);
      const stored = prefs.getStringList(userScopedKey(FAVORITES_KEY, uid)) ?? [];
      if (stored.length > 0 && this.owner === uid) {
        this.replaceIds(stored);
        debugLog(`DEBUG: FavoritesService: Loaded ${stored.length} IDs from local storage`);
        this.notifyListeners();
      }
      if (uid !== null) {
        debugLog('DEBUG: FavoritesService: Fetching from Firestore...');
        const snapshot = await this.documents().get(['users', uid, 'favorites', 'poems']);
        const poemIds = snapshot.data?.poemIds;
        if (snapshot.exists && this.owner === uid && (poemIds === undefined || Array.isArray(poemIds))) {
          const cloudIds = (poemIds ?? []).map((id) => String(id));
          if (cloudIds.some((id) => !this.ids.has(id))) {
            await this.updateStored(uid, (ids) => {
              for (const id of cloudIds) ids.add(id);
            });
            this.notifyListeners();
          }
        }
        await this.retryCloudCopy();
      }
    } catch {
      // A failed read leaves the set as it was.
    }
    this.notifyListeners();
  }

  /** Writes the cloud copy again when the last write of the signed-in account's set failed. */
  async retryCloudCopy(): Promise<void> {
    const uid = this.userId;
    if (uid === null || this.owner !== uid) return;
    try {
      if ((await this.preferences()).getBool(userScopedKey(CLOUD_COPY_PENDING_KEY, uid)) !== true) return;
    } catch {
      return;
    }
    await this.mirror(uid);
  }

  /**
   * Another tab may have changed the stored list since this one read it: the change goes onto the
   * latest stored list, which is written back in the same step and told to the other tabs.
   */
  private async updateStored(uid: string | null, change: (ids: Set<string>) => void): Promise<void> {
    try {
      const prefs = await this.preferences();
      await claimDeviceData(prefs, FAVORITES_KEY, uid);
      const key = userScopedKey(FAVORITES_KEY, uid);
      const next = new Set(prefs.getStringList(key) ?? this.ids);
      change(next);
      const changed = !sameItems([...next], [...this.ids]);
      this.replaceIds(next);
      if (changed) this.notifyListeners();
      const saving = prefs.setStringList(key, [...next]);
      this.tabs.tell(FAVORITES_KEY);
      await saving;
      debugLog('DEBUG: FavoritesService: Saved to local storage');
    } catch (error) {
      debugLog('Error saving favorites locally: ', error);
    }
  }

  /** The whole set to the account's cloud document; a failed write is tried again later. */
  private async mirror(uid: string): Promise<void> {
    // Another account signed in meanwhile: the set is no longer this account's.
    if (this.owner !== uid) return;
    const pendingKey = userScopedKey(CLOUD_COPY_PENDING_KEY, uid);
    let written = true;
    try {
      await this.documents().set(
        ['users', uid, 'favorites', 'poems'],
        { poemIds: [...this.ids], updatedAt: serverTimestamp() },
        { merge: true },
      );
    } catch (error) {
      written = false;
      debugLog('FavoritesService: Cloud copy failed, kept for a later try: ', error);
    }
    try {
      const prefs = await this.preferences();
      if (written) await prefs.remove(pendingKey);
      else await prefs.setBool(pendingKey, true);
    } catch {
      // Without the mark the next toggle still writes the whole set.
    }
  }

  /** Another tab changed the stored list: show what it holds now. */
  private async followOtherTab(): Promise<void> {
    const uid = this.userId;
    if (this.owner !== uid) return;
    try {
      const stored = (await this.preferences()).getStringList(userScopedKey(FAVORITES_KEY, uid)) ?? [];
      if (this.owner !== uid || sameItems(stored, [...this.ids])) return;
      this.replaceIds(stored);
      this.notifyListeners();
    } catch {
      // The set stays as it was until this tab's next change reads the stored list.
    }
  }

  private replaceIds(ids: Iterable<string>): void {
    const next = [...ids];
    this.ids.clear();
    for (const id of next) this.ids.add(id);
  }
}
