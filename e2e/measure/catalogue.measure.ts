import { describe, expect, it } from 'vitest';
import { intoShell, openApp, openFixture } from '../harness';
import { median, ms } from './figures';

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

  it("prints when the home's first card is painted after a reload", async () => {
    const page = await openApp();
    await intoShell(page, 'fifty-thousand@example.com');
    await page.getByTestId('poem-card-play').first().waitFor();
    const fixture = await openFixture(await page.context().newPage());
    await fixture.evaluate(() => window.fixture.catalogue.fillStore(50_000));
    await fixture.close();
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="poem-card-play"]')) return;
        (window as unknown as { firstCardMs: number }).firstCardMs = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const figures: number[] = [];
    for (let run = 0; run < runs; run++) {
      await page.reload();
      await page.getByTestId('poem-card-play').first().waitFor();
      figures.push(await page.evaluate(() => (window as unknown as { firstCardMs: number }).firstCardMs));
      // The rest of the store comes in behind the first card; the next reload starts from a settled store.
      await page.waitForTimeout(4000);
    }
    console.log(
      `home with 50,000 stored poems: first card at ${ms(median(figures))} after navigation ` +
        `(median of ${runs}: ${figures.map((each) => each.toFixed(0)).join(', ')})`,
    );
  });
});
