/*
 * Checks how PlaylistService keeps three copies of a list in step: the one in memory, the
 * account's stored JSON and its cloud documents. Each test gets a new test cloud for sign-in,
 * preferences, documents and storage, and a clock set to a fixed time. Tests mostly sign in, let a
 * service make changes, then compare its list with the stored text or the documents, read
 * directly. Offline writes, held reads, a second tab and a full storage come from replacing single
 * dependencies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Poem } from '../data/models';
import { openTabMessages, type TabMessages } from '../platform/cross_tab/tab_messages';
import type { CloudDocuments } from '../platform/firebase';
import { setLogSink } from '../platform/log';
import { LocalStoragePreferences, type Preferences } from '../platform/prefs/preferences';
import { fullStorage } from '../platform/prefs/prefs_test_support';
import { type TestCloud, testCloud } from './cloud_test_support';
import { FirestoreService } from './firestore_service';
import {
  PLAYLISTS_CLOUD_PENDING_KEY,
  PLAYLISTS_KEY,
  PlaylistService,
  UNREADABLE_PLAYLISTS_KEY,
} from './playlist_service';
import { userScopedKey } from './user_scoped_keys';

let cloud: TestCloud;
/**
 * Each reading through the default `now` moves the clock on by one millisecond, so playlists made
 * by two services in one test still get different ids.
 */
let clock: number;

beforeEach(() => {
  setLogSink(() => {});
  cloud = testCloud();
  clock = 1_700_000_000_000;
});
afterEach(() => cloud.close());

/**
 * Not reset between tests, so each service built with the default tabs has a channel name of its
 * own. A test about two tabs passes the same name to both services instead.
 */
let channels = 0;
const playlists = ({
  tabs = openTabMessages(`playlists_test_${++channels}`),
  documents = (): CloudDocuments => cloud.clouds.documents,
  preferences = cloud.preferences,
  now = () => clock++,
}: {
  tabs?: TabMessages;
  documents?: () => CloudDocuments;
  preferences?: () => Promise<Preferences>;
  now?: () => number;
} = {}) =>
  new PlaylistService({
    firestoreService: new FirestoreService(documents),
    auth: cloud.auth,
    preferences,
    storage: () => cloud.clouds.storage,
    now,
    tabs,
  });

/** Cloud documents whose writes fail while `offline.on` is set. */
function flakyDocuments(offline: { on: boolean }): () => CloudDocuments {
  // Spreading copies own properties only, so methods living on a prototype would be lost; the ones
  // named here are called on the original object. `offline.on` is read at each write, which lets a
  // test cut and restore the connection of a service already built.
  return () => ({
    ...cloud.clouds.documents,
    get: (path) => cloud.clouds.documents.get(path),
    query: (query) => cloud.clouds.documents.query(query),
    set: (path, data, options) =>
      offline.on ? Promise.reject(new Error('offline')) : cloud.clouds.documents.set(path, data, options),
  });
}

async function cloudPlaylistIds(uid: string): Promise<string[]> {
  const snapshot = await cloud.clouds.documents.query({ collection: ['users', uid, 'playlists'] });
  return snapshot.docs.map((doc) => String(doc.data.id)).sort();
}

/**
 * The default title must not be 'Unknown': hydration drops poems with that title, because its
 * placeholders for unresolved ids carry it.
 */
const poem = (id: string, title = `title ${id}`) =>
  new Poem({ id, title, reciterName: 'R', imageUrl: '', category: 'naei' });

function stored(uid: string | null): unknown {
  const text = cloud.prefs.getString(userScopedKey(PLAYLISTS_KEY, uid));
  return text === null ? null : JSON.parse(text);
}

describe('PlaylistService', () => {
  it('creates, adds and removes; the stored form and the cloud copy follow', async () => {
    const uid = await cloud.signIn('a');
    const service = playlists();
    const created = await service.createPlaylist({ title: 'ليالي', description: '' });
    // The id is built from the first reading of the clock, so nothing before the create may have
    // called `now`.
    expect(created.id).toBe('playlist_1700000000000');
    expect(created.imageUrl).toContain('placeholder');
    expect(await service.addPoemToPlaylist(created.id, poem('cloud_1'))).toBe(true);
    expect(await service.addPoemToPlaylist(created.id, poem('cloud_1'))).toBe(false);
    expect(await service.addPoemToPlaylist('absent', poem('cloud_1'))).toBe(false);
    expect(await service.addPoemToPlaylist(created.id, poem('cloud_2'))).toBe(true);
    await service.removePoemFromPlaylist(created.id, 'cloud_1');
    expect(service.getPlaylist(created.id)?.poems.map((item) => item.id)).toEqual(['cloud_2']);
    // The whole stored list is compared, which also shows that the refused adds left nothing
    // behind: cloud_1 was stored once, cloud_2 followed, and removing cloud_1 leaves cloud_2.
    expect(stored(uid)).toEqual([
      { id: created.id, title: 'ليالي', description: '', imageUrl: created.imageUrl, poemIds: ['cloud_2'] },
    ]);
    const document = await cloud.clouds.documents.get(['users', uid, 'playlists', created.id]);
    expect(document.data?.poemIds).toEqual(['cloud_2']);
  });

  it('keeps stored ids that are not (yet) in the catalogue when a poem is added or removed', async () => {
    const uid = await cloud.signIn('a');
    // Stored before the service is built, because its constructor already starts reading. The
    // entry has no description or imageUrl; both are read as empty strings.
    await cloud.prefs.setString(
      userScopedKey(PLAYLISTS_KEY, uid),
      JSON.stringify([{ id: 'playlist_1', title: 'T', poemIds: ['cloud_1', 'not_yet', 'cloud_3'] }]),
    );
    const service = playlists();
    await service.initialize();
    service.hydratePlaylists([poem('cloud_1'), poem('cloud_3'), poem('unknown_title', 'Unknown')]);
    // 'not_yet' resolves to a placeholder and is hidden, but its id stays in `playlistPoemIds`.
    expect(service.getPlaylist('playlist_1')?.poems.map((item) => item.id)).toEqual(['cloud_1', 'cloud_3']);
    await service.addPoemToPlaylist('playlist_1', poem('cloud_4'));
    // The catalogue resolved again still lacks the added poem: the playlist keeps showing it.
    service.hydratePlaylists([poem('cloud_1'), poem('cloud_3')]);
    expect(service.getPlaylist('playlist_1')?.poems.map((item) => item.id)).toEqual([
      'cloud_1',
      'cloud_3',
      'cloud_4',
    ]);
    await service.removePoemFromPlaylist('playlist_1', 'cloud_1');
    // Add and remove edit the stored ids, not the visible poems: cloud_1, not_yet, cloud_3 gains
    // cloud_4 and then loses cloud_1. Rebuilding the ids from the visible poems would have lost
    // not_yet.
    expect(service.playlistPoemIds.get('playlist_1')).toEqual(['not_yet', 'cloud_3', 'cloud_4']);
    expect((stored(uid) as [{ poemIds: string[] }])[0].poemIds).toEqual(['not_yet', 'cloud_3', 'cloud_4']);
  });

  it('skips a bad stored entry, keeps it in the stored text, and sets aside text it cannot read', async () => {
    const uid = await cloud.signIn('a');
    const key = userScopedKey(PLAYLISTS_KEY, uid);
    // A title that is not a string makes the entry unreadable, while the entry beside it still
    // loads.
    const bad = { id: 'playlist_bad', title: 42 };
    await cloud.prefs.setString(key, JSON.stringify([bad, { id: 'playlist_ok', title: 'ok' }]));
    const service = playlists();
    await service.initialize();
    expect(service.playlists.map((item) => item.id)).toEqual(['playlist_ok']);
    await service.createPlaylist({ title: 'new', description: '' });
    // Unread entries are written after the readable ones, so the bad entry ends up last.
    expect((stored(uid) as unknown[]).at(-1)).toEqual(bad);

    await cloud.prefs.setString(key, '[{"id": broken');
    // A new service reads the broken text in its first load, moves it to the other key and starts
    // with an empty list. The cloud copies made above stay out because `createPlaylist` loads from
    // the device only.
    const rereading = playlists();
    await rereading.createPlaylist({ title: 'after', description: '' });
    expect(cloud.prefs.getString(userScopedKey(UNREADABLE_PLAYLISTS_KEY, uid))).toBe('[{"id": broken');
    expect((stored(uid) as { title: string }[]).map((item) => item.title)).toEqual(['after']);
  });

  it('keeps two accounts on one device apart, also in their cloud copies', async () => {
    const service = playlists();
    const a = await cloud.signIn('a');
    await service.createPlaylist({ title: 'of a', description: '' });
    await cloud.signOut();
    const b = await cloud.signIn('b');
    // b has no cloud documents yet, but the call still switches the list to b's own, because the
    // change of owner is handled before the cloud is read.
    await service.loadCloudPlaylists();
    await service.createPlaylist({ title: 'of b', description: '' });
    expect(service.playlists.map((item) => item.title)).toEqual(['of b']);
    expect(await new FirestoreService(() => cloud.clouds.documents).getPlaylists(b)).toHaveLength(1);
    await cloud.signIn('a');
    await service.initialize();
    expect(service.playlists.map((item) => item.title)).toEqual(['of a']);
    expect(stored(a)).toHaveLength(1);
  });

  it("shows a newly signed-in account none of the previous account's playlists, also when loads overlap", async () => {
    const service = playlists();
    await cloud.signIn('a');
    await service.createPlaylist({ title: 'of a', description: '' });
    const b = await cloud.signIn('b');
    // Both calls find a's list loaded and wait on the same finished load. The first to resume
    // starts b's load; the second sees that `initialLoad` has been replaced and waits for that one
    // instead of starting another.
    await Promise.all([service.loadCloudPlaylists(), service.loadCloudPlaylists()]);
    expect(service.playlists).toEqual([]);
    await cloud.signIn('a');
    await cloud.signIn('b');
    await cloud.clouds.documents.set(['users', b, 'playlists', 'playlist_7'], {
      id: 'playlist_7',
      title: 'of b',
    });
    // Both loads may merge the same document. The merge goes by id, so the second replaces the
    // entry and the list still holds playlist_7 once.
    await Promise.all([service.loadCloudPlaylists(), service.loadCloudPlaylists()]);
    expect(service.playlists.map((item) => item.title)).toEqual(['of b']);
  });

  it('merges cloud playlists by id in place and appends the others', async () => {
    const uid = await cloud.signIn('a');
    const service = playlists();
    const local = await service.createPlaylist({ title: 'local', description: '' });
    const other = await service.createPlaylist({ title: 'only here', description: '' });
    const docs = cloud.clouds.documents;
    await docs.set(['users', uid, 'playlists', local.id], {
      id: local.id,
      title: 'from cloud',
      poemIds: ['p'],
    });
    await docs.set(['users', uid, 'playlists', 'playlist_9'], { id: 'playlist_9', title: 'cloud only' });
    // The cloud wins here because both creates have been mirrored: the first playlist's last
    // change is 1, its mirrored change is 1 and the read starts at 2, so nothing on the device
    // counts as newer.
    await service.loadCloudPlaylists();
    expect(service.playlists.map((item) => item.title)).toEqual(['from cloud', 'only here', 'cloud only']);
    expect(service.playlists[1]?.id).toBe(other.id);
  });

  it.each([
    ['a cloud read that was under way while a poem was added', false],
    ['a cloud copy still behind a change the device made offline', true],
  ])('keeps a newer change on the device over %s', async (_case, offlineAdd) => {
    const uid = await cloud.signIn('a');
    const offline = { on: false };
    let heldRead: Promise<void> | null = null;
    // Does nothing until a read is held, so the offline case can call it too.
    let releaseRead = () => {};
    const documents = (): CloudDocuments => ({
      ...flakyDocuments(offline)(),
      query: async (query) => {
        // The snapshot is taken before the wait, so what is released later is the older state.
        const snapshot = await cloud.clouds.documents.query(query);
        if (heldRead) await heldRead;
        return snapshot;
      },
    });
    const service = playlists({ documents });
    const created = await service.createPlaylist({ title: 'ليالي', description: '' });
    await service.addPoemToPlaylist(created.id, poem('cloud_1'));
    let loading: Promise<void> = Promise.resolve();
    if (offlineAdd) offline.on = true;
    else {
      // The executor runs at once, so `releaseRead` is in place before the load starts.
      heldRead = new Promise((resolve) => {
        releaseRead = resolve;
      });
      // Left running on purpose. It notes the change count, 2 after the create and the first add,
      // before its first wait; the next add is change 3, so the merge skips the older cloud copy.
      // In the offline case change 3 is ahead of the mirrored change 2 instead.
      loading = service.loadCloudPlaylists();
    }
    await service.addPoemToPlaylist(created.id, poem('cloud_2'));
    offline.on = false;
    releaseRead();
    await loading;
    // Back online, the next cloud load is where the device's change is written again.
    if (offlineAdd) await service.loadCloudPlaylists();
    expect(service.playlistPoemIds.get(created.id)).toEqual(['cloud_1', 'cloud_2']);
    const copy = await cloud.clouds.documents.get(['users', uid, 'playlists', created.id]);
    expect(copy.data?.poemIds).toEqual(['cloud_1', 'cloud_2']);
  });

  it('deletes locally and in the cloud; an absent id still saves without a notification', async () => {
    const uid = await cloud.signIn('a');
    const service = playlists();
    const created = await service.createPlaylist({ title: 'x', description: '' });
    await service.deletePlaylist(created.id);
    expect(service.playlists).toEqual([]);
    expect((await cloud.clouds.documents.get(['users', uid, 'playlists', created.id])).exists).toBe(false);
    let notified = 0;
    // Added only now, so the notifications of the create and the first delete are not counted.
    service.addListener(() => notified++);
    await service.deletePlaylist('absent');
    expect(notified).toBe(0);
  });

  it('uploads a cover for a signed-in user only', async () => {
    const service = playlists();
    // Signed out, the method returns before it touches the storage.
    expect(await service.uploadPlaylistImage(new Blob([new Uint8Array(4)], { type: 'image/jpeg' }))).toBe(
      undefined,
    );
    await cloud.signIn('a');
    const url = await service.uploadPlaylistImage(new Blob([new Uint8Array(4)], { type: 'image/jpeg' }));
    expect(url).toContain('playlist_covers/');
  });

  it('keeps what another tab made: each change goes onto the latest stored list, and the tab follows', async () => {
    const uid = await cloud.signIn('a');
    const name = `playlists_tabs_${++channels}`;
    // The same channel name, preferences and account make the two services behave like two tabs of
    // one browser.
    const first = playlists({ tabs: openTabMessages(name) });
    const second = playlists({ tabs: openTabMessages(name) });
    await Promise.all([first.initialize(), second.initialize()]);
    const x = await first.createPlaylist({ title: 'x', description: '' });
    const y = await second.createPlaylist({ title: 'y', description: '' });
    // No waiting is needed: before its own change the second service reads the stored list again,
    // finds x there and appends y to it.
    expect(second.playlists.map((playlist) => playlist.title)).toEqual(['x', 'y']);
    expect((stored(uid) as { id: string }[]).map((entry) => entry.id)).toEqual([x.id, y.id]);
    expect(await cloudPlaylistIds(uid)).toEqual([x.id, y.id].sort());
    // The first service made no change of its own since, so it learns of y only through the tab
    // message, which arrives later.
    await vi.waitFor(() => expect(first.playlists.map((playlist) => playlist.title)).toEqual(['x', 'y']));
    await first.deletePlaylist(y.id);
    await vi.waitFor(() => expect(second.playlists.map((playlist) => playlist.title)).toEqual(['x']));
    first.dispose();
    second.dispose();
  });

  it('gives two creates in one moment their own ids', async () => {
    await cloud.signIn('a');
    const service = playlists({ now: () => 1_700_000_000_000 });
    // Both creates are under way together with a clock that stands still. Choosing the id and
    // adding the playlist happen without a wait between them, so the second create finds ...000
    // taken and moves on to ...001.
    const made = await Promise.all([
      service.createPlaylist({ title: 'a', description: '' }),
      service.createPlaylist({ title: 'b', description: '' }),
    ]);
    expect(made.map((playlist) => playlist.id)).toEqual(['playlist_1700000000000', 'playlist_1700000000001']);
    expect(service.playlists).toHaveLength(2);
  });

  it('with the device storage full, still writes the cloud copy and keeps the playlist in memory', async () => {
    const uid = await cloud.signIn('a');
    const full = new LocalStoragePreferences(fullStorage());
    const service = playlists({ preferences: async () => full });
    const created = await service.createPlaylist({ title: 'ممتلئ', description: '' });
    // The failed save is caught and only recorded here; the mirroring to the cloud comes after it
    // and runs regardless.
    expect(service.keptOnDevice).toBe(false);
    expect(service.getPlaylist(created.id)?.title).toBe('ممتلئ');
    expect(await cloudPlaylistIds(uid)).toEqual([created.id]);
  });

  it('mirrors playlists whose cloud write failed at the next cloud load', async () => {
    const uid = await cloud.signIn('a');
    const offline = { on: true };
    const service = playlists({ documents: flakyDocuments(offline) });
    const created = await service.createPlaylist({ title: 'later', description: '' });
    expect(await cloudPlaylistIds(uid)).toEqual([]);
    // The mark is kept in the preferences under the account's key, so it does not depend on this
    // service staying in memory.
    expect(cloud.prefs.getBool(userScopedKey(PLAYLISTS_CLOUD_PENDING_KEY, uid))).toBe(true);
    offline.on = false;
    // The cloud returns no documents, so there is nothing to merge; the retry still runs because
    // it follows the merge whatever the read found.
    await service.loadCloudPlaylists();
    expect(await cloudPlaylistIds(uid)).toEqual([created.id]);
    // A complete mirroring removes the mark instead of setting it to false.
    expect(cloud.prefs.containsKey(userScopedKey(PLAYLISTS_CLOUD_PENDING_KEY, uid))).toBe(false);
  });
});
