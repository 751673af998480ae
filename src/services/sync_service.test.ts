// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppUser, Poem } from '../data/models';
import {
  type AuthUser,
  CloudTimestamp,
  createEmbeddedClouds,
  type EmbeddedClouds,
  FieldSentinel,
  type SetOptions,
  type WriteBatch,
  type WriteData,
} from '../platform/firebase';
import type { DocumentPath } from '../platform/firebase/paths';
import { setLogSink } from '../platform/log';
import { MemorySqlHost } from '../platform/sqlite/memory_sql_database';
import { DatabaseService, type ListeningHistoryRow } from './database_service';
import { historyDocumentId } from './history_document_id';
import { SyncService } from './sync_service';

/**
 * This uid comes back as the second segment of the expected document paths, `users/u1/history/…`.
 */
const user = new AppUser({ uid: 'u1', emailVerified: true });

interface Write {
  path: DocumentPath;
  data: WriteData;
  options?: SetOptions;
}

/** A documents cloud that keeps committed batch writes and can be told to fail a commit. */
function recordingCloud(steps: string[]) {
  // One entry for each successful commit, holding that batch's writes, so its length tells how
  // many batches reached the cloud.
  const committed: Write[][] = [];
  // The object has a name so that `commit` reads `failCommit` when it runs. A test can therefore
  // set the error after the service has been built, even between two syncs.
  const cloud = {
    failCommit: null as Error | null,
    committed,
    batch(): WriteBatch {
      // Writes stay with their own batch until `commit` succeeds; a failing commit leaves
      // `committed` as it was.
      const writes: Write[] = [];
      const batch: WriteBatch = {
        set(path, data, options) {
          writes.push({ path, data, options });
          return batch;
        },
        update: () => batch,
        delete: () => batch,
        async commit() {
          // Recorded before the failure check, so a refused commit still shows as a 'history'
          // step. An empty history returns before any batch is made and leaves no such step.
          steps.push('history');
          if (cloud.failCommit) throw cloud.failCommit;
          committed.push(writes);
        },
      };
      return batch;
    },
  };
  return cloud;
}

/**
 * Only the id and title vary. The function takes a single parameter, so `ids.map(row)` works
 * although `map` also passes an index.
 */
const row = (poemId: string): ListeningHistoryRow => ({
  poem_id: poemId,
  poem_title: `title ${poemId}`,
  reciter_name: 'Basim',
  imageUrl: 'https://img.test/a.jpg',
  played_at: '2024-05-01T10:00:00.000',
  duration_minutes: 2,
});

/**
 * Builds a service over fakes that all push into one `steps` array, which is what lets a test
 * compare the order of notifications, reloads and commits. It also replaces the process-wide log
 * sink, so lines logged later land in the newest `logs`.
 */
function setUp({ signedIn = true, rows = [row('a')] } = {}) {
  const steps: string[] = [];
  const logs: string[] = [];
  setLogSink((line) => logs.push(line));
  const cloud = recordingCloud(steps);
  const auth = { currentUser: signedIn ? user : null };
  const sync = new SyncService({
    auth,
    documents: async () => cloud,
    databaseService: { getHistoryOf: async () => rows },
  });
  let notifications = 0;
  sync.addListener(() => {
    notifications++;
    // The flag is read at the moment of the notification, so the recorded step shows whether
    // `isSyncing` had changed before the listeners were told.
    steps.push(`notify syncing=${sync.isSyncing}`);
  });
  // `void` drops the number that `push` returns, so the function fits `Promise<void>`.
  const favorites = { loadFavorites: async () => void steps.push('favourites') };
  const playlists = { loadCloudPlaylists: async () => void steps.push('playlists') };
  // The count is handed out as a function because a destructured number would stay at its value
  // from set-up, 0.
  return { sync, cloud, auth, steps, logs, favorites, playlists, notifications: () => notifications };
}

describe('performFullSync', () => {
  it('returns without notifying when nobody is signed in', async () => {
    const { sync, steps, favorites, playlists } = setUp({ signedIn: false });
    await sync.performFullSync(favorites, playlists);
    expect(steps).toEqual([]);
    expect(sync.lastSyncTime).toBeNull();
  });

  it('runs favourites, history, playlists in turn between two notifications, then sets the time', async () => {
    const { sync, steps, favorites, playlists } = setUp();
    const before = Date.now();
    await sync.performFullSync(favorites, playlists);
    expect(steps).toEqual([
      'notify syncing=true',
      'favourites',
      'history',
      'playlists',
      'notify syncing=false',
    ]);
    expect(sync.lastSyncTime?.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('returns at once when called while a sync runs', async () => {
    const { sync, steps, playlists, notifications } = setUp();
    // A no-op until `loadFavorites` is called; the promise executor then runs synchronously and
    // puts the real `resolve` here.
    let release = () => {};
    const favorites = {
      loadFavorites: () => new Promise<void>((resolve) => (release = resolve)),
    };
    // Not awaited: an async method runs synchronously up to its first `await`, so when this line
    // is done the flag is set, the first notification is out and `release` holds the resolver.
    const first = sync.performFullSync(favorites, playlists);
    expect(sync.isSyncing).toBe(true);

    // This call must return at the guard. If it got past it, it would wait on a second promise
    // that nothing has released yet, and the test would hang.
    await sync.performFullSync(favorites, playlists);
    expect(notifications()).toBe(1);
    expect(steps).toEqual(['notify syncing=true']);

    release();
    await first;
    // 'favourites' is absent because this test's own `loadFavorites` records no step.
    expect(steps).toEqual(['notify syncing=true', 'history', 'playlists', 'notify syncing=false']);
    expect(sync.isSyncing).toBe(false);
  });

  it('on an error skips the later steps, keeps lastSyncTime, logs, and still ends the sync', async () => {
    const { sync, cloud, steps, logs, favorites, playlists } = setUp();
    // A successful sync comes first so that `lastSyncTime` holds a real date for the failing one
    // to leave alone.
    await sync.performFullSync(favorites, playlists);
    const earlier = sync.lastSyncTime;
    // Emptied in place: the fake cloud and the listener hold this same array, so a new one would
    // receive no steps.
    steps.length = 0;

    cloud.failCommit = new Error('permission-denied');
    await expect(sync.performFullSync(favorites, playlists)).resolves.toBeUndefined();
    expect(steps).toEqual(['notify syncing=true', 'favourites', 'history', 'notify syncing=false']);
    // `toBe` compares identity, so even a new `Date` with the same milliseconds would be noticed.
    expect(sync.lastSyncTime).toBe(earlier);
    expect(logs).toContain('DEBUG: SyncService: Sync failed: Error: permission-denied');
  });

  it('writes nothing to the cloud when the history is empty', async () => {
    const { sync, cloud, steps, favorites, playlists } = setUp({ rows: [] });
    await sync.performFullSync(favorites, playlists);
    expect(cloud.committed).toEqual([]);
    expect(steps).toEqual(['notify syncing=true', 'favourites', 'playlists', 'notify syncing=false']);
  });
});

describe('the history copy', () => {
  beforeEach(() => setLogSink(() => {}));

  // A real history over its own in-memory host, with the clock given by the caller so that
  // `played_at` can be predicted.
  const historyOver = (now: () => Date) => {
    const host = new MemorySqlHost();
    return new DatabaseService({ database: (options) => host.database(options), now });
  };

  /** A full sync for the signed-in `user` over a real history; the cloud it wrote to. */
  const syncOf = async (database: DatabaseService) => {
    // Only the fakes are taken from `setUp`; its service reads canned rows, so a second one is
    // built over the real database.
    const { cloud, favorites, playlists } = setUp();
    const sync = new SyncService({
      auth: { currentUser: user },
      documents: async () => cloud,
      databaseService: database,
    });
    await sync.performFullSync(favorites, playlists);
    return cloud;
  };

  it('sets, with merge and in one batch, the 100 most recently played poems, one document each', async () => {
    // Months count from 0, so this is midnight on 1 May in local time. Since the expected
    // `played_at` carries no zone, the test does not depend on the machine's time zone.
    let clock = new Date(2024, 4, 1).getTime();
    const database = historyOver(() => new Date(clock));
    database.setCurrentUserId(user.uid);
    for (let i = 0; i < 150; i++) {
      // Each play gets a later second, which makes "most recent" unambiguous. The last, `p149`,
      // comes after 150 steps of 1000 ms, hence 00:02:30.
      clock += 1000;
      await database.recordListeningSession(
        new Poem({ id: `p${i}`, title: `t${i}`, reciterName: 'R', imageUrl: `i${i}`, category: 'naei' }),
        i % 3,
      );
    }
    const cloud = await syncOf(database);

    expect(cloud.committed).toHaveLength(1);
    const [writes] = cloud.committed;
    expect(writes).toHaveLength(100);
    // Segment 3 is the document id. With 150 poems and a limit of 100 the copy runs from `p149`
    // down to `p50`, newest first.
    expect(writes.map((w) => w.path[3])).toEqual(Array.from({ length: 100 }, (_, i) => `p${149 - i}`));
    // `synced_at` is taken out because it is a sentinel and not a value from the history row; it
    // is compared on its own below.
    const { synced_at, ...fields } = writes[0].data;
    expect(writes[0].path).toEqual(['users', 'u1', 'history', 'p149']);
    expect(writes[0].options).toEqual({ merge: true });
    expect(fields).toEqual({
      poem_id: 'p149',
      poem_title: 't149',
      reciter_name: 'R',
      imageUrl: 'i149',
      played_at: '2024-05-01T00:02:30.000',
      duration_minutes: 149 % 3,
    });
    expect(synced_at).toEqual(new FieldSentinel('serverTimestamp', []));
  });

  it("copies only the signed-in account's rows, also when another account is current in the history", async () => {
    const database = historyOver(() => new Date());
    const play = (id: string) =>
      database.recordPlayStart(new Poem({ id, title: id, reciterName: 'R', imageUrl: '', category: 'naei' }));
    database.setCurrentUserId('other');
    await play('theirs');
    database.setCurrentUserId(user.uid);
    await play('mine');
    // The history is left on the other account on purpose: the sync has to pick rows by the
    // signed-in uid it passes to `getHistoryOf`, not by the history's current account.
    database.setCurrentUserId('other');

    const cloud = await syncOf(database);
    expect(cloud.committed.flat().map((write) => write.path)).toEqual([['users', 'u1', 'history', 'mine']]);
  });
});

describe('the history copy on the embedded cloud', () => {
  let clouds: EmbeddedClouds;
  let account: AuthUser;
  beforeEach(async () => {
    setLogSink(() => {});
    // A random database name keeps the documents of one test out of the next.
    clouds = createEmbeddedClouds({ databaseName: `sync-${crypto.randomUUID()}`, passwordIterations: 1 });
    account = await clouds.auth.createUserWithEmailAndPassword('a@example.com', 'secret-123');
  });
  afterEach(() => clouds.close());

  const syncRows = (rows: ListeningHistoryRow[]) =>
    new SyncService({
      auth: { currentUser: AppUser.fromFirebaseUser(account) },
      documents: async () => clouds.documents,
      databaseService: { getHistoryOf: async () => rows },
    });

  it("keeps any poem id to one document of the user's history, with the raw id in poem_id", async () => {
    // Ids that are awkward as one path segment: slashes would split it, while '.', '..' and
    // `__name__` are names Firestore reserves. '%2F' checks that a literal percent sequence does
    // not fall together with an encoded slash.
    const ids = ['a/b', '.', '..', '', '__name__', 'cloud_12', 'قصيدة 1', '%2F', '../../app_meta/likes'];
    const sync = syncRows(ids.map(row));
    await sync.performFullSync({ loadFavorites: async () => {} }, { loadCloudPlaylists: async () => {} });
    // `performFullSync` swallows errors, so a set time is the sign that the commit went through.
    expect(sync.lastSyncTime).not.toBeNull();

    const { docs } = await clouds.documents.query({ collection: ['users', account.uid, 'history'] });
    // Equal sorted lists also show that no two ids ended up in the same document. `ids` is copied
    // first because `sort` works in place.
    expect(docs.map((doc) => doc.data.poem_id).sort()).toEqual([...ids].sort());
    expect(docs.find((doc) => doc.data.poem_id === 'cloud_12')?.id).toBe('cloud_12');
    expect(historyDocumentId('a/b')).toBe('a%2Fb');
  });

  it('overwrites a poem synced before field by field, keeping fields written by others', async () => {
    // The id that 'a/b' is encoded to, so the sync meets this existing document and does not
    // create a second one.
    const path = ['users', account.uid, 'history', 'a%2Fb'];
    // `played_at` is a field the sync writes and must be replaced; `note` is not, and survives
    // only because the write merges.
    await clouds.documents.set(path, { poem_id: 'a/b', played_at: 'old', note: 'kept' });
    const sync = syncRows([row('a/b')]);
    await sync.performFullSync({ loadFavorites: async () => {} }, { loadCloudPlaylists: async () => {} });

    const { synced_at, ...fields } = (await clouds.documents.get(path)).data ?? {};
    expect(fields).toEqual({ ...row('a/b'), note: 'kept' });
    // The sentinel that was sent is read back as a real timestamp, filled in when the document was
    // written.
    expect(synced_at).toBeInstanceOf(CloudTimestamp);
  });
});
