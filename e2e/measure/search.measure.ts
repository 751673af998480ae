/*
 * Prints how fast the search page shows its results over 10,000 and over 50,000 stored poems with
 * a slowed processor. The time is not taken here: the results list carries it in an attribute,
 * which `paintMs` reads before it clears the field for the next query. The medians are printed,
 * one for each query and one over all figures.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arabicTexts as ar } from '../../src/core/translation_table';
import { openFixture } from '../harness';
import { median, ms, throttleCpu } from './figures';

const runs = 5;
const queries = ['حسين', 'الطف', 'Zebrunkel', 'كربلاء', 'ا'];

/** Pause end to the frame that shows the results, as the results list reports it. */
async function paintMs(page: Page, query: string): Promise<number> {
  const field = page.getByRole('searchbox', { name: ar.search_hint });
  await field.fill(query);
  // The figure sits on the parent of the list, hence the XPath step up.
  const list = page.getByRole('list', { name: /نتيجة/ }).locator('xpath=..');
  await expect.poll(() => list.getAttribute('data-search-paint-ms'), { timeout: 20_000 }).not.toBeNull();
  const figure = Number(await list.getAttribute('data-search-paint-ms'));
  await page.getByRole('button', { name: ar.clear_search }).click();
  return figure;
}

describe('search speed over a large store', () => {
  for (const count of [10_000, 50_000]) {
    it(`prints pause end to results painted over ${count} stored poems, CPU 4× slower`, async () => {
      const page = await openFixture();
      expect(await page.evaluate((size) => window.fixture.search.mount(size), count)).toBe(count);
      await throttleCpu(page, 4);
      // One search first: the catalogue's search texts are folded once, ahead of the figures.
      await paintMs(page, 'ي');
      const figures: Record<string, number[]> = {};
      for (let run = 0; run < runs; run++) {
        // A run goes through all five queries before the next run begins, so a slow moment of the
        // machine is spread over the queries instead of falling on one.
        for (const query of queries) figures[query] = [...(figures[query] ?? []), await paintMs(page, query)];
      }
      const medians = Object.entries(figures).map(([query, values]) => `"${query}" ${ms(median(values))}`);
      console.log(
        `search over ${count} stored poems, CPU 4×, pause end to results painted (median of ${runs}): ` +
          `${medians.join(', ')}; all: ${ms(median(Object.values(figures).flat()))}`,
      );
    });
  }
});
