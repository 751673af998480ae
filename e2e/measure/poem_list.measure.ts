/*
 * Measures how long a tap on a related reciter takes to bring up the frame with that reciter's
 * grid of poems. The clock runs inside the page, so the driver's own delays stay out of the
 * figure. A new screen is recognised as the grid that follows those already in the document, so
 * after each of the five runs the test goes back and waits for one grid again. The times are
 * printed and no limit is set on them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arabicTexts as ar } from '../../src/core/translation_table';
import { besideBigReciter } from '../poem_list_steps';
import { median, ms } from './figures';

/** Taps the related reciter `name`; answers the milliseconds from the tap to the first frame with his grid. */
function tapToGrid(page: Page, name: string): Promise<number> {
  return page.evaluate(
    (reciter) =>
      new Promise<number>((resolve) => {
        const grids = () => document.querySelectorAll('[data-testid="poem-grid"]');
        const before = grids().length;
        // Declared before the press so that the observer may use it once the press has happened.
        let pressed = 0;
        const observer = new MutationObserver(() => {
          // With one grid before the tap, `before` is 1 and index 1 is the new one. A grid still
          // without a poem does not count, and the observer waits on.
          const top = grids()[before];
          if (!top?.querySelector('[data-poem-id]')) return;
          observer.disconnect();
          // The callback runs just before the browser paints, so the figure leaves out the
          // painting itself.
          requestAnimationFrame(() => resolve(performance.now() - pressed));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const tile = [...document.querySelectorAll('button')].filter(
          (button) => button.textContent === reciter && !button.closest('[aria-hidden="true"]'),
        );
        pressed = performance.now();
        tile[0]?.click();
      }),
    name,
  );
}

describe('the poem list with a large reciter', () => {
  it('prints the time from a tap to the first frame of a 1,000-poem reciter', async () => {
    const page = await besideBigReciter('poem-list-measure@example.com');
    const times: number[] = [];
    for (let run = 0; run < 5; run++) {
      times.push(await tapToGrid(page, 'Eskotrin'));
      await page.getByRole('button', { name: ar.back }).click();
      await expect.poll(() => page.getByTestId('poem-grid').count(), { timeout: 30_000 }).toBe(1);
    }
    console.log(
      `Poem-list screen, 1,000 poems, tap to first frame: first ${ms(times[0])}, median of 5 ${ms(median(times))}`,
    );
  });
});
