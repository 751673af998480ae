/*
 * Draws one sample as a card with two targets, a main area to tap or hold and a row of icon
 * buttons. The card keeps no state of its own: it reads playback and favourites from AudioService
 * through useSelect, and sends every gesture up through the four callbacks' owner. The poem id
 * ties it together, as it picks the tint, tells whether this card is the current one and looks up
 * the favourite. A play started by a callback comes back as a change in AudioService, which is
 * what redraws the card.
 */
import { mdiHeart, mdiHeartOutline, mdiInfinity, mdiMicrophone, mdiPlayCircle } from '@mdi/js';
import { Translations } from '../../core/translations';
import type { Poem } from '../../data/models';
import { useSelect } from '../../platform/state/services';
import { AudioService } from '../../services/audio_service';
import { Cover, poemCoverLook } from '../widgets/cover';
import { Icon } from '../widgets/icon';
import { MiniVisualizer } from '../widgets/mini_visualizer';
import { Spinner } from '../widgets/spinner';
import styles from './samples_page.module.css';

/**
 * The list length is the modulus below, so adding, removing or reordering a tint gives existing
 * poems other colours.
 */
const cardTints = ['#e91e63', '#9c27b0', '#3f51b5', '#03a9f4', '#009688', '#8bc34a', '#ff9800', '#795548'];

/** The same tint for the same id on every run: a string hash of the id, modulo the eight tints. */
export function cardColorForPoem(id: string): string {
  // For the id "32" the hash goes 0, 51, then 51 * 31 + 50 = 1631; 1631 % 8 is 7, the last tint,
  // which gives "#7955481f". An empty id leaves 0 and takes the first tint.
  let hash = 0;
  // Math.imul and the final "| 0" keep the hash a signed 32-bit integer. It can therefore turn
  // negative, which is why the index takes its absolute value first.
  for (let i = 0; i < id.length; i++) hash = (Math.imul(hash, 31) + id.charCodeAt(i)) | 0;
  // The appended "1f" is the alpha byte of an eight-digit hex colour, 31 of 255 or about 12%
  // opacity, so the tints must stay in six-digit form.
  return `${cardTints[Math.abs(hash) % cardTints.length]}1f`;
}

/** One sample: a tap plays 30 s of it, a long press or the play icon plays it in full. */
export function GradientSampleCard({
  poem,
  isFullTrack,
  onTap,
  onPlayFull,
  onFavorite,
}: {
  poem: Poem;
  /**
   * Matters only while this card is the current one: any other card shows the 30s badge even when
   * its poem was last played in full.
   */
  isFullTrack: boolean;
  onTap: () => void;
  onPlayFull: () => void;
  onFavorite: () => void;
}) {
  // Each card follows playback alone, so that a playback change redraws the cards, not the page.
  const { current, isLoading, isPlaying } = useSelect(
    AudioService,
    (audio) => {
      // With no current poem the optional chain gives undefined, which equals no id, so the card
      // is not current.
      const current = audio.currentPoem?.id === poem.id;
      // Loading and playing are tied to current, so cards of other poems keep three false values
      // while playback changes. The object is new on each run, hence the field-by-field comparison
      // below.
      return { current, isLoading: current && audio.isLoading, isPlaying: current && audio.isPlaying };
    },
    (a, b) => a.current === b.current && a.isLoading === b.isLoading && a.isPlaying === b.isPlaying,
  );
  const isFavorite = useSelect(AudioService, (audio) => audio.isFavorite(poem.id));
  return (
    <div
      className={current ? `${styles.card} ${styles.current}` : styles.card}
      aria-current={current || undefined}
      data-testid="sample-card"
      style={{ background: cardColorForPoem(poem.id) }}
      data-poem-id={poem.id}
    >
      <button
        type="button"
        className={styles.cardMain}
        aria-label={`${poem.title}، ${poem.reciterName}`}
        onClick={onTap}
        onContextMenu={(event) => {
          // Keeps the browser's own context menu from opening over the card when a long press or
          // right click asks for the full track.
          event.preventDefault();
          onPlayFull();
        }}
      >
        <span className={styles.cover}>
          <Cover src={poem.displayImageUrl} width={70} {...poemCoverLook} iconSize={24} radius={0} />
          {isLoading ? (
            <span className={styles.coverLayer}>
              <Spinner />
            </span>
          ) : (
            isPlaying && (
              <span className={styles.coverLayer} data-testid="sample-visualizer">
                <MiniVisualizer color="#ffffff" playing />
              </span>
            )
          )}
        </span>
        <span className={styles.texts}>
          <span className={styles.cardTitle} data-testid="sample-title">
            {poem.title}
          </span>
          <span className={styles.reciter}>
            <Icon path={mdiMicrophone} size={14} color="rgba(255,255,255,0.54)" />
            {poem.reciterName}
          </span>
        </span>
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={Translations.translate('favorites')}
        aria-pressed={isFavorite}
        onClick={onFavorite}
      >
        <Icon path={isFavorite ? mdiHeart : mdiHeartOutline} color={isFavorite ? '#ff4081' : '#ffffff'} />
      </button>
      <div className={styles.end}>
        {current && isFullTrack ? (
          <span className={`${styles.badge} ${styles.fullBadge}`} data-badge="full">
            <Icon path={mdiInfinity} size={16} color="#ffffff" />
          </span>
        ) : (
          <span className={styles.badge} data-badge="sample">
            30s
          </span>
        )}
        <button
          type="button"
          className={styles.iconButton}
          aria-label={Translations.translate('playing_full_track')}
          onClick={onPlayFull}
        >
          <Icon path={mdiPlayCircle} size={30} color="#ffffff" />
        </button>
      </div>
    </div>
  );
}
