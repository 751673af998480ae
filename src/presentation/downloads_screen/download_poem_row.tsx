/*
 * Draws a single row from its props alone, keeping no state. Playing and opening the options are
 * sibling buttons, not nested ones, so a tap on the options does not also start the poem.
 */
import { mdiCloudCheck, mdiDotsVertical, mdiEqualizer } from '@mdi/js';
import { placeholderImageUrl } from '../../config';
import type { Poem } from '../../data/models';
import { Cover } from '../widgets/cover';
import { Icon } from '../widgets/icon';
import { IconButton } from '../widgets/icon_button';
import styles from './downloads_screen.module.css';

/** One downloaded poem: a tap plays it; the current poem is highlighted, and marked while it plays. */
export function DownloadPoemRow({
  poem,
  isCurrent,
  isPlaying,
  onPlay,
  onOptions,
}: {
  poem: Poem;
  isCurrent: boolean;
  /**
   * Has an effect only together with isCurrent: both the overlay and the data attribute test the
   * two flags, so a row that is not current never looks as if it plays.
   */
  isPlaying: boolean;
  onPlay: () => void;
  onOptions: () => void;
}) {
  // React leaves out an attribute whose value is undefined, so it is the presence of data-playing
  // that marks the row. The cloud badge is hidden from assistive technology because it is a
  // picture without a label.
  return (
    <li
      className={isCurrent ? `${styles.row} ${styles.current}` : styles.row}
      data-poem-id={poem.id}
      data-playing={isCurrent && isPlaying ? '' : undefined}
    >
      <button type="button" className={styles.rowMain} onClick={onPlay}>
        <Cover
          src={poem.displayImageUrl || placeholderImageUrl(300)}
          width={52}
          radius={10}
          background="#212121"
          loadingPlaceholder="plain"
          iconSize={24}
          iconColor="#9e9e9e"
        >
          {isCurrent && isPlaying && (
            <span className={styles.rowOverlay}>
              <Icon path={mdiEqualizer} size={24} color="#ffffff" />
            </span>
          )}
        </Cover>
        <span className={styles.rowTexts}>
          <span className={styles.rowTitle}>{poem.title}</span>
          <span className={styles.rowReciter}>{poem.reciterName}</span>
        </span>
      </button>
      <span className={styles.rowBadge} aria-hidden>
        <Icon path={mdiCloudCheck} size={22} color="rgba(255, 255, 255, 0.6)" />
      </span>
      <IconButton icon={mdiDotsVertical} color="#ffffff" label="المزيد" onPress={onOptions} />
    </li>
  );
}
