import { config } from '../../config';
import type { BackendIdentity } from '../backend/types';
import { debugLog } from '../log';
import { createEmbeddedClouds } from './embedded/embedded_clouds';
import type { FirebaseClouds, FirebaseSettings } from './types';

export * from './email_address';
export {
  createEmbeddedClouds,
  type EmbeddedCloudOptions,
  type EmbeddedClouds,
} from './embedded/embedded_clouds';
export type { AnalyticsEvent, CrashRecord } from './embedded/embedded_telemetry';
export * from './errors';
export type { CollectionPath, DocumentPath } from './paths';
export type { PushPermissionSource } from './push_permission';
export * from './types';
export * from './values';

let clouds: FirebaseClouds | null = null;
let starting: Promise<void> | null = null;

/** The online project is used when its API key and project id are set. */
export function isRealCloudConfigured(settings: FirebaseSettings = config.firebase): boolean {
  return settings.apiKey !== '' && settings.projectId !== '';
}

async function start(): Promise<void> {
  if (isRealCloudConfigured()) {
    // The SDK is fetched only here, so the embedded default's first load does not carry it.
    const { createRealClouds } = await import('./real/real_clouds');
    clouds = createRealClouds(config.firebase);
  } else {
    clouds = createEmbeddedClouds();
  }
}

/** Sets up the cloud once; later calls do nothing. A failure is logged and swallowed, as start-up wants. */
export function initializeFirebase(): Promise<void> {
  if (clouds) return Promise.resolve();
  starting ??= start().catch((error: unknown) => {
    starting = null;
    debugLog('Firebase initialisation failed: ', error);
  });
  return starting;
}

export function isFirebaseInitialized(): boolean {
  return clouds !== null;
}

/** The cloud's services; throws while `initializeFirebase` has not succeeded. */
export function getFirebase(): FirebaseClouds {
  if (!clouds) throw new Error('Firebase is not initialised');
  return clouds;
}

/** Puts a cloud (usually `createEmbeddedClouds` over its own database) in place, or none. */
export function setFirebaseForTests(next: FirebaseClouds | null): void {
  clouds = next;
  starting = null;
}

/**
 * Who calls the relational backend, so that its rows carry the caller's uid: none while signed out or
 * without a cloud, and no ID token on the embedded default, which issues none.
 */
export function backendIdentity(): BackendIdentity {
  return {
    async currentUid() {
      if (!clouds) return null;
      await clouds.auth.authStateReady();
      return clouds.auth.currentUser?.uid ?? null;
    },
    async idToken() {
      if (!clouds) return null;
      await clouds.auth.authStateReady();
      return clouds.auth.getIdToken();
    },
    async currentProfile() {
      await clouds?.auth.authStateReady();
      const user = clouds?.auth.currentUser;
      return { name: user?.displayName ?? null, picture: user?.photoURL ?? null };
    },
  };
}
