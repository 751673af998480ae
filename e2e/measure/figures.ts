import type { Page } from 'playwright-core';
import { intoShell, openApp, openFixture } from '../harness';

export const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Rounds a figure for printing. */
export const ms = (value: number) => `${value.toFixed(1)} ms`;

/** The figures of each run, rounded, for printing beside their median. */
export const each = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(', ');

/** Slows the page's CPU by `rate`, as a mid-range phone is slower than this machine. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The fixture page signed in as `userId`, whose listening history holds `rows` plays of that account. */
export async function fixtureWithHistory(rows: number, userId = 'u1'): Promise<Page> {
  const page = await openFixture();
  await page.evaluate((user) => window.fixture.history.signIn(user), userId);
  await page.evaluate(([count, user]) => window.fixture.history.fill(count, user), [rows, userId] as const);
  // The database is open and its pages read once before the figures.
  await page.evaluate(() => window.fixture.history.recent(1));
  return page;
}

/**
 * The app in its tab shell, signed up as a new listener, with `count` poems put in its local store
 * from another page of the same origin: the next load of the app reads them.
 */
export async function appWithStoredPoems(email: string, count: number): Promise<Page> {
  const page = await openApp();
  await intoShell(page, email);
  await page.getByTestId('poem-card-play').first().waitFor();
  const fixture = await openFixture(await page.context().newPage());
  await fixture.evaluate((poems) => window.fixture.catalogue.fillStore(poems), count);
  await fixture.close();
  return page;
}

/**
 * From the next load on, notes on `window.firstSeen` the time after navigation when an element with
 * each test id first appears in the document.
 */
export async function noteFirstSeen(page: Page, testIds: readonly string[]): Promise<void> {
  await page.addInitScript((ids) => {
    const seen: Record<string, number> = {};
    Object.assign(window, { firstSeen: seen });
    const observer = new MutationObserver(() => {
      for (const id of ids)
        if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`))
          seen[id] = performance.now();
      if (ids.every((id) => seen[id] !== undefined)) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  }, testIds);
}

/** What `noteFirstSeen` noted in this load. */
export const firstSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { firstSeen: Record<string, number> }).firstSeen);
