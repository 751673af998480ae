import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPage, openFixture } from './harness';

describe('listening history in the browser', () => {
  it('loads SQLite on first use and keeps a row in the private file system across a reload', async () => {
    const page = await newPage();
    const wasmRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('.wasm')) wasmRequests.push(request.url());
    });
    await openFixture(page);
    expect(await page.evaluate(() => window.fixture.history.fileSize())).toBeNull();
    expect(wasmRequests).toEqual([]);

    await page.evaluate(() => window.fixture.history.insert('cloud_7', 'يا حسين', 3));
    expect(wasmRequests).toHaveLength(1);
    expect(await page.evaluate(() => window.fixture.history.fileSize())).toBeGreaterThan(0);

    await page.reload();
    await page.waitForFunction(() => window.fixtureReady === true);
    const rows = await page.evaluate(() => window.fixture.history.recent());
    expect(rows).toEqual([
      expect.objectContaining({ poem_id: 'cloud_7', poem_title: 'يا حسين', duration_minutes: 3 }),
    ]);
    expect(rows[0].played_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  it("keeps the rows of two tabs writing at once, and shows each tab the other's", async () => {
    const first = await openFixture();
    const second = await openFixture(await first.context().newPage());
    const ids = (page: Page) =>
      page.evaluate(async () => (await window.fixture.history.recent()).map((row) => row.poem_id).sort());
    // Both tabs hold a copy of the history before either writes.
    expect(await ids(first)).toEqual([]);
    expect(await ids(second)).toEqual([]);

    const writes = (page: Page, tab: string) =>
      page.evaluate(
        (prefix) =>
          Promise.all([1, 2, 3].map((n) => window.fixture.history.insert(`${prefix}_${n}`, 'يا حسين', n))),
        tab,
      );
    await Promise.all([writes(first, 'a'), writes(second, 'b')]);

    const all = ['a_1', 'a_2', 'a_3', 'b_1', 'b_2', 'b_3'];
    await expect.poll(() => ids(first)).toEqual(all);
    await expect.poll(() => ids(second)).toEqual(all);
    await second.reload();
    await second.waitForFunction(() => window.fixtureReady === true);
    expect(await ids(second)).toEqual(all);
  });
});
