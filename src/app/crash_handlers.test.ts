/*
 * Dispatches synthetic error events on `window` and checks where the installed handler sends them:
 * to fatal crash reports when an embedded cloud is set, to debug lines when none is. The cloud and
 * the handler's remover live at module level so that the clean-up reaches them even after a failed
 * assertion.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createEmbeddedClouds, type EmbeddedClouds, setFirebaseForTests } from '../platform/firebase';
import { setLogSink } from '../platform/log';
import { installPlatformErrorHandler, reportFrameworkError } from './crash_handlers';

let clouds: EmbeddedClouds | null = null;
let uninstall: (() => void) | null = null;

afterEach(() => {
  uninstall?.();
  clouds?.close();
  clouds = null;
  // Clearing the cloud is what puts the next test on the log-only branch.
  setFirebaseForTests(null);
});

function uncaught(error: Error): Event {
  // `defaultPrevented` can turn true only on a cancelable event, and the tests read it as
  // "handled".
  const event = new ErrorEvent('error', { error, message: error.message, cancelable: true });
  window.dispatchEvent(event);
  return event;
}

function unhandledRejection(reason: unknown): Event {
  const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
  window.dispatchEvent(event);
  return event;
}

/**
 * The handler does not wait for its report; a zero timer runs after the promise callbacks already
 * queued.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('crash handlers', () => {
  it('report uncaught errors and rejections as fatal while the cloud exists, each counted as handled', async () => {
    setLogSink(() => {});
    clouds = createEmbeddedClouds({ databaseName: `crash-${Math.random()}` });
    setFirebaseForTests(clouds);
    uninstall = installPlatformErrorHandler();
    expect(uncaught(new RangeError('timer failed')).defaultPrevented).toBe(true);
    expect(unhandledRejection(new Error('nobody caught me')).defaultPrevented).toBe(true);
    await settle();
    expect(clouds.crash.reports.map(({ error, fatal }) => ({ error, fatal }))).toEqual([
      { error: 'RangeError: timer failed', fatal: true },
      { error: 'Error: nobody caught me', fatal: true },
    ]);
  });

  it('only log without a cloud, still answering handled', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    uninstall = installPlatformErrorHandler();
    // A string reason is logged as it stands, with no "Error: " before it.
    expect(unhandledRejection('lost').defaultPrevented).toBe(true);
    reportFrameworkError(new Error('render failed'), {});
    expect(lines).toEqual(['ERROR: Uncaught error: lost', 'ERROR: Uncaught UI error: Error: render failed']);
  });
});
