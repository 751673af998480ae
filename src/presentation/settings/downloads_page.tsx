/*
 * Measures the downloads once they are initialized, matches them with the poem catalogue, and
 * draws the summary and the list from that single result. Deleting one poem or all of them goes to
 * DownloadService first and then runs the same measurement again, so the figures follow the
 * deletion. The size and the poems are kept in one state object and change together. The
 * asynchronous steps check that the page is still mounted before they touch its state or show a
 * message.
 */
import { mdiDeleteOutline, mdiDownload, mdiPackageVariant } from '@mdi/js';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { placeholderImageUrl } from '../../config';
import type { Poem } from '../../data/models';
import { useOverlays } from '../../platform/overlays/overlay_host';
import { useService, useWatch } from '../../platform/state/services';
import { DownloadService } from '../../services/download_service';
import { PoemService } from '../../services/poem_service';
import { useMountedRef } from '../use_mounted_ref';
import { ByteSize } from '../widgets/byte_size';
import { Cover } from '../widgets/cover';
import { downloadedCataloguePoems } from '../widgets/downloaded_poems';
import { Icon } from '../widgets/icon';
import { IconButton } from '../widgets/icon_button';
import { PageFrame } from '../widgets/page_frame';
import { successSnackBar } from '../widgets/uploads_page_parts';
import styles from './downloads_page/downloads_page.module.css';

const RED = '#f44336';

/**
 * One measurement. Both fields come from the same run of loadData, so the summary and the list are
 * replaced in one render.
 */
interface Loaded {
  readonly totalSize: number;
  readonly downloadedPoems: readonly Poem[];
}

/**
 * The downloads of the storage settings: the space they take and their number, deleting one or all.
 * Its figures are measured on open and after each deletion, not on every change of the downloads.
 */
export function DownloadsPage() {
  const overlays = useOverlays();
  const downloads = useWatch(DownloadService);
  const poemService = useService(PoemService);
  const shown = useMountedRef();
  // Until the first measurement arrives the page shows zero bytes and the empty notice, as there
  // is no separate loading state.
  const [loaded, setLoaded] = useState<Loaded>({ totalSize: 0, downloadedPoems: [] });

  const loadData = useCallback(async () => {
    // Initialization comes first because both the size and the list of downloaded poems are asked
    // of this service afterwards.
    await downloads.initialize();
    if (!shown.current) return;
    const totalSize = await downloads.getTotalDownloadsSize();
    // The catalogue must be loaded before the next step reads poemService.poems, since the list is
    // made by matching those poems with the downloads.
    await poemService.ensurePoemsLoaded();
    if (!shown.current) return;
    const downloadedPoems = downloadedCataloguePoems(poemService.poems, downloads);
    if (shown.current) setLoaded({ totalSize, downloadedPoems });
  }, [downloads, poemService, shown]);

  // Runs on opening, and again only if loadData changes, which happens when one of the services it
  // depends on is replaced.
  useEffect(() => {
    void loadData();
  }, [loadData]);

  const deleteOne = async (poem: Poem) => {
    // The figures are measured again whatever the result, but success is announced only if the
    // service reports a deletion. The message comes after the reload, when the row has already
    // been taken out of the list.
    const deleted = await downloads.deleteDownload(poem.id);
    await loadData();
    if (deleted && shown.current) overlays.showSnackBar(successSnackBar(`تم حذف ${poem.title}`));
  };

  const deleteAll = async () => {
    const confirmed = await overlays.showDialog<boolean>({
      title: 'حذف جميع التنزيلات',
      content: 'هل أنت متأكد من حذف جميع القصائد المحملة؟',
      backgroundColor: '#1e1e1e',
      actions: [
        { label: 'إلغاء', result: false },
        { label: 'حذف', result: true, color: RED, filled: true, textColor: '#ffffff' },
      ],
    });
    // Compared with true because the dialog can also end without a result; anything but the delete
    // button leaves the downloads untouched.
    if (confirmed !== true) return;
    await downloads.deleteAllDownloads();
    await loadData();
    if (shown.current) overlays.showSnackBar(successSnackBar('تم حذف جميع التنزيلات'));
  };

  const size = downloads.formatFileSize(loaded.totalSize);
  // Counts the poems in the list, not files. With three listed and one deleted, the reload brings
  // it to 2 in both the tile and the heading. At 0 the button for deleting all disappears and the
  // empty notice takes the place of the list.
  const count = loaded.downloadedPoems.length;
  return (
    <PageFrame
      title="التنزيلات"
      align="start"
      surface="solid"
      barClassName={styles.appBar}
      bodyClassName={styles.body}
    >
      <section className={styles.summary}>
        <div className={styles.summaryHead}>
          <span>
            <span className={styles.summaryLabel}>المساحة المستخدمة</span>
            <span className={styles.summarySize} data-testid="downloads-used-space">
              <ByteSize text={size} />
            </span>
          </span>
          <Icon path={mdiPackageVariant} size={40} color="#ffffff" />
        </div>
        <div className={styles.tiles}>
          <SummaryTile label="القصائد" value={String(count)} />
          {/* The same used-space figure, not the device's free space. */}
          <SummaryTile label="متاح" value={<ByteSize text={size} />} />
        </div>
      </section>
      <div className={styles.heading}>
        <h2>{`القصائد المحملة (${count})`}</h2>
        {count > 0 && (
          <button type="button" className={styles.deleteAll} onClick={() => void deleteAll()}>
            <Icon path={mdiDeleteOutline} size={20} color={RED} />
            حذف الكل
          </button>
        )}
      </div>
      {count > 0 ? (
        <ul className={styles.list}>
          {loaded.downloadedPoems.map((poem) => (
            <li key={poem.id} className={styles.row} data-poem-id={poem.id}>
              <Cover
                src={poem.displayImageUrl || placeholderImageUrl(300)}
                width={56}
                radius={10}
                background="#212121"
                loadingPlaceholder="plain"
                iconSize={24}
                iconColor="#9e9e9e"
              />
              <span className={styles.rowTexts}>
                <span className={styles.rowTitle}>{poem.title}</span>
                <span className={styles.rowReciter}>{poem.reciterName}</span>
              </span>
              <IconButton
                icon={mdiDeleteOutline}
                color={RED}
                label={`حذف ${poem.title}`}
                onPress={() => void deleteOne(poem)}
              />
            </li>
          ))}
        </ul>
      ) : (
        <div className={styles.empty}>
          <span className={styles.emptyBadge}>
            <Icon path={mdiDownload} size={40} color="rgba(255, 255, 255, 0.6)" />
          </span>
          <p className={styles.emptyTitle}>لا توجد تنزيلات</p>
          <p className={styles.emptyHint}>قم بتنزيل القصائد للاستماع بدون إنترنت</p>
        </div>
      )}
    </PageFrame>
  );
}

/**
 * The value may be a node and not just text, because the size is drawn by ByteSize while the count
 * is a plain string.
 */
function SummaryTile({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className={styles.tile}>
      <span className={styles.tileValue}>{value}</span>
      <span className={styles.tileLabel}>{label}</span>
    </div>
  );
}
