/*
 * Follows one downloaded poem through the interface: the empty library, the download from the
 * player, the library list, the storage page, the deletion and the empty state again. It is a
 * single chain on one page, so each step needs the one before it. The counts and the size figure
 * are read as the user sees them, before and after the deletion.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arabicTexts as ar } from '../src/core/translation_table';
import { settledScreenshot } from './harness';
import { downloadCurrent, expectHeard, listening, openPlayer, playFromSearch } from './listening';

/**
 * The search stays inside the navigation bar and the name must match exactly, because by default a
 * role name also matches as a substring.
 */
const tab = (page: Page, name: string) =>
  page.getByTestId('main-nav-bar').getByRole('button', { name, exact: true }).click();

/** The downloads figure of the storage page, as it reads. */
const downloadsFigure = async (page: Page) =>
  (
    (await page
      .getByTestId('storage-usage')
      .locator('div')
      .filter({ hasText: 'التنزيلات' })
      .last()
      .textContent()) ?? ''
  )
    .replace('التنزيلات', '')
    .trim();

describe('downloads and storage in the browser', () => {
  it('downloads a poem, lists it, deletes it, and the storage figures follow', async () => {
    const page = await listening('downloads@example.com');
    await tab(page, ar.library);
    await page.getByRole('button', { name: ar.downloaded, exact: true }).click();
    await page.getByText(ar.no_downloads).waitFor();
    await settledScreenshot(page, 'downloads_empty');

    await playFromSearch(page, 'Brossulin', 'مناجاة الليل');
    await expectHeard(page, { source: '3' });
    await openPlayer(page);
    await downloadCurrent(page);
    await page.getByTestId('player-screen').getByRole('button', { name: 'تصغير المشغل' }).click();
    await tab(page, ar.library);
    // Limited to the downloads screen, so that the same poem listed elsewhere in the page cannot
    // satisfy the wait.
    const row = page
      .locator('[data-page="DownloadsScreen"] li[data-poem-id]')
      .filter({ hasText: 'مناجاة الليل' });
    await row.waitFor();
    await settledScreenshot(page, 'downloads_screen');

    await tab(page, ar.account);
    await page.getByRole('button', { name: ar.storage_data }).click();
    await page.getByTestId('storage-usage').waitFor();
    // The size depends on the audio file, so it is only required to differ from `0 B`, the text
    // expected once the poem is gone.
    const before = await downloadsFigure(page);
    expect(before).not.toBe('0 B');
    await page.getByText('1 قصيدة').waitFor();
    await settledScreenshot(page, 'storage_page');

    await page.getByText('إدارة التنزيلات').click();
    await page.getByText('القصائد المحملة (1)').waitFor();
    await settledScreenshot(page, 'downloads_page');
    // The button's name includes the poem's title, which ties the deletion to this poem's row.
    await page.getByRole('button', { name: 'حذف مناجاة الليل' }).click();
    await page.getByText('القصائد المحملة (0)').waitFor();
    // Only the start of the message is fixed by the pattern; what follows those words is left
    // open.
    await page.getByText(/^تم حذف /).waitFor();
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByText('0 قصيدة').waitFor();

    // Pull to refresh stands for a new measurement: open the page again.
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('button', { name: ar.storage_data }).click();
    // Polled because the page may show a figure before its new measurement is done.
    await expect.poll(() => downloadsFigure(page)).toBe('0 B');
    await tab(page, ar.library);
    await page.getByText(ar.no_downloads).waitFor();
  });
});
