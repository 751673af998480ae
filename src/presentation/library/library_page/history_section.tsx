import { Translations } from '../../../core/translations';
import { useNavigator } from '../../../platform/navigation/navigator';
import type { ListeningHistoryRow } from '../../../services/database_service';
import { HistoryEntry } from '../../widgets/history_entry';
import { historyPoemId } from '../../widgets/listening_history';
import { ShimmerRows } from '../../widgets/shimmer_rows';
import { HistoryScreen } from '../history_screen';
import styles from '../library_page.module.css';

/** Rows of the strip; the rest of the loaded rows still make up a tapped row's queue. */
const SHOWN_ROWS = 10;

/**
 * The newest plays: placeholders while loading, what went wrong with a retry when the history could
 * not be read, nothing at all for an empty history, else a header with "view all" and the first ten rows.
 */
export function HistorySection({
  rows,
  loading,
  problem,
  onRetry,
  onPlay,
  onOptions,
}: {
  rows: readonly ListeningHistoryRow[];
  loading: boolean;
  problem: string | null;
  onRetry: () => void;
  onPlay: (row: ListeningHistoryRow) => void;
  onOptions: (row: ListeningHistoryRow) => void;
}) {
  const navigator = useNavigator();
  if (problem !== null) {
    return (
      <section className={styles.history}>
        <SectionHeader />
        <div className={styles.problem} role="alert">
          <p>{problem}</p>
          <button type="button" onClick={onRetry}>
            {Translations.translate('try_again')}
          </button>
        </div>
      </section>
    );
  }
  if (loading) {
    return (
      <section className={styles.history}>
        <SectionHeader />
        <ShimmerRows count={5} squareSize={48} barWidths={[120, 80]} divided />
      </section>
    );
  }
  if (rows.length === 0) return null;
  return (
    <section className={styles.history}>
      <SectionHeader
        onViewAll={() => void navigator.push({ element: <HistoryScreen />, name: 'HistoryScreen' })}
      />
      <ul className={styles.historyList}>
        {rows.slice(0, SHOWN_ROWS).map((row) => (
          <HistoryEntry
            key={historyPoemId(row)}
            row={row}
            variant="strip"
            onPlay={() => onPlay(row)}
            onOptions={() => onOptions(row)}
          />
        ))}
      </ul>
    </section>
  );
}

function SectionHeader({ onViewAll }: { onViewAll?: () => void }) {
  return (
    <header className={styles.sectionHeader}>
      <h2 className={styles.sectionTitle}>{Translations.translate('listening_history')}</h2>
      {onViewAll && (
        <button type="button" className={styles.viewAll} onClick={onViewAll}>
          {Translations.translate('view_all')}
        </button>
      )}
    </header>
  );
}
