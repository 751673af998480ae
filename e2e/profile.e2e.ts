/*
 * Takes one account through its whole life in a single test: entry into the shell, a new name and
 * photo, a password change, sign-out, sign-in and deletion. The steps build on each other, as each
 * leaves the page and the account in the state the next one starts from. The helpers cover the
 * moves made more than once, and the address and two passwords at the top are shared by them and
 * the test.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arabicTexts as ar } from '../src/core/translation_table';
import { intoShell, newPage, openApp, settledScreenshot } from './harness';

/**
 * The timestamp gives each run a fresh address, so an account left by a run that stopped before
 * the deletion does not clash with this one.
 */
const email = `profile-${Date.now()}@example.com`;
/**
 * Nothing here sets this password, yet the change dialog takes it as the current one, so it has to
 * match what intoShell registers with.
 */
const firstPassword = 'salam-123';
const secondPassword = 'salam-456';

/**
 * Needs the sign-in gate on screen, and returns right after the click without waiting for an
 * outcome: the caller waits for the alert or the tab bar, whichever it expects.
 */
async function signIn(page: Page, password: string) {
  await page.getByRole('button', { name: ar.continue_with_email }).click();
  await page.getByLabel(ar.email, { exact: true }).fill(email);
  await page.getByLabel(ar.password, { exact: true }).fill(password);
  await page.getByRole('button', { name: ar.login, exact: true }).click();
}

async function openAccountTab(page: Page) {
  await page.getByTestId('main-nav-bar').getByText(ar.account, { exact: true }).click();
  await page.getByTestId('profile-header').waitFor();
}

/**
 * Reads the text once, whatever it is at that moment, so callers poll it until the loaded or saved
 * name arrives.
 */
const shownHeaderName = (page: Page) => page.getByTestId('profile-name').textContent();

describe('the account tab on the embedded default', () => {
  it('edits the name, changes the password, signs out, signs in with the new one and deletes the account', async () => {
    const page = await openApp(await newPage());
    await intoShell(page, email, 'عمر');
    await openAccountTab(page);
    await expect.poll(() => shownHeaderName(page)).toBe('عمر');
    await expect
      .poll(() => page.getByTestId('profile-stat-value').allTextContents(), { timeout: 10_000 })
      .toEqual(['0', '0.0', '0']);
    await settledScreenshot(page, 'profile_page');

    await page.getByTestId('profile-header').getByRole('button', { name: ar.edit_profile }).click();
    const name = page.getByLabel(ar.full_name, { exact: true });
    // The spaces around the name are deliberate: the header is expected to show it trimmed.
    await name.fill('  عمر الجديد  ');
    await page.getByRole('button', { name: ar.choose_image_source }).click();
    // The wait starts before the click and is awaited after it; awaiting it here would block the
    // click that opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: ar.gallery }).click();
    await (await chooser).setFiles(
      fileURLToPath(new URL('../public/store/images/cover_106.jpg', import.meta.url)),
    );
    await page.getByTestId('edit-profile-avatar').locator('img').waitFor();
    await settledScreenshot(page, 'profile_edit');
    await page.getByRole('button', { name: ar.save_changes }).click();
    await page.getByTestId('profile-header').waitFor();
    await expect.poll(() => shownHeaderName(page)).toBe('عمر الجديد');
    // A reload drops what the page held in memory, so the name and photo seen next come from
    // storage.
    await page.reload();
    await openAccountTab(page);
    await expect.poll(() => shownHeaderName(page)).toBe('عمر الجديد');
    // The stored photo loads in the header after the reload.
    await expect
      .poll(() =>
        page
          .getByTestId('profile-header')
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await settledScreenshot(page, 'profile_page_after_edit');

    await page.getByTestId('profile-header').getByRole('button', { name: ar.edit_profile }).click();
    await page.getByRole('button', { name: ar.change_password }).click();
    await page.getByLabel(ar.current_password, { exact: true }).fill(firstPassword);
    await page.getByLabel(ar.new_password, { exact: true }).fill(secondPassword);
    await page.getByLabel(ar.confirm_new_password, { exact: true }).fill(secondPassword);
    // The edit page has a button of the same name, so the search is kept to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: ar.save_changes }).click();
    await page.getByText(ar.password_changed_success).waitFor();
    await page.getByRole('button', { name: ar.back }).first().click();

    await page.getByRole('button', { name: ar.logout }).click();
    // The confirmation's button shares its name with the one that opened it and comes later in the
    // document.
    await page.getByRole('button', { name: ar.logout }).last().click();
    await page.getByRole('button', { name: ar.google_continue }).waitFor();
    await page.getByText(ar.logout_success).waitFor();
    // count() does not wait, which is why the gate is awaited first.
    expect(await page.getByTestId('main-nav-bar').count()).toBe(0);

    await signIn(page, firstPassword);
    await page.locator('[data-testid="snack-bar"][role="alert"]').waitFor();
    // The old password no longer opens the account; the new one does.
    await page.getByLabel(ar.password, { exact: true }).fill(secondPassword);
    await page.getByRole('button', { name: ar.login, exact: true }).click();
    await page.getByTestId('main-nav-bar').waitFor();

    await openAccountTab(page);
    await page.getByTestId('profile-header').getByRole('button', { name: ar.edit_profile }).click();
    await page.getByRole('button', { name: ar.delete_account }).click();
    await page.getByLabel(ar.password, { exact: true }).fill(secondPassword);
    await settledScreenshot(page, 'profile_delete_dialog');
    await page.getByRole('button', { name: ar.delete, exact: true }).click();
    await page.getByRole('button', { name: ar.google_continue }).waitFor();
    await page.getByText(ar.delete_account_success).waitFor();

    // This password worked moments ago, so its refusal shows that the account is gone.
    await signIn(page, secondPassword);
    await page.locator('[data-testid="snack-bar"][role="alert"]').waitFor();
    expect(await page.getByTestId('main-nav-bar').count()).toBe(0);
  });
});
