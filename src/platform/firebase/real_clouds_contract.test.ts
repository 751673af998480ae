// @vitest-environment node
import { deleteApp, getApp, getApps } from 'firebase/app';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { setLogSink } from '../log';
import { runCloudContract } from './cloud_contract';
import { identityToolkitStandIn } from './testing/identity_toolkit_stand_in';
import { realCloudSettings } from './testing/real_cloud_settings';

// Documents go through a stand-in at the SDK's module boundary (the SDK's own wire is a streaming
// channel that no local server here can answer); accounts go through the SDK on its real HTTP wire.
vi.mock('firebase/firestore', async (original) => ({
  ...(await original<typeof import('firebase/firestore')>()),
  ...(await import('./testing/firestore_stand_in')).firestoreStandIn(
    (await original<typeof import('firebase/firestore')>()).Timestamp,
  ),
}));

const settings = realCloudSettings('contract-key');

const accounts = identityToolkitStandIn(settings.apiKey);
const server = setupServer(...accounts.handlers);
// The SDK keeps the fetch it finds when first loaded, so it is loaded once the server listens.
let createRealClouds: typeof import('./real/real_clouds').createRealClouds;

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' });
  ({ createRealClouds } = await import('./real/real_clouds'));
});
afterAll(() => server.close());
// Node has no pop-ups: reading a redirect result fails there, as logged at every start.
beforeEach(() => setLogSink(() => {}));

runCloudContract('real adapters', () => {
  const clouds = createRealClouds(settings);
  return {
    clouds,
    // A new default app per case: a new session and an empty document store.
    dispose: async () => {
      await clouds.auth.signOut().catch(() => undefined);
      if (getApps().length > 0) await deleteApp(getApp());
    },
  };
});
