/*
 * Checks how ProfileService changes a name, photo or password and deletes an account, against a
 * test cloud that is rebuilt for each test. The service gets the app's user record and the cloud
 * account from separate sources, so a test can remove or alter one without the other. Changes
 * meant for the app are collected in a list, and wrappers around documents and storage record
 * deletes, because a deleted account can no longer read its data back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppUser } from '../data/models';
import { AuthError, type CloudDocuments, type CloudStorage, serverTimestamp } from '../platform/firebase';
import { setLogSink } from '../platform/log';
import { type TestCloud, testCloud } from './cloud_test_support';
import { FAVORITES_KEY } from './favorites_service';
import { PLAYLISTS_KEY } from './playlist_service';
import {
  ACCOUNT_PARTLY_DELETED,
  DISPLAY_NAME_KEY,
  GOOGLE_ACCOUNT_DELETE,
  PHOTO_URL_KEY,
  ProfileService,
  SIGN_IN_FIRST,
} from './profile_service';
import { userScopedKey } from './user_scoped_keys';

let cloud: TestCloud;
let published: AppUser[];
/** The app's user record; `null` stands for a record that is missing while the cloud is signed in. */
let appUser: () => AppUser | null;

beforeEach(() => {
  // Discards log output, as several tests provoke failures.
  setLogSink(() => {});
  cloud = testCloud();
  published = [];
  // Reads the user at call time, so it follows later sign-ins and sign-outs.
  appUser = () => cloud.auth.currentUser;
});
afterEach(() => cloud.close());

function profile(overrides: { documents?: CloudDocuments; storage?: CloudStorage } = {}) {
  return new ProfileService({
    authService: {
      // A getter, so that a test may replace appUser even after the service was built.
      get currentUser() {
        return appUser();
      },
      updateCurrentUser: (user) => published.push(user),
      // Always true here, so a refusal of an account without an e-mail must come from the cloud
      // account itself.
      isEmailProvider: () => true,
      signOut: () => cloud.signOut(),
    },
    cloudAuth: () => cloud.clouds.auth,
    // Looked up on each call, with an override taking precedence over the test cloud.
    documents: () => overrides.documents ?? cloud.clouds.documents,
    storage: () => overrides.storage ?? cloud.clouds.storage,
    preferences: cloud.preferences,
  });
}

const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

/**
 * Plants one item of each kind that deletion has to find: the user document, three subcollections,
 * the photo, and device keys both with and without the user id.
 */
async function seedAccountData(uid: string): Promise<void> {
  const docs = cloud.clouds.documents;
  await docs.set(['users', uid], { displayName: 'A' });
  await docs.set(['users', uid, 'playlists', 'playlist_1'], { id: 'playlist_1', title: 'T' });
  await docs.set(['users', uid, 'favorites', 'poems'], { poemIds: ['x'] });
  await docs.set(['users', uid, 'history', 'cloud_1'], { poem_id: 'cloud_1', synced_at: serverTimestamp() });
  await cloud.clouds.storage.put(`profile_images/profile_${uid}.jpg`, jpeg(), 'image/jpeg');
  // These keys carry the user id, while the name and photo keys below are shared by whoever is
  // signed in.
  for (const key of [userScopedKey(FAVORITES_KEY, uid), userScopedKey(PLAYLISTS_KEY, uid)]) {
    await cloud.prefs.setString(key, '[]');
  }
  await cloud.prefs.setString(DISPLAY_NAME_KEY, 'A');
  await cloud.prefs.setString(PHOTO_URL_KEY, 'u');
}

async function exists(path: string[]): Promise<boolean> {
  return (await cloud.clouds.documents.get(path)).exists;
}

/** The cloud's documents, recording each delete (once the account is gone nothing can be read back). */
function recordingDeletes(deleted: string[], changes: Partial<CloudDocuments> = {}): CloudDocuments {
  const docs = cloud.clouds.documents;
  // The real documents object serves as prototype, so whatever is not replaced still works on the
  // test cloud. The given changes are applied last and win over the recording delete.
  return Object.assign(Object.create(docs), {
    delete: async (path: readonly string[]) => {
      await docs.delete(path);
      // Recorded after the real delete, so a path is listed only if its removal succeeded.
      deleted.push(path.join('/'));
    },
    ...changes,
  });
}

describe('ProfileService signed out', () => {
  // Reads and profile edits report null or false, whereas password operations reject with a
  // message for the user.
  it('changes nothing and tells the password operations to sign in first', async () => {
    const service = profile();
    expect(await service.getUserProfile()).toBeNull();
    expect(await service.uploadProfileImage(jpeg())).toBeNull();
    expect(await service.updateDisplayName('x')).toBe(false);
    expect(await service.updateProfilePhoto('x')).toBe(false);
    await expect(service.changePassword('a', 'b')).rejects.toThrow(SIGN_IN_FIRST);
    await expect(service.deleteAccount('a')).rejects.toThrow(SIGN_IN_FIRST);
    expect(published).toEqual([]);
  });
});

describe('ProfileService profile changes', () => {
  it('sets the name everywhere and reports whether the account itself took it', async () => {
    const uid = await cloud.signIn('a');
    const service = profile();
    expect(await service.updateDisplayName('علي')).toBe(true);
    expect(cloud.clouds.auth.currentUser?.displayName).toBe('علي');
    expect(published.at(-1)?.displayName).toBe('علي');
    expect(cloud.prefs.getString(DISPLAY_NAME_KEY)).toBe('علي');
    // Polled, because the stored profile may catch up only after the update has returned.
    await expect.poll(async () => (await service.getUserProfile())?.displayName).toBe('علي');
    expect(await exists(['users', uid])).toBe(true);

    // From here on the account update fails without an auth code. The result is false, yet the new
    // photo is still published in the app.
    cloud.clouds.auth.updateProfile = async () => {
      throw new Error('offline');
    };
    expect(await service.updateDisplayName('later')).toBe(false);
    expect(await service.updateProfilePhoto('https://img.test/p.jpg')).toBe(false);
    expect(published.at(-1)?.photoUrl).toBe('https://img.test/p.jpg');
  });

  // The result is false in both cases, so the caller learns only that the account did not take the
  // name; the error code decides what stays on the device.
  it('keeps a name the cloud refused off the device, and one it could not reach on it', async () => {
    await cloud.signIn('a');
    const service = profile();
    await service.updateDisplayName('علي');
    const failWith = (code: string) => {
      cloud.clouds.auth.updateProfile = async () => {
        throw new AuthError(code, 'refused');
      };
    };
    failWith('invalid-display-name');
    expect(await service.updateDisplayName('x'.repeat(300))).toBe(false);
    // The refused name must leave the former one in the published user, the preferences and the
    // profile.
    expect([published.at(-1)?.displayName, cloud.prefs.getString(DISPLAY_NAME_KEY)]).toEqual(['علي', 'علي']);
    expect((await service.getUserProfile())?.displayName).toBe('علي');

    failWith('network-request-failed');
    expect(await service.updateDisplayName('حسن')).toBe(false);
    // An unreachable cloud is no refusal, so the new name is kept locally.
    expect([published.at(-1)?.displayName, cloud.prefs.getString(DISPLAY_NAME_KEY)]).toEqual(['حسن', 'حسن']);
  });

  it('uploads the photo to the user path and gives its download URL', async () => {
    const uid = await cloud.signIn('a');
    expect(await profile().uploadProfileImage(jpeg())).toContain(`profile_images/profile_${uid}.jpg`);
  });
});

describe('ProfileService passwords', () => {
  it('uses passwords exactly as typed and maps the cloud codes to messages', async () => {
    await cloud.signIn('a');
    const service = profile();
    // The right password with a blank on either side must be rejected, which fails if the service
    // trims its input.
    await expect(service.changePassword(' secret1 ', 'another1')).rejects.toThrow(
      'كلمة المرور الحالية غير صحيحة',
    );
    await expect(service.changePassword('secret1', '123')).rejects.toThrow(
      'كلمة المرور الجديدة ضعيفة. استخدم 6 أحرف على الأقل',
    );
    // The new password begins and ends with blanks. Signing in without them has to fail and with
    // them succeed, which proves that it was stored untrimmed.
    await service.changePassword('secret1', '  spaced  ');
    await cloud.signOut();
    await expect(
      cloud.clouds.auth.signInWithEmailAndPassword('a@example.com', 'spaced'),
    ).rejects.toMatchObject({ code: 'invalid-credential' });
    await cloud.clouds.auth.signInWithEmailAndPassword('a@example.com', '  spaced  ');
    await expect(profile().deleteAccount(' spaced ')).rejects.toThrow('كلمة المرور غير صحيحة');
    // A wrong password stops the deletion before the account is touched, so the user is still
    // signed in.
    expect(cloud.clouds.auth.currentUser).not.toBeNull();
  });
});

describe('ProfileService account deletion', () => {
  it('removes every cloud and device copy of the account, by the cloud account id', async () => {
    const uid = await cloud.signIn('a');
    await seedAccountData(uid);
    // With no app record, the user id can come only from the cloud account.
    appUser = () => null;
    const deleted: string[] = [];
    const storage = cloud.clouds.storage;
    // Writes to the same list as the documents wrapper, so the order across both services can be
    // checked.
    const recordingStorage: CloudStorage = Object.assign(Object.create(storage), {
      delete: async (path: string) => {
        await storage.delete(path);
        deleted.push(path);
      },
    });
    await profile({ documents: recordingDeletes(deleted), storage: recordingStorage }).deleteAccount(
      'secret1',
    );
    // Deleting a Firestore document leaves its subcollections behind, so their documents are
    // removed one by one. The user document goes last, after the photo.
    expect(deleted).toEqual([
      `users/${uid}/playlists/playlist_1`,
      `users/${uid}/favorites/poems`,
      `users/${uid}/history/cloud_1`,
      `profile_images/profile_${uid}.jpg`,
      `users/${uid}`,
    ]);
    // Both the keys with the user id and the shared name and photo keys are gone.
    expect(cloud.prefs.getKeys()).toEqual(new Set());
    expect(cloud.clouds.auth.currentUser).toBeNull();
    // Signing in again must fail, which tells a deleted account from one that was merely signed
    // out.
    await expect(cloud.clouds.auth.signInWithEmailAndPassword('a@example.com', 'secret1')).rejects.toThrow();
  });

  it('refuses an account without an e-mail before deleting anything', async () => {
    const uid = await cloud.signIn('a');
    await seedAccountData(uid);
    const auth = cloud.clouds.auth;
    const user = auth.currentUser;
    // Replaces the signed-in user with a copy that has no e-mail and leaves the seeded data alone.
    Object.defineProperty(auth, 'currentUser', { get: () => (user ? { ...user, email: null } : null) });
    await expect(profile().deleteAccount('secret1')).rejects.toThrow(GOOGLE_ACCOUNT_DELETE);
    // The refusal has to come before the first delete, so the user document is still there.
    expect(await exists(['users', uid])).toBe(true);
  });

  it('still deletes the account when some data cannot be removed, and says so', async () => {
    const uid = await cloud.signIn('a');
    await seedAccountData(uid);
    const deleted: string[] = [];
    // Failing queries keep the service from finding the documents in the subcollections, while
    // deleting by a known path still works.
    const refusingQueries = recordingDeletes(deleted, {
      query: async () => {
        throw new Error('index missing');
      },
    });
    await expect(profile({ documents: refusingQueries }).deleteAccount('secret1')).rejects.toThrow(
      ACCOUNT_PARTLY_DELETED,
    );
    // Only the user document could be removed. The photo does not show here, since storage deletes
    // are not recorded in this test.
    expect(deleted).toEqual([`users/${uid}`]);
    // The call rejects although the account is gone: the error reports leftover data, not a failed
    // deletion.
    expect(cloud.clouds.auth.currentUser).toBeNull();
  });
});
