import { type CloudDocuments, getFirebase, serverTimestamp } from '../platform/firebase';
import { debugLog } from '../platform/log';
import { ChangeNotifier } from '../platform/state/change_notifier';
import type { AuthService } from './auth_service';
import { DatabaseService } from './database_service';
import { historyDocumentId } from './history_document_id';

export interface SyncServiceDependencies {
  /** Who is signed in: the process-wide `AuthService`. */
  readonly auth: Pick<AuthService, 'currentUser'>;
  /** The documents cloud, looked up when a sync needs it; the app's cloud by default. */
  readonly documents?: () => Promise<Pick<CloudDocuments, 'batch'>>;
  readonly databaseService?: Pick<DatabaseService, 'getHistoryOf'>;
}

/**
 * The full sync started from the settings page: reloads favourites, copies the newest history row of
 * each poem to the user's cloud documents, reloads cloud playlists. Nothing is read back from the copy.
 */
export class SyncService extends ChangeNotifier {
  private _isSyncing = false;
  private _lastSyncTime: Date | null = null;
  private readonly auth: SyncServiceDependencies['auth'];
  private readonly documents: NonNullable<SyncServiceDependencies['documents']>;
  private readonly databaseService: NonNullable<SyncServiceDependencies['databaseService']>;

  constructor(dependencies: SyncServiceDependencies) {
    super();
    this.auth = dependencies.auth;
    this.documents = dependencies.documents ?? (async () => getFirebase().documents);
    this.databaseService = dependencies.databaseService ?? DatabaseService.instance;
  }

  get isSyncing(): boolean {
    return this._isSyncing;
  }

  /** End of the last full sync without error, this run of the app only. */
  get lastSyncTime(): Date | null {
    return this._lastSyncTime;
  }

  /** Does nothing when signed out or while a sync runs; never fails (a failure is only logged). */
  async performFullSync(
    favorites: { loadFavorites(): Promise<void> },
    playlists: { loadCloudPlaylists(): Promise<void> },
  ): Promise<void> {
    if (this.auth.currentUser === null || this._isSyncing) return;
    this._isSyncing = true;
    this.notifyListeners();
    try {
      await favorites.loadFavorites();
      await this.syncHistoryToCloud();
      await playlists.loadCloudPlaylists();
      this._lastSyncTime = new Date();
    } catch (error) {
      debugLog('DEBUG: SyncService: Sync failed: ', error);
    } finally {
      this._isSyncing = false;
      this.notifyListeners();
    }
  }

  /** One batch for all rows, so the cloud copy changes whole or not at all. */
  private async syncHistoryToCloud(): Promise<void> {
    const user = this.auth.currentUser;
    if (user === null) return;
    // Exactly the signed-in account's rows, whoever else has played on this device.
    const rows = await this.databaseService.getHistoryOf(user.uid, { limit: 100 });
    if (rows.length === 0) return;
    const batch = (await this.documents()).batch();
    for (const row of rows) {
      batch.set(
        ['users', user.uid, 'history', historyDocumentId(row.poem_id)],
        {
          poem_id: row.poem_id,
          poem_title: row.poem_title,
          reciter_name: row.reciter_name,
          imageUrl: row.imageUrl,
          played_at: row.played_at,
          duration_minutes: row.duration_minutes,
          synced_at: serverTimestamp(),
        },
        { merge: true },
      );
    }
    await batch.commit();
    debugLog('DEBUG: SyncService: History synced to cloud successfully');
  }
}
