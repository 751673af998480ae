/*
 * Prints how long the statistics page takes over 50,000 history rows: its history request alone,
 * then the opened page up to its first loaded frame and up to its chart. Five runs share one page,
 * and no limit is set on the times.
 */
import { describe, expect, it } from 'vitest';
import { each, fixtureWithHistory, median, ms } from './figures';

const runs = 5;

describe('the statistics page at 50,000 rows', () => {
  it("prints the time of the page's history request and of the page opened to its first loaded frame and its chart", async () => {
    const page = await fixtureWithHistory(50_000);
    const queries: number[] = [];
    const opened: number[] = [];
    const charted: number[] = [];
    for (let run = 0; run < runs; run++) {
      queries.push(await page.evaluate(() => window.fixture.stats.queries()));
      const { loaded, chart } = await page.evaluate(() => window.fixture.stats.openPage());
      opened.push(loaded);
      charted.push(chart);
    }
    console.log(
      `statistics page over 50,000 history rows (Chromium, median of ${runs}): its history request ` +
        `${ms(median(queries))}; push to the first frame of the loaded page ${ms(median(opened))} (${each(opened)}), ` +
        `to the first frame with the weekly chart ${ms(median(charted))} (${each(charted)})`,
    );
    // A page that listed no history would make the printed times meaningless, so this must hold.
    expect(await page.getByTestId('stats-history').getByTestId('stats-list-title').count()).toBeGreaterThan(
      0,
    );
  });
});
