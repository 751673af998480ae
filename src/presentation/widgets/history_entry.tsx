import type { ListeningHistoryRow } from '../../services/database_service';
import { Cover } from './cover';
import styles from './history_entry.module.css';
import { OptionsButton } from './icon_button';

/**
 * One poem of the listening history: its cover, title and reciter (never the time of play) and its
 * options. The library's strip marks a missing cover with a note and keeps its texts to the right; the
 * full list keeps them to the left edge.
 */
export function HistoryEntry({
  row,
  variant,
  onPlay,
  onOptions,
}: {
  row: ListeningHistoryRow;
  variant: 'strip' | 'list';
  onPlay: () => void;
  onOptions: () => void;
}) {
  return (
    <li className={`${styles.entry} ${styles[variant]}`} data-testid="history-entry">
      <button type="button" className={styles.main} onClick={onPlay}>
        <Cover
          src={row.imageUrl}
          width={52}
          radius={variant === 'strip' ? 6 : 8}
          background="#212121"
          loadingPlaceholder="plain"
          placeholder={variant === 'strip' ? 'music' : 'plain'}
          iconSize={24}
          iconColor="#9e9e9e"
        />
        <span className={styles.text}>
          <span className={styles.title}>{row.poem_title ?? 'Unknown'}</span>
          <span className={styles.reciter}>{row.reciter_name ?? 'Unknown'}</span>
        </span>
      </button>
      <OptionsButton onPress={onOptions} />
    </li>
  );
}
