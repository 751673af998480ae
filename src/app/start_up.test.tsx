import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const backgroundPlayback = vi.hoisted(() => ({
  setUp: (): Promise<void> => new Promise<void>(() => {}),
}));

vi.mock('../platform/media_session/background_playback', () => ({
  setUpBackgroundPlayback: () => backgroundPlayback.setUp(),
}));
vi.mock('../services/isar_service', () => ({ IsarService: { init: async () => {} } }));
vi.mock('./app_bootstrapper', () => ({ AppBootstrapper: () => null }));

/** A fresh process: the start-up modules and their one-shot signal, loaded anew. */
async function freshProcess() {
  vi.resetModules();
  const log = await import('../platform/log');
  const lines: string[] = [];
  log.setLogSink((line) => lines.push(line));
  const firebase = await import('../platform/firebase');
  const clouds = firebase.createEmbeddedClouds({ databaseName: `start-up-${Math.random()}` });
  firebase.setFirebaseForTests(clouds);
  const { main } = await import('./start_up');
  const { backgroundAudioInitCompleter } = await import('./background_audio_init');
  return { main, backgroundAudioInitCompleter, clouds, lines };
}

let closeClouds: (() => void) | null = null;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  closeClouds?.();
  closeClouds = null;
});

describe('main', () => {
  it('goes on after 3 s when the background-playback set-up never answers', async () => {
    backgroundPlayback.setUp = () => new Promise<void>(() => {});
    const { main, backgroundAudioInitCompleter, clouds } = await freshProcess();
    closeClouds = () => clouds.close();
    const runApp = vi.fn();
    const started = main(runApp);
    await vi.advanceTimersByTimeAsync(2999);
    expect(runApp).not.toHaveBeenCalled();
    expect(backgroundAudioInitCompleter.isCompleted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(backgroundAudioInitCompleter.isCompleted).toBe(true);
    expect(runApp).toHaveBeenCalledTimes(1);
  });

  it('completes the signal and starts the UI when the set-up fails, with crash collection on', async () => {
    backgroundPlayback.setUp = () => Promise.reject(new Error('no media session'));
    const { main, backgroundAudioInitCompleter, clouds, lines } = await freshProcess();
    closeClouds = () => clouds.close();
    await clouds.crash.setCollectionEnabled(false);
    const runApp = vi.fn();
    await main(runApp);
    expect(backgroundAudioInitCompleter.isCompleted).toBe(true);
    expect(runApp).toHaveBeenCalledTimes(1);
    expect(lines).toContain('ERROR: Background playback set-up failed: Error: no media session');

    const [, onUncaughtError] = runApp.mock.calls[0];
    onUncaughtError(new TypeError('render failed'), { componentStack: '\n    at HomeScreen' });
    await vi.advanceTimersByTimeAsync(0);
    expect(clouds.crash.reports).toMatchObject([
      { error: 'TypeError: render failed', fatal: true, reason: '\n    at HomeScreen' },
    ]);
  });
});
