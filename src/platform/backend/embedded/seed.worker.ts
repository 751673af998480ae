import { runSeedJob, type SeedJob } from './seed_job';

// Short-lived: parses and writes the sample catalogue off the UI thread, then answers once.
self.onmessage = async (event: MessageEvent<SeedJob>) => {
  self.postMessage(await runSeedJob(event.data));
};
