/*
 * Draws the card that starts a full sync and shows its progress. Everything that changes on it
 * comes from the watched sync service: the running flag swaps button for ring, and the last sync
 * time adds a line under the title. The three rows below are fixed text.
 */
import { mdiCheckCircle, mdiHeart, mdiHistory, mdiPlaylistMusic, mdiSync } from '@mdi/js';
import { useService, useWatch } from '../../../platform/state/services';
import { FavoritesService } from '../../../services/favorites_service';
import { PlaylistService } from '../../../services/playlist_service';
import { SyncService } from '../../../services/sync_service';
import { Icon } from '../../widgets/icon';
import { IconButton } from '../../widgets/icon_button';
import { Spinner } from '../../widgets/spinner';
import { lastSyncText } from './last_sync_text';
import styles from './settings_page.module.css';

/** The full cloud sync: a ring while it runs, the time of the last one that succeeded in this run. */
export function SyncCard() {
  const sync = useWatch(SyncService);
  // Favourites and playlists are not displayed here; they are fetched just to be handed to
  // performFullSync.
  const favorites = useService(FavoritesService);
  const playlists = useService(PlaylistService);
  // With no time yet the whole line is left out. Otherwise 5 March 2024, 9:07 reads "2024/03/05
  // 09:07", and the bdi element keeps that order inside the right-to-left sentence.
  const lastSync = sync.lastSyncTime;
  // While isSyncing is true the spinner takes the button's place, so this card offers nothing to
  // press until the run ends.
  return (
    <section className={styles.card} data-testid="settings-sync-card">
      <div className={styles.syncHead}>
        <div className={styles.syncTitles}>
          <span className={styles.cardTitle}>المزامنة الشاملة</span>
          {lastSync && (
            <span className={styles.dimmed} data-testid="settings-last-sync">
              آخر مزامنة: <bdi dir="ltr">{lastSyncText(lastSync)}</bdi>
            </span>
          )}
        </div>
        {sync.isSyncing ? (
          <Spinner className={styles.syncRing} />
        ) : (
          <IconButton
            icon={mdiSync}
            color="#ffffff"
            label="المزامنة الشاملة"
            onPress={() => void sync.performFullSync(favorites, playlists)}
          />
        )}
      </div>
      <hr className={styles.divider} />
      <SyncItem icon={mdiHeart} text="مزامنة المفضلات" />
      <SyncItem icon={mdiPlaylistMusic} text="مزامنة قوائم التشغيل" />
      <SyncItem icon={mdiHistory} text="مزامنة سجل الاستماع" />
    </section>
  );
}

/**
 * Depends on its two props alone: the green check is a fixed part of the row and does not reflect
 * the state of a sync.
 */
function SyncItem({ icon, text }: { icon: string; text: string }) {
  return (
    <div className={styles.syncItem}>
      <Icon path={icon} size={20} color="rgba(255, 255, 255, 0.7)" />
      <span className={styles.syncItemText}>{text}</span>
      <Icon path={mdiCheckCircle} size={18} color="#4caf50" />
    </div>
  );
}
