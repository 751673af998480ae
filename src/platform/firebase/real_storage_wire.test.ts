// @vitest-environment node
import { deleteApp, getApp, getApps } from 'firebase/app';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../log';
import { codeOf, newEmail } from './cloud_contract';
import { identityToolkitStandIn } from './testing/identity_toolkit_stand_in';
import { realCloudSettings } from './testing/real_cloud_settings';
import { storageStandIn } from './testing/storage_stand_in';
import type { FirebaseClouds } from './types';

const settings = realCloudSettings('storage-wire-key');

const accounts = identityToolkitStandIn(settings.apiKey);
// The project's own bucket, as the app takes it when none is set.
const files = storageStandIn('demo-virelune.firebasestorage.app');
/**
 * One server answers for accounts and files together, because an upload carries the token of the
 * signed-in account.
 */
const server = setupServer(...accounts.handlers, ...files.handlers);
let createRealClouds: typeof import('./real/real_clouds').createRealClouds;
let clouds: FirebaseClouds;

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' });
  ({ createRealClouds } = await import('./real/real_clouds'));
});
afterAll(() => server.close());
beforeEach(() => {
  setLogSink(() => {});
  // New clouds for each case, on the default app that `afterEach` deletes, so no account stays
  // signed in from one case to the next.
  clouds = createRealClouds(settings);
});
afterEach(async () => {
  // Both stores are emptied in place: the handlers go on using the same objects.
  files.calls.length = 0;
  files.objects.clear();
  if (getApps().length > 0) await deleteApp(getApp());
});

/**
 * A new array on each call, so the bytes compared at the end are not the very object that was
 * uploaded.
 */
const jpeg = () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

/**
 * Creates an account under a new address and leaves it signed in; the paths below are built from
 * the returned uid.
 */
async function signUp(): Promise<string> {
  return (await clouds.auth.createUserWithEmailAndPassword(newEmail(), 'secret1')).uid;
}

describe('the real files adapter on the wire', () => {
  it("uploads the caller's photo with its type and token, serves it by its download URL, and deletes it", async () => {
    const uid = await signUp();
    const path = `profile_images/profile_${uid}.jpg`;
    await clouds.storage.put(path, jpeg(), 'image/jpeg');
    const [upload] = files.calls;
    expect(upload).toMatchObject({ method: 'POST', path, contentType: 'image/jpeg' });
    // Storage takes the account's ID token under the scheme `Firebase`, not `Bearer`.
    expect(upload?.authorization).toBe(`Firebase ${await clouds.auth.getIdToken()}`);

    const url = await clouds.storage.downloadUrl(path);
    expect(new URL(url).searchParams.get('alt')).toBe('media');
    // A plain fetch without an Authorization header: the download URL must be enough by itself.
    const served = await fetch(url);
    expect(served.headers.get('Content-Type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpeg());

    await clouds.storage.delete(path);
    expect(await codeOf(clouds.storage.downloadUrl(path))).toBe('object-not-found');
  });

  it('is refused what the rules refuse: no account, another user’s name, a type that is no picture', async () => {
    const other = await signUp();
    await clouds.auth.signOut();
    expect(
      await codeOf(clouds.storage.put(`profile_images/profile_${other}.jpg`, jpeg(), 'image/jpeg')),
    ).toBe('unauthorized');
    // From here a second account is signed in, so `other` names somebody else's file.
    const uid = await signUp();
    // The first case has a picture type but another user's name; the other two have the caller's
    // own name but a type that is no picture. Each is refused for one reason alone.
    const cases: [string, string][] = [
      [`profile_images/profile_${other}.jpg`, 'image/jpeg'],
      [`profile_images/profile_${uid}.jpg`, 'image/svg+xml'],
      [`playlist_covers/${uid}_1700000000000.jpg`, 'text/html'],
    ];
    for (const [path, type] of cases) {
      // The path and type are compared along with the code so that a failure names its case.
      expect([path, type, await codeOf(clouds.storage.put(path, jpeg(), type))]).toEqual([
        path,
        type,
        'unauthorized',
      ]);
    }
    // The cover path refused just above as text/html passes as image/png, so the type was the
    // cause. This also covers a Blob as the content.
    await clouds.storage.put(`playlist_covers/${uid}_1700000000000.jpg`, new Blob([jpeg()]), 'image/png');
    expect(files.calls.at(-1)).toMatchObject({ contentType: 'image/png' });
    // A path with `..` gets a code other than `unauthorized`, so callers can tell a malformed path
    // from a refused one.
    expect(await codeOf(clouds.storage.put('profile_images/../x.jpg', jpeg(), 'image/jpeg'))).toBe(
      'invalid-argument',
    );
  });
});
