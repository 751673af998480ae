import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openFixture, settledScreenshot } from './harness';

async function mounted(email: string, page?: Page): Promise<Page> {
  const target = await openFixture(page);
  await target.evaluate((address) => window.fixture.poemList.mount(address), email);
  return target;
}

const playback = (page: Page) => page.evaluate(() => window.fixture.poemList.playback());

describe('the poem-list screen in the browser', () => {
  it('opens a reciter and plays all his poems', async () => {
    const page = await mounted('reciter-road@example.com');
    await page.evaluate(() => window.fixture.poemList.openReciter('Trellowin'));
    const rows = page.locator('[data-testid="poem-grid"] .pl-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    await settledScreenshot(page, 'poem-list-reciter');
    const shown = await rows.evaluateAll((items) => items.map((item) => item.getAttribute('data-poem-id')));
    await page.locator('.pl-pill').click();
    await expect.poll(async () => (await playback(page)).isPlaying, { timeout: 5000 }).toBe(true);
    expect((await playback(page)).queue).toEqual(shown);
    await expect.poll(() => page.locator('.pl-pill').textContent()).toContain('جاري التشغيل');
  });

  it('draws a reciter of 1,000 poems quickly, building only the pages on screen, right to left', async () => {
    const page = await mounted('big-reciter@example.com');
    const times: number[] = [];
    for (let run = 0; run < 5; run++) {
      if (run > 0) await page.evaluate(() => window.fixture.poemList.back());
      times.push(await page.evaluate(() => window.fixture.poemList.openReciter('Eskotrin', 1000)));
    }
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `Poem-list screen, 1,000 poems, push to first frame: first ${times[0].toFixed(1)} ms, median of 5 ${sorted[2].toFixed(1)} ms`,
    );
    const pages = page.locator('.pl-grid-page');
    const built = await pages.count();
    expect(built).toBeLessThan(8);
    const grid = page.locator('[data-testid="poem-grid"]');
    const firstPage = await page.locator('.pl-grid-page[data-page="0"]').boundingBox();
    const gridBox = await grid.boundingBox();
    if (!firstPage || !gridBox) throw new Error('no grid');
    // The first page sits at the right edge.
    expect(firstPage.x + firstPage.width).toBeGreaterThan(gridBox.x + gridBox.width - 40);
    await page.locator('.pl-scroll').evaluate((element) => element.scrollTo({ top: 300 }));
    await settledScreenshot(page, 'poem-list-header-collapsed');
    await grid.evaluate((element) => element.scrollTo({ left: -2000 }));
    await expect.poll(() => page.locator('.pl-grid-page[data-page="9"]').count()).toBe(1);
    expect(await page.locator('.pl-grid-page[data-page="0"]').count()).toBe(0);
    expect(await pages.count()).toBeLessThan(8);
    await settledScreenshot(page, 'poem-list-grid-scrolled');
  });

  it('makes a playlist with a cover, takes a suggestion, adds, plays and removes poems, and keeps it all over a reload', async () => {
    const email = 'playlist-road@example.com';
    const page = await mounted(email);
    const playlists = () => page.evaluate(() => window.fixture.poemList.playlists());
    await page.evaluate(() => window.fixture.poemList.openPlaylists());
    await page.getByText('لا توجد قوائم تشغيل').waitFor();
    await page.getByText('إنشاء قائمة تشغيل جديدة').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('إضافة صورة').click();
    const cover = await readFile(resolve(import.meta.dirname, '../public/store/images/cover_1.png'));
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: cover });
    await page.locator('.create-playlist-cover img').waitFor();
    await page.getByPlaceholder('مثال: قصائدي المفضلة').fill('نسيم');
    await settledScreenshot(page, 'create-playlist-form');
    await page.getByRole('button', { name: 'إنشاء' }).click();

    await page.getByText('مقترحات لـ نسيم').waitFor();
    await settledScreenshot(page, 'playlist-suggestions');
    await page.getByRole('button', { name: 'إضافة' }).first().click();
    await page.locator('.sugg-added').first().waitFor();
    await page.getByRole('button', { name: 'تم' }).click();
    await expect.poll(async () => (await playlists())[0]?.poemIds.length).toBe(1);
    const [made] = await playlists();
    expect(made.title).toBe('نسيم');
    expect(made.imageUrl).not.toContain('placeholder');

    await page.evaluate(() => window.fixture.poemList.openReciter('Trellowin'));
    for (const index of [1, 2]) {
      await page.locator('.pl-page').last().locator('.pl-row-more').nth(index).click();
      await page.getByText('إضافة إلى قائمة أخرى').click();
      await page.locator('.pl-picker-row', { hasText: 'نسيم' }).click();
      await page.getByText('تمت الإضافة إلى نسيم').waitFor();
    }
    await page.evaluate(() => window.fixture.poemList.back());
    await page.locator('.pls-card', { hasText: 'نسيم' }).click();
    const detail = page.locator('.pl-page').last();
    await expect.poll(() => detail.locator('.pl-row').count()).toBe(3);
    const shown = await detail
      .locator('.pl-row')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-poem-id')));
    await detail.locator('.pl-pill').click();
    await expect.poll(async () => (await playback(page)).isPlaying, { timeout: 5000 }).toBe(true);
    expect((await playback(page)).queue).toEqual(shown);
    await settledScreenshot(page, 'playlist-detail-playing');

    await detail.locator('.pl-row-more').nth(1).click();
    await page.getByText('إزالة من القائمة').click();
    await expect.poll(() => detail.locator('.pl-row').count()).toBe(2);
    const kept = [shown[0], shown[2]];
    expect((await playlists())[0].poemIds).toEqual(kept);

    await page.reload();
    await page.waitForFunction(() => window.fixtureReady === true);
    await page.evaluate((address) => window.fixture.poemList.mount(address), email);
    expect(await playlists()).toEqual([{ title: 'نسيم', imageUrl: made.imageUrl, poemIds: kept }]);
    await page.evaluate(() => window.fixture.poemList.openPlaylists());
    await page.locator('.pls-card img').waitFor();
    await settledScreenshot(page, 'playlists-screen');
    await page.locator('.pls-card', { hasText: 'نسيم' }).click();
    await expect
      .poll(() =>
        page
          .locator('.pl-page')
          .last()
          .locator('.pl-row')
          .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-poem-id'))),
      )
      .toEqual(kept);
    await page.locator('.pl-page .pl-header-image').last().waitFor();
    await settledScreenshot(page, 'playlist-detail-after-reload');
  });
});
