import { describe, expect, it } from 'vitest';
import { openFixture } from '../harness';
import { appWithStoredPoems, each, firstSeen, median, ms, noteFirstSeen } from './figures';

const runs = 5;

describe('the first screen over 50,000 stored poems', () => {
  it('prints the first notification of the catalogue, next to a raw store read and the whole read', async () => {
    const page = await openFixture();
    await page.evaluate(() => window.fixture.catalogue.fillStore(50_000));
    await page.evaluate(() => window.fixture.catalogue.open({ backend: false }));
    const times = await page.evaluate((count) => window.fixture.catalogue.timeFirstLoad(count), runs);
    console.log(
      `50,000 stored poems (median of ${runs}): first notification ${ms(times.firstNotification)}, ` +
        `raw read of 5,000 records ${ms(times.rawRead)}, whole store read into memory ${ms(times.wholeRead)}`,
    );
    expect(times.firstNotification).toBeGreaterThan(0);
  });

  // The small store is the yardstick: the first card must not come later for a larger one.
  for (const stored of [1_000, 50_000]) {
    it(`prints when the home's first card appears after a reload, ${stored} stored poems`, async () => {
      const page = await appWithStoredPoems(`first-card-${stored}@example.com`, stored);
      await noteFirstSeen(page, ['poem-card-play']);
      const figures: number[] = [];
      for (let run = 0; run < runs; run++) {
        await page.reload();
        await page.getByTestId('poem-card-play').first().waitFor();
        figures.push((await firstSeen(page))['poem-card-play']);
        // The rest of the store comes in behind the first card; the next reload starts from a settled store.
        await page.waitForTimeout(4000);
      }
      console.log(
        `home with ${stored} stored poems: first card at ${ms(median(figures))} after navigation ` +
          `(median of ${runs}: ${each(figures)})`,
      );
    });
  }
});
