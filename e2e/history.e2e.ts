/*
 * Tests the listening history, a SQLite database reached through `window.fixture.history`, on the
 * browser's real storage. `open` and `reopen` bring a page to the point where account `u1` is
 * signed in, with fresh or kept page state. The tests cover lazy loading, two tabs writing
 * together, a failing write, the takeover of an older database file and the order in which queued
 * calls are answered.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loadSqliteHere } from '../src/platform/sqlite/memory_sql_database';
import { newPage, openFixture } from './harness';

/**
 * A reload drops the page's variables, the history's signed-in account among them, so the sign-in
 * is repeated. Rows read afterwards must come from storage.
 */
const reopen = async (page: Page) => {
  await page.reload();
  await page.waitForFunction(() => window.fixtureReady === true);
  await page.evaluate(() => window.fixture.history.signIn('u1'));
};

/**
 * Without a page this starts a new context with empty storage; pass a page of an existing context
 * to share its rows.
 */
async function open(page?: Page): Promise<Page> {
  const opened = await openFixture(page);
  await opened.evaluate(() => window.fixture.history.signIn('u1'));
  return opened;
}

describe('listening history in the browser', () => {
  it("loads SQLite in a worker on first use and keeps a row in the origin's storage across a reload", async () => {
    const page = await newPage();
    const wasmRequests: string[] = [];
    // Attached before the page opens, so that a load during opening or sign-in would be caught.
    // The list must still be empty after both, and the first insert brings exactly one request.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('.wasm')) wasmRequests.push(request.url());
    });
    await open(page);
    expect(wasmRequests).toEqual([]);

    await page.evaluate(() => window.fixture.history.insert('cloud_7', 'يا حسين', 3));
    expect(wasmRequests).toHaveLength(1);

    await reopen(page);
    const rows = await page.evaluate(() => window.fixture.history.recent());
    expect(rows).toEqual([
      expect.objectContaining({ poem_id: 'cloud_7', poem_title: 'يا حسين', duration_minutes: 3 }),
    ]);
    // The time has milliseconds but no `Z` or offset, as in `2024-05-01T10:00:00.000`.
    expect(rows[0].played_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  it("keeps the rows of two tabs writing at once, and shows each tab the other's", async () => {
    const first = await open();
    const second = await open(await first.context().newPage());
    const ids = (page: Page) =>
      page.evaluate(async () => (await window.fixture.history.recent()).map((row) => row.poem_id).sort());
    // Both tabs read before either writes, so each has already seen an empty history and must
    // later show rows that the other added.
    expect(await ids(first)).toEqual([]);
    expect(await ids(second)).toEqual([]);

    const writes = (page: Page, tab: string) =>
      page.evaluate(
        (prefix) =>
          Promise.all([1, 2, 3].map((n) => window.fixture.history.insert(`${prefix}_${n}`, 'يا حسين', n))),
        tab,
      );
    // Six inserts run at once, three from each tab. Their order is not fixed, which is why `ids`
    // sorts before comparing.
    await Promise.all([writes(first, 'a'), writes(second, 'b')]);

    const all = ['a_1', 'a_2', 'a_3', 'b_1', 'b_2', 'b_3'];
    expect(await ids(first)).toEqual(all);
    expect(await ids(second)).toEqual(all);
    await reopen(second);
    expect(await ids(second)).toEqual(all);
  });

  it('passes a failed write from the worker to the caller, and writes again afterwards', async () => {
    const page = await open();
    await page.evaluate(() => window.fixture.history.insert('first', 'يا حسين', 1));
    // The trigger makes SQLite itself abort each insert into the table. The insert before it
    // matters: a trigger can only be created on a table that exists.
    await page.evaluate(() =>
      window.fixture.history.exec(
        "CREATE TRIGGER refuse BEFORE INSERT ON listening_history BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      ),
    );
    // The rejection is turned into its message inside the page; an insert that wrongly succeeds
    // gives `written`, which fails the check below.
    const failure = await page.evaluate(() =>
      window.fixture.history.insert('lost', 'يا حسين', 1).then(
        () => 'written',
        (error: Error) => error.message,
      ),
    );
    expect(failure).toContain('disk full');

    await page.evaluate(() => window.fixture.history.exec('DROP TRIGGER refuse'));
    await page.evaluate(() => window.fixture.history.insert('third', 'يا حسين', 1));
    const ids = await page.evaluate(async () =>
      (await window.fixture.history.recent()).map((row) => row.poem_id),
    );
    expect(ids.sort()).toEqual(['first', 'third']);
  });

  it('carries over the file the app wrote whole, and its rows go to the first account', async () => {
    // SQLite also runs in the test process here, to build a database file in memory with the older
    // table, which has no column for an account.
    const sqlite3 = await loadSqliteHere();
    const old = new sqlite3.oo1.DB(':memory:');
    old.exec(`CREATE TABLE listening_history (id INTEGER PRIMARY KEY AUTOINCREMENT, poem_id TEXT,
      poem_title TEXT, reciter_name TEXT, imageUrl TEXT, played_at TEXT, duration_minutes INTEGER);
      INSERT INTO listening_history (poem_id, poem_title, reciter_name, imageUrl, played_at, duration_minutes)
      VALUES ('cloud_3', 'لبيك يا حسين', 'باسم الكربلائي', '', '2024-05-01T10:00:00.000', 4);
      PRAGMA user_version = 2;`);
    // The export must come before `close`. Spreading the bytes gives a plain array of numbers that
    // can be passed to the page.
    const image = [...sqlite3.capi.sqlite3_js_db_export(old)];
    old.close();

    const page = await openFixture();
    // The file has to be in place before the first sign-in. Once `first` has read its row the file
    // is gone, so `second` finds nothing to take over.
    await page.evaluate((bytes) => window.fixture.history.writeOldFile(bytes), image);
    await page.evaluate(() => window.fixture.history.signIn('first'));
    expect(await page.evaluate(() => window.fixture.history.recent())).toEqual([
      expect.objectContaining({ poem_id: 'cloud_3', poem_title: 'لبيك يا حسين', duration_minutes: 4 }),
    ]);
    expect(await page.evaluate(() => window.fixture.history.oldFileSize())).toBeNull();

    await page.evaluate(() => window.fixture.history.signIn('second'));
    expect(await page.evaluate(() => window.fixture.history.recent())).toEqual([]);
  });

  it('answers a write ahead of the reads queued before it', async () => {
    const page = await open();
    const order = await page.evaluate(() => window.fixture.history.answerOrder(4));
    // At most the read already running when the write came in is answered first.
    expect(order.indexOf('write')).toBeLessThanOrEqual(1);
    // Apart from the write, the reads keep their order: `1, write, 2, 3, 4` passes, while `1, 2,
    // write, 3, 4` puts the write at index 2 and fails the check above.
    expect(order.filter((each) => each !== 'write')).toEqual(['1', '2', '3', '4']);
  });
});
