import { debugLog } from '../log';
import type { AudioMetadata } from './read_metadata';

export type MetadataReader = (path: string) => Promise<AudioMetadata>;

/**
 * Reads the tags on a short-lived worker of its own: it is given only the path and gives back only
 * the three values, so a large file never weighs on the screen's thread.
 */
const readInWorker: MetadataReader = (path) =>
  new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('../../workers/metadata_worker.ts', import.meta.url), {
        type: 'module',
        name: 'metadata',
      });
    } catch (error) {
      debugLog('MetadataService: Error starting the tag reader: ', error);
      resolve({});
      return;
    }
    const finish = (metadata: AudioMetadata) => {
      worker.terminate();
      resolve(metadata);
    };
    worker.addEventListener('message', (event: MessageEvent<AudioMetadata>) => finish(event.data));
    worker.addEventListener('messageerror', () => finish({}));
    worker.addEventListener('error', (event) => {
      debugLog('MetadataService: Error in the tag reader: ', event.message);
      finish({});
    });
    worker.postMessage(path);
  });

let reader: MetadataReader = readInWorker;

/** Never fails: a reader that cannot start or breaks down gives no values. */
export function readMetadataInBackground(path: string): Promise<AudioMetadata> {
  return reader(path);
}

/** Tests run the worker's own function in-process; null goes back to the worker. */
export function setMetadataReaderForTests(next: MetadataReader | null): void {
  reader = next ?? readInWorker;
}
