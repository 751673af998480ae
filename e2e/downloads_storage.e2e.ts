import { describe, expect, it } from 'vitest';
import { openFixture, settledScreenshot } from './harness';

describe('downloads and storage in the browser', () => {
  it('downloads a poem, lists it, deletes it, and the storage figures follow', async () => {
    const page = await openFixture();
    const ids = await page.evaluate(() =>
      window.fixture.settings.mount('downloads@example.com', 'secret123'),
    );
    const poemId = ids[0];

    await page.evaluate(() => window.fixture.settings.open('DownloadsScreen'));
    await page.getByText('لا توجد تنزيلات').waitFor();
    await settledScreenshot(page, 'downloads_empty');
    expect(await page.evaluate((id) => window.fixture.settings.download(id), poemId)).toBe(true);
    const row = page.locator(`.downloads-row[data-poem-id="${poemId}"]`);
    await row.waitFor();
    await settledScreenshot(page, 'downloads_screen');
    await page.getByRole('button', { name: 'رجوع' }).click();

    await page.evaluate(() => window.fixture.settings.open('StorageSettingsPage'));
    const downloadsFigure = page
      .locator('.storage-usage-figure')
      .nth(2)
      .locator('.storage-usage-figure-size');
    await downloadsFigure.waitFor();
    const before = await downloadsFigure.textContent();
    expect(before).not.toBe('0 B');
    await page.getByText('1 قصيدة').waitFor();
    await settledScreenshot(page, 'storage_page');

    await page.getByText('إدارة التنزيلات').click();
    await page.getByText('القصائد المحملة (1)').waitFor();
    await settledScreenshot(page, 'downloads_page');
    await page.locator(`.dl-page-row[data-poem-id="${poemId}"] button`).click();
    await page.getByText('القصائد المحملة (0)').waitFor();
    await page.getByText(/^تم حذف /).waitFor();
    await page.getByRole('button', { name: 'رجوع' }).click();

    await page.getByText('0 قصيدة').waitFor();
    // Pull to refresh stands for a new measurement: open the page again.
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.evaluate(() => window.fixture.settings.open('StorageSettingsPage'));
    await expect.poll(() => downloadsFigure.textContent()).toBe('0 B');
    console.log(`storage page: the downloads figure went from ${before} to 0 B after the deletion`);
  });
});
