/*
 * Draws the home sections whose poems sit on coloured gradients: three strips of tall cards with
 * equalizer bars behind them, and one strip of small tiles. The card sections are thin wrappers
 * that choose a title key, a cap, a bar kind and an empty form, and leave the rest to one shared
 * strip. Colours follow a poem's place in the row, not the poem itself, so a reordered list
 * recolours its cards. A tap plays the poem with the poems shown in that row as the queue.
 */
import { mdiHeart, mdiPlay, mdiStar } from '@mdi/js';
import { memo } from 'react';
import { Translations } from '../../../core/translations';
import type { Poem } from '../../../data/models';
import { useService } from '../../../platform/state/services';
import { AudioService } from '../../../services/audio_service';
import { Cover } from '../../widgets/cover';
import { EmptyBox, LoadingBlocks, SectionFrame, Strip } from '../../widgets/home_section_frame';
import { Icon } from '../../widgets/icon';
import { useLanguage } from '../../widgets/use_language';
import { EqualizerBars, type EqualizerKind } from './equalizer_bars';
import styles from './gradient_cards.module.css';

/** Eight four-colour gradients, top to bottom; card i takes entry i mod 8. */
export const cardPalette: readonly (readonly string[])[] = [
  ['#3a1c71', '#5b2a86', '#7a3b8f', '#2b1055'],
  ['#0f3443', '#185a6b', '#1f7a86', '#0b2530'],
  ['#5c1a1a', '#7d2424', '#9b3131', '#3d0f0f'],
  ['#1d2b64', '#28407f', '#35579b', '#141d45'],
  ['#2c3e50', '#3d566e', '#4e6d8c', '#1c2833'],
  ['#4b1248', '#6a1b63', '#8a257f', '#300b2e'],
  ['#134e3a', '#1b6b50', '#238a67', '#0b3326'],
  ['#5a3a0e', '#7a4f14', '#9a651b', '#3b2609'],
];

/** Ten two-colour gradients, corner to corner; tile i takes entry i mod 10. */
export const tilePalette: readonly (readonly string[])[] = [
  ['#614385', '#516395'],
  ['#02aab0', '#00cdac'],
  ['#cb356b', '#bd3f32'],
  ['#1a2980', '#26d0ce'],
  ['#aa076b', '#61045f'],
  ['#ff512f', '#dd2476'],
  ['#134e5e', '#71b280'],
  ['#4b79a1', '#283e51'],
  ['#834d9b', '#d04ed6'],
  ['#0f2027', '#2c5364'],
];

/**
 * Also the width the bars are spread over: sixteen bars of 4 px leave 165 - 64 = 101 px, shared by
 * seventeen gaps of about 5.9 px.
 */
const cardWidth = 165;
/**
 * Shared by the card, the strip and the loading blocks, so the row keeps its height when the poems
 * arrive.
 */
const cardHeight = 189;

/**
 * Each render of a card takes 32 more numbers from the generator of its kind, so the bars change
 * whenever the card renders again. The bars take the first and last of the colours, which must
 * therefore hold at least one entry.
 */
function GradientCard({
  poem,
  queue,
  colors,
  kind,
  heart = false,
}: {
  poem: Poem;
  queue: readonly Poem[];
  colors: readonly string[];
  kind: EqualizerKind;
  heart?: boolean;
}) {
  const audio = useService(AudioService);
  return (
    <button
      type="button"
      className={styles.card}
      aria-label={poem.title}
      style={{
        background: `linear-gradient(to bottom, ${colors.join(', ')})`,
        width: cardWidth,
        height: cardHeight,
      }}
      onClick={() => void audio.playPoem(poem, { playlist: queue })}
    >
      <EqualizerBars kind={kind} colors={colors} width={cardWidth} />
      <Cover
        src={poem.displayImageUrl}
        width={95}
        round
        placeholder="person"
        loadingPlaceholder="music"
        className={styles.cover}
      />
      <span className={styles.texts}>
        <span className={styles.title}>{poem.title}</span>
        <span className={styles.reciter}>{poem.reciterName}</span>
      </span>
      <span className={`${styles.badge} ${styles.play}`}>
        <Icon path={mdiPlay} size={16} color="#ffffff" />
      </span>
      {heart && (
        <span className={`${styles.badge} ${styles.heart}`}>
          <Icon path={mdiHeart} size={14} color="#ff4081" />
        </span>
      )}
    </button>
  );
}

function GradientStrip({
  titleKey,
  poems,
  shown,
  isLoading,
  kind,
  underline,
  empty,
}: {
  titleKey: string;
  poems: readonly Poem[];
  /**
   * The poems that become cards and form the play queue. Whether the section counts as empty is
   * decided by the full list instead, so a caller must not cut a filled list down to nothing.
   */
  shown: readonly Poem[];
  isLoading: boolean;
  kind: EqualizerKind;
  /**
   * Goes to the loading form and to the header alike, so the line does not appear or vanish when
   * loading ends.
   */
  underline: boolean;
  /**
   * Chooses the icon of the empty box; null passes no empty form to the frame.
   */
  empty: 'star' | 'heart' | null;
}) {
  return (
    <SectionFrame
      isLoading={isLoading}
      loading={
        <LoadingBlocks count={4} width={cardWidth} height={cardHeight} shimmer underline={underline} />
      }
      isEmpty={poems.length === 0}
      empty={empty === null ? null : <EmptyBox icon={empty === 'star' ? mdiStar : mdiHeart} />}
      look={{ title: Translations.translate(titleKey), wraps: true, underline }}
    >
      <Strip style={{ height: cardHeight }}>
        {shown.map((poem, i) => (
          <GradientCard
            key={poem.id}
            poem={poem}
            queue={shown}
            colors={cardPalette[i % cardPalette.length]}
            kind={kind}
            heart={kind === 'neglected'}
          />
        ))}
      </Strip>
    </SectionFrame>
  );
}

type RowProps = { poems: readonly Poem[]; isLoading: boolean };

/**
 * Eight poems match the eight entries of cardPalette, so no gradient repeats within the strip.
 */
export const MasterpieceSection = memo(function MasterpieceSection({ poems, isLoading }: RowProps) {
  useLanguage();
  return (
    <GradientStrip
      titleKey="masterpieces"
      poems={poems}
      shown={poems.slice(0, 8)}
      isLoading={isLoading}
      kind="masterpieces"
      underline
      empty="star"
    />
  );
});

/**
 * Shows the whole list without a cap, so gradients repeat from the ninth card on: index 8 gives 8
 * mod 8 = 0. The kind "neglected" does double duty, as it picks the bar sequence and also turns on
 * the heart badge.
 */
export const NeglectedFavoritesSection = memo(function NeglectedFavoritesSection({
  poems,
  isLoading,
}: RowProps) {
  useLanguage();
  return (
    <GradientStrip
      titleKey="neglected_favorites"
      poems={poems}
      shown={poems}
      isLoading={isLoading}
      kind="neglected"
      underline={false}
      empty="heart"
    />
  );
});

/**
 * Like the masterpieces strip in cap and underline, but with its own bar sequence and nothing to
 * show when there are no poems.
 */
export const QuickChoicesSection = memo(function QuickChoicesSection({ poems, isLoading }: RowProps) {
  useLanguage();
  return (
    <GradientStrip
      titleKey="quick_choices"
      poems={poems}
      shown={poems.slice(0, 8)}
      isLoading={isLoading}
      kind="quickChoices"
      underline
      empty={null}
    />
  );
});

export const LathemyatForYouSection = memo(function LathemyatForYouSection({ poems, isLoading }: RowProps) {
  useLanguage();
  const audio = useService(AudioService);
  // Ten is also the length of tilePalette, so each tile has its own gradient. View-all and the
  // play queue get this cut list, not the full one.
  const shown = poems.slice(0, 10);
  return (
    <SectionFrame
      isLoading={isLoading}
      loading={<LoadingBlocks count={5} width={120} height={120} shimmer />}
      isEmpty={poems.length === 0}
      empty={null}
      look={{ title: Translations.translate('lathemyat_for_you'), viewAll: shown }}
    >
      <Strip style={{ height: 140 }}>
        {shown.map((poem, i) => {
          // The modulo keeps the index inside the palette if the cap above ever grows past ten;
          // each entry holds exactly the two colours taken here.
          const [from, to] = tilePalette[i % tilePalette.length];
          return (
            <button
              key={poem.id}
              type="button"
              className={styles.tile}
              aria-label={poem.title}
              style={{ background: `linear-gradient(to bottom right, ${from}, ${to})` }}
              onClick={() => void audio.playPoem(poem, { playlist: shown })}
            >
              <Cover
                src={poem.displayImageUrl}
                width={70}
                round
                placeholder="person"
                loadingPlaceholder="music"
              />
              <span className={`${styles.badge} ${styles.play}`}>
                <Icon path={mdiPlay} size={14} color="#ffffff" />
              </span>
              <span className={styles.tileTitle}>{poem.title}</span>
            </button>
          );
        })}
      </Strip>
    </SectionFrame>
  );
});
