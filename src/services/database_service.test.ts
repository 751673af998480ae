// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Poem } from '../data/models';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import { NodeFileStore } from '../platform/files/node_file_store';
import { setLogSink } from '../platform/log';
import { loadSqlite } from '../platform/sqlite/sqlite_loader';
import { delay } from '../platform/timeout';
import { DatabaseService, databaseFileName } from './database_service';
import { DatabaseFileCorruptError } from './sqlite_file_database';

// A zone far from UTC with no daylight saving: a UTC text would show a different hour and often a different day.
process.env.TZ = 'Asia/Baghdad';

const poem = (id: string, reciterName = 'Reciter', title = `Poem ${id}`) =>
  new Poem({ id, title, reciterName, imageUrl: `https://img.test/${id}.jpg`, category: 'naei' });

let now: Date;
let store: MemoryFileStore;
const open = (files: () => Promise<MemoryFileStore | NodeFileStore> = async () => store) =>
  new DatabaseService({ files, now: () => now });

/** Writes a row at a given local time. */
async function recordAt(db: DatabaseService, at: Date, played: Poem, minutes = 0) {
  now = at;
  await db.recordListeningSession(played, minutes);
}

beforeEach(() => {
  now = new Date(2024, 4, 10, 21, 7, 9, 42);
  store = new MemoryFileStore();
  setLogSink(() => {});
});

describe('stored rows', () => {
  it('keeps the table, its columns in order, schema version 2 and local time in played_at', async () => {
    expect(now.toISOString()).toBe('2024-05-10T18:07:09.042Z');
    const db = open();
    await db.recordListeningSession(poem('p1', 'Basim'), 3);

    const SQL = await loadSqlite();
    const file = new SQL.Database(await store.readBytes(databaseFileName));
    expect(file.exec('PRAGMA user_version')[0].values).toEqual([[2]]);
    expect(file.exec('PRAGMA table_info(listening_history)')[0].values.map((c) => [c[1], c[2]])).toEqual([
      ['id', 'INTEGER'],
      ['poem_id', 'TEXT'],
      ['poem_title', 'TEXT'],
      ['reciter_name', 'TEXT'],
      ['imageUrl', 'TEXT'],
      ['played_at', 'TEXT'],
      ['duration_minutes', 'INTEGER'],
    ]);
    expect(file.exec('SELECT * FROM listening_history')[0].values).toEqual([
      [1, 'p1', 'Poem p1', 'Basim', 'https://img.test/p1.jpg', '2024-05-10T21:07:09.042', 3],
    ]);
  });

  it('records a play start as a row of 0 minutes', async () => {
    const db = open();
    await db.recordPlayStart(poem('p1'));
    expect(await db.getHistory()).toEqual([
      expect.objectContaining({ poem_id: 'p1', duration_minutes: 0, played_at: '2024-05-10T21:07:09.042' }),
    ]);
  });
});

describe('getHistory', () => {
  it('lists the newest row of each poem, newest first, up to the limit', async () => {
    const db = open();
    await recordAt(db, new Date(2024, 4, 1, 10), poem('a'), 1);
    await recordAt(db, new Date(2024, 4, 2, 10), poem('b'), 2);
    await recordAt(db, new Date(2024, 4, 3, 10), poem('a', 'Reciter', 'Renamed'), 7);
    await recordAt(db, new Date(2024, 4, 4, 10), poem('c'), 4);
    await recordAt(db, new Date(2024, 4, 5, 10), poem('a'), 9);

    expect(await db.getHistory()).toEqual([
      {
        poem_id: 'a',
        poem_title: 'Poem a',
        reciter_name: 'Reciter',
        imageUrl: 'https://img.test/a.jpg',
        played_at: '2024-05-05T10:00:00.000',
        duration_minutes: 9,
      },
      expect.objectContaining({ poem_id: 'c', played_at: '2024-05-04T10:00:00.000' }),
      expect.objectContaining({ poem_id: 'b', played_at: '2024-05-02T10:00:00.000' }),
    ]);
    expect((await db.getHistory({ limit: 2 })).map((row) => row.poem_id)).toEqual(['a', 'c']);
  });

  it('lists both rows of a poem written at the same newest moment', async () => {
    const db = open();
    await db.recordPlayStart(poem('a'));
    await db.recordListeningSession(poem('a'), 1);
    expect((await db.getHistory()).map((row) => row.duration_minutes).sort()).toEqual([0, 1]);
  });
});

describe('getWeeklyStats', () => {
  it('is empty for an empty table', async () => {
    expect(await open().getWeeklyStats()).toEqual(new Map());
  });

  it('counts from exactly 7 × 24 hours ago in local time, summing minutes per local date', async () => {
    const db = open();
    const today = new Date(2024, 4, 10, 9, 30);
    const weekAgo = new Date(today.getTime() - 604_800_000);
    await recordAt(db, new Date(weekAgo.getTime() - 1), poem('too-old'), 50);
    await recordAt(db, new Date(2024, 4, 2, 23, 59), poem('eight-days'), 60);
    await recordAt(db, weekAgo, poem('boundary'), 5);
    await recordAt(db, new Date(2024, 4, 3, 23, 59), poem('late-that-day'), 2);
    await recordAt(db, new Date(2024, 4, 7, 0, 1), poem('mid-week'), 4);
    await recordAt(db, new Date(2024, 4, 10, 0, 0), poem('today-1'), 1);
    await recordAt(db, new Date(2024, 4, 10, 9, 0), poem('today-2'), 3);
    now = today;

    const stats = await db.getWeeklyStats();
    expect(Object.fromEntries(stats)).toEqual({ '2024-05-03': 7, '2024-05-07': 4, '2024-05-10': 4 });
  });

  it('can hold eight dates: today and the part of the day a week ago', async () => {
    const db = open();
    const today = new Date(2024, 4, 10, 12, 0);
    for (let day = 0; day <= 7; day++)
      await recordAt(db, new Date(2024, 4, 10 - day, 12, 0), poem(`d${day}`), 1);
    now = today;
    expect([...(await db.getWeeklyStats()).keys()].sort()).toEqual([
      '2024-05-03',
      '2024-05-04',
      '2024-05-05',
      '2024-05-06',
      '2024-05-07',
      '2024-05-08',
      '2024-05-09',
      '2024-05-10',
    ]);
  });
});

describe('counts, sums and top lists', () => {
  it('gives 0 on an empty table', async () => {
    const db = open();
    expect(await db.getTotalListeningMinutes()).toBe(0);
    expect(await db.getUniquePoemsPlayedCount()).toBe(0);
    expect(await db.getReciterPlayCount('Basim')).toBe(0);
    expect(await db.getBestOfTodayPoems()).toEqual([]);
    expect(await db.getMostPlayedPoems()).toEqual([]);
  });

  it('counts rows, distinct poems, exact reciter names and the most played', async () => {
    const db = open();
    await recordAt(db, new Date(2024, 3, 1), poem('old', 'Basim'), 10);
    await recordAt(db, new Date(2024, 3, 2), poem('old', 'Basim'), 5);
    await recordAt(db, new Date(2024, 4, 9), poem('once', 'Basim '), 2);
    for (let i = 0; i < 3; i++) await recordAt(db, new Date(2024, 4, 10, i), poem('hit', 'Nazar'), 1);

    expect(await db.getTotalListeningMinutes()).toBe(20);
    expect(await db.getUniquePoemsPlayedCount()).toBe(3);
    expect(await db.getReciterPlayCount('Basim')).toBe(2);
    expect(await db.getReciterPlayCount('Basim ')).toBe(1);
    expect(await db.getReciterPlayCount('')).toBe(0);

    // A month-old pair counts; a poem with a single row does not.
    expect(await db.getBestOfTodayPoems()).toEqual([
      {
        poem_id: 'hit',
        poem_title: 'Poem hit',
        reciter_name: 'Nazar',
        imageUrl: 'https://img.test/hit.jpg',
        play_count: 3,
      },
      expect.objectContaining({ poem_id: 'old', play_count: 2 }),
    ]);
    expect((await db.getMostPlayedPoems()).map((row) => [row.poem_id, row.play_count])).toEqual([
      ['hit', 3],
      ['old', 2],
      ['once', 1],
    ]);
    expect(await db.getMostPlayedReciters()).toEqual([
      { reciter_name: 'Nazar', play_count: 3 },
      { reciter_name: 'Basim', play_count: 2 },
      { reciter_name: 'Basim ', play_count: 1 },
    ]);
  });

  it('caps the best poems at 16 and the top lists at 5', async () => {
    const db = open();
    for (let i = 0; i < 20; i++) {
      await db.recordPlayStart(poem(`p${i}`, `R${i}`));
      await db.recordPlayStart(poem(`p${i}`, `R${i}`));
    }
    expect(await db.getBestOfTodayPoems()).toHaveLength(16);
    expect(await db.getMostPlayedPoems()).toHaveLength(5);
    expect(await db.getMostPlayedReciters()).toHaveLength(5);
  });
});

describe('clearHistory', () => {
  it('deletes every row on file too, and the table stays', async () => {
    const db = open();
    await db.recordListeningSession(poem('a'), 4);
    await db.clearHistory();
    expect(await db.getHistory()).toEqual([]);
    expect(await open().getTotalListeningMinutes()).toBe(0);

    await db.recordPlayStart(poem('b'));
    expect((await open().getHistory()).map((row) => row.poem_id)).toEqual(['b']);
  });
});

describe('the database file', () => {
  let folder: NodeFileStore;
  afterEach(async () => {
    await folder?.removeRoot();
  });

  it('survives a reload from a folder on disk', async () => {
    folder = await NodeFileStore.createTemporary();
    await open(async () => folder).recordListeningSession(poem('kept'), 6);
    expect(await open(async () => folder).getHistory()).toEqual([
      expect.objectContaining({ poem_id: 'kept', duration_minutes: 6 }),
    ]);
  });

  it('keeps every row of writes started together, whatever order the file writes end in', async () => {
    // The first file write is the slowest: unordered writes would leave the oldest image on file.
    let pending = 0;
    class SlowStore extends MemoryFileStore {
      override async writeBytes(path: string, bytes: Uint8Array) {
        const wait = Math.max(0, 40 - pending++ * 10);
        await new Promise((resolve) => setTimeout(resolve, wait));
        return super.writeBytes(path, bytes);
      }
    }
    store = new SlowStore();
    const db = open();
    await Promise.all(Array.from({ length: 6 }, (_, i) => db.recordPlayStart(poem(`p${i}`))));
    expect(await open().getUniquePoemsPlayedCount()).toBe(6);
  });

  it('fails an insert whose file write fails, and undoes it', async () => {
    let failNext = false;
    class FlakyStore extends MemoryFileStore {
      override async writeBytes(path: string, bytes: Uint8Array) {
        if (failNext) {
          failNext = false;
          throw new Error('disk full');
        }
        return super.writeBytes(path, bytes);
      }
    }
    store = new FlakyStore();
    const db = open();
    await db.recordPlayStart(poem('first'));
    failNext = true;
    await expect(db.recordPlayStart(poem('lost'))).rejects.toThrow('disk full');
    expect((await db.getHistory()).map((row) => row.poem_id)).toEqual(['first']);

    await db.recordPlayStart(poem('third'));
    expect((await open().getHistory()).map((row) => row.poem_id).sort()).toEqual(['first', 'third']);
  });

  it('after a failed file write holds what the file holds, even when the store wrote it', async () => {
    // The bytes reach the file, then the store reports a failure (e.g. while cleaning up).
    let failAfterWriting = false;
    class LateFailingStore extends MemoryFileStore {
      override async writeBytes(path: string, bytes: Uint8Array) {
        await super.writeBytes(path, bytes);
        if (failAfterWriting) throw new Error('cleanup failed');
      }
    }
    store = new LateFailingStore();
    const db = open();
    await db.recordPlayStart(poem('first'));
    failAfterWriting = true;
    await expect(db.recordPlayStart(poem('second'))).rejects.toThrow('cleanup failed');
    expect((await db.getHistory()).map((row) => row.poem_id).sort()).toEqual(['first', 'second']);
    expect((await open().getHistory()).map((row) => row.poem_id).sort()).toEqual(['first', 'second']);
  });

  it('keeps a corrupt file aside, reports it once, then starts an empty history', async () => {
    const garbage = new TextEncoder().encode('not a database, just some bytes that are long enough');
    await store.writeBytes(databaseFileName, garbage);
    const db = open();

    const error = await db.getHistory().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseFileCorruptError);
    const keptAs = (error as DatabaseFileCorruptError).keptAs;
    expect(keptAs).toMatch(/^virelune\.db\.corrupt-\d+$/);
    expect(await store.readBytes(keptAs)).toEqual(garbage);

    expect(await db.getHistory()).toEqual([]);
    await db.recordPlayStart(poem('after'));
    expect((await open().getHistory()).map((row) => row.poem_id)).toEqual(['after']);
    expect(await store.readBytes(keptAs)).toEqual(garbage);
  });

  it('adds the table to a version-1 file and keeps what else it holds', async () => {
    const SQL = await loadSqlite();
    const older = new SQL.Database();
    older.exec("CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES ('x'); PRAGMA user_version = 1");
    await store.writeBytes(databaseFileName, older.export());

    const db = open();
    await db.recordPlayStart(poem('a'));
    const file = new SQL.Database(await store.readBytes(databaseFileName));
    expect(file.exec('PRAGMA user_version')[0].values).toEqual([[2]]);
    expect(file.exec('SELECT text FROM notes')[0].values).toEqual([['x']]);
    expect(await db.getUniquePoemsPlayedCount()).toBe(1);
  });

  it('passes SQLite errors to the caller', async () => {
    const SQL = await loadSqlite();
    const tableless = new SQL.Database();
    tableless.run('PRAGMA user_version = 2');
    await store.writeBytes(databaseFileName, tableless.export());
    const db = open();
    await expect(db.getHistory()).rejects.toThrow(/no such table: listening_history/);
    await expect(db.recordPlayStart(poem('a'))).rejects.toThrow(/no such table/);
  });
});

describe('two tabs over one file', () => {
  // Each service stands for a tab; without Web Locks and BroadcastChannel they take turns and hear of
  // each other's writes through the page's own lock and channel.
  beforeEach(() => {
    vi.stubGlobal('BroadcastChannel', undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('keeps every row of inserts interleaved from both, though word of a write comes after the next', async () => {
    const tabs = [open(), open()];
    // Both hold a copy before either writes: each write of one finds the other's copy stale, and the
    // word of it is queued behind writes the other tab has already started.
    await Promise.all(tabs.map((tab) => tab.getHistory()));
    await Promise.all(Array.from({ length: 10 }, (_, i) => tabs[i % 2].recordPlayStart(poem(`p${i}`))));

    expect(await open().getUniquePoemsPlayedCount()).toBe(10);
    for (const tab of tabs) expect(await tab.getUniquePoemsPlayedCount()).toBe(10);
  });

  it("shows a tab the other tab's rows once word of its write arrives", async () => {
    const [reader, writer] = [open(), open()];
    expect(await reader.getHistory()).toEqual([]);
    await writer.recordPlayStart(poem('elsewhere'));
    await delay(0);
    expect((await reader.getHistory()).map((row) => row.poem_id)).toEqual(['elsewhere']);

    await writer.clearHistory();
    await delay(0);
    expect(await reader.getHistory()).toEqual([]);
  });
});
