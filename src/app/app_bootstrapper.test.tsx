/*
 * Checks how the app starts: the splash in front of the app root while the backend client starts,
 * and the secondary services, which do not hold each other up. The backend call and the app root
 * are mocked, and fake timers drive the waits. Both groups of tests collect log output in the
 * shared `lines`, emptied before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/log';
import { runSecondaryStart } from './secondary_start';

/**
 * `vi.mock` is moved above the imports, so what its factory uses is hoisted with it. The factory
 * calls `backend.start` afresh each time, which lets a test swap in its own outcome.
 */
const backend = vi.hoisted(() => ({ start: (): Promise<unknown> => new Promise(() => {}) }));

vi.mock('../platform/backend', () => ({ initializeBackend: () => backend.start() }));
vi.mock('./my_app', () => ({ MyApp: () => <p>app root</p> }));

let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  setLogSink((line) => lines.push(line));
});

afterEach(() => {
  vi.useRealTimers();
});

/** The bootstrapper of a fresh process: its backend client not started yet, its log lines captured. */
async function freshBootstrapper() {
  // The bootstrapper keeps its start promise at module level, so without the reset a second test
  // would get the first one's outcome. The log module is loaded anew as well, hence the sink is
  // set again on that copy.
  vi.resetModules();
  const log = await import('../platform/log');
  log.setLogSink((line) => lines.push(line));
  return (await import('./app_bootstrapper')).AppBootstrapper;
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('AppBootstrapper', () => {
  it('shows the splash for 7 s when the backend client never answers, then the app root', async () => {
    backend.start = () => new Promise(() => {});
    const AppBootstrapper = await freshBootstrapper();
    render(<AppBootstrapper />);
    expect(screen.getByRole('heading', { name: 'Virelune' })).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // 6999 + 1 reaches the bootstrapper's 7000 ms limit exactly.
    await advance(6999);
    expect(screen.queryByText('app root')).toBeNull();
    await advance(1);
    expect(screen.getByText('app root')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('logs a failing backend client and goes on at once', async () => {
    backend.start = () => Promise.reject(new Error('bad key'));
    const AppBootstrapper = await freshBootstrapper();
    render(<AppBootstrapper />);
    // No time passes: the rejection only needs its promise callbacks to run, so the splash does
    // not wait out the 7 s.
    await advance(0);
    expect(screen.getByText('app root')).toBeTruthy();
    expect(lines).toContain('CRITICAL: One or more services failed to initialize: Error: bad key');
  });
});

describe('secondary start', () => {
  it('waits for each service at most its own time, passing over time-outs and logging failures at the end', async () => {
    let ended = false;
    const started = runSecondaryStart([
      { initialize: () => new Promise(() => {}), timeoutMs: 8000 },
      { initialize: () => Promise.reject(new Error('no permission')), timeoutMs: 4000 },
      { initialize: async () => {}, timeoutMs: 5000 },
    ]).then(() => {
      ended = true;
    });
    // The rejection came at once, yet nothing is logged until the longest wait, 8000 ms, is over.
    await vi.advanceTimersByTimeAsync(7999);
    expect(ended).toBe(false);
    expect(lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(lines).toEqual(['LOG: Secondary services init error: Error: no permission']);
  });

  it('starts each service in a task of its own, without waiting for the one before', async () => {
    const starts: string[] = [];
    const service = (name: string) => ({
      initialize: () => {
        starts.push(name);
        return new Promise<void>(() => {});
      },
      timeoutMs: 1000,
    });
    void runSecondaryStart([service('push'), service('downloads'), service('cast')]);
    // The first service starts within the call itself; the others need the timers to run, long
    // before the 1000 ms time-outs.
    expect(starts).toEqual(['push']);
    await vi.advanceTimersByTimeAsync(10);
    expect(starts).toEqual(['push', 'downloads', 'cast']);
  });
});
