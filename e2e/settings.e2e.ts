/*
 * Drives the settings page and the database status page in a browser, through the fixture object
 * that the page holds on window. Each test mounts the app with an account first and only then
 * opens a page by its name. The first follows a language switch to English and back through
 * headings, tab labels and text direction; the second reads the version line and a stored count.
 */
import { describe, expect, it } from 'vitest';
import { openFixture, settledScreenshot } from './harness';

describe('the settings and the database status in the browser', () => {
  it('switches the whole app to English from the settings, left to right, and back to Arabic', async () => {
    const page = await openFixture();
    await page.evaluate(() => window.fixture.settings.mount('settings@example.com', 'secret123'));
    // These two are functions, so each call reads the document afresh and sees the language chosen
    // just before it.
    const tabLabels = () => page.getByTestId('main-nav-bar').getByRole('button').allTextContents();
    const direction = () => page.getByTestId('app-shell').getAttribute('dir');
    expect((await tabLabels())[0]).toBe('الرئيسية');

    await page.evaluate(() => window.fixture.settings.open('SettingsPage'));
    await page.getByRole('heading', { name: 'الإعدادات العامة' }).waitFor();
    await page.getByText('المساحة المستخدمة: 0 B').waitFor();
    await settledScreenshot(page, 'settings_page');
    await page.locator('.settings-version').scrollIntoViewIfNeeded();
    await settledScreenshot(page, 'settings_page_end');

    await page.getByRole('combobox', { name: 'اللغة' }).selectOption('en');
    await page.getByRole('heading', { name: 'General Settings' }).waitFor();
    // The direction is read once, without retrying, so the wait for the English heading has to
    // come first.
    expect(await direction()).toBe('ltr');
    await page.getByText('Hijri calendar region').waitFor();
    await settledScreenshot(page, 'settings_page_english');
    await page.getByRole('button', { name: 'Back' }).click();
    expect(await tabLabels()).toEqual(['Home', 'Search', 'Library', 'Samples', 'Account']);
    await expect.poll(() => page.locator('[aria-current="page"]').textContent()).toBe('Home');

    await page.evaluate(() => window.fixture.settings.open('SettingsPage'));
    await page.getByRole('combobox', { name: 'Language' }).selectOption('ar');
    await page.getByRole('heading', { name: 'الإعدادات العامة' }).waitFor();
    await page.getByRole('button', { name: 'رجوع' }).click();
    expect((await tabLabels())[0]).toBe('الرئيسية');
    expect(await direction()).toBe('rtl');
  });

  it('names the installed version and the count of the audios collection', async () => {
    const page = await openFixture();
    await page.evaluate(() => window.fixture.settings.mount('status@example.com', 'secret123'));
    await page.evaluate(() => window.fixture.settings.open('SettingsPage'));
    await page.getByText('تحقق من التحديثات').click();
    // The anchored pattern takes any three dotted numbers, such as 1.20.3, and nothing after them,
    // so a new release does not break the test.
    await page.getByText(/^إصدارك الحالي: \d+\.\d+\.\d+$/).waitFor();
    await page.getByRole('button', { name: 'رجوع' }).click();

    await page.evaluate(() => window.fixture.settings.open('DatabaseStatusPage'));
    await page.getByText('لا توجد ملفات بعد').waitFor();
    expect(await page.locator('.db-status-count-value').textContent()).toBe('0');
    await settledScreenshot(page, 'database_status_page');
  });
});
