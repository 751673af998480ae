/*
 * Covers both outcomes of `setUpBackgroundPlayback`. The settings it keeps are module state that
 * nothing here resets, so the failing case has to run first: after the successful one the getter
 * would no longer give null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type BackgroundPlaybackSettings,
  configuredBackgroundPlayback,
  setUpBackgroundPlayback,
} from './background_playback';

const settings: BackgroundPlaybackSettings = {
  notificationIcon: 'icon.png',
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
};

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaSession');
});

describe('setUpBackgroundPlayback', () => {
  it('fails where the browser has no Media Session, keeping no settings', async () => {
    await expect(setUpBackgroundPlayback(settings)).rejects.toThrow('Media Session');
    expect(configuredBackgroundPlayback()).toBeNull();
  });

  it('clears the playback state and keeps the settings for the player', async () => {
    const mediaSession = { playbackState: 'playing' };
    // `configurable` is what allows the hook above to delete the property again.
    Object.defineProperty(navigator, 'mediaSession', { value: mediaSession, configurable: true });
    await setUpBackgroundPlayback(settings);
    expect(mediaSession.playbackState).toBe('none');
    expect(configuredBackgroundPlayback()).toBe(settings);
  });
});
