import { config } from '../config';
import { type AppUser, Playlist, Poem, poemsById } from '../data/models';
import { appTabMessages, type TabMessages } from '../platform/cross_tab/tab_messages';
import { type CloudStorage, type DocumentData, getFirebase } from '../platform/firebase';
import { debugLog } from '../platform/log';
import { getPreferences, type Preferences } from '../platform/prefs/preferences';
import { ChangeNotifier } from '../platform/state/change_notifier';
import { AuthService } from './auth_service';
import { FirestoreService } from './firestore_service';
import { claimDeviceData, userScopedKey } from './user_scoped_keys';

export const PLAYLISTS_KEY = 'user_playlists';
/** Where a stored text that could not be read is kept, so that no save overwrites it. */
export const UNREADABLE_PLAYLISTS_KEY = 'user_playlists_unreadable';
/** Set while the account's cloud copies are behind the device's list, because a write failed. */
export const PLAYLISTS_CLOUD_PENDING_KEY = 'user_playlists_cloud_pending';

export interface PlaylistDependencies {
  readonly firestoreService?: FirestoreService;
  readonly auth?: { readonly currentUser: AppUser | null };
  readonly preferences?: () => Promise<Preferences>;
  readonly storage?: () => CloudStorage;
  readonly now?: () => number;
  readonly tabs?: TabMessages;
}

interface StoredPlaylist {
  readonly playlist: Playlist;
  readonly poemIds: string[];
}

/** Not yet read from the device for any account. */
const nobody = Symbol('nobody');

function readPlaylist(entry: unknown): StoredPlaylist | null {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null;
  const { id, title, description, imageUrl, poemIds } = entry as Record<string, unknown>;
  if (typeof id !== 'string' || typeof title !== 'string') return null;
  if (description !== undefined && typeof description !== 'string') return null;
  if (imageUrl !== undefined && typeof imageUrl !== 'string') return null;
  if (poemIds !== undefined && !Array.isArray(poemIds)) return null;
  return {
    playlist: new Playlist({
      id,
      title,
      imageUrl: (imageUrl as string | undefined) ?? '',
      poems: [],
      description: (description as string | undefined) ?? '',
    }),
    poemIds: ((poemIds as unknown[] | undefined) ?? []).map((poemId) => String(poemId)),
  };
}

function placeholderPoem(id: string): Poem {
  return new Poem({ id, title: 'Unknown', reciterName: 'Unknown', imageUrl: '', category: '' });
}

function withChanges(playlist: Playlist, changes: { poems?: readonly Poem[]; imageUrl?: string }): Playlist {
  return new Playlist({
    id: playlist.id,
    title: playlist.title,
    imageUrl: changes.imageUrl ?? playlist.imageUrl,
    poems: changes.poems ?? playlist.poems,
    description: playlist.description,
  });
}

/**
 * The user's playlists: kept on the device for each account as JSON, mirrored to the account's cloud
 * documents while signed in, and resolved against the catalogue. Never throws.
 */
export class PlaylistService extends ChangeNotifier {
  readonly firestoreService: FirestoreService;
  private _playlists: Playlist[] = [];
  /** The stored content of each playlist, from which its poems are resolved. */
  readonly playlistPoemIds = new Map<string, string[]>();
  private allPoems: readonly Poem[] = [];
  private initialLoad: Promise<void>;
  /** The account whose playlists the list holds. */
  private owner: string | null | typeof nobody = nobody;
  /** Stored entries that could not be read; written back unchanged with every save. */
  private unreadEntries: unknown[] = [];
  /** The stored text this tab last read or wrote; any other text was written by another tab. */
  private storedText: string | null = null;
  private _keptOnDevice = true;
  /** Counts this device's changes; each playlist keeps the count of its last change, and of the last one its cloud copy is known to hold. */
  private changes = 0;
  private readonly changedAt = new Map<string, number>();
  private readonly mirroredAt = new Map<string, number>();
  private readonly auth: { readonly currentUser: AppUser | null };
  private readonly preferences: () => Promise<Preferences>;
  private readonly storage: () => CloudStorage;
  private readonly now: () => number;
  private readonly tabs: TabMessages;
  private readonly stopFollowingTabs: () => void;

  constructor(dependencies: PlaylistDependencies = {}) {
    super();
    this.firestoreService = dependencies.firestoreService ?? new FirestoreService();
    this.auth = dependencies.auth ?? AuthService.instance;
    this.preferences = dependencies.preferences ?? getPreferences;
    this.storage = dependencies.storage ?? (() => getFirebase().storage);
    this.now = dependencies.now ?? Date.now;
    this.tabs = dependencies.tabs ?? appTabMessages();
    debugLog('DEBUG: PlaylistService created');
    this.initialLoad = this.loadPlaylists();
    this.stopFollowingTabs = this.tabs.listen(PLAYLISTS_KEY, () => void this.followOtherTab());
  }

  override dispose(): void {
    this.stopFollowingTabs();
    super.dispose();
  }

  /**
   * False after a save the device's storage refused (it is full): the playlists are then kept in
   * memory until the app closes, and in their cloud copies while signed in.
   */
  get keptOnDevice(): boolean {
    return this._keptOnDevice;
  }

  private get userId(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }

  get playlists(): readonly Playlist[] {
    return this._playlists;
  }

  getPlaylist(id: string): Playlist | undefined {
    return this._playlists.find((playlist) => playlist.id === id);
  }

  async initialize(): Promise<void> {
    await this.ensureInitialized();
    if (this.userId !== null) await this.loadCloudPlaylists();
  }

  async loadCloudPlaylists(): Promise<void> {
    const uid = this.userId;
    if (uid === null) return;
    try {
      // Another account's playlists must not stay on show when this one has none in the cloud.
      if (this.owner !== uid) await this.ensureInitialized();
      debugLog(`DEBUG: PlaylistService: Fetching playlists from Firestore for user ${uid}`);
      const readFrom = this.changes;
      const documents = await this.firestoreService.getPlaylists(uid);
      if (documents.length > 0) {
        debugLog(`DEBUG: PlaylistService: Found ${documents.length} playlists on cloud`);
        await this.ensureInitialized();
        if (this.owner !== uid) return;
        const cloudBehind = await this.cloudCopyPending(uid);
        for (const data of documents) this.mergeCloudPlaylist(data, readFrom, cloudBehind);
        if (this.allPoems.length > 0) this.hydratePlaylists(this.allPoems);
        else this.notifyListeners();
      }
      await this.retryCloudCopy();
    } catch (error) {
      debugLog('PlaylistService: Failed to load cloud playlists: ', error);
    }
  }

  hydratePlaylists(allPoems: readonly Poem[]): void {
    if (allPoems.length === 0) {
      debugLog('DEBUG: PlaylistService: No poems provided for hydration');
      return;
    }
    this.allPoems = allPoems;
    debugLog(
      `DEBUG: PlaylistService: Hydrating ${allPoems.length} poems into ${this._playlists.length} playlists`,
    );
    // The catalogue is kept for playlists that come later; with none yet there is nothing to resolve.
    if (this._playlists.length === 0) return;
    const byId = poemsById(allPoems);
    this._playlists = this._playlists.map((playlist) => {
      const ids = this.playlistPoemIds.get(playlist.id) ?? [];
      // A poem added from outside the catalogue (a reciter's page reads the backend) stays listed.
      const held = poemsById(playlist.poems);
      const poems = ids
        .map((id) => byId.get(id) ?? held.get(id) ?? placeholderPoem(id))
        .filter((poem) => poem.title !== 'Unknown');
      return withChanges(playlist, { poems });
    });
    this.notifyListeners();
  }

  async createPlaylist(options: {
    title: string;
    description: string;
    imageUrl?: string;
  }): Promise<Playlist> {
    await this.ensureInitialized();
    debugLog(`DEBUG: PlaylistService: Creating playlist "${options.title}"`);
    const prefs = await this.readLatest();
    const playlist = new Playlist({
      id: this.newPlaylistId(),
      title: options.title,
      imageUrl: options.imageUrl ?? config.defaultPlaylistCoverUrl,
      poems: [],
      description: options.description,
    });
    this._playlists = [...this._playlists, playlist];
    this.playlistPoemIds.set(playlist.id, []);
    this.markChanged(playlist.id);
    this.notifyListeners();
    await this.savePlaylists(prefs);
    return playlist;
  }

  /** The creation time in milliseconds, moved on past any id in use, so that two creates never share one. */
  private newPlaylistId(): string {
    let ms = this.now();
    while (this._playlists.some((playlist) => playlist.id === `playlist_${ms}`)) ms++;
    return `playlist_${ms}`;
  }

  /** The cover's download URL, or undefined when signed out or when the upload fails. */
  async uploadPlaylistImage(image: Blob): Promise<string | undefined> {
    const uid = this.userId;
    if (uid === null) return undefined;
    try {
      const path = `playlist_covers/${uid}_${this.now()}.jpg`;
      const storage = this.storage();
      await storage.put(path, image, image.type || 'image/jpeg');
      const url = await storage.downloadUrl(path);
      debugLog(`DEBUG: PlaylistService: Image uploaded to ${url}`);
      return url;
    } catch {
      return undefined;
    }
  }

  /** False when there is no such playlist or it holds the poem already. */
  async addPoemToPlaylist(playlistId: string, poem: Poem): Promise<boolean> {
    await this.ensureInitialized();
    const prefs = await this.readLatest();
    const index = this._playlists.findIndex((playlist) => playlist.id === playlistId);
    if (index < 0) return false;
    const playlist = this._playlists[index] as Playlist;
    const ids = this.storedIds(playlist);
    if (ids.includes(poem.id) || playlist.poems.some((item) => item.id === poem.id)) {
      debugLog('DEBUG: PlaylistService: Poem already in playlist');
      return false;
    }
    // The stored ids are edited themselves, so ids not (yet) in the catalogue are kept.
    this.playlistPoemIds.set(playlistId, [...ids, poem.id]);
    this.markChanged(playlistId);
    this.replaceAt(index, withChanges(playlist, { poems: [...playlist.poems, poem] }));
    debugLog(`DEBUG: PlaylistService: Song added to "${playlistId}", saving...`);
    await this.savePlaylists(prefs);
    this.notifyListeners();
    return true;
  }

  async removePoemFromPlaylist(playlistId: string, poemId: string): Promise<void> {
    await this.ensureInitialized();
    const prefs = await this.readLatest();
    const index = this._playlists.findIndex((playlist) => playlist.id === playlistId);
    if (index < 0) return;
    const playlist = this._playlists[index] as Playlist;
    this.playlistPoemIds.set(
      playlistId,
      this.storedIds(playlist).filter((id) => id !== poemId),
    );
    this.markChanged(playlistId);
    this.replaceAt(
      index,
      withChanges(playlist, { poems: playlist.poems.filter((item) => item.id !== poemId) }),
    );
    debugLog(`DEBUG: PlaylistService: Song removed from "${playlistId}", saving...`);
    await this.savePlaylists(prefs);
    this.notifyListeners();
  }

  /** Only the cover changes. */
  async updatePlaylist(playlistId: string, imageUrl: string): Promise<void> {
    const prefs = await this.readLatest();
    const index = this._playlists.findIndex((playlist) => playlist.id === playlistId);
    if (index < 0) return;
    this.replaceAt(index, withChanges(this._playlists[index] as Playlist, { imageUrl }));
    this.markChanged(playlistId);
    await this.savePlaylists(prefs);
    this.notifyListeners();
  }

  async deletePlaylist(playlistId: string): Promise<void> {
    debugLog(`DEBUG: PlaylistService: deletePlaylist called for id: ${playlistId}`);
    const prefs = await this.readLatest();
    const before = this._playlists.length;
    this._playlists = this._playlists.filter((playlist) => playlist.id !== playlistId);
    if (this._playlists.length === before) {
      debugLog(`DEBUG: PlaylistService: WARNING - Playlist with id ${playlistId} not found in local list!`);
    } else {
      debugLog(`DEBUG: PlaylistService: Removed from local list. New count: ${this._playlists.length}`);
      this.notifyListeners();
    }
    this.playlistPoemIds.delete(playlistId);
    this.markChanged(playlistId);
    const deleted = this.changes;
    const uid = this.userId;
    const saving = this.savePlaylists(prefs);
    if (uid !== null && uid === this.owner) {
      debugLog(`DEBUG: PlaylistService: Attempting to delete from Firestore for user ${uid}...`);
      await this.firestoreService.deletePlaylist(uid, playlistId);
      this.mirroredAt.set(playlistId, deleted);
      debugLog('DEBUG: PlaylistService: Firestore delete successful (or ensured).');
    } else {
      debugLog('DEBUG: PlaylistService: No user logged in, skipping Firestore delete.');
    }
    await saving;
    debugLog('DEBUG: PlaylistService: Local playlists saved.');
  }

  /** Mirrors the playlists again when an earlier cloud write of the signed-in account failed. */
  async retryCloudCopy(): Promise<void> {
    const uid = this.userId;
    if (uid === null || this.owner !== uid) return;
    if (await this.cloudCopyPending(uid)) await this.mirror(uid, this._playlists);
  }

  private async cloudCopyPending(uid: string): Promise<boolean> {
    try {
      const prefs = await this.preferences();
      return prefs.getBool(userScopedKey(PLAYLISTS_CLOUD_PENDING_KEY, uid)) === true;
    } catch {
      return false;
    }
  }

  private markChanged(playlistId: string): void {
    this.changedAt.set(playlistId, ++this.changes);
  }

  /**
   * A cloud copy read from `readFrom` on is older than the device's playlist when the playlist changed
   * since, or its last change has not reached the cloud, or a failed write left the cloud behind.
   */
  private aheadOfCloud(playlistId: string, readFrom: number, cloudBehind: boolean): boolean {
    const changed = this.changedAt.get(playlistId) ?? 0;
    if (changed > readFrom || changed > (this.mirroredAt.get(playlistId) ?? 0)) return true;
    return cloudBehind && this._playlists.some((playlist) => playlist.id === playlistId);
  }

  private replaceAt(index: number, playlist: Playlist): void {
    const next = [...this._playlists];
    next[index] = playlist;
    this._playlists = next;
  }

  /** Waits for the local load of the signed-in account's playlists, starting it when the account changed. */
  private async ensureInitialized(): Promise<void> {
    for (;;) {
      const load = this.initialLoad;
      await load;
      // Another caller may have started the load of a newly signed-in account meanwhile.
      if (load !== this.initialLoad) continue;
      if (this.owner === this.userId) return;
      this.initialLoad = this.loadPlaylists();
    }
  }

  private async loadPlaylists(): Promise<void> {
    const uid = this.userId;
    if (this.owner !== uid) {
      this.owner = uid;
      this._playlists = [];
      this.playlistPoemIds.clear();
      this.unreadEntries = [];
      this.storedText = null;
      this.changedAt.clear();
      this.mirroredAt.clear();
      this.notifyListeners();
    }
    debugLog('DEBUG: PlaylistService: Loading playlists from SharedPreferences...');
    try {
      const prefs = await this.preferences();
      await claimDeviceData(prefs, PLAYLISTS_KEY, uid);
      const key = userScopedKey(PLAYLISTS_KEY, uid);
      const text = prefs.getString(key);
      if (text === null) {
        debugLog('DEBUG: PlaylistService: No playlists found in local storage');
        return;
      }
      if (this.parseStored(text) === null) {
        // Kept aside unchanged, so the next save cannot destroy what could not be read.
        await prefs.setString(userScopedKey(UNREADABLE_PLAYLISTS_KEY, uid), text);
        await prefs.remove(key);
        debugLog('DEBUG: PlaylistService: Stored playlists unreadable; kept aside');
        return;
      }
      if (this.owner === uid) this.takeStored(prefs, uid);
    } catch (error) {
      debugLog('DEBUG: PlaylistService: Local load failed: ', error);
    }
  }

  /**
   * Before a change: another tab may have written the stored list since this one read it, and the
   * change must go onto that. Null when the store cannot be opened.
   */
  private async readLatest(): Promise<Preferences | null> {
    try {
      const prefs = await this.preferences();
      if (this.owner !== nobody) this.takeStored(prefs, this.owner);
      return prefs;
    } catch (error) {
      debugLog('DEBUG: PlaylistService: Local read failed: ', error);
      return null;
    }
  }

  private async followOtherTab(): Promise<void> {
    if (this.owner === this.userId) await this.readLatest();
  }

  /** Takes in the stored list of the account when its text is not the one this tab last read or wrote. */
  private takeStored(prefs: Preferences, uid: string | null): void {
    const text = prefs.getString(userScopedKey(PLAYLISTS_KEY, uid));
    if (text === null || text === this.storedText) return;
    const entries = this.parseStored(text);
    if (entries === null) return;
    this.storedText = text;
    debugLog(`DEBUG: PlaylistService: Found ${entries.length} playlists in local storage`);
    const loaded: Playlist[] = [];
    const unread: unknown[] = [];
    for (const entry of entries) {
      const stored = readPlaylist(entry);
      if (stored === null) {
        unread.push(entry);
        continue;
      }
      this.playlistPoemIds.set(stored.playlist.id, stored.poemIds);
      loaded.push(stored.playlist);
    }
    this.unreadEntries = unread;
    this._playlists = loaded;
    if (this.allPoems.length > 0) this.hydratePlaylists(this.allPoems);
    else this.notifyListeners();
  }

  private parseStored(text: string): unknown[] | null {
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }

  private mergeCloudPlaylist(data: DocumentData, readFrom: number, cloudBehind: boolean): void {
    const stored = readPlaylist(data);
    if (stored === null || this.aheadOfCloud(stored.playlist.id, readFrom, cloudBehind)) return;
    this.playlistPoemIds.set(stored.playlist.id, stored.poemIds);
    const index = this._playlists.findIndex((playlist) => playlist.id === stored.playlist.id);
    if (index >= 0) this.replaceAt(index, stored.playlist);
    else this._playlists = [...this._playlists, stored.playlist];
  }

  private storedIds(playlist: Playlist): string[] {
    return this.playlistPoemIds.get(playlist.id) ?? playlist.poems.map((poem) => poem.id);
  }

  /**
   * Writes the list to its own account's key at once (before any wait, so that nothing comes between
   * the read of the latest list and this write) and tells the other tabs; then mirrors each playlist
   * while that account is signed in, also when the device refused to keep the list.
   */
  private async savePlaylists(prefs: Preferences | null): Promise<void> {
    const owner = this.owner;
    if (owner === nobody) return;
    const playlists = this._playlists;
    debugLog(`DEBUG: PlaylistService: Saving ${playlists.length} playlists to local storage...`);
    try {
      if (prefs === null) throw new Error('The preference store could not be opened');
      const entries = playlists.map((playlist) => ({
        id: playlist.id,
        title: playlist.title,
        description: playlist.description,
        imageUrl: playlist.imageUrl,
        poemIds: this.storedIds(playlist),
      }));
      const text = JSON.stringify([...entries, ...this.unreadEntries]);
      this.storedText = text;
      const saving = prefs.setString(userScopedKey(PLAYLISTS_KEY, owner), text);
      this.tabs.tell(PLAYLISTS_KEY);
      await saving;
      this._keptOnDevice = true;
      debugLog('DEBUG: PlaylistService: Local save successful');
    } catch (error) {
      this._keptOnDevice = false;
      debugLog('DEBUG: PlaylistService: Local save failed: ', error);
    }
    if (owner !== null) await this.mirror(owner, playlists);
  }

  /** Each playlist to its cloud document; a failed write is marked, to be tried again later. */
  private async mirror(owner: string, playlists: readonly Playlist[]): Promise<void> {
    if (this.userId !== owner) return;
    debugLog('DEBUG: PlaylistService: Syncing with Firestore...');
    let written = true;
    for (const playlist of playlists) {
      // A newer save mirrors the changed list itself.
      if (this._playlists.length !== playlists.length) return;
      const change = this.changedAt.get(playlist.id) ?? 0;
      if (await this.firestoreService.syncPlaylist(owner, playlist, this.storedIds(playlist)))
        this.mirroredAt.set(playlist.id, Math.max(change, this.mirroredAt.get(playlist.id) ?? 0));
      else written = false;
    }
    debugLog(
      `DEBUG: PlaylistService: Firestore sync ${written ? 'complete' : 'failed, kept for a later try'}`,
    );
    try {
      const prefs = await this.preferences();
      const pendingKey = userScopedKey(PLAYLISTS_CLOUD_PENDING_KEY, owner);
      if (written) await prefs.remove(pendingKey);
      else await prefs.setBool(pendingKey, true);
    } catch {
      // Without the mark the next change still mirrors every playlist.
    }
  }
}
