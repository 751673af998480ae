// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Poem } from '../data/models';
import { setLogSink } from '../platform/log';
import { loadSqliteHere, MemorySqlHost } from '../platform/sqlite/memory_sql_database';
import { DatabaseFileCorruptError, type SqlValue } from '../platform/sqlite/sql_database';
import { DatabaseService, databaseFileName, historySchema } from './database_service';

// A zone far from UTC with no daylight saving: a UTC text would show a different hour and often a different day.
process.env.TZ = 'Asia/Baghdad';

/**
 * The image address and the default title follow from the id, so poems sharing an id differ only
 * in what a test passes.
 */
const poem = (id: string, reciterName = 'Reciter', title = `Poem ${id}`) =>
  new Poem({ id, title, reciterName, imageUrl: `https://img.test/${id}.jpg`, category: 'naei' });

/**
 * Each service reads this through a closure, so one assignment moves the clock for all services a
 * test has open.
 */
let now: Date;
/**
 * Holds the database itself. Services opened over the same host share its rows, which is how one
 * test can stand for several tabs or for a later start of the app.
 */
let host: MemorySqlHost;
/** A service standing for a tab of the app, with `userId` signed in. */
const open = (userId: string | null = 'u1') => {
  // Each call builds a separate service over the shared host. The default user applies only when
  // the argument is left out, so `open(null)` really means nobody is signed in.
  const db = new DatabaseService({ database: (options) => host.database(options), now: () => now });
  db.setCurrentUserId(userId);
  return db;
};

/** The stored table as SQLite holds it, read past the service. */
async function storedRows(sql = 'SELECT * FROM listening_history ORDER BY id'): Promise<SqlValue[][]> {
  // Uses the service's own file name and schema, so it reaches the same database. `run` answers
  // with one list of rows per statement, and the first is the only one here.
  const [rows] = await host.database({ fileName: databaseFileName, schema: historySchema }).run([{ sql }]);
  return rows.map((row) => Object.values(row));
}

/** The image of a database built by `sql`, as the app wrote the whole file before. */
async function fileImage(sql: string): Promise<Uint8Array> {
  // Builds a throwaway database in memory and takes its bytes. The export has to come before
  // `close`, because a closed database can no longer be read.
  const sqlite3 = await loadSqliteHere();
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(sql);
  const image = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return image;
}

/**
 * The older layout: there is no `user_id` column, and the stored version of 2 tells the service
 * which upgrade steps are still due.
 */
const versionTwoTable = `CREATE TABLE listening_history (id INTEGER PRIMARY KEY AUTOINCREMENT, poem_id TEXT,
  poem_title TEXT, reciter_name TEXT, imageUrl TEXT, played_at TEXT, duration_minutes INTEGER);
  PRAGMA user_version = 2;`;

/** Writes a row at a given local time. */
async function recordAt(db: DatabaseService, at: Date, played: Poem, minutes = 0) {
  // The clock stays at `at` afterwards. A test that reads as of some other moment must set `now`
  // again after its last write.
  now = at;
  await db.recordListeningSession(played, minutes);
}

beforeEach(() => {
  // 10 May 2024, 21:07:09.042 local time, as months count from 0. The small minute, second and
  // millisecond values show whether the stored text is padded.
  now = new Date(2024, 4, 10, 21, 7, 9, 42);
  // A new host means an empty database, so no row carries over from one test to the next.
  host = new MemorySqlHost();
  setLogSink(() => {});
});

describe('stored rows', () => {
  it('keeps the table, its columns in order with the owner last, schema version 4 and local time', async () => {
    // Proves that the time zone took effect: Baghdad is three hours ahead, so 21:07 there is 18:07
    // in UTC. Without this check, a run in UTC could pass even if the service stored UTC text.
    expect(now.toISOString()).toBe('2024-05-10T18:07:09.042Z');
    const db = open();
    await db.recordListeningSession(poem('p1', 'Basim'), 3);

    expect(await storedRows('PRAGMA user_version')).toEqual([[4]]);
    expect((await storedRows('PRAGMA table_info(listening_history)')).map((c) => [c[1], c[2]])).toEqual([
      ['id', 'INTEGER'],
      ['poem_id', 'TEXT'],
      ['poem_title', 'TEXT'],
      ['reciter_name', 'TEXT'],
      ['imageUrl', 'TEXT'],
      ['played_at', 'TEXT'],
      ['duration_minutes', 'INTEGER'],
      ['user_id', 'TEXT'],
    ]);
    // `played_at` keeps the local 21:07 with milliseconds and carries no zone suffix.
    expect(await storedRows()).toEqual([
      [1, 'p1', 'Poem p1', 'Basim', 'https://img.test/p1.jpg', '2024-05-10T21:07:09.042', 3, 'u1'],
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
    // Poem `a` is played three times, once under another title. The list must show only its newest
    // row, with that row's title and its 9 minutes, not the sum of 1, 7 and 9.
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
    // The limit keeps the newest end of the list: of `a`, `c` and `b`, the first two remain.
    expect((await db.getHistory({ limit: 2 })).map((row) => row.poem_id)).toEqual(['a', 'c']);
  });

  it("leaves out rows without a poem or a time, which are no poem's newest play", async () => {
    const db = open();
    await recordAt(db, new Date(2024, 4, 1, 10), poem('a'), 1);
    // Written straight into the table, past the service. Both rows belong to `u1`, so it is the
    // missing time or poem that keeps them out, not the filter on the account.
    await host.database({ fileName: databaseFileName, schema: historySchema }).run([
      {
        sql: "INSERT INTO listening_history (poem_id, played_at, user_id) VALUES ('a', NULL, 'u1'), (NULL, '2024-05-02T10:00:00.000', 'u1')",
      },
    ]);
    expect((await db.getHistory()).map((row) => [row.poem_id, row.played_at])).toEqual([
      ['a', '2024-05-01T10:00:00.000'],
    ]);
  });

  it('lists both rows of a poem written at the same newest moment', async () => {
    const db = open();
    // The clock does not move between the two writes, so both rows carry the same `played_at` and
    // neither is the newer one. The minutes are sorted before comparing because a tie has no set
    // order.
    await db.recordPlayStart(poem('a'));
    await db.recordListeningSession(poem('a'), 1);
    expect((await db.getHistory()).map((row) => row.duration_minutes).sort()).toEqual([0, 1]);
  });
});

describe('the weekly minutes', () => {
  it('is empty for an empty table', async () => {
    expect((await open().getStatsFigures()).weeklyStats).toEqual(new Map());
  });

  it('counts from exactly 7 × 24 hours ago in local time, summing minutes per local date', async () => {
    const db = open();
    const today = new Date(2024, 4, 10, 9, 30);
    // 604,800,000 ms is 7 × 24 × 60 × 60 × 1000. With no daylight saving in this zone, it lands on
    // 3 May at 09:30 local time.
    const weekAgo = new Date(today.getTime() - 604_800_000);
    // One millisecond before the limit. If it were counted, its 50 minutes would turn the 7 for 3
    // May into 57.
    await recordAt(db, new Date(weekAgo.getTime() - 1), poem('too-old'), 50);
    await recordAt(db, new Date(2024, 4, 2, 23, 59), poem('eight-days'), 60);
    // Exactly on the limit, and counted: its 5 minutes and the 2 from 23:59 that evening make the
    // 7 for 3 May.
    await recordAt(db, weekAgo, poem('boundary'), 5);
    await recordAt(db, new Date(2024, 4, 3, 23, 59), poem('late-that-day'), 2);
    await recordAt(db, new Date(2024, 4, 7, 0, 1), poem('mid-week'), 4);
    await recordAt(db, new Date(2024, 4, 10, 0, 0), poem('today-1'), 1);
    await recordAt(db, new Date(2024, 4, 10, 9, 0), poem('today-2'), 3);
    // Set after the last write, which left the clock at 09:00. The window is measured from this
    // moment.
    now = today;

    const stats = (await db.getStatsFigures()).weeklyStats;
    // A date without plays has no entry at all, so 4 May is absent rather than 0.
    expect(Object.fromEntries(stats)).toEqual({ '2024-05-03': 7, '2024-05-07': 4, '2024-05-10': 4 });
  });

  it('also sums the rows stored after today, as when the clock was put back since', async () => {
    const db = open();
    await recordAt(db, new Date(2024, 4, 12, 8, 0), poem('ahead'), 6);
    await recordAt(db, new Date(2024, 4, 12, 9, 0), poem('ahead'), 1);
    await recordAt(db, new Date(2024, 4, 10, 23, 59), poem('tonight'), 2);
    // The clock goes back to noon on 10 May, behind all three rows. They are still summed, 6 + 1
    // for 12 May and 2 for tonight, so the window has a start but no end.
    now = new Date(2024, 4, 10, 12, 0);
    expect(Object.fromEntries((await db.getStatsFigures()).weeklyStats)).toEqual({
      '2024-05-10': 2,
      '2024-05-12': 7,
    });
  });

  it('can hold eight dates: today and the part of the day a week ago', async () => {
    const db = open();
    const today = new Date(2024, 4, 10, 12, 0);
    // Writes one row at noon on each day from 10 May back to 3 May. The last is exactly 7 × 24
    // hours before `today`, so it is still inside the window and makes the eighth date.
    for (let day = 0; day <= 7; day++)
      await recordAt(db, new Date(2024, 4, 10 - day, 12, 0), poem(`d${day}`), 1);
    // The loop leaves the clock at 3 May, which would move the window a week back.
    now = today;
    expect([...(await db.getStatsFigures()).weeklyStats.keys()].sort()).toEqual([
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
    // SQL's `SUM` over no rows is NULL, so the 0 expected here has to be supplied on purpose.
    expect(await db.getTotalListeningMinutes()).toBe(0);
    expect(await db.getUniquePoemsPlayedCount()).toBe(0);
    expect(await db.getReciterPlayCount('Basim')).toBe(0);
    expect(await db.getBestOfTodayPoems()).toEqual([]);
    expect((await db.getStatsFigures()).mostPlayedPoems).toEqual([]);
  });

  it('counts rows, distinct poems, exact reciter names and the most played', async () => {
    const db = open();
    await recordAt(db, new Date(2024, 3, 1), poem('old', 'Basim'), 10);
    await recordAt(db, new Date(2024, 3, 2), poem('old', 'Basim'), 5);
    // The trailing space is deliberate: names are compared exactly, so `Basim ` is a different
    // reciter from `Basim`.
    await recordAt(db, new Date(2024, 4, 9), poem('once', 'Basim '), 2);
    // Three plays on one day, at 00:00, 01:00 and 02:00.
    for (let i = 0; i < 3; i++) await recordAt(db, new Date(2024, 4, 10, i), poem('hit', 'Nazar'), 1);

    // 10 + 5 + 2 and three times 1. The total has no time window, so the April rows count too.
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
    // Unlike the best poems, this list has no minimum of two plays, so `once` appears with its
    // single row.
    expect((await db.getStatsFigures()).mostPlayedPoems.map((row) => [row.poem_id, row.play_count])).toEqual([
      ['hit', 3],
      ['old', 2],
      ['once', 1],
    ]);
    expect((await db.getStatsFigures()).mostPlayedReciters).toEqual([
      { reciter_name: 'Nazar', play_count: 3 },
      { reciter_name: 'Basim', play_count: 2 },
      { reciter_name: 'Basim ', play_count: 1 },
    ]);
  });

  it('caps the best poems at 16 and the top lists at 5', async () => {
    const db = open();
    // Two plays each let all 20 poems pass the two-row minimum of the best poems, so only the caps
    // can shorten the lists.
    for (let i = 0; i < 20; i++) {
      await db.recordPlayStart(poem(`p${i}`, `R${i}`));
      await db.recordPlayStart(poem(`p${i}`, `R${i}`));
    }
    expect(await db.getBestOfTodayPoems()).toHaveLength(16);
    expect((await db.getStatsFigures()).mostPlayedPoems).toHaveLength(5);
    expect((await db.getStatsFigures()).mostPlayedReciters).toHaveLength(5);
  });
});

describe('clearHistory', () => {
  it("deletes the account's rows for every tab, and the table stays", async () => {
    const db = open();
    await db.recordListeningSession(poem('a'), 4);
    await db.clearHistory();
    expect(await db.getHistory()).toEqual([]);
    // A second service stands for another tab; its 0 shows that the rows are gone from the shared
    // database, not just from the first service's view.
    expect(await open().getTotalListeningMinutes()).toBe(0);

    // An insert after clearing works only if the rows were deleted and the table was kept.
    await db.recordPlayStart(poem('b'));
    expect((await open().getHistory()).map((row) => row.poem_id)).toEqual(['b']);
  });
});

describe('accounts on one device', () => {
  it("keeps each account's rows apart in every query, and clearing one leaves the other's", async () => {
    // Two services over one database, each with its own account, as when two people use the same
    // device.
    const a = open('a');
    const b = open('b');
    await recordAt(a, new Date(2024, 4, 10, 9), poem('mine', 'Basim'), 5);
    await recordAt(a, new Date(2024, 4, 10, 10), poem('mine', 'Basim'), 5);
    await recordAt(b, new Date(2024, 4, 10, 11), poem('theirs', 'Nazar'), 2);

    expect((await a.getHistory()).map((row) => row.poem_id)).toEqual(['mine']);
    expect((await b.getHistory()).map((row) => row.poem_id)).toEqual(['theirs']);
    expect(await a.getTotalListeningMinutes()).toBe(10);
    expect(await b.getUniquePoemsPlayedCount()).toBe(1);
    expect(await b.getReciterPlayCount('Basim')).toBe(0);
    // `theirs` has one row, below the minimum of two, and the two rows of `mine` must not leak in
    // from the other account.
    expect(await b.getBestOfTodayPoems()).toEqual([]);
    expect((await b.getStatsFigures()).mostPlayedReciters.map((row) => row.reciter_name)).toEqual(['Nazar']);
    expect((await b.getStatsFigures()).mostPlayedPoems.map((row) => row.poem_id)).toEqual(['theirs']);
    expect(Object.fromEntries((await a.getStatsFigures()).weeklyStats)).toEqual({ '2024-05-10': 10 });

    await b.clearHistory();
    expect(await b.getHistory()).toEqual([]);
    // The poem of `a` is still counted after `b` has cleared, so the delete is limited to one
    // account.
    expect(await a.getUniquePoemsPlayedCount()).toBe(1);
  });

  it('follows the signed-in user as it changes, and records nothing while nobody is signed in', async () => {
    const db = open('a');
    await db.recordPlayStart(poem('a1'));
    db.setCurrentUserId(null);
    // Resolves without an error but stores nothing, so a caller need not check for a signed-in
    // user before recording a play.
    await db.recordPlayStart(poem('nobody'));
    expect(await db.getHistory()).toEqual([]);
    expect(await db.getTotalListeningMinutes()).toBe(0);
    db.setCurrentUserId('b');
    await db.recordPlayStart(poem('b1'));
    expect((await db.getHistory()).map((row) => row.poem_id)).toEqual(['b1']);
    // `getHistoryOf` takes the account as an argument, so it can still read `a` while `b` is
    // signed in.
    expect((await db.getHistoryOf('a')).map((row) => row.poem_id)).toEqual(['a1']);
    // Reading the table directly shows that the play without a user left no row at all, not even
    // one without an owner.
    expect(await storedRows('SELECT poem_id, user_id FROM listening_history ORDER BY id')).toEqual([
      ['a1', 'a'],
      ['b1', 'b'],
    ]);
  });

  it('raises a version-2 file to version 4 and gives its rows to the first account signed in only', async () => {
    // The old file must be in place before a service first uses the database, since that is when
    // it is taken over.
    await host.legacyFiles.writeBytes(
      databaseFileName,
      await fileImage(`${versionTwoTable}
        INSERT INTO listening_history (poem_id, poem_title, reciter_name, imageUrl, played_at, duration_minutes)
        VALUES ('old1', 'Old', 'Basim', '', '2024-05-01T10:00:00.000', 7),
               ('old2', 'Older', 'Basim', '', '2024-04-01T10:00:00.000', 1);`),
    );
    // A tab with nobody signed in opens it first: the rows wait for an owner.
    expect(await open(null).getHistory()).toEqual([]);
    const first = open('first');
    // `old1` was played in May and `old2` in April, so the newest comes first. Their 7 and 1
    // minutes give the total of 8 below.
    expect((await first.getHistory()).map((row) => row.poem_id)).toEqual(['old1', 'old2']);
    expect(await first.getTotalListeningMinutes()).toBe(8);

    const next = open('next');
    // The first account has already claimed the rows without an owner, so none are left for a
    // later one.
    expect(await next.getHistory()).toEqual([]);
    await next.recordPlayStart(poem('new'));
    expect(await storedRows('PRAGMA user_version')).toEqual([[4]]);
    expect(await storedRows('SELECT poem_id, user_id FROM listening_history ORDER BY id')).toEqual([
      ['old1', 'first'],
      ['old2', 'first'],
      ['new', 'next'],
    ]);
  });
});

describe('the database', () => {
  it('survives being opened again', async () => {
    // One service writes and another reads, so the row has to come from the database and not from
    // anything the first service remembers.
    await open().recordListeningSession(poem('kept'), 6);
    expect(await open().getHistory()).toEqual([
      expect.objectContaining({ poem_id: 'kept', duration_minutes: 6 }),
    ]);
  });

  it('keeps every row of writes started together', async () => {
    const db = open();
    // All six calls start before any has settled. Each poem has its own id, so a lost write would
    // show as a count below 6.
    await Promise.all(Array.from({ length: 6 }, (_, i) => db.recordPlayStart(poem(`p${i}`))));
    expect(await open().getUniquePoemsPlayedCount()).toBe(6);
  });

  it('fails an insert that SQLite cannot write, keeps what was there, and writes again later', async () => {
    const db = open();
    await db.recordPlayStart(poem('first'));
    const raw = host.database({ fileName: databaseFileName, schema: historySchema });
    // `query_only` makes SQLite refuse writes while reads go on working. The service's next insert
    // fails because of it, so this handle and the service share one connection.
    await raw.run([{ sql: 'PRAGMA query_only = 1' }]);
    await expect(db.recordPlayStart(poem('lost'))).rejects.toThrow(/readonly/);
    expect((await db.getHistory()).map((row) => row.poem_id)).toEqual(['first']);

    // Lifted on the same connection. The next insert then succeeds, which shows that one failed
    // write does not leave the service stuck.
    await raw.run([{ sql: 'PRAGMA query_only = 0' }]);
    await db.recordPlayStart(poem('third'));
    expect((await open().getHistory()).map((row) => row.poem_id).sort()).toEqual(['first', 'third']);
  });

  it('passes SQLite errors to the caller', async () => {
    // A sound file that claims version 2 but lacks the table that version should hold. It is not
    // treated as corrupt: the second call fails as the first did, so no empty history was started
    // in its place.
    await host.legacyFiles.writeBytes(databaseFileName, await fileImage('PRAGMA user_version = 2'));
    const db = open();
    await expect(db.getHistory()).rejects.toThrow(/no such table: listening_history/);
    await expect(db.recordPlayStart(poem('a'))).rejects.toThrow(/no such table/);
  });
});

describe('carrying over the file the app wrote whole', () => {
  it("takes an existing file's rows and other tables, then removes the old file", async () => {
    // The extra `notes` table shows that the whole database is carried over, not just the
    // listening rows.
    await host.legacyFiles.writeBytes(
      databaseFileName,
      await fileImage(`CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES ('x'); ${versionTwoTable}
        INSERT INTO listening_history (poem_id, poem_title, reciter_name, imageUrl, played_at, duration_minutes)
        VALUES ('old', 'Old', 'Basim', '', '2024-05-01T10:00:00.000', 7);`),
    );
    const db = open();
    await db.recordPlayStart(poem('new'));
    // The old row had no owner and now belongs to the signed-in `u1`. It comes second because it
    // was played on 1 May, before the clock's 10 May.
    expect((await db.getHistory()).map((row) => row.poem_id)).toEqual(['new', 'old']);
    expect(await storedRows('SELECT text FROM notes')).toEqual([['x']]);
    expect(await host.legacyFiles.readBytes(databaseFileName)).toBeNull();
  });

  it('adds the table to a version-1 file', async () => {
    // In a version-1 file the missing table is expected, so the upgrade creates it, whereas a
    // version-2 file without one fails.
    await host.legacyFiles.writeBytes(databaseFileName, await fileImage('PRAGMA user_version = 1'));
    const db = open();
    await db.recordPlayStart(poem('a'));
    expect(await storedRows('PRAGMA user_version')).toEqual([[4]]);
    expect(await db.getUniquePoemsPlayedCount()).toBe(1);
  });

  it('keeps a corrupt file aside, tells of it once, and starts an empty history', async () => {
    // Long enough to be read as a file, but without the header that SQLite databases begin with.
    const garbage = new TextEncoder().encode('not a database, just some bytes that are long enough');
    await host.legacyFiles.writeBytes(databaseFileName, garbage);
    const db = open();

    expect(await db.getHistory()).toEqual([]);
    // Taking the report also clears it, so the second call below gives null and the user would be
    // told only once.
    const setAside = db.takeSetAsideHistory();
    expect(setAside).toBeInstanceOf(DatabaseFileCorruptError);
    const keptAs = setAside?.keptAs ?? '';
    // The name ends in digits after `corrupt-`. The empty fallback above cannot match this
    // pattern, so a missing name fails here.
    expect(keptAs).toMatch(/^virelune\.db\.corrupt-\d+$/);
    // The damaged file is kept byte for byte under its new name.
    expect(await host.legacyFiles.readBytes(keptAs)).toEqual(garbage);
    expect(db.takeSetAsideHistory()).toBeNull();

    await db.recordPlayStart(poem('after'));
    expect((await open().getHistory()).map((row) => row.poem_id)).toEqual(['after']);
    expect(await host.legacyFiles.readBytes(keptAs)).toEqual(garbage);
  });

  it('sets a database damaged in use aside, keeps the write that found it, and tells of it once', async () => {
    const db = open();
    await db.recordPlayStart(poem('before'));
    const raw = host.database({ fileName: databaseFileName, schema: historySchema });
    // `writable_schema` lets the update overwrite the stored `CREATE TABLE` text with something
    // SQLite cannot parse. `RESET` ends that mode and drops the schema held in memory, so the next
    // statement reads the damaged text.
    await raw.run([
      { sql: 'PRAGMA writable_schema = ON' },
      { sql: "UPDATE sqlite_schema SET sql = 'damaged' WHERE name = 'listening_history'" },
      { sql: 'PRAGMA writable_schema = RESET' },
    ]);
    // This write is the first to meet the damage. It must not be lost: its row goes into the new
    // database, while `before` no longer appears in the history.
    await db.recordPlayStart(poem('found it'));
    expect((await db.getHistory()).map((row) => row.poem_id)).toEqual(['found it']);
    const setAside = db.takeSetAsideHistory();
    expect(setAside?.keptAs).toMatch(/^virelune\.db\.corrupt-\d+$/);
    expect(await host.legacyFiles.readBytes(setAside?.keptAs ?? '')).not.toBeNull();
    expect(db.takeSetAsideHistory()).toBeNull();
  });
});

describe('two tabs over one database', () => {
  it('keeps every row of inserts interleaved from both, and each sees the other’s at once', async () => {
    const tabs = [open(), open()];
    // Both tabs have opened the database before the inserts begin, so the writes meet two services
    // already in use.
    await Promise.all(tabs.map((tab) => tab.getHistory()));
    // Even numbers go to the first tab and odd ones to the second, five each, all started without
    // waiting.
    await Promise.all(Array.from({ length: 10 }, (_, i) => tabs[i % 2].recordPlayStart(poem(`p${i}`))));
    // A count of 10 in each tab means it sees its own five rows and the other's five. Both are
    // signed in as `u1`, so the filter on the account hides none.
    for (const tab of tabs) expect(await tab.getUniquePoemsPlayedCount()).toBe(10);

    await tabs[0].clearHistory();
    expect(await tabs[1].getHistory()).toEqual([]);
  });
});

describe('indexes', () => {
  it('reads every query through an index, never scanning the table, and sends writes ahead of reads', async () => {
    const sent: { sql: string; params: SqlValue[]; write: boolean }[] = [];
    // Wraps the host's database so that each statement is noted with its parameters and write
    // flag, then passed on unchanged. The service works on real data while `sent` fills up.
    const db = new DatabaseService({
      database: (options) => {
        const real = host.database(options);
        return {
          run(statements, runOptions) {
            for (const { sql, params = [] } of statements)
              sent.push({ sql, params, write: runOptions?.write === true });
            return real.run(statements, runOptions);
          },
        };
      },
      now: () => now,
    });
    db.setCurrentUserId('u1');
    // These calls are made only for the statements they send; their results are not checked here.
    await db.recordPlayStart(poem('p1', 'Basim'));
    await db.getHistory({ limit: 100 });
    await db.getUniquePoemsPlayedCount();
    await db.getTotalListeningMinutes();
    await db.getBestOfTodayPoems();
    await db.getReciterPlayCount('Basim');
    await db.getStatsFigures();
    await db.clearHistory();

    const plans: Record<string, string[]> = {};
    // `EXPLAIN QUERY PLAN` tells how SQLite would run a statement without running it, so replaying
    // the update, insert and delete changes no rows. The same parameters are bound again to match
    // the placeholders.
    for (const { sql, params } of sent) {
      const [rows] = await host
        .database({ fileName: databaseFileName, schema: historySchema })
        .run([{ sql: `EXPLAIN QUERY PLAN ${sql}`, params }]);
      // The first six words, with line breaks and runs of spaces evened out, serve as a short
      // label for the plan.
      plans[sql.trim().split(/\s+/).slice(0, 6).join(' ')] = rows.map((row) => String(row.detail));
    }
    for (const [statement, steps] of Object.entries(plans)) {
      // Keeps the steps that read the history table, under its own name or the alias `h`. Other
      // steps, such as sorting in a temporary tree, do not touch the table and drop out.
      const reads = steps.filter((step) => /listening_history|\bh\b/.test(step) && /SCAN|SEARCH/.test(step));
      // Only steps without an index remain in `reads`, so the expected list is empty. A covering
      // index counts as well. The statement is part of the compared object, so that a failure
      // names the query at fault.
      expect({ statement, reads: reads.filter((step) => !/USING (COVERING )?INDEX/.test(step)) }).toEqual({
        statement,
        reads: [],
      });
    }
    // The claim of rows without an owner rides with the first request, here the insert.
    expect(sent.filter((each) => each.write).map((each) => each.sql.trim().split(/\s+/)[0])).toEqual([
      'UPDATE',
      'INSERT',
      'DELETE',
    ]);
  });
});
