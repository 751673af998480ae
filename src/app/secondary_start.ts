import { debugLog } from '../platform/log';
import { TimeoutError, withTimeout } from '../platform/timeout';

/** A service started after the app root's first frame, and how long start-up waits for it. */
export interface SecondaryService {
  readonly initialize: () => Promise<void>;
  readonly timeoutMs: number;
}

/**
 * Starts every service at once and waits for all. A time-out ends only the wait for that service and
 * is passed over; failures are logged once all have ended. Nothing is retried.
 */
export async function runSecondaryStart(services: readonly SecondaryService[]): Promise<void> {
  const outcomes = await Promise.allSettled(
    services.map((service) => withTimeout(service.initialize(), service.timeoutMs)),
  );
  for (const outcome of outcomes) {
    if (outcome.status === 'rejected' && !(outcome.reason instanceof TimeoutError)) {
      debugLog('LOG: Secondary services init error: ', outcome.reason);
    }
  }
}
