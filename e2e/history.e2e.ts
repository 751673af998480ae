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
});
