/*
 * Renders the player's two button rows: transport controls and the actions for the current poem.
 * `TransportControls` holds no state and sends taps to the `transport` it is given.
 * `BottomActions` mixes sources: loop mode and favourite state come from hooks, favourite and
 * crying taps go up through callbacks, and repeat goes straight to the audio service. The queue
 * and the options open as sheets over the player.
 */
import {
  mdiDotsVertical,
  mdiHeart,
  mdiHeartOutline,
  mdiPause,
  mdiPlay,
  mdiPlaylistMusic,
  mdiRepeat,
  mdiSkipNext,
  mdiSkipPrevious,
} from '@mdi/js';
import { showAppModalBottomSheet } from '../../core/bottom_sheet_helper';
import { Translations } from '../../core/translations';
import type { Poem } from '../../data/models';
import { hapticImpact } from '../../platform/haptics/haptics';
import { useOverlays } from '../../platform/overlays/overlay_host';
import { useSelect } from '../../platform/state/services';
import { AudioService } from '../../services/audio_service';
import { Icon } from '../widgets/icon';
import type { PlaybackTransport } from '../widgets/playback_transport';
import { usePlayerOptionsSheet } from '../widgets/player_options_sheet';
import { QueueSheet } from '../widgets/queue_sheet';
import { useFavoriteState } from '../widgets/use_favorite_state';
import styles from './player_screen.module.css';

/** The accent of the player's active states. */
export const playerAccent = '#FF9052';
/**
 * Marks a button that is off, and is also the fixed colour of the queue and options buttons, which
 * have no active state.
 */
const inactiveGrey = 'rgba(255, 255, 255, 0.6)';

/** Previous, the white play/pause disc and next; every tap gives a medium pulse first. */
export function TransportControls({ transport }: { transport: PlaybackTransport }) {
  // Wraps a command into a click handler. The pulse is requested before the command runs, so the
  // feedback doesn't wait for playback to react.
  const tap = (command: () => void) => () => {
    hapticImpact('medium');
    command();
  };
  return (
    <div className={styles.controls}>
      <button
        type="button"
        className={styles.skip}
        aria-label={Translations.translate('previous')}
        onClick={tap(transport.previous)}
      >
        <Icon path={mdiSkipPrevious} size={40} color="#ffffff" />
      </button>
      <button
        type="button"
        className={styles.play}
        aria-label={Translations.translate(transport.playing ? 'pause' : 'play')}
        onClick={tap(transport.togglePlay)}
      >
        <Icon path={transport.playing ? mdiPause : mdiPlay} size={40} color="#000000" />
      </button>
      <button
        type="button"
        className={styles.skip}
        aria-label={Translations.translate('next')}
        onClick={tap(transport.next)}
      >
        <Icon path={mdiSkipNext} size={40} color="#ffffff" />
      </button>
    </div>
  );
}

/** Favourite, crying, repeat, queue and more; only while a poem is current. */
export function BottomActions({
  audio,
  poem,
  onFavoriteTap,
  onCry,
}: {
  /**
   * Used for reads and calls at tap time; what the row displays comes from the hooks below and
   * from `poem`.
   */
  audio: AudioService;
  poem: Poem;
  onFavoriteTap: (poem: Poem) => void;
  onCry: () => void;
}) {
  const overlays = useOverlays();
  // Drives both the pressed state and the colour of the repeat button: any mode other than 'off'
  // counts as active, so the different repeat modes look alike here.
  const loopMode = useSelect(AudioService, (service) => service.loopMode);
  // Keyed by the poem's id, and the single source for the heart's label, pressed state, icon and
  // colour, which therefore change together.
  const favorite = useFavoriteState(audio, poem.id);
  const showMoreOptions = usePlayerOptionsSheet();
  return (
    <div className={styles.actions}>
      <button
        type="button"
        aria-label={Translations.translate(favorite ? 'remove_from_favorites' : 'add_to_favorites')}
        aria-pressed={favorite}
        onClick={() => {
          // Read at the moment of the tap instead of using the `poem` prop, so a track change
          // since the last render favourites what is current now. With no current poem the tap
          // does nothing.
          const current = audio.currentPoem;
          if (current) onFavoriteTap(current);
        }}
      >
        <Icon
          path={favorite ? mdiHeart : mdiHeartOutline}
          size={26}
          color={favorite ? '#f44336' : inactiveGrey}
        />
      </button>
      <button type="button" aria-label="😢" className={styles.cry} onClick={onCry}>
        😢
      </button>
      <button
        type="button"
        aria-label={Translations.translate('repeat')}
        aria-pressed={loopMode !== 'off'}
        onClick={() => audio.toggleLoop()}
      >
        <Icon path={mdiRepeat} size={26} color={loopMode === 'off' ? inactiveGrey : playerAccent} />
      </button>
      <button
        type="button"
        aria-label={Translations.translate('queue')}
        onClick={() =>
          void showAppModalBottomSheet({
            context: overlays,
            backgroundColor: 'transparent',
            // The sheet takes no props from here, so it doesn't depend on the poem this row was
            // rendered with.
            builder: () => <QueueSheet />,
          })
        }
      >
        <Icon path={mdiPlaylistMusic} size={26} color={inactiveGrey} />
      </button>
      <button
        type="button"
        aria-label={Translations.translate('more_options')}
        data-testid="player-more"
        onClick={showMoreOptions}
      >
        <Icon path={mdiDotsVertical} size={26} color={inactiveGrey} />
      </button>
    </div>
  );
}
