/*
 * Reads two things from the cloud one after the other, the number of documents and the latest few,
 * and shows them once both requests have settled. Opening the page and pressing the refresh button
 * run the same fetch, which puts the spinner in place of the whole body until it ends. A failure
 * is logged and reported in a snack bar, and the page then shows whatever it holds, old or new.
 * Document fields are untyped, so they pass through textOf before they are drawn.
 */
import { mdiCloudCheck, mdiLink, mdiMusicNote, mdiRefresh } from '@mdi/js';
import { useCallback, useEffect, useState } from 'react';
import { Translations } from '../../core/translations';
import {
  type CloudDocuments,
  type DocumentData,
  getFirebase,
  type QueryDocument,
} from '../../platform/firebase';
import { debugLog } from '../../platform/log';
import { useOverlays } from '../../platform/overlays/overlay_host';
import { useMountedRef } from '../use_mounted_ref';
import { Icon } from '../widgets/icon';
import { IconButton } from '../widgets/icon_button';
import { PageFrame } from '../widgets/page_frame';
import { CenteredSpinner } from '../widgets/spinner';
import { errorText } from '../widgets/uploads_page_parts';
import styles from './database_status_page/database_status_page.module.css';

/**
 * Narrowed to the two reading calls the page makes, so a test can supply a plain object with just
 * these.
 */
type AudiosSource = () => Pick<CloudDocuments, 'count' | 'query'>;

const audios = ['audios'] as const;
const LATEST_SHOWN = 5;
const GOLD = '#ffd700';
/**
 * Kept outside the component so that its identity is stable. As an inline default it would be a
 * new function on each render, which would renew fetchStats and start the effect again without
 * end. Firebase is looked up when the function is called, not when the module loads.
 */
const appDocuments: AudiosSource = () => getFirebase().documents;

/** The cloud's `audios` collection, read only: how many documents it holds and the five newest. */
export function DatabaseStatusPage({
  documents = appDocuments,
}: {
  /** Where the collection is read; the app's documents cloud unless given. */
  documents?: AudiosSource;
}) {
  const overlays = useOverlays();
  const shown = useMountedRef();
  const [documentCount, setDocumentCount] = useState(0);
  const [latestDocuments, setLatestDocuments] = useState<readonly QueryDocument[]>([]);
  // Starts as true so that the first render shows the spinner instead of a count of 0 and an empty
  // list.
  const [isLoading, setIsLoading] = useState(true);

  const fetchStats = useCallback(async () => {
    setIsLoading(true);
    try {
      // Called inside the try, so a failure to obtain the cloud is reported like a failed request.
      const cloud = documents();
      const count = await cloud.count({ collection: audios });
      // Stored before the list is requested: if the count is 7 and the query then fails, the page
      // shows 7 with the list it had before, which is empty on the first load.
      if (shown.current) setDocumentCount(count);
      // Documents without the field are left out by the ordered query; the count holds them.
      const latest = await cloud.query({
        collection: audios,
        orderBy: [{ field: 'created_at', direction: 'desc' }],
        limit: LATEST_SHOWN,
      });
      if (shown.current) setLatestDocuments(latest.docs);
    } catch (error) {
      debugLog('Error fetching Firestore stats: ', error);
      if (shown.current) {
        overlays.showSnackBar({
          message: `${Translations.translate('error_fetch_data')}: ${errorText(error)}`,
        });
      }
    }
    // Errors are caught above, so this line is reached after success and failure alike, and the
    // spinner cannot stay after a failed request.
    if (shown.current) setIsLoading(false);
  }, [documents, overlays, shown]);

  useEffect(() => {
    void fetchStats();
  }, [fetchStats]);

  return (
    <PageFrame
      className={styles.page}
      title="حالة قاعدة البيانات"
      align="start"
      actions={
        <IconButton icon={mdiRefresh} color="#ffffff" label="تحديث" onPress={() => void fetchStats()} />
      }
    >
      {isLoading ? (
        <CenteredSpinner color={GOLD} />
      ) : (
        <div className={styles.body}>
          <section className={styles.count} data-testid="db-status-count">
            <Icon path={mdiCloudCheck} size={50} color="#ffffff" />
            <p className={styles.countLabel}>إجمالي الملفات في Firestore</p>
            <p className={styles.countValue} data-testid="db-status-count-value">
              {documentCount}
            </p>
          </section>
          <h2 className={styles.heading}>آخر 5 ملفات تم رفعها:</h2>
          {latestDocuments.length === 0 ? (
            <p className={styles.empty}>{Translations.translate('no_files_yet')}</p>
          ) : (
            <ul className={styles.list}>
              {latestDocuments.map((document) => (
                <FileItem
                  key={document.id}
                  data={document.data}
                  onLink={() => overlays.showSnackBar({ message: 'تم نسخ الرابط (عرض فقط في التجربة)' })}
                />
              ))}
            </ul>
          )}
        </div>
      )}
    </PageFrame>
  );
}

/** A text, or a number or truth value as text; anything else (absent, null, a map) counts as missing. */
function textOf(value: unknown): string | null {
  // An empty string is returned as it is, and callers use `??`, so the fallback text appears for
  // null alone. The number 0 becomes "0" and false becomes "false".
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

function FileItem({ data, onLink }: { data: DocumentData; onLink: () => void }) {
  return (
    <li className={styles.item}>
      <span className={styles.badge}>
        <Icon path={mdiMusicNote} size={20} color="#ffffff" />
      </span>
      <span className={styles.itemTexts}>
        <span className={styles.itemName}>{textOf(data.name) ?? 'بدون اسم'}</span>
        <span className={styles.itemUrl}>{textOf(data.url) ?? Translations.translate('no_link')}</span>
      </span>
      <IconButton icon={mdiLink} color="#2196f3" label="الرابط" onPress={onLink} />
    </li>
  );
}
