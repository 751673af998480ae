import { debugLog } from '../platform/log';
import { yieldToMain } from '../platform/scheduling/yield_to_main';
import { TimeoutError, withTimeout } from '../platform/timeout';

/** A service started after the app root's first frame, and how long start-up waits for it. */
export interface SecondaryService {
  readonly initialize: () => Promise<void>;
  readonly timeoutMs: number;
}

type Outcome = { readonly failure: unknown } | null;

/** The wait for one service, settled at once so that an early failure is never left unhandled. */
function started(service: SecondaryService): Promise<Outcome> {
  return withTimeout(service.initialize(), service.timeoutMs).then(
    () => null,
    (failure: unknown) => ({ failure }),
  );
}

/**
 * Starts every service without waiting for the others, each in a task of its own (together they
 * would make one long task right after the first frame), and waits for all. A time-out ends only the
 * wait for that service and is passed over; failures are logged once all have ended. Nothing is retried.
 */
export async function runSecondaryStart(services: readonly SecondaryService[]): Promise<void> {
  const waits: Promise<Outcome>[] = [];
  for (const service of services) {
    if (waits.length > 0) await yieldToMain();
    waits.push(started(service));
  }
  for (const outcome of await Promise.all(waits)) {
    if (outcome !== null && !(outcome.failure instanceof TimeoutError)) {
      debugLog('LOG: Secondary services init error: ', outcome.failure);
    }
  }
}
