/*
 * Gives widgets one set of playback controls and picks their target on each render. With a
 * connected Cast session the commands go to the cast service and the playing state comes from the
 * receiver's last status; otherwise both belong to the audio service.
 */
import { notConnected } from '../../platform/cast/cast_sender';
import { debugLog } from '../../platform/log';
import { useService, useWatch } from '../../platform/state/services';
import { AudioService } from '../../services/audio_service';
import { CastService } from '../../services/cast_service';
import { useValueStream } from './use_value_stream';

/** Play/pause, previous and next of whatever plays: the receiver while a Cast session is connected, else the local player. */
export interface PlaybackTransport {
  readonly casting: boolean;
  readonly playing: boolean;
  togglePlay(): void;
  previous(): void;
  next(): void;
}

/**
 * The controls return nothing to wait on, so a rejected command is caught and logged here instead
 * of becoming an unhandled rejection.
 */
function quietly(label: string, command: () => Promise<void>): void {
  command().catch((error: unknown) => debugLog(`ERROR: ${label} failed: `, error));
}

/** Rebuilds on every notification of either service and on each receiver status. */
export function usePlaybackTransport(): PlaybackTransport {
  const audio = useWatch(AudioService);
  const cast = useService(CastService);
  useWatch(CastService);
  const session = useValueStream(cast.sessionStream, notConnected);
  const status = useValueStream(cast.mediaStatusStream, null);
  // Both the streamed session and the service itself must report a connection before commands
  // leave the local player.
  const casting = session.state === 'connected' && cast.isConnected;
  if (casting) {
    // With no status yet this is false, so a toggle sends play.
    const playing = status?.playerState === 'playing';
    return {
      casting,
      playing,
      togglePlay: () => quietly('Cast play/pause', () => (playing ? cast.pause() : cast.play())),
      previous: () => quietly('Cast previous', () => cast.queuePrevious()),
      next: () => quietly('Cast next', () => cast.queueNext()),
    };
  }
  return {
    casting,
    playing: audio.isPlaying,
    togglePlay: () => quietly('Play/pause', () => audio.togglePlay()),
    previous: () => quietly('Previous', () => audio.skipToPrevious()),
    next: () => quietly('Next', () => audio.skipToNext()),
  };
}
