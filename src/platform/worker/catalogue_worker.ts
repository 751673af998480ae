import { type CatalogueJob, type CatalogueJobResult, runCatalogueJob } from '../../workers/catalogue_jobs';
import { runShortLivedWorker } from './short_lived_worker';

/** Runs a catalogue job (JSON decoding, row mapping) on its own short-lived worker. */
export function runCatalogueJobInBackground(job: CatalogueJob): Promise<CatalogueJobResult> {
  return runShortLivedWorker(
    () => new Worker(new URL('../../workers/catalogue.worker.ts', import.meta.url), { type: 'module' }),
    job,
    runCatalogueJob,
  );
}
