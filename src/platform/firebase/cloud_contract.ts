/*
 * Defines one suite of cases that any accounts-and-documents cloud can be run through, so that
 * different implementations are held to the same behaviour. A caller passes a name and an opener
 * to `runCloudContract`; each case opens its own cloud and disposes of it afterwards. The account
 * cases start with nobody signed in, while the document cases first register an account and work
 * below its own users/{uid} path. Expected refusals are compared by code through `codeOf`, which
 * other tests can share along with `newEmail`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthError, CloudError } from './errors';
import type { AuthUser, FirebaseClouds } from './types';
import { arrayRemove, arrayUnion, CloudTimestamp, serverTimestamp } from './values';

/**
 * What an opener hands to the suite: the cloud under test and the way to release it. `dispose` is
 * called once after each case, also when the case failed.
 */
export interface ContractCloud {
  readonly clouds: FirebaseClouds;
  dispose(): void;
}

let accountNumber = 0;

/** A new e-mail address per call, so accounts never collide between cases. */
export function newEmail(): string {
  // The counter separates calls within one millisecond, and the time separates runs, in which the
  // counter starts again from 1.
  accountNumber += 1;
  return `listener${accountNumber}.${Date.now()}@example.com`;
}

/**
 * Turns an expected rejection into its code for comparison. Errors of other types are thrown on,
 * so a programming mistake is not taken for a refusal, and work that succeeds fails the case
 * instead of passing unnoticed.
 */
export async function codeOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    if (error instanceof AuthError || error instanceof CloudError) return error.code;
    throw error;
  }
  throw new Error('expected a refusal');
}

/** The behaviour every implementation of the accounts-and-documents cloud must show. */
export function runCloudContract(name: string, open: () => ContractCloud): void {
  describe(`${name}: accounts`, () => {
    let cloud: ContractCloud;
    beforeEach(() => {
      cloud = open();
    });
    afterEach(() => cloud.dispose());

    it('registers, signs in and out, and tells the state listener, starting with the current state', async () => {
      const { auth } = cloud.clouds;
      const seen: (string | null)[] = [];
      const stop = auth.onAuthStateChanged((user) => seen.push(user?.email ?? null));
      // Waits for the initial state, so the listener's first event is the signed-out null and not
      // already the account created next.
      await auth.authStateReady();
      const email = newEmail();
      const user = await auth.createUserWithEmailAndPassword(email, 'secret1');
      expect(user).toMatchObject({ email, displayName: null, emailVerified: false, providers: ['password'] });
      await auth.signOut();
      await auth.signInWithEmailAndPassword(email, 'secret1');
      // One entry each for the initial state, the registration, the sign-out and the sign-in; a
      // doubled or missing event would break the equality.
      await expect.poll(() => seen).toEqual([null, email, null, email]);
      stop();
      expect(auth.currentUser?.uid).toBe(user.uid);
    });

    it('refuses with the codes the sign-in screens map, an unknown address as a wrong password', async () => {
      const { auth } = cloud.clouds;
      const email = newEmail();
      await auth.createUserWithEmailAndPassword(email, 'secret1');
      await auth.signOut();
      // The first two cases must give the same code, so that the answer does not reveal whether an
      // address is registered. The last password has five characters and is refused, while the
      // seven of 'secret1' pass.
      const cases: [() => Promise<unknown>, string][] = [
        [() => auth.signInWithEmailAndPassword(email, 'secret2'), 'invalid-credential'],
        [() => auth.signInWithEmailAndPassword(newEmail(), 'secret1'), 'invalid-credential'],
        [() => auth.signInWithEmailAndPassword('not an address', 'secret1'), 'invalid-email'],
        [() => auth.createUserWithEmailAndPassword(email, 'another1'), 'email-already-in-use'],
        [() => auth.createUserWithEmailAndPassword(newEmail(), '12345'), 'weak-password'],
      ];
      for (const [work, code] of cases) expect(await codeOf(work())).toBe(code);
      // None of the refused calls may leave a session behind, the refused registrations included.
      expect(auth.currentUser).toBeNull();
    });

    it('keeps a password exactly as typed, spaces included', async () => {
      const { auth } = cloud.clouds;
      const email = newEmail();
      await auth.createUserWithEmailAndPassword(email, '  pass word  ');
      await auth.signOut();
      // Trimming on both sides or at the end alone gives a different password, so both variants
      // must fail before the exact one succeeds.
      expect(await codeOf(auth.signInWithEmailAndPassword(email, 'pass word'))).toBe('invalid-credential');
      expect(await codeOf(auth.signInWithEmailAndPassword(email, '  pass word'))).toBe('invalid-credential');
      await expect(auth.signInWithEmailAndPassword(email, '  pass word  ')).resolves.toMatchObject({ email });
    });

    it('changes the profile without a state event, re-authenticates, changes the password, deletes', async () => {
      const { auth } = cloud.clouds;
      const email = newEmail();
      await auth.createUserWithEmailAndPassword(email, 'secret1');
      const events: (AuthUser | null)[] = [];
      auth.onAuthStateChanged((user) => events.push(user));
      // The listener's first event already carries the registered account. Waiting for it gives
      // the event list below a fixed start.
      await expect.poll(() => events.length).toBe(1);

      await auth.updateProfile({ displayName: 'حسين', photoURL: 'https://example.com/p.jpg' });
      expect(auth.currentUser).toMatchObject({ displayName: 'حسين', photoURL: 'https://example.com/p.jpg' });
      // A field left out stays as it is, while an explicit null clears it: the name survives and
      // the picture goes.
      await auth.updateProfile({ photoURL: null });
      expect(auth.currentUser).toMatchObject({ displayName: 'حسين', photoURL: null });

      expect(await codeOf(auth.reauthenticateWithPassword('wrong-one'))).toBe('invalid-credential');
      await auth.reauthenticateWithPassword('secret1');
      expect(await codeOf(auth.updatePassword('short'))).toBe('weak-password');
      await auth.updatePassword('secret2');
      await auth.signOut();
      expect(await codeOf(auth.signInWithEmailAndPassword(email, 'secret1'))).toBe('invalid-credential');
      await auth.signInWithEmailAndPassword(email, 'secret2');

      await auth.deleteUser();
      expect(auth.currentUser).toBeNull();
      // A deleted account answers like an address that was never registered.
      expect(await codeOf(auth.signInWithEmailAndPassword(email, 'secret2'))).toBe('invalid-credential');
      // The four events are the initial state, the sign-out, the sign-in and the deletion. The
      // profile changes, the re-authentication and the password change add none.
      expect(events.map((user) => user?.email ?? null)).toEqual([email, null, email, null]);
    });

    it('refuses account changes while signed out', async () => {
      const { auth } = cloud.clouds;
      await auth.authStateReady();
      expect(await codeOf(auth.updateProfile({ displayName: 'x' }))).toBe('null-user');
      expect(await codeOf(auth.reauthenticateWithPassword('secret1'))).toBe('null-user');
      // Unlike the calls above, asking for a token while signed out is no refusal; it resolves to
      // null.
      expect(await auth.getIdToken()).toBeNull();
    });
  });

  describe(`${name}: documents`, () => {
    let cloud: ContractCloud;
    let uid: string;
    // Reads `uid` at the time of the call, so it must be used inside a case, after the setup has
    // registered the account.
    const own = (...segments: string[]) => ['users', uid, ...segments];

    beforeEach(async () => {
      cloud = open();
      uid = (await cloud.clouds.auth.createUserWithEmailAndPassword(newEmail(), 'secret1')).uid;
    });
    afterEach(() => cloud.dispose());

    it('sets with merge field by field, replaces without merge, and updates only what exists', async () => {
      const { documents } = cloud.clouds;
      const path = own('playlists', 'playlist_1');
      await documents.set(path, { title: 'أ', meta: { a: 1, b: 2 }, poemIds: ['1', '2'] });
      // Merging goes into maps but not into lists: `meta.b` becomes 3 and `meta.a` stays 1, while
      // `poemIds` is replaced whole, ['1', '2'] giving way to ['3'].
      await documents.set(path, { meta: { b: 3 }, poemIds: ['3'] }, { merge: true });
      expect((await documents.get(path)).data).toEqual({ title: 'أ', meta: { a: 1, b: 3 }, poemIds: ['3'] });

      // A dotted key in an update names a nested field, so `meta.c` is added beside `a` and `b`
      // instead of replacing `meta`.
      await documents.update(path, { 'meta.c': 4, title: 'ب' });
      expect((await documents.get(path)).data).toEqual({
        title: 'ب',
        meta: { a: 1, b: 3, c: 4 },
        poemIds: ['3'],
      });

      await documents.set(path, { title: 'ج' });
      expect((await documents.get(path)).data).toEqual({ title: 'ج' });

      expect(await codeOf(documents.update(own('playlists', 'missing'), { title: 'x' }))).toBe('not-found');
      expect((await documents.get(own('playlists', 'missing'))).exists).toBe(false);

      await documents.delete(path);
      // Deleting a document that is already gone must succeed too, so a repeated delete does no
      // harm.
      await documents.delete(path);
      expect(await documents.get(path)).toMatchObject({ id: 'playlist_1', exists: false, data: undefined });
    });

    it('resolves server time stamps and reads time stamps as dates', async () => {
      const { documents } = cloud.clouds;
      const before = Date.now();
      await documents.set(
        own('favorites', 'poems'),
        { poemIds: [], updatedAt: serverTimestamp() },
        { merge: true },
      );
      const after = Date.now();
      const stamp = (await documents.get(own('favorites', 'poems'))).data?.updatedAt;
      expect(stamp).toBeInstanceOf(CloudTimestamp);
      const millis = (stamp as CloudTimestamp).toDate().getTime();
      // One second of leeway on both sides, since the server's clock need not agree with this one.
      expect(millis).toBeGreaterThanOrEqual(before - 1000);
      expect(millis).toBeLessThanOrEqual(after + 1000);

      // The odd 123 milliseconds show that a stored time stamp comes back without being rounded to
      // seconds.
      const given = CloudTimestamp.fromMillis(1_700_000_000_123);
      await documents.set(own('history', 'p1'), { played: given });
      const played = (await documents.get(own('history', 'p1'))).data?.played;
      expect(played).toEqual(given);
      expect((played as CloudTimestamp).toMillis()).toBe(1_700_000_000_123);
    });

    it('adds and removes array elements without rewriting the array', async () => {
      const { documents } = cloud.clouds;
      const path = own('favorites', 'poems');
      // The document does not exist yet; the union then starts from an empty list and creates it.
      await documents.set(path, { poemIds: arrayUnion('a', 'b') }, { merge: true });
      // Elements already present keep their place and are not doubled; only 'c' and 'd' are
      // appended, in the order given.
      await documents.update(path, { poemIds: arrayUnion('b', 'c', 'a', 'd') });
      expect((await documents.get(path)).data?.poemIds).toEqual(['a', 'b', 'c', 'd']);
      // Removing 'zz', which is not in the list, is no error and changes nothing.
      await documents.update(path, { poemIds: arrayRemove('a', 'zz', 'c') });
      expect((await documents.get(path)).data?.poemIds).toEqual(['b', 'd']);
    });

    it('queries with equality, order and limit, leaving out documents without the ordered field', async () => {
      const { documents } = cloud.clouds;
      const feed = own('playlists');
      await documents.set([...feed, 'a'], { parentId: null, createdAt: CloudTimestamp.fromMillis(3000) });
      await documents.set([...feed, 'b'], { parentId: 'a', createdAt: CloudTimestamp.fromMillis(1000) });
      await documents.set([...feed, 'c'], { parentId: 'a', createdAt: CloudTimestamp.fromMillis(2000) });
      // Has no `createdAt`: it appears in the unordered query and in the count, but drops out as
      // soon as that field orders the result.
      await documents.set([...feed, 'd'], { parentId: 'a' });
      await documents.set([...feed, 'e'], { parentId: '', createdAt: CloudTimestamp.fromMillis(500) });
      const ids = async (query: Parameters<typeof documents.query>[0]) =>
        (await documents.query(query)).docs.map((document) => document.id);

      // Without an order the documents come sorted by id.
      expect(await ids({ collection: feed })).toEqual(['a', 'b', 'c', 'd', 'e']);
      expect(await ids({ collection: feed, orderBy: [{ field: 'createdAt', direction: 'desc' }] })).toEqual([
        'a',
        'c',
        'b',
        'e',
      ]);
      // The direction defaults to ascending: among the children of 'a', b with 1000 comes before c
      // with 2000.
      expect(
        await ids({
          collection: feed,
          where: [{ field: 'parentId', equals: 'a' }],
          orderBy: [{ field: 'createdAt' }],
        }),
      ).toEqual(['b', 'c']);
      // The limit applies after the ordering, so the two earliest remain: e with 500 and b with
      // 1000.
      expect(await ids({ collection: feed, orderBy: [{ field: 'createdAt' }], limit: 2 })).toEqual([
        'e',
        'b',
      ]);
      expect(await ids({ collection: feed, where: [{ field: 'parentId', equals: null }] })).toEqual(['a']);
      expect(await documents.count({ collection: feed })).toBe(5);

      const added = await documents.add(feed, { title: 'new' });
      expect((await documents.get([...feed, added])).data).toEqual({ title: 'new' });
    });

    it('runs transactions so that concurrent read-modify-writes all count', async () => {
      const { documents } = cloud.clouds;
      const path = own('counters', 'plays');
      await documents.set(path, { count: 0 });
      const increment = () =>
        documents.runTransaction(async (transaction) => {
          const count = (await transaction.get(path)).data?.count as number;
          transaction.update(path, { count: count + 1 });
          return count + 1;
        });
      // All four start together and may read the same count. A transaction that commits on a stale
      // read would lose an increment, leaving less than 4, and two calls would return the same
      // number.
      const results = await Promise.all([increment(), increment(), increment(), increment()]);
      expect((await documents.get(path)).data?.count).toBe(4);
      expect([...results].sort()).toEqual([1, 2, 3, 4]);

      // Reads must come before writes in a transaction. The refusal also discards the pending
      // write, so the count stays 4 and never becomes 100.
      const readAfterWrite = documents.runTransaction(async (transaction) => {
        transaction.set(path, { count: 100 });
        await transaction.get(path);
      });
      expect(await codeOf(readAfterWrite)).toBe('invalid-argument');
      expect((await documents.get(path)).data?.count).toBe(4);
    });

    it('commits a batch whole, or nothing of it when one write fails', async () => {
      const { documents } = cloud.clouds;
      await documents
        .batch()
        .set(own('history', 'p1'), { poem_id: 'p1', synced_at: serverTimestamp() }, { merge: true })
        .set(own('history', 'p2'), { poem_id: 'p2' }, { merge: true })
        .commit();
      expect(await documents.count({ collection: own('history') })).toBe(2);

      // The update of a missing document comes last, after a valid set and delete. Neither may
      // show afterwards: p3 is absent and p1 is still there.
      const failing = documents
        .batch()
        .set(own('history', 'p3'), { poem_id: 'p3' })
        .delete(own('history', 'p1'))
        .update(own('history', 'missing'), { poem_id: 'x' })
        .commit();
      expect(await codeOf(failing)).toBe('not-found');
      expect(
        (await documents.query({ collection: own('history') })).docs.map((document) => document.id),
      ).toEqual(['p1', 'p2']);
    });

    it('delivers query snapshots now and after every write, until unsubscribed', async () => {
      const { documents } = cloud.clouds;
      const path = own('favorites', 'poems');
      const seen: unknown[] = [];
      const stop = documents.onQuery({ collection: own('favorites') }, (snapshot) =>
        seen.push(snapshot.docs.map((document) => document.data.poemIds)),
      );
      // Each snapshot is awaited before the next write; otherwise two writes could show up in a
      // single snapshot and the list would differ.
      await expect.poll(() => seen).toEqual([[]]);
      await documents.set(path, { poemIds: ['1'] });
      await expect.poll(() => seen).toEqual([[], [['1']]]);
      await documents.update(path, { poemIds: arrayUnion('2') });
      await expect.poll(() => seen).toEqual([[], [['1']], [['1', '2']]]);

      stop();
      await documents.set(path, { poemIds: [] });
      await documents.set(own('favorites', 'other'), {});
      // Absence cannot be polled for, so the case gives a stray snapshot 50 ms to arrive before
      // counting.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(seen).toHaveLength(3);
    });

    it('refuses a path segment that would add a level, and values the cloud cannot store', async () => {
      const { documents } = cloud.clouds;
      // Path segments are joined with "/", so an id holding one would address a deeper level than
      // intended.
      expect(await codeOf(documents.set(own('history', 'a/b'), { x: 1 }))).toBe('invalid-argument');
      expect(await codeOf(documents.get(['users', uid, 'history', '..']))).toBe('invalid-argument');
      // A list directly inside a list cannot be stored, nor can a server time stamp as a list
      // element, although both kinds of value are accepted as a field of their own.
      expect(await codeOf(documents.set(own('history', 'p'), { list: [[1]] }))).toBe('invalid-argument');
      expect(await codeOf(documents.set(own('history', 'p'), { list: [serverTimestamp()] }))).toBe(
        'invalid-argument',
      );
      expect(await codeOf(documents.query({ collection: own('history'), limit: 0 }))).toBe(
        'invalid-argument',
      );
    });
  });
}
