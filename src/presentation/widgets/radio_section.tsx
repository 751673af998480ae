/*
 * Draws the row in one of three forms: placeholders while loading, an empty box without poems, or
 * a strip of round items. Loading is checked first, so poems passed along with it stay hidden
 * until it ends. A tap on an item gives AudioService that poem with the whole row as its queue,
 * the same call the poem cards make.
 */
import { mdiRadio } from '@mdi/js';
import { memo } from 'react';
import { Translations } from '../../core/translations';
import type { Poem } from '../../data/models';
import { useService } from '../../platform/state/services';
import { AudioService } from '../../services/audio_service';
import { Cover } from './cover';
import {
  EmptyBox,
  HeaderPlaceholder,
  HomeSection,
  Placeholder,
  placeholderSlots,
  SectionHeader,
  Strip,
  stripItemClass,
} from './home_section_frame';
import styles from './radio_section.module.css';
import { useLanguage } from './use_language';

/** The home screen's radio row: "live" poem circles with a pulsing ring; a tap plays the whole row. */
export const RadioSection = memo(function RadioSection({
  poems = [],
  isLoading = false,
}: {
  /**
   * Leaving it out counts as an empty list and leads to the empty box, unless `isLoading` is set.
   */
  poems?: readonly Poem[];
  isLoading?: boolean;
}) {
  useLanguage();
  // The early returns must stay below the hook call, since React needs the same hooks in the same
  // order on every render.
  if (isLoading) {
    return (
      <HomeSection busy>
        <HeaderPlaceholder width={120} height={18} />
        <Strip className={styles.strip}>
          {placeholderSlots(5).map((slot) => (
            <Placeholder key={slot} width={90} height={90} round />
          ))}
        </Strip>
      </HomeSection>
    );
  }
  // Looked up during render and not once for the module, so a later render can show it in another
  // language.
  const title = Translations.translate('stations');
  if (poems.length === 0) {
    return (
      <HomeSection>
        <SectionHeader title={title} />
        <EmptyBox icon={mdiRadio} height={120} />
      </HomeSection>
    );
  }
  return (
    <HomeSection>
      <SectionHeader title={title} />
      <Strip className={styles.strip}>
        {poems.map((poem) => (
          <RadioItem key={poem.id} poem={poem} poems={poems} />
        ))}
      </Strip>
    </HomeSection>
  );
});

function RadioItem({ poem, poems }: { poem: Poem; poems: readonly Poem[] }) {
  // Used only to send the play command. Nothing about playback is read, so an item looks the same
  // whether or not its poem is playing.
  const audio = useService(AudioService);
  return (
    <button
      type="button"
      className={`${stripItemClass} ${styles.item}`}
      data-poem-id={poem.id}
      data-testid="radio-item"
      onClick={() => void audio.playPoem(poem, { playlist: poems })}
    >
      <span className={styles.itemCover}>
        <span className={styles.itemRing} aria-hidden />
        <Cover
          src={poem.imageUrl}
          iconSize={32}
          iconColor="rgba(255, 255, 255, 0.3)"
          background="rgba(255, 255, 255, 0.05)"
          className={styles.itemImage}
        />
        <span className={styles.itemLive}>LIVE</span>
      </span>
      <span className={styles.itemTitle}>{poem.title}</span>
    </button>
  );
}
