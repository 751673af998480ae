import { describe, expect, it } from 'vitest';
import { openFixture } from '../harness';
import { median, ms } from './figures';

const runs = 5;

describe('the statistics page at 50,000 rows', () => {
  it('prints the time of its four queries and of the page opened to its first loaded frame', async () => {
    const page = await openFixture();
    await page.evaluate(() => window.fixture.history.signIn('u1'));
    await page.evaluate(() => window.fixture.history.fill(50_000, 'u1'));
    await page.evaluate(() => window.fixture.history.recent(1));
    const queries: number[] = [];
    const opened: number[] = [];
    for (let run = 0; run < runs; run++) {
      queries.push(await page.evaluate(() => window.fixture.stats.queries()));
      opened.push(await page.evaluate(() => window.fixture.stats.openPage()));
    }
    console.log(
      `statistics page over 50,000 history rows (Chromium, median of ${runs}): the four queries ` +
        `${ms(median(queries))}; push to the first frame of the loaded page ${ms(median(opened))} ` +
        `(${opened.map((each) => each.toFixed(0)).join(', ')})`,
    );
    expect(await page.getByTestId('stats-history').getByTestId('stats-list-title').count()).toBeGreaterThan(
      0,
    );
  });
});
