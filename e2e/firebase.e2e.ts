/*
 * Checks the embedded cloud through `window.fixture.firebase`, in two ways. One test writes an
 * account, a document and a picture, reloads, and reads them back from the same context. The other
 * opens two tabs in one context and watches a collection in one while the other writes to it.
 */
import { describe, expect, it } from 'vitest';
import { openFixture } from './harness';

describe('the embedded accounts-and-documents cloud in the browser', () => {
  it('keeps the session, a document and a stored picture across a reload, and the password as typed', async () => {
    const page = await openFixture();
    const email = 'listener@example.com';
    // The outer spaces are the point: the sign-ins at the end try this password both trimmed and
    // exactly as typed.
    const password = '  كلمة سر  ';
    // The function runs inside the page and cannot see the test's variables, so the values travel
    // as its argument.
    const uid = await page.evaluate(
      ({ address, secret }) => window.fixture.firebase.register(address, secret),
      { address: email, secret: password },
    );
    await page.evaluate(
      (id) =>
        window.fixture.firebase.setDocument(
          ['users', id, 'favorites', 'poems'],
          { poemIds: ['cloud_1', '7'] },
          true,
        ),
      uid,
    );
    const photoUrl = await page.evaluate(
      (id) => window.fixture.firebase.putSampleImage(`profile_images/profile_${id}.jpg`),
      uid,
    );

    await page.reload();
    await page.waitForFunction(() => window.fixtureReady === true);
    const after = await page.evaluate(
      async ({ id, url }) => {
        const cloud = window.fixture.firebase;
        return {
          uid: await cloud.currentUid(),
          favourites: await cloud.getDocument(['users', id, 'favorites', 'poems']),
          photoWidth: await cloud.imageWidth(url),
        };
      },
      { id: uid, url: photoUrl },
    );
    // The uid comes back without a new sign-in, so the session was stored. The width of 16 shows
    // that the URL issued before the reload still leads to a picture that can be decoded.
    expect(after).toEqual({ uid, favourites: { poemIds: ['cloud_1', '7'] }, photoWidth: 16 });

    const signIns = await page.evaluate(
      async ({ address, secret }) => {
        const cloud = window.fixture.firebase;
        await cloud.signOut();
        // Array elements are evaluated in order: the trimmed password is refused first, then the
        // exact one succeeds with null, so a failed attempt must not block the next.
        return [await cloud.signIn(address, secret.trim()), await cloud.signIn(address, secret)];
      },
      { address: email, secret: password },
    );
    expect(signIns).toEqual(['invalid-credential', null]);
  });

  it('shows a write of one tab in a live query of another', async () => {
    const writing = await openFixture();
    const watching = await openFixture(await writing.context().newPage());
    const uid = await writing.evaluate(() => window.fixture.firebase.register('tabs@example.com', 'secret1'));
    // The watching tab never signs in itself; it has to pick up the other tab's session, which
    // takes a moment.
    await expect.poll(() => watching.evaluate(() => window.fixture.firebase.currentUid())).toBe(uid);
    await watching.evaluate((id) => window.fixture.firebase.watchCollection(['users', id, 'playlists']), uid);
    // The empty first snapshot must arrive before the write. Otherwise the new playlist could
    // already be in the first snapshot, and the sizes would read [1] instead of [0, 1].
    await expect.poll(() => watching.evaluate(() => window.fixture.firebase.snapshotSizes())).toEqual([0]);
    await writing.evaluate(
      (id) =>
        window.fixture.firebase.setDocument(
          ['users', id, 'playlists', 'playlist_1'],
          { title: 'ليالي' },
          false,
        ),
      uid,
    );
    await expect.poll(() => watching.evaluate(() => window.fixture.firebase.snapshotSizes())).toEqual([0, 1]);
  });
});
