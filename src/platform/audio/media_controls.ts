import { configuredBackgroundPlayback } from '../media_session/background_playback';
import type { MediaItem } from './media_item';

/** What the lock screen, the headset and the browser's media controls can ask of the player. */
export interface MediaControlTarget {
  play(): void;
  pause(): void;
  next(): void;
  previous(): void;
  /** Milliseconds forward (positive) or back (negative). */
  seekBy(deltaMs: number): void;
  seekTo(positionMs: number): void;
}

const DEFAULT_STEP_MS = 10_000;

function session(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

const actions: MediaSessionAction[] = [
  'play',
  'pause',
  'nexttrack',
  'previoustrack',
  'seekforward',
  'seekbackward',
  'seekto',
];

/** The Media Session of one player: metadata with artwork, the action handlers and the position. */
export class MediaControls {
  constructor(target: MediaControlTarget) {
    const media = session();
    if (!media) return;
    const settings = configuredBackgroundPlayback();
    const forward = settings?.fastForwardIntervalMs ?? DEFAULT_STEP_MS;
    const back = settings?.rewindIntervalMs ?? DEFAULT_STEP_MS;
    const handlers: Record<string, MediaSessionActionHandler> = {
      play: () => target.play(),
      pause: () => target.pause(),
      nexttrack: () => target.next(),
      previoustrack: () => target.previous(),
      seekforward: (details) => target.seekBy((details.seekOffset ?? forward / 1000) * 1000),
      seekbackward: (details) => target.seekBy(-(details.seekOffset ?? back / 1000) * 1000),
      seekto: (details) => target.seekTo((details.seekTime ?? 0) * 1000),
    };
    for (const action of actions) trySetHandler(media, action, handlers[action]);
  }

  showItem(item: MediaItem | null): void {
    const media = session();
    if (!media) return;
    if (item === null || typeof MediaMetadata === 'undefined') {
      media.metadata = null;
      return;
    }
    const icon = configuredBackgroundPlayback()?.notificationIcon;
    const art = item.artUri || icon;
    media.metadata = new MediaMetadata({
      title: item.title,
      artist: item.artist,
      album: item.album,
      artwork: art ? [{ src: art }] : [],
    });
  }

  showPlaying(playing: boolean | null): void {
    const media = session();
    if (media) media.playbackState = playing === null ? 'none' : playing ? 'playing' : 'paused';
  }

  showPosition(positionMs: number, durationMs: number | null, rate: number): void {
    const media = session();
    if (!media?.setPositionState || durationMs === null || !(durationMs > 0)) return;
    try {
      media.setPositionState({
        duration: durationMs / 1000,
        position: Math.min(Math.max(positionMs, 0), durationMs) / 1000,
        playbackRate: rate,
      });
    } catch {
      // A position the browser finds inconsistent is skipped; the next report sets it again.
    }
  }

  dispose(): void {
    const media = session();
    if (!media) return;
    for (const action of actions) trySetHandler(media, action, null);
    media.metadata = null;
    media.playbackState = 'none';
  }
}

/** A browser that does not know an action throws; the others still get theirs. */
function trySetHandler(
  media: MediaSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
) {
  try {
    media.setActionHandler(action, handler);
  } catch {
    // Unsupported action.
  }
}
