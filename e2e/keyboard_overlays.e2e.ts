import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arabicTexts as ar } from '../src/core/translation_table';
import { openApp, signUpNewListener } from './harness';

/** Presses Tab a dozen times; whether focus stayed inside the surface all along. */
async function tabsStayInside(surface: Locator): Promise<boolean> {
  const inside: boolean[] = [];
  for (let press = 0; press < 12; press++) {
    await surface.page().keyboard.press('Tab');
    // After the last control focus may pass to the browser's own bar (the body), never behind the surface.
    inside.push(
      await surface.evaluate(
        (node) => node.contains(document.activeElement) || document.activeElement === document.body,
      ),
    );
  }
  return inside.every(Boolean);
}

describe('overlays on a desktop keyboard', () => {
  it('keeps Tab inside an open sheet and dialog, and Escape closes the top one, then the player screen', async () => {
    const page = await openApp();
    await page.setViewportSize({ width: 1280, height: 800 });
    await signUpNewListener(page, 'keyboard@example.com');
    await page.getByRole('heading', { name: ar.for_you_title }).waitFor();

    await page.getByRole('button', { name: 'المزيد' }).first().click();
    const sheet = page.getByRole('dialog');
    await sheet.waitFor();
    expect(await tabsStayInside(sheet)).toBe(true);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    const more = page.getByRole('button', { name: 'المزيد' }).first();
    // The card's own play button, named by the poem's title, sits before its more button.
    await more.locator('xpath=preceding-sibling::button[1]').click();
    await page.getByTestId('mini-player').getByRole('button').first().click();
    const player = page.getByTestId('player-screen');
    await player.waitFor();

    await player.getByRole('button', { name: 'المزيد', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'مؤقت النوم' }).click();
    const dialog = page.getByRole('dialog', { name: 'مؤقت النوم' });
    await dialog.waitFor();
    // The options sheet leaves before the dialog counts as the only one.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
    expect(await tabsStayInside(dialog)).toBe(true);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await player.isVisible()).toBe(true);

    await page.keyboard.press('Escape');
    await player.waitFor({ state: 'detached' });
    await page.getByTestId('mini-player').waitFor();
  });
});
