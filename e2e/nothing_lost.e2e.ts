/*
 * Checks that favourites, playlists and settings are kept or the listener is told otherwise, and
 * that signing out leaves nothing to the next account. Two tabs of one context share their
 * storage, each adding a favourite the other must not overwrite. A full device is imitated by
 * making storage writes throw after sign-up, until the next page load. For signing out, the tests
 * look at the browser's media session as well as at the screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arabicTexts as ar, englishTexts as en } from '../src/core/translation_table';
import { baseUrl, intoShell, newPage, settledScreenshot, signUpFromSignIn } from './harness';

/** From the introduction through the sign-up form into the tab shell. */
async function signUp(page: Page, email: string) {
  await page.goto(`${baseUrl()}/`);
  await intoShell(page, email, 'مستمع');
}

/** The heart of a poem on the home screen; the first where a poem shows more than once. */
const heart = (page: Page, title: string) =>
  page
    .getByRole('button', { name: new RegExp(`: ${title}$`) })
    .and(page.locator('[aria-pressed]'))
    .first();

/**
 * Waits for the heart to be there but reads its state only once, so callers poll this while a
 * change is under way.
 */
async function isFavourite(page: Page, title: string): Promise<boolean> {
  return (await heart(page, title).getAttribute('aria-pressed')) === 'true';
}

/** From now on (until the page loads again) the browser refuses every write to its local storage. */
async function fillLocalStorage(page: Page) {
  await page.evaluate(() => {
    // Set on the prototype, this stops writes to session storage as well. Reads and removals still
    // work, so the app sees what was stored before.
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
}

describe('two tabs of one browser', () => {
  it('keep the favourites each added, in both tabs and after a reload', async () => {
    const first = await newPage();
    await signUp(first, 'two-tabs@example.com');
    // The second tab needs no sign-up, because the session is in the storage it shares with the
    // first.
    const second = await first.context().newPage();
    await second.goto(`${baseUrl()}/`);
    await second.getByRole('navigation').waitFor();

    await heart(first, 'رسالة إلى الغائب').click();
    await expect.poll(() => isFavourite(first, 'رسالة إلى الغائب')).toBe(true);
    // A different poem in the other tab: if this tab saved only the list it had loaded at its
    // start, the first tab's favourite would be lost.
    await heart(second, 'دعاء التوسل').click();
    await expect.poll(() => isFavourite(second, 'دعاء التوسل')).toBe(true);

    // The other tab hears of the change and reads the stored list again: allow a busy machine its time.
    const heard = { timeout: 15_000 };
    for (const page of [first, second]) {
      await expect.poll(() => isFavourite(page, 'رسالة إلى الغائب'), heard).toBe(true);
      await expect.poll(() => isFavourite(page, 'دعاء التوسل'), heard).toBe(true);
    }
    // A reload drops what the tab held in memory, so the checks after it see what was really
    // stored.
    await first.reload();
    await first.getByRole('navigation').waitFor();
    await expect.poll(() => isFavourite(first, 'رسالة إلى الغائب'), heard).toBe(true);
    await expect.poll(() => isFavourite(first, 'دعاء التوسل'), heard).toBe(true);
  });
});

describe('a full device storage', () => {
  it('keeps a new playlist in the cloud copy and in memory, and says the device could not keep it', async () => {
    const page = await newPage();
    await signUp(page, 'full-playlist@example.com');
    // Comes after sign-up, so that the account's own data has been stored normally.
    await fillLocalStorage(page);
    await page.getByRole('navigation').getByRole('button', { name: ar.library }).click();
    await page.getByRole('button', { name: new RegExp(ar.create_new_playlist) }).click();
    await page.getByPlaceholder(ar.playlist_name_hint).fill('zzqx');
    await page.getByRole('button', { name: ar.create_button, exact: true }).click();
    await page.getByText(ar.not_kept_on_device).waitFor();
    await settledScreenshot(page, 'playlist_not_kept_on_device');

    await page.getByRole('button', { name: ar.personal_playlists, exact: true }).click();
    await page.getByText('zzqx').waitFor();
    // The reload empties memory and brings back the browser's own `setItem`. Local storage never
    // took the playlist, so finding it afterwards shows that it was kept elsewhere.
    await page.reload();
    await page.getByRole('navigation').getByRole('button', { name: ar.library }).click();
    await page.getByRole('button', { name: ar.personal_playlists, exact: true }).click();
    await page.getByText('zzqx').waitFor();
  });

  it('keeps a new language until the page closes, and says the device could not keep it', async () => {
    const page = await newPage();
    await signUp(page, 'full-language@example.com');
    await fillLocalStorage(page);
    await page.getByRole('navigation').getByRole('button', { name: ar.library }).click();
    await page.getByRole('button', { name: ar.settings, exact: true }).click();
    await page.getByRole('combobox', { name: ar.language }).selectOption('en');
    // The notice is awaited in English: the new language is already in use although it could not
    // be written.
    await page.getByText(en.not_kept_on_device).waitFor();
    await settledScreenshot(page, 'language_not_kept_on_device');
    // The field is found by its English label, so this checks the language of the screen as well
    // as the chosen value.
    expect(await page.getByRole('combobox', { name: en.language }).inputValue()).toBe('en');
  });
});

describe('signing out', () => {
  it('stops playback and leaves the next account no queue, no mini player and no lock-screen poem', async () => {
    const page = await newPage();
    await signUp(page, 'first-account@example.com');
    await page.getByRole('button', { name: 'تشغيل' }).first().click();
    await page.getByTestId('mini-player').waitFor();
    // Signing out must start from real playback, or the state `none` below would prove little.
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

    await page.getByRole('navigation').getByRole('button', { name: ar.account }).click();
    await page.getByRole('button', { name: ar.logout }).click();
    // The first press only opens a dialog; this one, inside it, confirms.
    await page.getByRole('dialog').getByRole('button', { name: ar.logout }).click();
    // The system's media controls draw on this session. With the state `none` and no metadata they
    // have no poem to show.
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
    expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();

    // The next account signs up in the same page, so a queue left over from the first would bring
    // its mini player along.
    await signUpFromSignIn(page, 'second-account@example.com', 'مستمع');
    await settledScreenshot(page, 'next_account_shell');
    // Counted after the screenshot helper has run, so that the new shell has had time to draw a
    // leftover player.
    expect(await page.getByTestId('mini-player').count()).toBe(0);
  });
});
