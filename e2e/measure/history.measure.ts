/*
 * Prints what one insert costs in a long listening history, first in competition with the home's
 * reads and then alone. The figures are for reading and have no limits to meet; the one assertion
 * checks that the history still returns a row afterwards.
 */
import { describe, expect, it } from 'vitest';
import { each, fixtureWithHistory, median, ms } from './figures';

const runs = 5;

describe('listening history at 50,000 rows', () => {
  it("prints an insert's wall time while the home's reads run, and its main-thread time", async () => {
    const page = await fixtureWithHistory(50_000);
    // A few inserts outside the figures, so that first-use costs do not land in the first run.
    await page.evaluate(() => window.fixture.history.insertMany(5));

    const during: number[] = [];
    for (let run = 0; run < runs; run++) {
      during.push(await page.evaluate(() => window.fixture.history.insertDuringHomeReads()));
    }

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const mainThreadSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN;
    };
    const inserts = 100;
    const before = await mainThreadSeconds();
    const wallMs = await page.evaluate((count) => window.fixture.history.insertMany(count), inserts);
    // The metric is a running total in seconds, so the difference of two readings is taken: 12.40
    // and 12.65 give 250 ms, or 2.5 ms for each of 100 inserts. A missing metric gives NaN, which
    // cannot pass for a zero cost.
    const mainMs = ((await mainThreadSeconds()) - before) * 1000;
    console.log(
      `history at 50,000 rows (Chromium): an insert during the home's reads ${ms(median(during))} ` +
        `(median of ${runs}: ${each(during)}); ` +
        `alone ${(wallMs / inserts).toFixed(2)} ms until done, ${(mainMs / inserts).toFixed(3)} ms main-thread`,
    );
    expect(await page.evaluate(() => window.fixture.history.recent(1))).toHaveLength(1);
  });
});
