/*
 * Puts the embedded cloud's access rules to work through its auth and documents calls, with two
 * accounts taking turns. Each case gets a fresh database in which Bob is registered and signed out
 * and Alice is signed in; their uids sit in module variables that the setup refills. One session
 * is open at a time, so whoever signed in last is the caller, and `as` switches accounts through
 * the addresses that `register` recorded. Refused calls go through `codeOf`, which turns the
 * rejection into its code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../log';
import { codeOf, newEmail } from './cloud_contract';
import { createEmbeddedClouds, type EmbeddedClouds } from './embedded/embedded_clouds';
import type { DocumentPath } from './paths';
import { arrayRemove, arrayUnion, CloudTimestamp, serverTimestamp, type WriteData } from './values';

/**
 * Goes into the database name, so no case finds the accounts or documents an earlier one stored.
 */
let databaseNumber = 0;
let clouds: EmbeddedClouds;
let alice: string;
let bob: string;

/** Signs the given account in (one session per device, as in the browser). */
async function as(uid: string): Promise<void> {
  if (clouds.auth.currentUser?.uid === uid) return;
  await clouds.auth.signOut();
  // Accounts sign in by address, so the uid must have come from `register`, which recorded it.
  await clouds.auth.signInWithEmailAndPassword(emails.get(uid) ?? '', 'secret1');
}

const emails = new Map<string, string>();

/**
 * Creating an account also signs it in, so the one registered last is the current caller.
 */
async function register(): Promise<string> {
  const email = newEmail();
  const { uid } = await clouds.auth.createUserWithEmailAndPassword(email, 'secret1');
  emails.set(uid, email);
  return uid;
}

/**
 * Passes the creation rule as it stands when `userId` is the caller. `extra` is spread last, so a
 * case can override one field and break one condition.
 */
function feedback(userId: string, extra: WriteData = {}): WriteData {
  return {
    userId,
    userName: 'مستخدم',
    userImageUrl: '',
    comment: 'تطبيق جميل',
    likedBy: [],
    createdAt: serverTimestamp(),
    parentId: null,
    ...extra,
  };
}

/** How the rate-app card toggles its like: a transaction reading the list and writing it back whole. */
function toggleAppLike(uid: string): Promise<void> {
  const path: DocumentPath = ['app_meta', 'likes'];
  return clouds.documents.runTransaction(async (transaction) => {
    // A missing document or field counts as an empty list, so the first like creates the document.
    const likedBy = ((await transaction.get(path)).data?.likedBy ?? []) as string[];
    const next = likedBy.includes(uid) ? likedBy.filter((id) => id !== uid) : [...likedBy, uid];
    transaction.set(path, { likedBy: next }, { merge: true });
  });
}

beforeEach(async () => {
  setLogSink(() => {});
  databaseNumber += 1;
  clouds = createEmbeddedClouds({
    databaseName: `virelune_rules_test_${databaseNumber}`,
    passwordIterations: 1000,
  });
  bob = await register();
  await clouds.auth.signOut();
  alice = await register();
});

afterEach(() => clouds.close());

describe('access rules of the embedded default', () => {
  it("keeps every user out of another user's documents", async () => {
    const { documents } = clouds;
    // Stored by Alice first, so that the refusals below concern a document that exists.
    await documents.set(['users', alice, 'playlists', 'playlist_1'], { title: 'mine' });
    await as(bob);
    // Functions rather than promises, so that each attempt starts only after the one before it has
    // settled. Updating a missing document must also answer permission-denied; not-found would
    // tell Bob which documents Alice has.
    const attempts: [string, () => Promise<unknown>][] = [
      ['read', () => documents.get(['users', alice])],
      ['read below', () => documents.get(['users', alice, 'playlists', 'playlist_1'])],
      ['list', () => documents.query({ collection: ['users', alice, 'playlists'] })],
      ['count', () => documents.count({ collection: ['users', alice, 'favorites'] })],
      ['list every user', () => documents.query({ collection: ['users'] })],
      [
        'write',
        () => documents.set(['users', alice, 'favorites', 'poems'], { poemIds: ['x'] }, { merge: true }),
      ],
      ['update', () => documents.update(['users', alice, 'playlists', 'playlist_1'], { title: 'theirs' })],
      [
        'update a missing one',
        () => documents.update(['users', alice, 'playlists', 'nothing'], { title: 'x' }),
      ],
      ['delete', () => documents.delete(['users', alice, 'playlists', 'playlist_1'])],
      ['unknown collection', () => documents.set(['settings', 'x'], { a: 1 })],
    ];
    for (const [what, attempt] of attempts)
      expect([what, await codeOf(attempt())]).toEqual([what, 'permission-denied']);

    // A refused listener reports through its error callback; a 'snapshot' entry here would mean
    // that data got through.
    const seen: string[] = [];
    documents.onQuery(
      { collection: ['users', alice, 'playlists'] },
      () => seen.push('snapshot'),
      (error) => seen.push(error.message),
    );
    await expect.poll(() => seen).toEqual([expect.stringContaining('PERMISSION_DENIED')]);

    await documents.set(['users', bob, 'favorites', 'poems'], { poemIds: ['1'] });
    await as(alice);
    expect((await documents.get(['users', alice, 'playlists', 'playlist_1'])).data).toEqual({
      title: 'mine',
    });
  });

  it('lets signed-in users read the shared collections, nobody write audios, and no one in while signed out', async () => {
    const { documents } = clouds;
    // A refusal would reject, so the 0 shows that reading is allowed even when the collection is
    // empty.
    expect(await documents.count({ collection: ['audios'] })).toBe(0);
    expect(await codeOf(documents.set(['audios', 'a1'], { name: 'x' }))).toBe('permission-denied');
    await clouds.auth.signOut();
    expect(await codeOf(documents.get(['app_meta', 'likes']))).toBe('permission-denied');
    expect(await codeOf(documents.query({ collection: ['app_feedback'] }))).toBe('permission-denied');
  });

  it("changes the app likes only by the caller's own uid", async () => {
    const { documents } = clouds;
    const likes: DocumentPath = ['app_meta', 'likes'];
    // The document does not exist yet, so the rule compares with an empty list and accepts
    // `likedBy` as the sole field.
    await toggleAppLike(alice);
    await as(bob);
    await documents.update(likes, { likedBy: arrayUnion(bob) });
    expect((await documents.get(likes)).data?.likedBy).toEqual([alice, bob]);

    // Bob is the caller and [alice, bob] is stored. Setting [bob] with merge still replaces the
    // whole list, so it would remove alice and is refused; `count` is refused because the stored
    // document has no such field.
    const refused: [string, () => Promise<unknown>][] = [
      ['rewrite dropping another user', () => documents.set(likes, { likedBy: [bob] }, { merge: true })],
      ['rewrite adding another user', () => documents.update(likes, { likedBy: [alice, bob, 'someone'] })],
      ['remove another user', () => documents.update(likes, { likedBy: arrayRemove(alice) })],
      ['add another user', () => documents.update(likes, { likedBy: arrayUnion('someone') })],
      ['another field', () => documents.update(likes, { count: 2 })],
      ['delete', () => documents.delete(likes)],
    ];
    for (const [what, attempt] of refused)
      expect([what, await codeOf(attempt())]).toEqual([what, 'permission-denied']);

    await toggleAppLike(bob);
    expect((await documents.get(likes)).data?.likedBy).toEqual([alice]);
    await toggleAppLike(bob);
    expect((await documents.get(likes)).data?.likedBy).toEqual([alice, bob]);
  });

  it('accepts feedback only from its author, with no likes and the server time, and then only like changes', async () => {
    const { documents } = clouds;
    const refused: [string, WriteData][] = [
      ['another author', feedback(bob)],
      ['likes at creation', feedback(alice, { likedBy: [alice] })],
      ['a client time', feedback(alice, { createdAt: CloudTimestamp.fromMillis(Date.now()) })],
      ['an unknown field', feedback(alice, { pinned: true })],
      ['a name that is not text', feedback(alice, { userName: 5 })],
    ];
    for (const [what, item] of refused) {
      expect([what, await codeOf(documents.add(['app_feedback'], item))]).toEqual([
        what,
        'permission-denied',
      ]);
    }
    const id = await documents.add(['app_feedback'], feedback(alice));
    const reply = await documents.add(
      ['app_feedback'],
      feedback(alice, { parentId: id, replyToName: 'علي' }),
    );

    await as(bob);
    const item: DocumentPath = ['app_feedback', id];
    await documents.update(item, { likedBy: arrayUnion(bob) });
    await documents.runTransaction(async (transaction) => {
      const likedBy = (await transaction.get(['app_feedback', reply])).data?.likedBy as string[];
      // Writing the list whole passes just as arrayUnion does, since the rule compares the lists
      // before and after, not the kind of write.
      transaction.update(['app_feedback', reply], { likedBy: [...likedBy, bob] });
    });
    // The stored list is [bob]: dropping himself would be allowed, but adding 'someone' is not.
    expect(await codeOf(documents.update(item, { likedBy: ['someone'] }))).toBe('permission-denied');
    expect(await codeOf(documents.update(item, { comment: 'changed' }))).toBe('permission-denied');
    // A delete leaves no document after it, which the rule refuses in this collection whoever
    // asks, the author included.
    expect(await codeOf(documents.delete(item))).toBe('permission-denied');

    const replies = await documents.query({
      collection: ['app_feedback'],
      where: [{ field: 'parentId', equals: id }],
    });
    expect(replies.docs.map((document) => [document.id, document.data.likedBy])).toEqual([[reply, [bob]]]);
    expect((await documents.get(item)).data).toMatchObject({
      comment: 'تطبيق جميل',
      likedBy: [bob],
      userId: alice,
    });
  });
});
