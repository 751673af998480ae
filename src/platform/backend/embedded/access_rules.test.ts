/*
 * Exercises the embedded backend's access rules through its public calls, against a real database
 * rather than the rule functions alone. A fake identity, shared by the tests, decides who is
 * calling: tests switch it between alice, bob and nobody, and the backend reads it anew on each
 * call. Before each test alice signs in and stores one poem, whose id the like and comment checks
 * use. Refused calls go through one helper that reduces the failure to its error code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeIdentity } from '../testing/fake_identity';
import { BackendError } from '../types';
import { createEmbeddedBackend, type EmbeddedBackend } from './embedded_backend';

/**
 * Closing a backend leaves its data in IndexedDB, so each test opens a new name (rules_1, rules_2
 * and so on) and starts with empty tables.
 */
let databases = 0;
const storageBaseUrl = 'http://localhost/embedded-storage/v1/';

/**
 * Work that succeeds yields null here, which fails the instance check, so a call that is let
 * through cannot pass for a refusal.
 */
async function refusal(work: Promise<unknown>): Promise<string> {
  const error = await work.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(BackendError);
  return (error as BackendError).code;
}

describe('embedded backend access rules', () => {
  const identity = fakeIdentity('alice');
  let backend: EmbeddedBackend;
  let poemId: number;

  beforeEach(async () => {
    // The identity outlives a test that signs out or switches user, and the insert below needs a
    // signed-in caller.
    identity.signIn('alice');
    backend = createEmbeddedBackend({ identity, databaseName: `rules_${++databases}`, storageBaseUrl });
    poemId = Number((await backend.from('audio_library').insert({ title: 'Mine', reciter_name: 'R' })).id);
  });

  afterEach(() => backend.close());

  it('writes the caller as owner and refuses a row written for someone else', async () => {
    expect((await backend.from('follows').insert({ followed_reciter_name: 'R' })).follower_id).toBe('alice');
    // This comment must name the stored poem: an insert that passes the owner rule is then checked
    // against audio_library.
    expect((await backend.from('comments').insert({ poem_id: `cloud_${poemId}`, text: 'x' })).user_id).toBe(
      'alice',
    );
    expect(
      await refusal(backend.from('follows').insert({ follower_id: 'bob', followed_reciter_name: 'R' })),
    ).toBe('permission-denied');
    // The owner is compared before the poem is looked up, so the answer is permission-denied
    // whether or not cloud_1 exists.
    expect(
      await refusal(backend.from('comments').insert({ poem_id: 'cloud_1', user_id: 'bob', text: 'x' })),
    ).toBe('permission-denied');
    expect(await refusal(backend.from('audio_library').insert({ title: 'T', user_id: 'bob' }))).toBe(
      'permission-denied',
    );
    // The table has no owner column for clients, so even a signed-in user is refused.
    expect(await refusal(backend.from('reciters').insert({ name: 'New' }))).toBe('permission-denied');
  });

  it('lets the backend alone set ids and counters', async () => {
    for (const row of [
      { title: 'T', likes_count: 900 },
      { title: 'T', listen_count: 5 },
      { title: 'T', id: 77 },
    ]) {
      expect(await refusal(backend.from('audio_library').insert(row))).toBe('permission-denied');
    }
  });

  it('refuses every write while signed out', async () => {
    identity.signOut();
    expect(await refusal(backend.from('comments').insert({ poem_id: 'cloud_1', text: 'x' }))).toBe(
      'permission-denied',
    );
    expect(await refusal(backend.rpc('increment_likes', { row_id: String(poemId) }))).toBe(
      'permission-denied',
    );
    // No follow is stored at this point; the delete is refused because the caller is checked
    // before rows are matched.
    expect(await refusal(backend.from('follows').delete().eq('followed_reciter_name', 'R').run())).toBe(
      'permission-denied',
    );
  });

  it("shows and deletes only the caller's own follows", async () => {
    await backend.from('follows').insert({ followed_reciter_name: 'Shared' });
    identity.signIn('bob');
    await backend.from('follows').insert({ followed_reciter_name: 'Shared' });
    expect(await backend.from('follows').select().rows()).toHaveLength(1);

    // Naming alice's rows is no error, but the owner test is combined with the condition and
    // nothing matches. The next delete matches both "Shared" rows by name and removes bob's alone.
    await backend.from('follows').delete().eq('follower_id', 'alice').run();
    await backend.from('follows').delete().eq('followed_reciter_name', 'Shared').run();
    expect(await backend.from('follows').select().rows()).toEqual([]);

    identity.signIn('alice');
    const left = await backend.from('follows').select(['follower_id', 'followed_reciter_name']).rows();
    expect(left).toEqual([{ follower_id: 'alice', followed_reciter_name: 'Shared' }]);
  });

  it('changes a like count only through the procedure, once per user', async () => {
    const likes = async () =>
      (await backend.from('audio_library').select(['likes_count']).eq('id', poemId).single()).likes_count;
    const update = (values: { likes_count?: number; title?: string }) =>
      backend.from('audio_library').update(values).eq('id', poemId).run();

    await backend.rpc('increment_likes', { row_id: String(poemId) });
    // The second call finds alice's row in likes and returns without an error, leaving the count
    // at 1.
    await backend.rpc('increment_likes', { row_id: String(poemId) });
    expect(await likes()).toBe(1);
    for (const values of [{ likes_count: 2 }, { likes_count: 0 }, { title: 'Renamed' }]) {
      expect(await refusal(update(values))).toBe('permission-denied');
    }
    expect(
      await refusal(backend.from('comments').update({ text: 'edited' }).eq('poem_id', 'cloud_1').run()),
    ).toBe('permission-denied');
    expect(await likes()).toBe(1);
  });

  it('keeps uploads under the folder of their owner and serves them by a stable public address', async () => {
    const options = { contentType: 'image/jpeg', upsert: false };
    const bytes = new Uint8Array([137, 80, 78, 71]);
    expect(await refusal(backend.upload('user_uploads', 'bob/images/1_cover.jpg', bytes, options))).toBe(
      'permission-denied',
    );
    // The owner check runs before the path is cleaned, so this gives permission-denied and not the
    // invalid-argument that ".." gets there.
    expect(await refusal(backend.upload('user_uploads', 'alice/../bob/x.jpg', bytes, options))).toBe(
      'permission-denied',
    );

    await backend.upload('user_uploads', 'alice/images/1 cover#1.jpg', bytes, options);
    expect(await refusal(backend.upload('user_uploads', 'alice/images/1 cover#1.jpg', bytes, options))).toBe(
      'conflict',
    );
    await backend.upload('user_uploads', 'alice/images/1 cover#1.jpg', new Blob([bytes]), {
      ...options,
      upsert: true,
    });

    // Segments are encoded one by one: the space becomes %20 and "#" becomes %23, while the
    // slashes stay.
    const url = backend.publicUrl('user_uploads', 'alice/images/1 cover#1.jpg');
    expect(url).toBe(`${storageBaseUrl}object/public/user_uploads/alice/images/1%20cover%231.jpg`);
    const resolved = await backend.resolveFileUrl(url);
    expect(resolved).toMatch(/^blob:/);
    // The blob address is reused while the stored file's updatedAt is unchanged.
    expect(await backend.resolveFileUrl(url)).toBe(resolved);
    const missing = backend.publicUrl('user_uploads', 'alice/none.jpg');
    expect(await backend.resolveFileUrl(missing)).toBe(missing);
    expect(await backend.resolveFileUrl('https://store.example/a.jpg')).toBe('https://store.example/a.jpg');
  });
});
