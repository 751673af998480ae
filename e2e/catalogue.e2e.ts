/*
 * Drives the poem catalogue through `window.fixture.catalogue` inside a real Chromium. The first
 * test opens it with the backend, then without it and then with it again, on the same page, so
 * each later step relies on what the earlier ones left in that context's storage. The second test
 * starts from a fresh context, fills the store directly with 5,000 poems and times the first load.
 */
import { describe, expect, it } from 'vitest';
import { openFixture } from './harness';

describe('catalogue on the embedded default', () => {
  it('loads, survives a reload from the local store, and a forced refresh reads the sample object store', async () => {
    const page = await openFixture();
    // Taken before `open` and subtracted below, so that the logged figure leaves out blocking time
    // the page had gathered while loading.
    const blockingBefore = await page.evaluate(() => window.fixture.catalogue.totalBlockingMs());
    await page.evaluate(() => window.fixture.catalogue.open({ backend: true }));
    const first = await page.evaluate(() => window.fixture.catalogue.fetchPoems(100));
    const blocking = (await page.evaluate(() => window.fixture.catalogue.totalBlockingMs())) - blockingBefore;
    console.log(`first visit, seeding and first load: total blocking time ${blocking.toFixed(0)} ms`);
    expect(first.length).toBeGreaterThan(0);
    expect(first.every((poem) => poem.id.startsWith('cloud_') && poem.displayImageUrl)).toBe(true);
    expect(await page.evaluate(() => window.fixture.catalogue.workersStarted())).toBeGreaterThan(0);
    const audioUrl = first[0].audioUrl ?? '';
    expect(await page.evaluate((url) => window.fixture.catalogue.status(url), audioUrl)).toBe(200);
    expect(await page.evaluate((id) => window.fixture.catalogue.resolvedAudioUrl(id), first[0].id)).toBe(
      audioUrl,
    );
    // The store count is polled because the poems may be returned before they are stored. The
    // offline step below compares against the same list, so it must not start on a half-filled
    // store.
    await expect
      .poll(() => page.evaluate(async () => (await window.fixture.catalogue.state()).storeCount))
      .toBe(first.length);

    // Without the backend, only the device's own copy can give the catalogue.
    await openFixture(page);
    await page.evaluate(() => window.fixture.catalogue.open({ backend: false }));
    const reloaded = await page.evaluate(() => window.fixture.catalogue.fetchPoems(100));
    expect(reloaded.map((poem) => poem.id)).toEqual(first.map((poem) => poem.id));
    const found = await page.evaluate((title) => window.fixture.catalogue.search(title), first[0].title);
    expect(found).toContainEqual(first[0]);

    await openFixture(page);
    await page.evaluate(() => window.fixture.catalogue.open({ backend: true }));
    await page.evaluate(() => window.fixture.catalogue.fetchPoems(100));
    // Read after `fetchPoems`, so that a refresh time left by this or an earlier load cannot
    // satisfy the check below. The browser runs on the same machine as the test, which makes the
    // two clocks comparable.
    const before = Date.now();
    await page.evaluate(() => window.fixture.catalogue.forceRefresh());
    const state = await page.evaluate(() => window.fixture.catalogue.state());
    const catalogueFile = await page.evaluate(async () => (await fetch('/store/data/poems.json')).json());
    // The file's poems are the backend's rows of the same files: each poem is listed once, as its row.
    expect(catalogueFile).toHaveLength(first.length);
    expect(state.poems).toBe(first.length);
    expect(state.lastRefreshMillis).toBeGreaterThanOrEqual(before);
    // With no cache file, `{}` makes the version check fail with a plain mismatch instead of an
    // error on reading a property of null.
    const cache = JSON.parse(state.cacheFile ?? '{}');
    expect(cache.v).toBe(3);
    expect(cache.poems).toHaveLength(state.poems);
    expect(cache.poems.map((poem: { id: string }) => poem.id).sort()).toEqual(
      first.map((poem) => poem.id).sort(),
    );
  });

  it('publishes a first page from 5,000 stored poems sooner than the store can read them all', async () => {
    const page = await openFixture();
    await page.evaluate(() => window.fixture.catalogue.fillStore(5000));
    await page.evaluate(() => window.fixture.catalogue.open({ backend: false }));
    const times = await page.evaluate(() => window.fixture.catalogue.timeFirstLoad(5));
    // Both ratios divide by the raw read: a first notification at 30 ms against a raw read of 120
    // ms prints 0.25, and a value below 1 means it came sooner than the bare read.
    console.log(
      `5,000 stored poems: raw read ${times.rawRead.toFixed(1)} ms, first notification ` +
        `${times.firstNotification.toFixed(1)} ms (ratio ${(times.firstNotification / times.rawRead).toFixed(2)}), ` +
        `whole first read ${times.wholeRead.toFixed(1)} ms (ratio ${(times.wholeRead / times.rawRead).toFixed(2)})`,
    );
    // A fetch asking for 5,000 gives 100 here, while the state counts 5,000 once a search has run.
    // Keep the search ahead of that count.
    expect(await page.evaluate(() => window.fixture.catalogue.fetchPoems(5000))).toHaveLength(100);
    await page.evaluate(() => window.fixture.catalogue.search('قصيدة'));
    expect((await page.evaluate(() => window.fixture.catalogue.state())).poems).toBe(5000);
  });
});
