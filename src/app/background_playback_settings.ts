import type { BackgroundPlaybackSettings } from '../platform/media_session/background_playback';

/** The media controls of background playback, applied once at start-up. */
export const backgroundPlaybackSettings: BackgroundPlaybackSettings = {
  notificationIcon: 'icons/icon-192.png',
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
};
