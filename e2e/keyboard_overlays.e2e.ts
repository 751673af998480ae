import { describe, expect, it } from 'vitest';
import { arabicTexts as ar } from '../src/core/translation_table';
import { openApp, signUpNewListener } from './harness';

describe('overlays on a desktop keyboard', () => {
  it('keeps Tab inside an open sheet, and Escape closes the sheet, then the player screen', async () => {
    const page = await openApp();
    await page.setViewportSize({ width: 1280, height: 800 });
    await signUpNewListener(page, 'keyboard@example.com');
    await page.getByRole('heading', { name: ar.for_you_title }).waitFor();

    await page.getByRole('button', { name: 'المزيد' }).first().click();
    const sheet = page.getByRole('dialog');
    await sheet.waitFor();
    const inside: boolean[] = [];
    for (let press = 0; press < 12; press++) {
      await page.keyboard.press('Tab');
      // After the last control focus may pass to the browser's own bar (the body), never behind the sheet.
      inside.push(
        await sheet.evaluate(
          (dialog) => dialog.contains(document.activeElement) || document.activeElement === document.body,
        ),
      );
    }
    expect(inside).toEqual(inside.map(() => true));
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    const more = page.getByRole('button', { name: 'المزيد' }).first();
    // The card's own play button, named by the poem's title, sits before its more button.
    await more.locator('xpath=preceding-sibling::button[1]').click();
    await page.getByTestId('mini-player').getByRole('button').first().click();
    const player = page.getByTestId('player-screen');
    await player.waitFor();
    await page.keyboard.press('Escape');
    await player.waitFor({ state: 'detached' });
    await page.getByTestId('mini-player').waitFor();
  });
});
