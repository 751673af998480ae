import type { BackgroundPlaybackSettings } from '../platform/media_session/background_playback';

/** The media notification of background playback, applied once at start-up. */
export const backgroundPlaybackSettings: BackgroundPlaybackSettings = {
  notificationChannelId: 'com.orkelt.virelune.audio',
  notificationChannelName: 'أناشيد ومدائح',
  notificationIcon: 'icons/icon-192.png',
  resumeOnClick: true,
  showBadge: true,
  opensAppOnTap: true,
  ongoing: true,
  stopForegroundOnPause: true,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  preloadArtwork: false,
  artDownscaleSize: null,
};
