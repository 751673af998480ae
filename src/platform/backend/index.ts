import { config } from '../../config';
import { getConnectivity } from '../connectivity/connectivity';
import { debugLog } from '../log';
import { withTimeout } from '../timeout';
import { type Backend, BackendError, type BackendIdentity } from './types';

export * from './types';

let current: Backend | null = null;
let starting: Promise<Backend> | null = null;
/** Who the last start was for, so that a start that failed can be tried again. */
let startedFor: BackendIdentity | null = null;
let retryOnReconnect: { cancel(): void } | null = null;
/** The longest a use waits for a new start of the client. */
const restartTimeoutMs = 7000;

/**
 * Starts the process-wide backend: the hosted one when `VITE_SUPABASE_URL` is set, else the embedded
 * default seeded from the object store's catalogue. Either is loaded only here, so the first screen
 * does not wait for it. Calling it again gives the same backend.
 */
export function initializeBackend(identity: BackendIdentity): Promise<Backend> {
  startedFor = identity;
  starting ??= start(identity).then(
    (backend) => {
      current = backend;
      retryOnReconnect?.cancel();
      retryOnReconnect = null;
      return backend;
    },
    (error: unknown) => {
      starting = null;
      // A start whose code did not load is tried again when the connection comes back.
      retryOnReconnect ??= getConnectivity().onConnectivityChanged((results) => {
        if (results.some((result) => result !== 'none')) void backendClient().catch(() => undefined);
      });
      throw error;
    },
  );
  return starting;
}

/**
 * The started backend for a use that can wait: when the start failed (its code did not load), it
 * is tried again first, one start at a time.
 */
export async function backendClient(): Promise<Backend> {
  if (current !== null) return current;
  if (startedFor === null) throw new Error('The backend client was never initialised');
  try {
    return await withTimeout(initializeBackend(startedFor), restartTimeoutMs);
  } catch (error) {
    debugLog('The backend client did not start again: ', error);
    throw new BackendError('network', 'The backend client could not start', { cause: error });
  }
}

async function start(identity: BackendIdentity): Promise<Backend> {
  if (config.supabaseUrl !== '') {
    const { createSupabaseBackend } = await import('./supabase/supabase_backend');
    return createSupabaseBackend({ url: config.supabaseUrl, anonKey: config.supabaseAnonKey, identity });
  }
  const { createEmbeddedBackend } = await import('./embedded/embedded_backend');
  return createEmbeddedBackend({
    identity,
    catalogue: {
      url: `${config.objectStoreBaseUrl}data/poems.json`,
      objectStoreBaseUrl: config.objectStoreBaseUrl,
    },
    storageBaseUrl: embeddedStorageBaseUrl(),
  });
}

/** A stable address of this app that nothing serves; the embedded storage resolves it itself. */
export function embeddedStorageBaseUrl(): string {
  return new URL(`${import.meta.env.BASE_URL}embedded-storage/v1/`, globalThis.location.origin).href;
}

/** The backend started by `initializeBackend`, for a use that cannot wait; a failed start is tried again for the next use. */
export function getBackend(): Backend {
  if (current !== null) return current;
  if (startedFor !== null) void backendClient().catch(() => undefined);
  throw new Error('The backend client was never initialised');
}

export function isBackendInitialized(): boolean {
  return current !== null;
}

/** Puts a backend in place (or none) without starting one. */
export function setBackendForTests(backend: Backend | null): void {
  current = backend;
  startedFor = null;
  starting = backend === null ? null : Promise.resolve(backend);
}
