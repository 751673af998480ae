import { type CatalogueJob, runCatalogueJob } from '../services/poem/catalogue_jobs';

// Short-lived: one job in, one answer out; the spawner ends the worker afterwards.
self.onmessage = (event: MessageEvent<CatalogueJob>) => {
  self.postMessage(runCatalogueJob(event.data));
};
