/*
 * Opens the built app and checks its heading, text direction, language, dark background and Arabic
 * font.
 */
import { describe, expect, it } from 'vitest';
import { openApp, screenshot } from './harness';

describe('first page', () => {
  it('shows the product name right to left on the dark theme', async () => {
    const page = await openApp();
    await expect.poll(() => page.locator('h1').textContent()).toBe('Virelune');
    const look = await page.evaluate(() => ({
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
      background: getComputedStyle(document.body).backgroundColor,
      font: getComputedStyle(document.body).fontFamily,
    }));
    expect(look.dir).toBe('rtl');
    expect(look.lang).toBe('ar');
    expect(look.font).toContain('Tajawal');
    // `rgb(18, 18, 18)` becomes 18, 18, 18, whose largest channel passes the limit of 40. A colour
    // without digits falls back to white, which fails.
    const [r, g, b] = look.background.match(/\d+/g)?.map(Number) ?? [255, 255, 255];
    expect(Math.max(r, g, b)).toBeLessThan(40);
    // The computed style only names the font; this waits until it is loaded for Arabic letters.
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px Tajawal', 'رفيق'))).toBe(true);
    await screenshot(page, 'first_page');
  });
});
