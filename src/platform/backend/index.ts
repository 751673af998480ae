import { config } from '../../config';
import type { Backend, BackendIdentity } from './types';

export * from './types';

let current: Backend | null = null;
let starting: Promise<Backend> | null = null;

/**
 * Starts the process-wide backend: the hosted one when `VITE_SUPABASE_URL` is set, else the embedded
 * default seeded from the object store's catalogue. Either is loaded only here, so the first screen
 * does not wait for it. Calling it again gives the same backend.
 */
export function initializeBackend(identity: BackendIdentity): Promise<Backend> {
  starting ??= start(identity).then(
    (backend) => {
      current = backend;
      return backend;
    },
    (error: unknown) => {
      starting = null;
      throw error;
    },
  );
  return starting;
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

/** The backend started by `initializeBackend`; services that take it at construction need it started. */
export function getBackend(): Backend {
  if (current === null) throw new Error('The backend client was never initialised');
  return current;
}

export function isBackendInitialized(): boolean {
  return current !== null;
}

/** Puts a backend in place (or none) without starting one. */
export function setBackendForTests(backend: Backend | null): void {
  current = backend;
  starting = backend === null ? null : Promise.resolve(backend);
}
