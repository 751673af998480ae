import { runShortLivedWorker } from './short_lived_worker';

/**
 * Runs a catalogue job (JSON decoding, row mapping) on its own short-lived worker; `inProcess` is the
 * same job, run here where no worker can start.
 */
export function runCatalogueJobInBackground<Job, Result>(
  job: Job,
  inProcess: (job: Job) => Result,
): Promise<Result> {
  return runShortLivedWorker(
    () => new Worker(new URL('../../workers/catalogue.worker.ts', import.meta.url), { type: 'module' }),
    job,
    inProcess,
  );
}
