import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPage, openFixture, settledScreenshot } from './harness';

const email = 'listener@example.com';

async function mountedShell(page: Page) {
  await openFixture(page);
  return page.evaluate((address) => window.fixture.library.mount(address), email);
}

/** Opens the library tab; the milliseconds from the tap to its history rows (or its grid when none). */
async function openLibrary(page: Page, expectRows: boolean): Promise<number> {
  const started = Date.now();
  await page.locator('.main-nav-label', { hasText: 'المكتبة' }).click();
  await page
    .locator(expectRows ? '.history-entry--strip' : '.library-tile')
    .first()
    .waitFor();
  return Date.now() - started;
}

const texts = (page: Page, selector: string) => page.locator(selector).allTextContents();

/**
 * Texts on screen that reach past its sides, overflow their box without an ellipsis, or lose lines to a clamp.
 * Texts cut with an ellipsis by design (titles of rows) are let through.
 */
function cutOff(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((node) => node.children.length === 0 && node.textContent?.trim() && node.checkVisibility())
      .filter((node) => node.closest('[inert]') === null)
      .filter((node) => {
        const box = node.getBoundingClientRect();
        const style = getComputedStyle(node);
        const clipped = node.clientWidth > 0 && node.scrollWidth > node.clientWidth + 1;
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
    const page = await newPage();
    await page.setViewportSize({ width: 360, height: 780 });
    const poems = await mountedShell(page);
    const [first, second] = poems;
    await page.evaluate((id) => window.fixture.library.play(id), first.id);
    await page.evaluate((id) => window.fixture.library.play(id), second.id);
    await page.evaluate(
      (ids) => {
        for (const id of ids) window.fixture.library.toggleFavorite(id);
      },
      [first.id, second.id],
    );

    const firstOpen = await openLibrary(page, true);
    expect(await texts(page, '.history-entry--strip .history-entry-title')).toEqual([
      second.title,
      first.title,
    ]);
    expect(await page.locator('.library-tile-label').count()).toBe(6);
    await expect.poll(() => cutOff(page)).toEqual([]);
    await settledScreenshot(page, 'library-page');

    await page.getByText('المفضلة', { exact: true }).click();
    await page.locator('.favorite-card').first().waitFor();
    expect(await texts(page, '.favorite-card-title')).toEqual(
      poems.filter((poem) => poem === first || poem === second).map((poem) => poem.title),
    );
    await expect.poll(() => cutOff(page)).toEqual([]);
    await settledScreenshot(page, 'library-favorites');

    await page.reload();
    await mountedShell(page);
    const afterReload = await openLibrary(page, true);
    console.log(`Library tab to history rows: first ${firstOpen} ms, after a reload ${afterReload} ms`);
    expect(await texts(page, '.history-entry--strip .history-entry-title')).toEqual([
      second.title,
      first.title,
    ]);
    await page.getByText('المفضلة', { exact: true }).click();
    await expect.poll(() => page.locator('.favorite-card').count()).toBe(2);
    await page.getByRole('button', { name: 'رجوع' }).click();

    await page.getByRole('button', { name: 'عرض الكل' }).click();
    await expect
      .poll(() => texts(page, '.history-entry--list .history-entry-title'))
      .toEqual([second.title, first.title]);
    await expect.poll(() => cutOff(page)).toEqual([]);
    await settledScreenshot(page, 'library-history');
    await page.getByRole('button', { name: 'مسح سجل البحث' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'مسح', exact: true }).click();
    await page.getByText('لا يوجد سجل استماع بعد').waitFor();
    await settledScreenshot(page, 'library-history-cleared');

    await page.reload();
    await mountedShell(page);
    await openLibrary(page, false);
    // The placeholders go once the history is read, and no rows come in their place.
    await expect.poll(() => page.locator('.library-history').count(), { timeout: 10_000 }).toBe(0);
    expect(await page.locator('.history-entry--strip').count()).toBe(0);
  });
});
