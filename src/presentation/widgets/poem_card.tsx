/*
 * Draws one poem as a tile whose two buttons and like control sit side by side, so no button is
 * nested in another. A tap on the picture or text hands the poem to AudioService together with the
 * list it was shown in. The dots hand the same pair to the options sheet, so playing from either
 * place uses the same queue.
 */
import { mdiDotsVertical } from '@mdi/js';
import { memo } from 'react';
import { placeholderImageUrl } from '../../config';
import type { Poem } from '../../data/models';
import { useService } from '../../platform/state/services';
import { AudioService } from '../../services/audio_service';
import { Cover } from './cover';
import { Icon } from './icon';
import { LikeButton } from './like_button';
import styles from './poem_card.module.css';
import { usePoemOptionsSheet } from './poem_options_sheet';

/** A poem tile of the horizontal strips: a tap plays it in its list, the dots open its options. */
export const PoemCard = memo(function PoemCard({
  poem,
  playlist,
}: {
  poem: Poem;
  /**
   * Compared by reference in the memo check: a parent that builds a new array on each render makes
   * the card redraw each time.
   */
  playlist: readonly Poem[];
}) {
  const audio = useService(AudioService);
  const openOptions = usePoemOptionsSheet();
  return (
    <div className={styles.card}>
      <button
        type="button"
        className={styles.play}
        data-testid="poem-card-play"
        aria-label={poem.title}
        onClick={() => void audio.playPoem(poem, { playlist })}
      >
        <Cover
          src={poem.displayImageUrl}
          emptySrc={placeholderImageUrl(600)}
          width={140}
          height={130}
          radius="16px 16px 0 0"
        />
        <span className={styles.title}>{poem.title}</span>
        <span className={styles.reciter}>{poem.reciterName}</span>
      </button>
      <span className={styles.like}>
        <LikeButton poem={poem} size={20} />
      </span>
      <button
        type="button"
        className={styles.more}
        aria-label="المزيد"
        onClick={() => openOptions(poem, { playlist })}
      >
        <Icon path={mdiDotsVertical} size={20} color="#ffffff" />
      </button>
    </div>
  );
});
