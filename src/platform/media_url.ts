import { getBackend, isBackendInitialized } from './backend';
import { getFirebase, isFirebaseInitialized } from './firebase';
import { debugLog } from './log';

/**
 * The address an <img> or <audio> element loads for a stored file's URL, whichever cloud handed it
 * out: files that the embedded defaults keep in this browser become object URLs of their bytes.
 * Every other address, and one that cannot be resolved, comes back unchanged.
 */
export async function resolveMediaUrl(url: string): Promise<string> {
  try {
    if (isBackendInitialized()) {
      const resolved = await getBackend().resolveFileUrl(url);
      if (resolved !== url) return resolved;
    }
    return isFirebaseInitialized() ? await getFirebase().storage.resolveUrl(url) : url;
  } catch (error) {
    debugLog('resolveMediaUrl: the stored file could not be read, so its address is used as it is: ', error);
    return url;
  }
}
