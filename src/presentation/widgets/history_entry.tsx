import type { ListeningHistoryRow } from '../../services/database_service';
import { Cover } from './cover';
import './history_entry.css';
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
    <li className={`history-entry history-entry--${variant}`} data-testid="history-entry">
      <button type="button" className="history-entry-main" onClick={onPlay}>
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
        <span className="history-entry-text">
          <span className="history-entry-title">{row.poem_title ?? 'Unknown'}</span>
          <span className="history-entry-reciter">{row.reciter_name ?? 'Unknown'}</span>
        </span>
      </button>
      <OptionsButton onPress={onOptions} />
    </li>
  );
}
