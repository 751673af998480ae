/*
 * Shows the newest additions as a strip of cards with a cover, a badge, a title and a reciter, or
 * an Arabic message when there are none. A tap starts the poem through the audio service.
 */
import { mdiMusicNote } from '@mdi/js';
import { memo } from 'react';
import { placeholderImageUrl } from '../../../config';
import { Translations } from '../../../core/translations';
import type { Poem } from '../../../data/models';
import { useService } from '../../../platform/state/services';
import { AudioService } from '../../../services/audio_service';
import { Cover } from '../../widgets/cover';
import { EmptyBox, LoadingBlocks, SectionFrame, Strip } from '../../widgets/home_section_frame';
import { useLanguage } from '../../widgets/use_language';
import styles from './recently_added_section.module.css';

/**
 * Only the first 20 poems become cards, but the play queue and view-all take the full list: with
 * 50 poems, 20 cards appear and a tap queues all 50.
 */
export const RecentlyAddedSection = memo(function RecentlyAddedSection({
  poems,
  isLoading,
}: {
  /**
   * Expected in display order already: nothing is sorted here, so the order decides which 20 poems
   * are shown.
   */
  poems: readonly Poem[];
  isLoading: boolean;
}) {
  useLanguage();
  const audio = useService(AudioService);
  // The loading blocks share the cover's width of 130 and the strip's height of 160; change these
  // together to keep the row steady. The cover takes 110 px of that height, leaving 50 for the
  // texts.
  return (
    <SectionFrame
      isLoading={isLoading}
      loading={<LoadingBlocks count={5} width={130} height={160} shimmer />}
      isEmpty={poems.length === 0}
      empty={
        <EmptyBox icon={mdiMusicNote}>
          <strong>لا توجد إضافات حديثة</strong>
          <div>ستظهر هنا المقاطع المضافة حديثاً</div>
        </EmptyBox>
      }
      look={{ title: Translations.translate('recently_added'), viewAll: poems }}
    >
      <Strip style={{ height: 160 }}>
        {poems.slice(0, 20).map((poem) => (
          <button
            key={poem.id}
            type="button"
            className={styles.card}
            aria-label={poem.title}
            onClick={() => void audio.playPoem(poem, { playlist: poems })}
          >
            <span className={styles.cover}>
              <Cover
                src={poem.displayImageUrl}
                emptySrc={placeholderImageUrl(300)}
                width={130}
                height={110}
              />
              <span className={styles.newBadge}>جديد</span>
            </span>
            <span className={styles.title}>{poem.title}</span>
            <span className={styles.reciter}>{poem.reciterName}</span>
          </button>
        ))}
      </Strip>
    </SectionFrame>
  );
});
