/*
 * Checks how one cloud is chosen, started and shared by the whole app. The started cloud is state
 * of the module, so the tests depend on it being put back to nothing after each of them. The last
 * test puts in an instance of its own and follows the identity the backend would be given.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { newEmail } from './cloud_contract';
import {
  backendIdentity,
  createEmbeddedClouds,
  getFirebase,
  initializeFirebase,
  isFirebaseInitialized,
  isRealCloudConfigured,
  setFirebaseForTests,
} from './index';

// Without this the check below that nothing is initialised would depend on which tests ran before.
afterEach(() => setFirebaseForTests(null));

describe('choosing and starting the cloud', () => {
  it('uses the online project only with both its API key and project id', () => {
    const settings = {
      apiKey: '',
      authDomain: '',
      projectId: '',
      storageBucket: '',
      messagingSenderId: '',
      appId: '',
      measurementId: '',
      vapidKey: '',
    };
    expect(isRealCloudConfigured(settings)).toBe(false);
    expect(isRealCloudConfigured({ ...settings, apiKey: 'key' })).toBe(false);
    expect(isRealCloudConfigured({ ...settings, apiKey: 'key', projectId: 'virelune' })).toBe(true);
  });

  it('starts the embedded default once when nothing is configured', async () => {
    expect(isFirebaseInitialized()).toBe(false);
    expect(() => getFirebase()).toThrow('not initialised');
    // Two overlapping starts must both complete; the later call has to leave the same object in
    // place, which toBe compares by identity.
    await Promise.all([initializeFirebase(), initializeFirebase()]);
    const first = getFirebase();
    expect(first.kind).toBe('embedded');
    await initializeFirebase();
    expect(getFirebase()).toBe(first);
    expect(isFirebaseInitialized()).toBe(true);
  });

  it("tells the backend the signed-in user's uid, and no token on the embedded default", async () => {
    expect(await backendIdentity().currentUid()).toBeNull();
    const clouds = createEmbeddedClouds({ databaseName: 'virelune_identity_test', passwordIterations: 1000 });
    setFirebaseForTests(clouds);
    // Taken before the registration and used after it: the uid is looked up at each call, not
    // fixed when the identity is made.
    const identity = backendIdentity();
    expect(await identity.currentUid()).toBeNull();
    const { uid } = await clouds.auth.createUserWithEmailAndPassword(newEmail(), 'secret1');
    expect(await identity.currentUid()).toBe(uid);
    expect(await identity.idToken()).toBeNull();
    clouds.close();
  });
});
