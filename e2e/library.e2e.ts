/*
 * Follows one listener through the library tab: two poems are played and made favourites, then the
 * history and favourites are checked, reloaded, and the history cleared and reloaded again. The
 * order of plays matters, because the lists are compared by position as well as content. Lists are
 * read through locators that look the page up afresh on each use, so the same ones serve before
 * and after a reload. At the narrow window size set at the start, the main screens are also
 * searched for texts that do not fit.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arabicTexts as ar } from '../src/core/translation_table';
import { settledScreenshot } from './harness';
import { expectHeard, listening, openPlayer, playFromSearch } from './listening';

/**
 * The recordings behind these titles are heard as sources 3 and 2, in this order.
 */
const first = 'مناجاة الليل';
const second = 'سيرة الأخلاق';

/** Opens the library tab and waits for its history rows (or, with none, for its tiles). */
async function openLibrary(page: Page, expectRows: boolean) {
  await page.getByTestId('main-nav-bar').getByRole('button', { name: ar.library }).click();
  // The tile shows only that the tab is open, not that the history has been read, so a caller
  // expecting no rows has to wait further.
  await (expectRows
    ? historyRows(page).first()
    : page.getByRole('button', { name: ar.stats, exact: true })
  ).waitFor();
}

/** Marks the current poem a favourite from the player screen, and closes it. */
async function favouriteInPlayer(page: Page) {
  await openPlayer(page);
  const player = page.getByTestId('player-screen');
  // Needs a current poem that is not yet a favourite, otherwise the button carries the other label
  // and the click times out. The label's change is awaited before the player closes.
  await player.getByRole('button', { name: 'إضافة إلى المفضلة' }).first().click();
  await player.getByRole('button', { name: 'إزالة من المفضلة' }).first().waitFor();
  await player.getByRole('button', { name: 'تصغير المشغل' }).click();
  await player.waitFor({ state: 'detached' });
}

/**
 * The library tab and the full history use the same test id for their rows, so the lookup is
 * scoped to one screen.
 */
const historyRows = (page: Page, screen = 'LibraryPage') =>
  page.locator(`[data-page="${screen}"]`).getByTestId('history-entry');
const texts = (rows: ReturnType<typeof historyRows>) => rows.allTextContents();
/**
 * Compared with `toEqual`, this also fixes the number of rows: `inOrder(second, first)` fails on a
 * third row or on the two swapped.
 */
const inOrder = (...titles: string[]) => titles.map((title) => expect.stringContaining(title));

/**
 * Texts on screen that reach past its sides, overflow their box without an ellipsis, or lose lines to a clamp.
 * Texts cut with an ellipsis by design (titles of rows) are let through.
 */
function cutOff(page: Page) {
  // Looks only at visible elements without child elements, so a text is reported once and not
  // again for each ancestor. Inert parts are skipped.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((node) => node.children.length === 0 && node.textContent?.trim() && node.checkVisibility())
      .filter((node) => node.closest('[inert]') === null)
      .filter((node) => {
        const box = node.getBoundingClientRect();
        const style = getComputedStyle(node);
        // Inline elements report a client width of 0, so they are judged by their box alone.
        const clipped = node.clientWidth > 0 && node.scrollWidth > node.clientWidth + 1;
        // A clamped text hides whole lines, so it counts even with an ellipsis: a box 40 pixels
        // high with 60 pixels of content is reported.
        const clamped =
          style.webkitLineClamp !== 'none' &&
          node.clientHeight > 0 &&
          node.scrollHeight > node.clientHeight + 1;
        return (
          box.left < -1 ||
          box.right > window.innerWidth + 1 ||
          (clipped && style.textOverflow !== 'ellipsis') ||
          clamped
        );
      })
      .map((node) => node.textContent),
  );
}

describe('the library tab', () => {
  it('shows two played poems in its history and favourites across a reload, and keeps a cleared history cleared', async () => {
    const page = await listening('listener@example.com');
    await page.setViewportSize({ width: 360, height: 780 });
    await playFromSearch(page, 'Brossulin', first);
    await expectHeard(page, { source: '3' });
    await favouriteInPlayer(page);
    // The search results are still there once the player closes. A result's name begins with the
    // title and an Arabic comma, which tells it from other buttons naming the poem.
    await page.getByRole('button', { name: `${second}، ` }).click();
    await expectHeard(page, { source: '2' });
    await favouriteInPlayer(page);

    await openLibrary(page, true);
    // The history runs from the latest play back, so the second poem comes first.
    await expect.poll(() => texts(historyRows(page))).toEqual(inOrder(second, first));
    for (const tile of [
      ar.favorites,
      ar.my_uploads,
      ar.personal_playlists,
      ar.downloaded,
      ar.stations,
      ar.stats,
    ])
      await page.getByRole('button', { name: tile, exact: true }).waitFor();
    await expect.poll(() => cutOff(page)).toEqual([]);
    await settledScreenshot(page, 'library-page');

    await page.getByRole('button', { name: ar.favorites, exact: true }).click();
    const favourites = page.locator('[data-page="FavoritesScreen"] li[data-poem-id]');
    // Favourites keep the order in which they were added, the reverse of the history above.
    await expect.poll(() => favourites.allTextContents()).toEqual(inOrder(first, second));
    await expect.poll(() => cutOff(page)).toEqual([]);
    await settledScreenshot(page, 'library-favorites');

    // The reload drops what the page held in memory, so both lists must come back from what was
    // stored.
    await page.reload();
    await openLibrary(page, true);
    await expect.poll(() => texts(historyRows(page))).toEqual(inOrder(second, first));
    await page.getByRole('button', { name: ar.favorites, exact: true }).click();
    await expect.poll(() => favourites.count()).toBe(2);
    await page.getByRole('button', { name: 'رجوع' }).click();

    await page.getByRole('button', { name: ar.view_all }).click();
    await expect.poll(() => texts(historyRows(page, 'HistoryScreen'))).toEqual(inOrder(second, first));
    await expect.poll(() => cutOff(page)).toEqual([]);
    await settledScreenshot(page, 'library-history');
    await page.getByRole('button', { name: ar.clear_history }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'مسح', exact: true }).click();
    await page.getByText('لا يوجد سجل استماع بعد').waitFor();
    await settledScreenshot(page, 'library-history-cleared');

    // Tells a lasting clear from one that only emptied the list on screen.
    await page.reload();
    await openLibrary(page, false);
    // The placeholders go once the history is read, and no rows come in their place.
    await expect
      .poll(() => page.getByRole('heading', { name: ar.listening_history }).count(), { timeout: 10_000 })
      .toBe(0);
    expect(await historyRows(page).count()).toBe(0);
  });
});
