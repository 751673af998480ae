import type { AppUser } from '../data/models';
import { type CloudDocuments, getFirebase, serverTimestamp } from '../platform/firebase';
import { debugLog } from '../platform/log';
import { getPreferences, type Preferences } from '../platform/prefs/preferences';
import { ChangeNotifier } from '../platform/state/change_notifier';
import { AnalyticsService } from './analytics_service';
import { AuthService } from './auth_service';
import { claimDeviceData, userScopedKey } from './user_scoped_keys';

export const FAVORITES_KEY = 'user_favorites_ids';

export interface FavoritesDependencies {
  readonly documents?: () => CloudDocuments;
  readonly auth?: { readonly currentUser: AppUser | null };
  readonly preferences?: () => Promise<Preferences>;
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

  constructor(dependencies: FavoritesDependencies = {}) {
    super();
    this.documents = dependencies.documents ?? (() => getFirebase().documents);
    this.auth = dependencies.auth ?? AuthService.instance;
    this.preferences = dependencies.preferences ?? getPreferences;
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
    const wasLoaded = this.owner === uid;
    if (!wasLoaded) this.ids.clear();
    const adding = !this.ids.has(poemId);
    if (adding) {
      this.ids.add(poemId);
      void AnalyticsService.logAddToFavorites(poemId);
    } else {
      this.ids.delete(poemId);
    }
    this.notifyListeners();
    if (!wasLoaded) {
      await this.applyOntoStored(uid, poemId, adding);
      this.notifyListeners();
    }
    await this.saveToLocal(uid);
    if (uid === null) return;
    try {
      await this.documents().set(
        ['users', uid, 'favorites', 'poems'],
        { poemIds: [...this.ids], updatedAt: serverTimestamp() },
        { merge: true },
      );
    } catch {
      // The device keeps the change; the next toggle writes the whole set again.
    }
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
        this.ids.clear();
        for (const id of stored) this.ids.add(id);
        debugLog(`DEBUG: FavoritesService: Loaded ${stored.length} IDs from local storage`);
        this.notifyListeners();
      }
      if (uid !== null) {
        debugLog('DEBUG: FavoritesService: Fetching from Firestore...');
        const snapshot = await this.documents().get(['users', uid, 'favorites', 'poems']);
        const poemIds = snapshot.data?.poemIds;
        if (snapshot.exists && this.owner === uid && (poemIds === undefined || Array.isArray(poemIds))) {
          const union = new Set(this.ids);
          for (const id of poemIds ?? []) union.add(String(id));
          if (union.size !== this.ids.size) {
            for (const id of union) this.ids.add(id);
            await this.saveToLocal(uid);
            this.notifyListeners();
          }
        }
      }
    } catch {
      // A failed read leaves the set as it was.
    }
    this.notifyListeners();
  }

  /** The account changed before its ids were read: this toggle goes onto what that account had stored. */
  private async applyOntoStored(uid: string | null, poemId: string, adding: boolean): Promise<void> {
    try {
      const prefs = await this.preferences();
      await claimDeviceData(prefs, FAVORITES_KEY, uid);
      const stored = prefs.getStringList(userScopedKey(FAVORITES_KEY, uid)) ?? [];
      const toggled = new Set(stored);
      if (adding) {
        toggled.delete(poemId);
        toggled.add(poemId);
      } else {
        toggled.delete(poemId);
      }
      this.ids.clear();
      for (const id of toggled) this.ids.add(id);
    } catch {
      // Without the stored list the set stays as toggled.
    }
    this.owner = uid;
  }

  private async saveToLocal(uid: string | null): Promise<void> {
    try {
      const prefs = await this.preferences();
      await prefs.setStringList(userScopedKey(FAVORITES_KEY, uid), [...this.ids]);
      debugLog('DEBUG: FavoritesService: Saved to local storage');
    } catch (error) {
      debugLog('Error saving favorites locally: ', error);
    }
  }
}
