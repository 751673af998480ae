/*
 * Draws the storage page and runs its actions: measuring, clearing the caches, opening the
 * downloads and resetting the settings. Measurements end up in one state value that feeds both the
 * usage card and the clearing row. Clearing starts from a confirmation dialog, then refreshes the
 * poems, measures again and reports the outcome in a snack bar. Because that work can outlast the
 * page, a ref telling whether the page is still mounted is checked after the waits, before state
 * or overlays are touched.
 */
import { mdiBackupRestore, mdiBroom, mdiDownloadOutline } from '@mdi/js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Translations } from '../../core/translations';
import { useNavigator } from '../../platform/navigation/navigator';
import { useOverlays } from '../../platform/overlays/overlay_host';
import { useService, useWatch } from '../../platform/state/services';
import { CacheService, type StorageStats } from '../../services/cache_service';
import { DownloadService } from '../../services/download_service';
import { PoemService } from '../../services/poem_service';
import { SettingsProvider } from '../../services/settings_provider';
import { useMountedRef } from '../use_mounted_ref';
import { ByteSize } from '../widgets/byte_size';
import { PageFrame } from '../widgets/page_frame';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { errorText, successSnackBar, warningSnackBar } from '../widgets/uploads_page_parts';
import { DownloadsPage } from './downloads_page';
import { ClearCacheDialogText } from './storage_settings_page/clear_cache_dialog_text';
import { ActionRow, UsageCard } from './storage_settings_page/storage_parts';
import styles from './storage_settings_page/storage_settings_page.module.css';

const ORANGE = '#ff9800';
const RED = '#f44336';

/** What the app keeps on the device: the sizes, clearing the caches, the downloads and a settings reset. */
export function StorageSettingsPage() {
  const navigator = useNavigator();
  const overlays = useOverlays();
  // Watched, unlike the services below, because the number of downloaded poems is read during
  // drawing and has to follow a deletion at once.
  const downloads = useWatch(DownloadService);
  const poemService = useService(PoemService);
  const settings = useService(SettingsProvider);
  const cache = useService(CacheService);
  const shown = useMountedRef();
  // Null means that no measurement has answered yet; the card then shows a spinner and the row
  // "...". A later refresh keeps the old figures until the new ones arrive.
  const [stats, setStats] = useState<StorageStats | null>(null);
  const [isClearing, setIsClearing] = useState(false);
  // Read and set at once, so that a second clearing cannot start before the page has redrawn.
  const clearing = useRef(false);
  // The figures show the last measurement asked for, whatever order the answers come in.
  const measurement = useRef(0);

  // Takes a number before waiting and compares it afterwards. If requests 1 and 2 are both running
  // and 2 answers first, the late answer of 1 no longer matches the counter and is dropped. The
  // callback must stay stable between draws, since the effect below runs again whenever it
  // changes.
  const refreshStats = useCallback(async () => {
    const asked = ++measurement.current;
    const measured = await cache.getStorageStats();
    if (shown.current && asked === measurement.current) setStats(measured);
  }, [cache, shown]);

  useEffect(() => {
    void refreshStats();
  }, [refreshStats]);

  // Clears, refreshes the poems and then measures, in that order. The ref guards against a second
  // run, while the state of the same meaning exists for drawing the busy row.
  const clearCache = async () => {
    if (clearing.current) return;
    clearing.current = true;
    setIsClearing(true);
    try {
      const result = await cache.clearAppCache();
      // Leaving here still passes through the finally block, so the guard is released even when
      // the page is gone.
      if (!shown.current) return;
      // Runs after a partly failed clearing too, since the result's success is looked at only
      // further down. The measurement follows it, so the figures describe what is stored after the
      // refresh.
      await poemService.forceRefresh();
      if (!shown.current) return;
      // Not awaited, so the message appears without waiting for the new sizes.
      refreshStats();
      // The freed amount comes from the clearing's own result, not from comparing two
      // measurements; 3072 bytes read "3.0 KB".
      if (result.success) {
        overlays.showSnackBar(
          successSnackBar(
            <>
              تم مسح <ByteSize text={CacheService.formatBytes(result.freedBytes)} /> بنجاح
            </>,
          ),
        );
      } else {
        overlays.showSnackBar(warningSnackBar(`تم المسح مع بعض التحذيرات: ${result.errors.join(', ')}`));
      }
    } catch (error) {
      // Reached when the clearing or the poem refresh throws. Only the first line of the error
      // text is shown, so "busy\ndetails" becomes "busy".
      if (shown.current) {
        const firstLine = errorText(error).split('\n')[0];
        overlays.showSnackBar({
          message: `${Translations.translate('error_clear_storage')}: ${firstLine}`,
          error: true,
        });
      }
    } finally {
      // The ref is reset unconditionally, the state only while the page is mounted. Without the
      // reset after an error, later clearings would return at once.
      clearing.current = false;
      if (shown.current) setIsClearing(false);
    }
  };

  const confirmClearCache = () => {
    void overlays.showDialog<void>({
      title: 'مسح الذاكرة المؤقتة',
      content: <ClearCacheDialogText />,
      actions: [
        { label: 'إلغاء' },
        {
          label: 'مسح',
          color: ORANGE,
          filled: true,
          textColor: '#ffffff',
          onPress: (close) => {
            // The dialog closes before the work starts, so progress shows as the spinner in the
            // row and not inside the dialog.
            close();
            void clearCache();
          },
        },
      ],
    });
  };

  const confirmReset = () => {
    void overlays.showDialog<void>({
      title: 'استعادة الإعدادات',
      content: 'هل تريد استعادة جميع الإعدادات إلى القيم الافتراضية؟',
      actions: [
        { label: 'إلغاء' },
        {
          label: 'استعادة',
          color: RED,
          filled: true,
          textColor: '#ffffff',
          onPress: (close) => {
            close();
            void settings.resetToDefaults();
            overlays.showSnackBar(successSnackBar('تم استعادة الإعدادات الافتراضية'));
          },
        },
      ],
    });
  };

  // Pulling down runs the same refreshStats as opening the page, so both are subject to the same
  // numbering of requests.
  return (
    <PageFrame title="التخزين والبيانات" align="start" surface="solid">
      <PullToRefresh className={styles.body} onRefresh={refreshStats}>
        <UsageCard stats={stats} />
        <h2 className={styles.heading}>إدارة البيانات</h2>
        <ActionRow
          icon={mdiBroom}
          color={ORANGE}
          title="مسح الذاكرة المؤقتة"
          subtitle={stats ? <ByteSize text={stats.cacheFormatted} /> : '...'}
          busy={isClearing}
          onTap={confirmClearCache}
        />
        <ActionRow
          icon={mdiDownloadOutline}
          color="#ffffff"
          title="إدارة التنزيلات"
          subtitle={`${downloads.downloadedIds.size} قصيدة`}
          onTap={() => void navigator.push({ element: <DownloadsPage />, name: 'DownloadsPage' })}
        />
        <ActionRow
          icon={mdiBackupRestore}
          color={RED}
          title="إعادة تعيين جميع الإعدادات"
          subtitle="استعادة الإعدادات الافتراضية"
          onTap={confirmReset}
        />
      </PullToRefresh>
    </PageFrame>
  );
}
