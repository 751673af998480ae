import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPage, openFixture, screenshot } from './harness';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function mounted(page?: Page): Promise<{ page: Page; ids: string[] }> {
  const target = await openFixture(page);
  const ids = await target.evaluate(() => window.fixture.playback.mount());
  return { page: target, ids };
}

const state = (page: Page) => page.evaluate(() => window.fixture.playback.state());

/** Twenty taps, switching between two poems, each timed to the element's "playing". */
async function tapTwenty(page: Page, ids: [string, string]): Promise<number> {
  for (let i = 0; i < 20; i++) {
    const id = ids[i % 2];
    await page.click(`[data-play="${id}"]`);
    await expect
      .poll(async () => (await state(page)).currentId === id && (await state(page)).isPlaying)
      .toBe(true);
    await expect.poll(() => page.evaluate(() => window.fixture.playback.tapTimes().length)).toBe(i + 1);
  }
  return median(await page.evaluate(() => window.fixture.playback.tapTimes()));
}

describe('playback in the browser', () => {
  it('plays a poem with the mini player and media session, moves through the queue and reorders it', async () => {
    const { page, ids } = await mounted();
    await page.click(`[data-play="${ids[0]}"]`);
    await expect.poll(async () => (await state(page)).positionMs, { timeout: 5000 }).toBeGreaterThan(1500);
    const mini = page.locator('[data-testid="mini-player"]');
    const first = await state(page);
    expect(await mini.textContent()).toContain(
      await page.evaluate(() => document.querySelector('.mini-player-title')?.textContent),
    );
    await expect
      .poll(async () => Number(await page.locator('.mini-player-play').getAttribute('data-progress')))
      .toBeGreaterThan(0);
    const session = await page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      artwork: navigator.mediaSession.metadata?.artwork.length,
      state: navigator.mediaSession.playbackState,
    }));
    expect(session).toEqual({ title: expect.any(String), artwork: 1, state: 'playing' });
    await screenshot(page, 'playback-mini-player');

    page.evaluate(() => window.fixture.playback.takeShellRenders());
    await page.waitForTimeout(10_000);
    const shellRenders = await page.evaluate(() => window.fixture.playback.takeShellRenders());
    console.log(`Shell renders during 10 s of playback: ${shellRenders}`);
    expect(shellRenders).toBe(0);

    await page.evaluate(() => window.fixture.playback.next());
    expect((await state(page)).currentId).toBe(ids[1]);
    await page.evaluate(() => window.fixture.playback.previous());
    expect((await state(page)).currentId).toBe(first.currentId);

    await page.evaluate(() => window.fixture.playback.openQueue());
    const handle = page.locator(`[data-poem-id="${ids[0]}"] .queue-row-handle`);
    await handle.waitFor();
    // The sheet slides in; rows are measured once it stands still.
    await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
    await screenshot(page, 'playback-queue-sheet');
    const box = await handle.boundingBox();
    if (!box) throw new Error('no handle');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 64 * 2, { steps: 8 });
    await page.mouse.up();
    await expect
      .poll(async () => (await state(page)).queue)
      .toEqual([ids[1], ids[2], ids[0], ...ids.slice(3)]);
    expect((await state(page)).currentId).toBe(ids[0]);
    await expect
      .poll(() =>
        page
          .locator('.queue-row-slot')
          .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-poem-id'))),
      )
      .toEqual([ids[1], ids[2], ids[0], ...ids.slice(3)]);

    const row = page.locator(`[data-poem-id="${ids[3]}"] .queue-row`);
    const rowBox = await row.boundingBox();
    if (!rowBox) throw new Error('no row');
    // Right to left: a swipe toward the start side moves right.
    await page.mouse.move(rowBox.x + 90, rowBox.y + rowBox.height / 2);
    await page.mouse.down();
    await page.mouse.move(rowBox.x + 90 + rowBox.width * 0.5, rowBox.y + rowBox.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await state(page)).queue, { timeout: 5000 }).not.toContain(ids[3]);
  });

  it('prints the median time from a tap to playing on the sample store', async () => {
    const { page, ids } = await mounted();
    const streamed = await tapTwenty(page, [ids[3], ids[4]]);
    console.log(`Tap to playing, sample store, median of 20: ${streamed.toFixed(1)} ms`);
    expect(streamed).toBeGreaterThan(0);
  });

  it('plays a downloaded poem with no network after a reload, and shares its file', async () => {
    const page = await newPage();
    const { ids } = await mounted(page);
    expect(await page.evaluate((id) => window.fixture.playback.download(id), ids[3])).toBe(true);
    expect(await page.evaluate((id) => window.fixture.playback.download(id), ids[4])).toBe(true);

    await page.reload();
    await page.waitForFunction(() => window.fixtureReady === true);
    const audioRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/store/audio/')) audioRequests.push(request.url());
    });
    await page.evaluate(() => window.fixture.playback.mount());
    await page.context().setOffline(true);
    expect((await page.evaluate(() => window.fixture.playback.downloadedIds())).sort()).toEqual(
      [ids[3], ids[4]].sort(),
    );

    const local = await tapTwenty(page, [ids[3], ids[4]]);
    console.log(`Tap to playing, downloaded poem, median of 20: ${local.toFixed(1)} ms`);
    const before = (await state(page)).positionMs;
    await expect
      .poll(async () => (await state(page)).positionMs, { timeout: 5000 })
      .toBeGreaterThan(before + 500);
    expect(audioRequests).toEqual([]);
    expect(await page.evaluate(() => window.fixture.playback.objectUrlsAlive())).toBe(1);

    await page.evaluate(() => {
      const received: unknown[] = [];
      Object.assign(window, { shared: received });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) =>
          void received.push({
            text: data.text,
            title: data.title,
            files: data.files?.map((file) => `${file.name} ${file.type} ${file.size}`),
          }),
      });
    });
    expect(await page.evaluate((id) => window.fixture.playback.share(id), ids[3])).toBe('shared');
    const payload = await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
    expect(payload).toEqual([
      {
        text: expect.stringMatching(new RegExp(`\\n\\nhttps://.+/poem/${ids[3]}$`)),
        title: expect.any(String),
        files: [expect.stringMatching(new RegExp(`^poem_${ids[3]}\\.mp3 audio/mpeg \\d+$`))],
      },
    ]);
    await page.context().setOffline(false);
  });
});
