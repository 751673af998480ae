/*
 * Draws the settings card for downloads: a switch for downloading favourites automatically, the
 * space in use, and a button that deletes the lot after a question. The switch follows the watched
 * settings, while the size comes from a hook that listens to the download service itself and
 * limits how often it measures. Deleting runs through a dialog, and the card holds no state of its
 * own.
 */
import { mdiDownload, mdiPackageVariant } from '@mdi/js';
import { debugLog } from '../../../platform/log';
import { useOverlays } from '../../../platform/overlays/overlay_host';
import { useService, useWatch } from '../../../platform/state/services';
import { DownloadService } from '../../../services/download_service';
import { SettingsProvider } from '../../../services/settings_provider';
import { ByteSize } from '../../widgets/byte_size';
import { Icon } from '../../widgets/icon';
import styles from './settings_page.module.css';
import { useDownloadsSize } from './use_downloads_size';

const RED = '#f44336';

/** Automatic download of favourites, the space the downloads take, and deleting them all. */
export function DownloadsCard() {
  const settings = useWatch(SettingsProvider);
  // Fetched without watching, because a running download notifies on every progress step;
  // useDownloadsSize listens instead and measures at most once a second.
  const downloads = useService(DownloadService);
  const overlays = useOverlays();
  const size = useDownloadsSize(downloads);

  const confirmDeleteAll = () => {
    void overlays.showDialog<void>({
      title: 'مسح جميع التنزيلات',
      content: 'هل أنت متأكد من رغبتك في حذف جميع الملفات المحملة من جهازك؟',
      backgroundColor: '#1e1e1e',
      actions: [
        { label: 'إلغاء' },
        {
          label: 'مسح الكل',
          color: RED,
          // The dialog closes only once the deletion has resolved. A rejection goes to the log
          // through the second argument of then, so close is not called in that case.
          onPress: (close) => {
            // A failed deletion keeps the dialog open.
            downloads.deleteAllDownloads().then(
              () => close(),
              (error: unknown) => debugLog('DEBUG: Deleting all downloads failed: ', error),
            );
          },
        },
      ],
    });
  };

  // The delete button exists only while size is above 0, so it is also absent before the first
  // measurement answers.
  return (
    <section className={styles.card}>
      <label className={styles.switchRow}>
        <Icon path={mdiDownload} size={22} color="#ffffff" />
        <span className={styles.switchText}>تحميل المفضلات تلقائياً</span>
        <input
          type="checkbox"
          role="switch"
          className={styles.switch}
          checked={settings.autoDownloadFavorites}
          aria-checked={settings.autoDownloadFavorites}
          onChange={(event) => void settings.toggleAutoDownload(event.target.checked)}
        />
      </label>
      <hr className={styles.divider} />
      <div className={styles.usedSpace}>
        <Icon path={mdiPackageVariant} size={20} color="rgba(255, 255, 255, 0.7)" />
        <span className={styles.usedSpaceText} data-testid="settings-used-space">
          المساحة المستخدمة: <ByteSize text={downloads.formatFileSize(size)} />
        </span>
        {size > 0 && (
          <button
            type="button"
            className={styles.deleteAll}
            data-testid="settings-delete-all"
            onClick={confirmDeleteAll}
          >
            مسح الكل
          </button>
        )}
      </div>
    </section>
  );
}
