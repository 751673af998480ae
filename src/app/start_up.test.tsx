/*
 * Runs the process entry with its slow steps replaced by stubs that a test can hold back, fail or
 * leave pending, and checks when the UI starts and that it starts once. The stubs look up their
 * behaviour at call time, so each test sets it before calling `main`. Modules are loaded afresh
 * for each test, and fake timers let the time-out pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved above the imports, so an object their factories use has to be hoisted
 * with them.
 */
const backgroundPlayback = vi.hoisted(() => ({
  setUp: (): Promise<void> => new Promise<void>(() => {}),
}));

vi.mock('../platform/media_session/background_playback', () => ({
  // The wrapper reads `setUp` on each call; passing the function itself would pin the first one.
  setUpBackgroundPlayback: () => backgroundPlayback.setUp(),
}));
const starts = vi.hoisted(() => ({
  store: (): Promise<void> => Promise.resolve(),
  backendClient: vi.fn(() => Promise.resolve()),
}));

vi.mock('../services/isar_service', () => ({ IsarService: { init: () => starts.store() } }));
vi.mock('./app_bootstrapper', () => ({
  AppBootstrapper: () => null,
  startBackendClient: starts.backendClient,
}));

/** A fresh process: the start-up modules and their one-shot signal, loaded anew. */
async function freshProcess() {
  // The reset comes before the imports so that the log sink and the cloud are set on the same
  // module copies that `start_up` then loads.
  vi.resetModules();
  const log = await import('../platform/log');
  const lines: string[] = [];
  log.setLogSink((line) => lines.push(line));
  const firebase = await import('../platform/firebase');
  const clouds = firebase.createEmbeddedClouds({ databaseName: `start-up-${Math.random()}` });
  firebase.setFirebaseForTests(clouds);
  const { main } = await import('./start_up');
  const { backgroundAudioInitCompleter } = await import('../services/background_audio_init');
  return { main, backgroundAudioInitCompleter, clouds, lines };
}

let closeClouds: (() => void) | null = null;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Stays null in the first test, which creates no clouds.
  closeClouds?.();
  closeClouds = null;
});

describe('main', () => {
  it('starts the local store, the accounts cloud and the backend client together', async () => {
    let openStore = () => {};
    // `openStore` gets its real value only when `main` calls the stub; until then it is a no-op.
    starts.store = () => new Promise<void>((resolve) => (openStore = resolve));
    backgroundPlayback.setUp = async () => {};
    // `freshProcess` does not fit here: it sets a cloud, and `main` would then skip
    // `initializeFirebase`.
    vi.resetModules();
    const firebase = await import('../platform/firebase');
    firebase.setFirebaseForTests(null);
    const initializeFirebase = vi.spyOn(firebase, 'initializeFirebase').mockResolvedValue();
    const { main } = await import('./start_up');
    const runApp = vi.fn();
    starts.backendClient.mockClear();

    const started = main(runApp);
    // Advancing by 0 runs the pending promise callbacks while the clock stands still.
    await vi.advanceTimersByTimeAsync(0);
    expect(initializeFirebase).toHaveBeenCalledTimes(1);
    expect(starts.backendClient).toHaveBeenCalledTimes(1);
    expect(runApp).not.toHaveBeenCalled();

    openStore();
    await started;
    expect(runApp).toHaveBeenCalledTimes(1);
    starts.store = () => Promise.resolve();
  });

  it('goes on after 3 s when the background-playback set-up never answers', async () => {
    backgroundPlayback.setUp = () => new Promise<void>(() => {});
    const { main, backgroundAudioInitCompleter, clouds } = await freshProcess();
    closeClouds = () => clouds.close();
    const runApp = vi.fn();
    const started = main(runApp);
    // The steps before the set-up use no fake time, so its 3000 ms limit counts from 0: at 2999 it
    // is still waiting, and 1 more millisecond ends the wait.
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
    // Switched off first, so that the test does not begin with collection already enabled.
    await clouds.crash.setCollectionEnabled(false);
    const runApp = vi.fn();
    await main(runApp);
    expect(backgroundAudioInitCompleter.isCompleted).toBe(true);
    expect(runApp).toHaveBeenCalledTimes(1);
    expect(lines).toContain('ERROR: Background playback set-up failed: Error: no media session');

    // The second argument is the handler `main` gives the UI framework; its `componentStack` comes
    // back as the report's `reason`.
    const [, onUncaughtError] = runApp.mock.calls[0];
    onUncaughtError(new TypeError('render failed'), { componentStack: '\n    at HomeScreen' });
    await vi.advanceTimersByTimeAsync(0);
    expect(clouds.crash.reports).toMatchObject([
      { error: 'TypeError: render failed', fatal: true, reason: '\n    at HomeScreen' },
    ]);
  });
});
