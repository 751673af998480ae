/**
 * How playback behaves in the background and what its media notification (the browser's media
 * controls and the lock screen) offers. Set once at start-up; the audio player reads it when it is
 * created.
 */
export interface BackgroundPlaybackSettings {
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  /** The picture shown in the media controls while a poem has none of its own. */
  readonly notificationIcon: string;
  readonly resumeOnClick: boolean;
  readonly showBadge: boolean;
  /** A tap on the media controls brings the app to the front. */
  readonly opensAppOnTap: boolean;
  /** The controls cannot be swiped away while playing. */
  readonly ongoing: boolean;
  /** The controls may go away while paused. */
  readonly stopForegroundOnPause: boolean;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
  readonly preloadArtwork: boolean;
  /** Largest artwork size handed to the controls; null keeps the artwork as it is. */
  readonly artDownscaleSize: { readonly width: number; readonly height: number } | null;
}

let configured: BackgroundPlaybackSettings | null = null;

/**
 * Prepares the Media Session for background playback. Rejects where the browser has no Media
 * Session (playback still works there, without lock-screen controls).
 */
export async function setUpBackgroundPlayback(settings: BackgroundPlaybackSettings): Promise<void> {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) {
    throw new Error('Media Session is not available in this browser');
  }
  navigator.mediaSession.playbackState = 'none';
  configured = settings;
}

/** The settings of the last successful set-up, or null before one. */
export function backgroundPlaybackSettings(): BackgroundPlaybackSettings | null {
  return configured;
}
