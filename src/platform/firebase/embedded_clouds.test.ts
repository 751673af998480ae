/*
 * Runs the embedded clouds against IndexedDB: first the shared cloud contract, then what is
 * particular to them, such as reloads, second tabs, lost stores, throttling and file rules. A
 * reload or a second tab is played by opening another instance under the same database name, so a
 * test that needs one keeps the name and the others take a fresh one. Tests about waiting pass
 * their own clock and move it by hand. Instances made by openCloud are collected and closed after
 * each test.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../log';
import { codeOf, newEmail, runCloudContract } from './cloud_contract';
import {
  createEmbeddedClouds,
  type EmbeddedCloudOptions,
  type EmbeddedClouds,
} from './embedded/embedded_clouds';
import type { PushPermissionSource } from './push_permission';
import type { PushPermission } from './types';

/**
 * Far below the default count, so that the many registrations and sign-ins here do not spend their
 * time on deriving hashes.
 */
const FAST_HASHING = 1000;
let databaseNumber = 0;
const opened: EmbeddedClouds[] = [];

/**
 * A new name for each call keeps accounts and documents of one test out of the next, as the
 * databases are not deleted afterwards.
 */
function newDatabaseName(): string {
  databaseNumber += 1;
  return `virelune_cloud_test_${databaseNumber}`;
}

/** Another instance over the same IndexedDB database: a reload, or a second tab. */
function openCloud(
  databaseName: string,
  options: Omit<EmbeddedCloudOptions, 'databaseName'> = {},
): EmbeddedClouds {
  const clouds = createEmbeddedClouds({ databaseName, passwordIterations: FAST_HASHING, ...options });
  opened.push(clouds);
  return clouds;
}

// Swallows the log output, so refusals provoked on purpose do not fill the test report.
beforeEach(() => setLogSink(() => {}));

afterEach(() => {
  // Splicing empties the list while handing over its instances, so no later test closes them
  // again. An instance the test closed itself is closed a second time here, which close has to
  // bear.
  for (const clouds of opened.splice(0)) clouds.close();
});

runCloudContract('embedded default', () => {
  // Not opened through openCloud, since the contract closes the instance itself through dispose.
  const clouds = createEmbeddedClouds({ databaseName: newDatabaseName(), passwordIterations: FAST_HASHING });
  return { clouds, dispose: () => clouds.close() };
});

describe('embedded default: what lasts across a reload', () => {
  it('keeps the session (the uid only, never the password) and the documents for a new instance', async () => {
    const name = newDatabaseName();
    const first = openCloud(name);
    const email = newEmail();
    const { uid } = await first.auth.createUserWithEmailAndPassword(email, 'my secret');
    await first.documents.set(['users', uid], { displayName: 'علي' }, { merge: true });
    first.close();

    const second = openCloud(name);
    // The session is restored asynchronously: right after opening there is no user yet, even
    // though one is stored. Code that reads currentUser has to await authStateReady first.
    expect(second.auth.currentUser).toBeNull();
    await second.auth.authStateReady();
    expect(second.auth.currentUser).toMatchObject({ uid, email });
    expect((await second.documents.get(['users', uid])).data).toEqual({ displayName: 'علي' });

    // Opened without declaring a version, Dexie takes the tables from the existing database, so
    // the test sees the rows as they lie on the disk instead of through the accounts code.
    const raw = new Dexie(name);
    await raw.open();
    const stored = JSON.stringify([
      await raw.table('session').toArray(),
      await raw.table('accounts').toArray(),
    ]);
    raw.close();
    expect(stored).not.toContain('my secret');
    // Shows that an account row was really read; with empty tables the check for the missing
    // password would pass without proving anything.
    expect(stored).toContain('PBKDF2-SHA-256');
  });

  it('tells a second tab of document writes and of a sign-out', async () => {
    const name = newDatabaseName();
    const tabA = openCloud(name);
    const { uid } = await tabA.auth.createUserWithEmailAndPassword(newEmail(), 'secret1');
    const tabB = openCloud(name);
    await tabB.auth.authStateReady();

    const seenInB: number[] = [];
    tabB.documents.onQuery({ collection: ['users', uid, 'playlists'] }, (snapshot) =>
      seenInB.push(snapshot.docs.length),
    );
    // Waiting for the first, empty snapshot fixes the order. If the write came earlier, the first
    // snapshot might already hold the document and the list would begin with 1.
    await expect.poll(() => seenInB).toEqual([0]);
    await tabA.documents.set(['users', uid, 'playlists', 'playlist_1'], { title: 'x' });
    await expect.poll(() => seenInB).toEqual([0, 1]);

    const usersInB: (string | null)[] = [];
    tabB.auth.onAuthStateChanged((user) => usersInB.push(user?.uid ?? null));
    await tabA.auth.signOut();
    // A new listener is first told the present user, then of the change made in the other tab.
    await expect.poll(() => usersInB).toEqual([uid, null]);
    expect(tabB.auth.currentUser).toBeNull();
  });
});

describe('embedded default: stores the browser cleared', () => {
  it('makes the stores anew when the database was left without them, and starts signed out', async () => {
    const name = newDatabaseName();
    const first = openCloud(name);
    await first.auth.createUserWithEmailAndPassword(newEmail(), 'secret1');
    first.close();
    await Dexie.delete(name);
    // Leaves a database of the same name that exists but has no stores, which differs from one
    // that is missing: opening it succeeds, yet the tables the clouds need are not there.
    const empty = new Dexie(name);
    empty.version(1).stores({});
    await empty.open();
    empty.close();

    const second = openCloud(name);
    await second.auth.authStateReady();
    expect(second.auth.currentUser).toBeNull();
    const email = newEmail();
    await second.auth.createUserWithEmailAndPassword(email, 'secret1');
    await second.auth.signOut();
    // Signing in again proves that the account was written to the new stores and not merely held
    // in memory as the current user.
    await expect(second.auth.signInWithEmailAndPassword(email, 'secret1')).resolves.toMatchObject({ email });
  });

  it('signs out when the database is deleted while the app is open, and takes new accounts', async () => {
    const name = newDatabaseName();
    const clouds = openCloud(name);
    await clouds.auth.createUserWithEmailAndPassword(newEmail(), 'secret1');
    const users: (string | null)[] = [];
    clouds.auth.onAuthStateChanged((user) => users.push(user?.email ?? null));
    // The first report has to arrive before the deletion, so that the null awaited below can come
    // only from a change and not from the listener's start.
    await expect.poll(() => users.length).toBe(1);

    await Dexie.delete(name);
    await expect.poll(() => users.at(-1)).toBeNull();
    expect(clouds.auth.currentUser).toBeNull();
    const email = newEmail();
    // The same instance goes on working after the loss; nothing is reopened by the test.
    await expect(clouds.auth.createUserWithEmailAndPassword(email, 'secret1')).resolves.toMatchObject({
      email,
    });
  });
});

describe('embedded default: account operations the device cannot offer', () => {
  it('says that Google sign-in and the reset e-mail are not here, alike for known and unknown addresses', async () => {
    const clouds = openCloud(newDatabaseName());
    const email = newEmail();
    await clouds.auth.createUserWithEmailAndPassword(email, 'secret1');
    expect(await codeOf(clouds.auth.signInWithGoogle())).toBe('not-available-on-device');
    // The form of the address is checked before the service is declared missing, so a malformed
    // address gets its own code.
    expect(await codeOf(clouds.auth.sendPasswordResetEmail('no-at-sign', 'ar'))).toBe('invalid-email');
    expect(await codeOf(clouds.auth.sendPasswordResetEmail(newEmail(), 'ar'))).toBe(
      'not-available-on-device',
    );
    // Same answer as for the unregistered address above; a different code would reveal which
    // addresses have accounts.
    expect(await codeOf(clouds.auth.sendPasswordResetEmail(email, 'ar'))).toBe('not-available-on-device');
  });

  it('signs in every address it registers, and refuses what is plainly not an address', async () => {
    const clouds = openCloud(newDatabaseName());
    // An apostrophe, a one-letter top domain, Arabic letters and mixed case: each has to pass both
    // registration and sign-in. The address comes back in lower case, whatever way it was typed.
    for (const email of [
      "o'brien@example.com",
      'ali@mail.x',
      'عمر.الحسيني@example.com',
      'Mixed.Case@Example.COM',
    ]) {
      await clouds.auth.createUserWithEmailAndPassword(email, 'secret1');
      await clouds.auth.signOut();
      await expect(clouds.auth.signInWithEmailAndPassword(email, 'secret1')).resolves.toMatchObject({
        email: email.toLowerCase(),
      });
    }
    for (const email of ['@.', 'ali@mail', 'ali@@mail.com', 'ali @mail.com', `${'a'.repeat(250)}@b.cd`]) {
      expect(await codeOf(clouds.auth.createUserWithEmailAndPassword(email, 'secret1'))).toBe(
        'invalid-email',
      );
    }
  });

  it('says that the device storage is full when the account cannot be stored', async () => {
    const name = newDatabaseName();
    const clouds = openCloud(name);
    const email = newEmail();
    // The browser refuses the write as a full disk does; only the account store is affected.
    const add = IDBObjectStore.prototype.add;
    // The prototype is shared by all connections, so the replacement also reaches the one the
    // clouds opened. Requests to other stores pass through to the original with their own receiver
    // and arguments.
    IDBObjectStore.prototype.add = function refuse(this: IDBObjectStore, ...args) {
      if (this.name === 'accounts')
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return add.apply(this, args);
    };
    try {
      expect(await codeOf(clouds.auth.createUserWithEmailAndPassword(email, 'secret1'))).toBe(
        'device-storage-full',
      );
    } finally {
      // Restored even when the expectation fails; otherwise the registrations of the following
      // tests would be refused as well.
      IDBObjectStore.prototype.add = add;
    }
    expect(clouds.auth.currentUser).toBeNull();
    // The same address can be registered now, so the refused attempt left no half-made account
    // that would report it as already in use.
    await clouds.auth.createUserWithEmailAndPassword(email, 'secret1');
  });

  it('asks for a recent sign-in before a password change or a deletion', async () => {
    let now = 1_000_000;
    const clouds = openCloud(newDatabaseName(), { now: () => now });
    await clouds.auth.createUserWithEmailAndPassword(newEmail(), 'secret1');
    // Six minutes after registration the sign-in no longer counts as recent. The clock is not
    // moved again, so it is the reauthentication below that makes the deletion possible.
    now += 6 * 60 * 1000;
    expect(await codeOf(clouds.auth.updatePassword('secret2'))).toBe('requires-recent-login');
    expect(await codeOf(clouds.auth.deleteUser())).toBe('requires-recent-login');
    await clouds.auth.reauthenticateWithPassword('secret1');
    await clouds.auth.deleteUser();
    expect(clouds.auth.currentUser).toBeNull();
  });
});

describe('embedded default: repeated wrong passwords', () => {
  it('make the address wait longer and longer from the fifth, and a right password starts again', async () => {
    let now = 1_000_000;
    const clouds = openCloud(newDatabaseName(), { now: () => now });
    const email = newEmail();
    await clouds.auth.createUserWithEmailAndPassword(email, 'secret1');
    await clouds.auth.signOut();
    const wrong = () => codeOf(clouds.auth.signInWithEmailAndPassword(email, 'wrong-1'));
    // The fifth failure sets a wait but is itself still answered as a wrong password; the refusal
    // begins with the next try. The wait is 1000 ms, from 1000 * 2 ** (5 - 5).
    for (let attempt = 1; attempt <= 5; attempt++) expect(await wrong()).toBe('invalid-credential');
    expect(await wrong()).toBe('too-many-requests');
    // While the address waits, even the right password is refused. The wait belongs to one
    // address, so the other one below gets the usual answer.
    expect(await codeOf(clouds.auth.signInWithEmailAndPassword(email, 'secret1'))).toBe('too-many-requests');
    expect(await codeOf(clouds.auth.signInWithEmailAndPassword(newEmail(), 'wrong-1'))).toBe(
      'invalid-credential',
    );
    now += 1000;
    // The sixth counted failure, giving a wait of 2000 ms. The tries refused in between did not
    // count: had they done so, the wait would be longer and the sign-in below would fail.
    expect(await wrong()).toBe('invalid-credential');
    now += 1999;
    expect(await wrong()).toBe('too-many-requests');
    // Together 2000 ms, exactly the end of the wait. The throttle refuses only while the time is
    // before that end, so this very moment is allowed.
    now += 1;
    await clouds.auth.signInWithEmailAndPassword(email, 'secret1');
    await clouds.auth.signOut();
    expect(await wrong()).toBe('invalid-credential');
  });

  it('count against the address when the password is asked again', async () => {
    let now = 1_000_000;
    const clouds = openCloud(newDatabaseName(), { now: () => now });
    await clouds.auth.createUserWithEmailAndPassword(newEmail(), 'secret1');
    const wrong = () => codeOf(clouds.auth.reauthenticateWithPassword('wrong-1'));
    for (let attempt = 1; attempt <= 5; attempt++) expect(await wrong()).toBe('invalid-credential');
    // Asking again for the password of a signed-in user feeds the same throttle: five failures at
    // 1_000_000 block the right password until 1_001_000.
    expect(await codeOf(clouds.auth.reauthenticateWithPassword('secret1'))).toBe('too-many-requests');
    now += 1000;
    await clouds.auth.reauthenticateWithPassword('secret1');
  });
});

describe('embedded default: files', () => {
  const image = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  it('stores the own profile photo under a URL that still resolves after a reload', async () => {
    const name = newDatabaseName();
    const first = openCloud(name);
    const { uid } = await first.auth.createUserWithEmailAndPassword(newEmail(), 'secret1');
    const path = `profile_images/profile_${uid}.jpg`;
    await first.storage.put(path, image, 'image/jpeg');
    const url = await first.storage.downloadUrl(path);
    expect(url).toMatch(
      /^http:\/\/[^/]+\/embedded-cloud-files\/v1\/profile_images\/profile_\w+\.jpg\?v=\w+$/,
    );
    await first.storage.put(path, new Blob([new Uint8Array([9])]), 'image/jpeg');
    // Storing under the same path again changes the URL, so anyone who keeps the address of a
    // picture can notice that it was replaced.
    expect(await first.storage.downloadUrl(path)).not.toBe(url);
    first.close();

    const second = openCloud(name);
    // This URL was handed out before the photo was replaced, and it still resolves, after the
    // replacement and the reload. Addresses saved in documents therefore stay usable.
    expect(await second.storage.resolveUrl(url)).toMatch(/^blob:/);
    // An address outside the embedded storage is passed through untouched, so callers can hand
    // over any picture URL without sorting them first.
    expect(await second.storage.resolveUrl('https://example.com/a.jpg')).toBe('https://example.com/a.jpg');
    const missing = `playlist_covers/${uid}_1.jpg`;
    expect(await codeOf(second.storage.downloadUrl(missing))).toBe('object-not-found');
    // Swaps just the file name, which gives a URL of the embedded form with no file behind it. It
    // comes back as it is, whereas downloadUrl throws for a missing path.
    const gone = url.replace(/profile_\w+\.jpg/, `${uid}_1.jpg`);
    expect(await second.storage.resolveUrl(gone)).toBe(gone);
  });

  it("refuses another user's paths and what is no image of a photo's size, and takes an unscaled photo", async () => {
    const clouds = openCloud(newDatabaseName());
    const { uid } = await clouds.auth.createUserWithEmailAndPassword(newEmail(), 'secret1');
    // Each row breaks one rule: another user's photo, another user's cover, a cover name without a
    // number, a type that is no image, and 20 MiB of data. The last three use the signed-in user's
    // own uid, so ownership cannot be what refuses them.
    const cases: [string, string, Uint8Array][] = [
      ['profile_images/profile_someone.jpg', 'image/jpeg', image],
      [`playlist_covers/someone_${Date.now()}.jpg`, 'image/jpeg', image],
      [`playlist_covers/${uid}_x.jpg`, 'image/jpeg', image],
      [`profile_images/profile_${uid}.jpg`, 'text/html', image],
      [`profile_images/profile_${uid}.jpg`, 'image/jpeg', new Uint8Array(20 * 1024 * 1024)],
    ];
    for (const [path, type, bytes] of cases)
      expect(await codeOf(clouds.storage.put(path, bytes, type))).toBe('unauthorized');
    await clouds.storage.put(`playlist_covers/${uid}_${Date.now()}.jpg`, image, 'image/jpeg');
    // A camera photo picked as it is, without scaling.
    const photo = new Uint8Array(8 * 1024 * 1024);
    // Adding 1 gives a different name from the cover above even within the same millisecond. At 8
    // MiB it is accepted, so the size limit lies between this and the 20 MiB refused before.
    await clouds.storage.put(`playlist_covers/${uid}_${Date.now() + 1}.jpg`, photo, 'image/jpeg');
  });
});

describe('embedded default: analytics, crash reports and push messages', () => {
  it('lists events and reports, and drops reports while collection is off', async () => {
    const clouds = openCloud(newDatabaseName());
    await clouds.analytics.logEvent('play_poem', { poem_id: '7', poem_title: 'عنوان', reciter_name: 'x' });
    await clouds.analytics.logScreenView('LoginScreen', 'LoginScreen');
    // A screen view lands in the same list as other events, in the order of the calls, under the
    // name screen_view.
    expect(clouds.analytics.events).toEqual([
      { name: 'play_poem', params: { poem_id: '7', poem_title: 'عنوان', reciter_name: 'x' } },
      { name: 'screen_view', params: { screen_name: 'LoginScreen', screen_class: 'LoginScreen' } },
    ]);

    await clouds.crash.recordError(new TypeError('boom'), { fatal: true });
    await clouds.crash.setCollectionEnabled(false);
    await clouds.crash.recordError(new Error('dropped'));
    // Switching collection off keeps the report taken earlier; only the later one is missing.
    expect(clouds.crash.reports).toEqual([
      expect.objectContaining({ error: 'TypeError: boom', fatal: true }),
    ]);
  });

  it('gives a lasting device token only with permission and keeps topic subscriptions', async () => {
    let permission: PushPermission = 'default';
    // Both functions share the variable above, so a granted request is what current reports from
    // then on, also to the second instance.
    const pushPermission: PushPermissionSource = {
      current: async () => permission,
      request: async () => {
        permission = 'granted';
        return permission;
      },
    };
    const name = newDatabaseName();
    const first = openCloud(name, { pushPermission });
    // Without permission the answer is null, and asking for the token does not request it.
    expect(await first.messaging.getToken()).toBeNull();
    expect(await first.messaging.requestPermission()).toBe('granted');
    const token = await first.messaging.getToken();
    expect(token).toMatch(/^embedded-/);
    await first.messaging.subscribeToTopic('all_users');
    await first.messaging.subscribeToTopic('new_poems');
    await first.messaging.subscribeToTopic('all_users');
    expect(await codeOf(first.messaging.subscribeToTopic('bad topic'))).toBe('invalid-argument');
    first.close();

    const second = openCloud(name, { pushPermission });
    expect(await second.messaging.getToken()).toBe(token);
    // Subscribing twice to all_users leaves one entry, and the refused name left none. Token and
    // topics come from the database, as the second instance never subscribed.
    expect(await second.messaging.topics()).toEqual(['all_users', 'new_poems']);
  });
});
