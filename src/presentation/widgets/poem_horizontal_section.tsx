/*
 * Lays out a titled row: a strip of cards when there are poems, otherwise an empty box under the
 * same title. Cards get the uncut list as their queue, so with 25 poems ten are drawn while the
 * queue still holds all 25.
 */
import { mdiMusicOff } from '@mdi/js';
import { memo } from 'react';
import type { Poem } from '../../data/models';
import { EmptyBox, HomeSection, SectionHeader, Strip } from './home_section_frame';
import { PoemCard } from './poem_card';
import { useLanguage } from './use_language';

const shownCards = 10;

/** A titled strip of up to ten poem cards; every card plays in the section's whole list. */
export const PoemHorizontalSection = memo(function PoemHorizontalSection({
  title,
  poems,
  onSeeAll,
}: {
  title: string;
  poems: readonly Poem[];
  /**
   * Withheld from the header when `poems` is empty, even if the caller passes it.
   */
  onSeeAll?: () => void;
}) {
  useLanguage();
  return (
    <HomeSection>
      <SectionHeader title={title} onViewAll={poems.length > 0 ? onSeeAll : undefined} />
      {poems.length > 0 ? (
        <Strip style={{ height: 210 }}>
          {poems.slice(0, shownCards).map((poem) => (
            <PoemCard key={poem.id} poem={poem} playlist={poems} />
          ))}
        </Strip>
      ) : (
        <EmptyBox icon={mdiMusicOff} />
      )}
    </HomeSection>
  );
});
