/*
 * Draws the collapsed player from the audio service's current poem and renders nothing while there
 * is none. The poem's id goes down to the favourite button, which follows the favourite state by
 * that id and toggles it through the service. The play button takes its state and its command from
 * the shared playback transport, which may stand for a Cast receiver, while its ring is fed by
 * position events of the local player.
 */
import { mdiHeart, mdiHeartOutline, mdiPause, mdiPlay } from '@mdi/js';
import { useEffect, useState } from 'react';
import { Translations } from '../../core/translations';
import { placeholderCoverUrl } from '../../data/models';
import { useSelect, useService } from '../../platform/state/services';
import { AudioService } from '../../services/audio_service';
import { Cover } from './cover';
import { Icon } from './icon';
import { IconButton } from './icon_button';
import styles from './mini_player.module.css';
import { usePlaybackTransport } from './playback_transport';
import { Spinner } from './spinner';
import { useFavoriteState } from './use_favorite_state';

/** A like count in short form: 1.5K, 2.5M. */
export function formatCount(n: number): string {
  // The unit is chosen from the raw count before rounding, larger unit first: 1,500 gives 1.5K,
  // and 999,999 is still below a million, so it gives 1000.0K.
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n >= 1_000) return `${(n / 1_000).toFixed(1)}K`;
  return String(n);
}

const RING_RADIUS = 21;
/**
 * The circumference, about 131.95, serves as the dash length. Offsetting the dash by the part not
 * yet played leaves the rest visible: at progress 0.25 the offset is about 98.96 and a quarter of
 * the ring shows.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/**
 * The collapsed player over every tab: cover, titles, favourite and play/pause in the progress ring.
 * `onOpen` opens the full player screen.
 */
export function MiniPlayer({ onOpen }: { onOpen?: () => void }) {
  const poem = useSelect(AudioService, (audio) => audio.currentPoem);
  if (!poem) return null;
  const cover = poem.displayImageUrl || placeholderCoverUrl;
  return (
    <div className={styles.player} data-testid="mini-player">
      <button type="button" className={styles.open} onClick={onOpen}>
        <Cover className={styles.cover} src={cover} placeholder="plain" />
        <span className={styles.texts}>
          <span className={styles.title} data-testid="mini-player-title">
            {poem.title}
          </span>
          <span className={styles.reciter}>{poem.reciterName}</span>
          {poem.likesCount > 0 && (
            <span className={styles.likes} data-testid="mini-player-likes">
              <Icon path={mdiHeart} size={12} color="#f44336" />
              {formatCount(poem.likesCount)}
            </span>
          )}
        </span>
      </button>
      <FavoriteButton poemId={poem.id} />
      <MiniPlayerProgressButton />
    </div>
  );
}

function FavoriteButton({ poemId }: { poemId: string }) {
  const audio = useService(AudioService);
  // The favourite state needs only the id, but toggling takes the whole poem, so it is selected
  // here too; a press does nothing when it is null.
  const poem = useSelect(AudioService, (service) => service.currentPoem);
  const favorite = useFavoriteState(audio, poemId);
  return (
    <IconButton
      icon={favorite ? mdiHeart : mdiHeartOutline}
      label={Translations.translate(favorite ? 'remove_from_favorites' : 'add_to_favorites')}
      pressed={favorite}
      color={favorite ? '#f44336' : '#ffffff'}
      size={40}
      onPress={() => poem && audio.toggleFavorite(poem)}
    />
  );
}

/** Play/pause inside a ring of the progress; it redraws only when the progress moves by more than 1 %. */
function MiniPlayerProgressButton() {
  const audio = useService(AudioService);
  // While a Cast session is connected the button drives the receiver, so the two never play at once.
  const transport = usePlaybackTransport();
  const playing = transport.playing;
  // This describes the local player only, so the spinner and the busy flag are held back while
  // casting.
  const waiting = useSelect(AudioService, (service) => service.isLoading || service.isBuffering);
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    if (!audio.isPlayerInitialized) return;
    // What the subscription returns is handed to React as the effect's cleanup.
    return audio.player.on('position', (ms) => {
      // Dividing by a zero duration would give Infinity, which clamps to a full ring, or NaN at
      // position 0.
      if (audio.duration <= 0) return;
      const next = Math.min(Math.max(ms / audio.duration, 0), 1);
      // The updater form compares with the value now shown; the effect doesn't rerun on progress,
      // so a captured value would go stale. Returning the same number spares a redraw, and the
      // absolute difference lets a seek backwards through.
      setProgress((shown) => (Math.abs(next - shown) > 0.01 ? next : shown));
    });
  }, [audio]);
  return (
    <button
      type="button"
      className={styles.play}
      aria-label={Translations.translate(playing ? 'pause' : 'play')}
      aria-busy={waiting && !transport.casting}
      data-testid="mini-player-toggle"
      data-playing={playing}
      data-progress={progress.toFixed(2)}
      onClick={transport.togglePlay}
    >
      <svg className={styles.ring} viewBox="0 0 48 48" aria-hidden>
        <circle cx="24" cy="24" r={RING_RADIUS} className={styles.ringTrack} />
        <circle
          cx="24"
          cy="24"
          r={RING_RADIUS}
          className={styles.ringFill}
          strokeDasharray={RING_LENGTH}
          strokeDashoffset={RING_LENGTH * (1 - progress)}
        />
      </svg>
      <span className={styles.playDisc}>
        {waiting && !transport.casting ? (
          <Spinner className={styles.spinner} />
        ) : (
          <Icon path={playing ? mdiPause : mdiPlay} size={22} color="#000000" />
        )}
      </span>
    </button>
  );
}
