/*
 * Reaches three pages from the account page as a freshly signed-up listener and compares the
 * computed style of each page's back button with one expected look. The first two are left again
 * by that button, which brings the account page back for the next entry; the audio output page
 * comes last, by way of general settings.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arabicTexts as ar } from '../src/core/translation_table';
import { openApp, signUpNewListener } from './harness';

/** How the open page's back button is drawn: the app's own is borderless on a clear ground, with a white arrow. */
async function backButtonLook(page: Page) {
  // Of several back buttons in the document, the last in document order is measured, so one
  // belonging to a page underneath does not count.
  const back = page.getByRole('button', { name: ar.back }).last();
  await back.waitFor();
  return back.evaluate((button) => {
    const style = getComputedStyle(button);
    return { background: style.backgroundColor, border: style.borderStyle, size: style.width };
  });
}

const appBackButton = { background: 'rgba(0, 0, 0, 0)', border: 'none', size: '48px' };

describe('page frames', () => {
  it('give the notifications, privacy and audio output pages the app bar back button of every page', async () => {
    const page = await openApp();
    await signUpNewListener(page, 'page-frames@example.com');
    await page.getByRole('button', { name: ar.account }).click();

    // Each pair holds the name of the entry to press and the level 1 heading that must follow.
    for (const [entry, heading] of [
      [ar.notifications, 'الإشعارات'],
      [ar.privacy_policy, ar.privacy_policy],
    ]) {
      await page.getByRole('button', { name: entry }).click();
      await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
      expect(await backButtonLook(page)).toEqual(appBackButton);
      await page.getByRole('button', { name: ar.back }).last().click();
    }

    await page.getByRole('button', { name: ar.general_settings }).click();
    await page.getByRole('button', { name: ar.audio_output_title }).click();
    await page.getByRole('heading', { name: ar.audio_output_title, level: 1 }).waitFor();
    expect(await backButtonLook(page)).toEqual(appBackButton);
  });
});
