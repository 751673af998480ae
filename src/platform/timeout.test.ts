/*
 * Tests the time limits on fake timers, so that waits of 800 or 3000 ms pass only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError, withTimeout, withTimeoutOr } from './timeout';

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('withTimeout', () => {
  it('passes on a result or a failure that comes in time', async () => {
    await expect(withTimeout(Promise.resolve(3), 100)).resolves.toBe(3);
    await expect(withTimeout(Promise.reject(new Error('offline')), 100)).rejects.toThrow('offline');
  });

  it('ends the wait with TimeoutError and ignores a late failure of the work', async () => {
    const work = deferred<number>();
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with no handler.
    const waiting = expect(withTimeout(work.promise, 800)).rejects.toEqual(new TimeoutError(800));
    await vi.advanceTimersByTimeAsync(800);
    await waiting;
    // `withTimeout` still handles this rejection, but its own promise is already settled, so
    // nothing changes.
    work.reject(new Error('late'));
    await vi.runAllTimersAsync();
  });
});

describe('withTimeoutOr', () => {
  it('gives the fallback only on a time-out', async () => {
    const slow = withTimeoutOr(new Promise<string>(() => undefined), 3000, 'timed out');
    await vi.advanceTimersByTimeAsync(3000);
    await expect(slow).resolves.toBe('timed out');
    await expect(withTimeoutOr(Promise.resolve('ready'), 3000, null)).resolves.toBe('ready');
    // Only a `TimeoutError` turns into the fallback; other failures are rethrown.
    await expect(withTimeoutOr(Promise.reject(new Error('failed')), 3000, null)).rejects.toThrow('failed');
  });
});
