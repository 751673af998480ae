/*
 * Checks the poem grid as reciters and playlists use it: that playing all of it queues the poems
 * in the order shown, that a long list is built only around the view, and that a playlist keeps
 * its poems and cover over a reload. The poem ids link the views: they are read from the grid
 * before playing and compared with the player's queue afterwards. Reading the queue goes through
 * the mini player, so a poem must be playing by then.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arabicTexts as ar } from '../src/core/translation_table';
import { settledScreenshot } from './harness';
import { expectHeard, listening, miniPlayerTitle, openPlayer } from './listening';
import { besideBigReciter, openReciter, openRelatedReciter, poemGrid, shownPoemIds } from './poem_list_steps';

/** The ids of the queue as the player's queue sheet lists them. */
async function queueIds(page: Page): Promise<string[]> {
  // Leaves the page as it found it: the sheet closes first because it lies over the player, then
  // the player collapses, and each is waited out so that the grid can be used again.
  await openPlayer(page);
  await page.getByTestId('player-screen').getByRole('button', { name: ar.queue, exact: true }).click();
  const rows = page.getByRole('dialog').locator('li[data-poem-id]');
  // Reading the rows does not wait for them, so without this line the list could come back empty.
  await rows.first().waitFor();
  const ids = await rows.evaluateAll((items) => items.map((item) => item.getAttribute('data-poem-id') ?? ''));
  await page.getByTestId('overlay-scrim').click({ position: { x: 20, y: 20 } });
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByTestId('player-screen').getByTestId('player-collapse').click();
  await page.getByTestId('player-screen').waitFor({ state: 'detached' });
  return ids;
}

/** The "play all" pill above the grid: the one of the two play buttons that carries a text. */
const playAllPill = (page: Page) => page.getByRole('button').filter({ hasText: /تشغيل الكل|جاري التشغيل/ });

/** The mini player names the grid's first poem (its row reads the title, then the reciter). */
async function expectFirstRowPlaying(page: Page) {
  // The dash stands in for a title that is not there yet. An empty string would not do, as every
  // text starts with it and the check would pass before anything plays.
  const row = (await poemGrid(page).locator('[data-poem-id]').first().textContent()) ?? '';
  await expect.poll(async () => row.startsWith((await miniPlayerTitle(page)) ?? '-')).toBe(true);
}

async function openPlaylists(page: Page) {
  await page.getByTestId('main-nav-bar').getByRole('button', { name: ar.library }).click();
  await page.getByText(ar.personal_playlists, { exact: true }).click();
}

describe('the poem-list screen in the browser', () => {
  it('opens a reciter and plays all his poems', async () => {
    const page = await listening('reciter-road@example.com');
    await openReciter(page, 'Dromvelle');
    await expect.poll(() => poemGrid(page).locator('[data-poem-id]').count()).toBeGreaterThan(0);
    await settledScreenshot(page, 'poem-list-reciter');
    // Taken before playing, so that the queue is measured against the order the listener saw.
    const shown = await shownPoemIds(page);
    await playAllPill(page).click();
    await expectHeard(page);
    await expectFirstRowPlaying(page);
    await expect.poll(() => playAllPill(page).textContent()).toContain('جاري التشغيل');
    expect(await queueIds(page)).toEqual(shown);
  });

  it('builds only the pages of a 1,000-poem reciter near the view, the first at the right', async () => {
    const page = await besideBigReciter('big-reciter@example.com');
    await openRelatedReciter(page, 'Eskotrin');
    const grid = poemGrid(page);
    const pages = grid.locator('[data-page]');
    await pages.first().waitFor();
    // With 1,000 poems, fewer than eight pages in the document shows that the rest have not been
    // built.
    expect(await pages.count()).toBeLessThan(8);
    const firstPage = await grid.locator('[data-page="0"]').boundingBox();
    const gridBox = await grid.boundingBox();
    if (!firstPage || !gridBox) throw new Error('no grid');
    // Right to left, the first page belongs at the right: its right edge may lie at most 40 px
    // short of the grid's. With the grid ending at 400, the page must end beyond 360.
    expect(firstPage.x + firstPage.width).toBeGreaterThan(gridBox.x + gridBox.width - 40);

    // The page's own scroll folds the header away.
    await page.mouse.move(gridBox.x + gridBox.width / 2, 200);
    await page.mouse.wheel(0, 300);
    await expect.poll(async () => (await grid.boundingBox())?.y).toBeLessThan(gridBox.y - 200);
    await settledScreenshot(page, 'poem-list-header-collapsed');
    // In a right-to-left scroller the start is 0 and positions further on are negative, so -2000
    // moves forward through the pages.
    await grid.evaluate((element) => element.scrollTo({ left: -2000 }));
    await expect.poll(() => grid.locator('[data-page="9"]').count()).toBe(1);
    // Page 0 must be gone and the total still small: the built pages move along with the view and
    // do not add up.
    expect(await grid.locator('[data-page="0"]').count()).toBe(0);
    expect(await pages.count()).toBeLessThan(8);
    await settledScreenshot(page, 'poem-list-grid-scrolled');
  });

  it('makes a playlist with a cover, takes a suggestion, adds, plays and removes poems, and keeps it all over a reload', async () => {
    const page = await listening('playlist-road@example.com');
    await openPlaylists(page);
    await page.getByText('لا توجد قوائم تشغيل').waitFor();
    await page.getByRole('button', { name: 'إنشاء قائمة تشغيل جديدة' }).click();
    // The wait begins before the click and is awaited only later; begun after the click, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('إضافة صورة').click();
    const cover = await readFile(resolve(import.meta.dirname, '../public/store/images/cover_1.png'));
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: cover });
    await page.locator('form img').waitFor();
    await page.getByPlaceholder('مثال: قصائدي المفضلة').fill('نسيم');
    await settledScreenshot(page, 'create-playlist-form');
    await page.getByRole('button', { name: 'إنشاء' }).click();

    await page.getByText('مقترحات لـ نسيم').waitFor();
    await settledScreenshot(page, 'playlist-suggestions');
    // Locators are evaluated anew at each use. Once a poem is added its row loses the add button
    // and drops out of this one, which is why the id is kept in `taken` and the confirmation is
    // looked up by it.
    const suggested = page
      .locator('li[data-poem-id]')
      .filter({ has: page.getByRole('button', { name: 'إضافة' }) });
    const taken = (await suggested.first().getAttribute('data-poem-id')) ?? '';
    await suggested.first().getByRole('button', { name: 'إضافة' }).click();
    await page.locator(`li[data-poem-id="${taken}"]`).getByRole('img', { name: 'تمت الإضافة' }).waitFor();
    await page.getByRole('button', { name: 'تم' }).click();
    // This locator is used again after other pages and after the reload, and finds the current
    // card each time.
    const card = page.getByRole('listitem').filter({ hasText: 'نسيم' }).getByRole('button');
    const coverUrl = await card.locator('img').getAttribute('src');
    expect(coverUrl).not.toContain('placeholder');

    await openReciter(page, 'Dromvelle');
    const grid = poemGrid(page);
    // Takes the second and third poems shown: from [a, b, c, d] it keeps [b, c].
    const added = (await shownPoemIds(page)).slice(1, 3);
    for (const id of added) {
      await grid.locator(`[data-poem-id="${id}"]`).getByRole('button', { name: 'المزيد' }).click();
      await page.getByText('إضافة إلى قائمة أخرى').click();
      await page.getByRole('dialog').getByRole('button').filter({ hasText: 'نسيم' }).click();
      await page.getByText('تمت الإضافة إلى نسيم').waitFor();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    // The library tab kept its playlists screen open.
    await page.getByTestId('main-nav-bar').getByRole('button', { name: ar.library }).click();
    await card.click();
    await expect.poll(() => poemGrid(page).locator('[data-poem-id]').count()).toBe(3);
    const shown = await shownPoemIds(page);
    // Poems stay in the order they were added, with the suggestion taken at creation first.
    expect(shown).toEqual([taken, ...added]);
    await playAllPill(page).click();
    await expectHeard(page);
    await expectFirstRowPlaying(page);
    await settledScreenshot(page, 'playlist-detail-playing');
    expect(await queueIds(page)).toEqual(shown);

    await poemGrid(page)
      .locator(`[data-poem-id="${shown[1]}"]`)
      .getByRole('button', { name: 'المزيد' })
      .click();
    await page.getByText('إزالة من القائمة').click();
    // The middle one of three is removed, so [a, b, c] must become [a, c] with the order of the
    // others unchanged.
    const kept = [shown[0], shown[2]];
    await expect.poll(() => shownPoemIds(page)).toEqual(kept);

    await page.reload();
    await page.getByTestId('main-nav-bar').waitFor();
    // The reload has also reset the open screens, so the playlists are reached from the library
    // tab again.
    await openPlaylists(page);
    expect(await page.getByRole('listitem').filter({ hasText: 'نسيم' }).count()).toBe(1);
    // The stored cover comes back (its address is resolved anew for each page load).
    await card.locator('img').waitFor();
    expect(await card.locator('img').getAttribute('src')).not.toContain('placeholder');
    await settledScreenshot(page, 'playlists-screen');
    await card.click();
    await expect.poll(() => shownPoemIds(page)).toEqual(kept);
    // The page's header sits inside the app's main landmark, so it is no banner: found by its element.
    await page.locator('header').last().locator('img').waitFor();
    await settledScreenshot(page, 'playlist-detail-after-reload');
  });
});
