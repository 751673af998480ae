/**
 * What the media controls (the browser's and the lock screen's) offer while playing in the
 * background. Set once at start-up; the media controls read it.
 */
export interface BackgroundPlaybackSettings {
  /** The picture shown in the media controls while a poem has none of its own. */
  readonly notificationIcon: string;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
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
export function configuredBackgroundPlayback(): BackgroundPlaybackSettings | null {
  return configured;
}
