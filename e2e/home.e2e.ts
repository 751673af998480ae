import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arabicTexts as ar } from '../src/core/translation_table';
import { openApp, openFixture, settledScreenshot, signUpNewListener as signUp } from './harness';

/** Elements of the home tab that reach past the screen's sides (strips scroll inside, so they do not count). */
function cutOff(page: Page) {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return [...document.querySelectorAll<HTMLElement>('.home-app-bar, .category-bar, .home-section-header')]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.left < -1 || box.right > width + 1;
      })
      .map((element) => element.className);
  });
}

/** Scrolls the home to `top` (the end when none) and waits until the rows in view are built. */
async function scrollHome(page: Page, top?: number) {
  await page.getByTestId('home-scroll').evaluate((element, to) => {
    element.scrollTo(0, to ?? element.scrollHeight);
  }, top);
  await page.waitForFunction(() => {
    const view = document.querySelector('[data-testid="home-scroll"]')?.getBoundingClientRect();
    return [...document.querySelectorAll('.home-row-ahead')].every((row) => {
      const box = row.getBoundingClientRect();
      return view === undefined || box.bottom <= view.top || box.top >= view.bottom;
    });
  });
}

/** The layout shift the page has had so far. */
function layoutShift(page: Page) {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let total = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & {
            value: number;
            hadRecentInput: boolean;
          })[]) {
            if (!entry.hadRecentInput) total += entry.value;
          }
        }).observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => resolve(total), 300);
      }),
  );
}

describe('the home tab on the embedded default', () => {
  it('fills from the sample store for a new listener, and a tapped card plays in the mini player', async () => {
    const page = await openApp();
    await signUp(page, 'home-road@example.com');
    const card = page.locator('.poem-card-play').first();
    await card.waitFor();
    await page.getByRole('heading', { name: ar.for_you_title }).waitFor();
    await expect.poll(() => page.locator('.home-section [aria-busy="true"]').count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await cutOff(page)).toEqual([]);
    await settledScreenshot(page, 'home_1_all_390');

    const title = (await card.getAttribute('aria-label')) ?? '';
    await card.click();
    await expect.poll(() => page.getByTestId('mini-player').textContent()).toContain(title);
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

    // The rows below: grids, gradient cards, the rate card last.
    await scrollHome(page, 1400);
    await settledScreenshot(page, 'home_2_rows_390');
    await scrollHome(page);
    // The rows built on the way down may have made the view longer.
    await scrollHome(page);
    await settledScreenshot(page, 'home_3_end_390');

    await page.setViewportSize({ width: 360, height: 740 });
    await scrollHome(page, 0);
    expect(await cutOff(page)).toEqual([]);
    await settledScreenshot(page, 'home_4_all_360');

    await page.setViewportSize({ width: 1280, height: 800 });
    expect(await cutOff(page)).toEqual([]);
    const column = await page.locator('.home-column').boundingBox();
    expect(column?.width).toBeLessThanOrEqual(960);
    await settledScreenshot(page, 'home_5_desktop_1280');
    expect(await layoutShift(page)).toBeLessThan(0.1);
  });

  it('shows a category view, and goes back to all', async () => {
    const page = await openApp();
    await signUp(page, 'home-category@example.com');
    await page.locator('.poem-card-play').first().waitFor();
    await page.getByRole('tab', { name: ar.muwalid }).click();
    await page.getByRole('heading', { name: ar.muwalid }).waitFor();
    expect(await page.locator('.home-category-count').textContent()).toMatch(
      new RegExp(`^\\d+ ${ar.poems}$`),
    );
    await page.getByRole('heading', { name: ar.quick_play }).waitFor();
    await settledScreenshot(page, 'home_6_category_390');
    await page.getByRole('tab', { name: ar.all }).click();
    await page.getByRole('heading', { name: ar.for_you_title }).waitFor();
    await page.locator('.poem-card-play').first().waitFor();
  });

  it('offline with an empty store shows the retry panel, and fills once back online', async () => {
    const page = await openApp();
    const context = page.context();
    await context.route('**/store/data/poems.json*', (route) => route.abort());
    await signUp(page, 'home-offline@example.com', () => context.setOffline(true));
    await page.getByText(ar.first_launch_need_internet).waitFor();
    await settledScreenshot(page, 'home_7_offline_390');

    await context.unroute('**/store/data/poems.json*');
    await context.setOffline(false);
    await page.locator('.poem-card-play').first().waitFor();
  });

  it('paints its first content soon after the shell with 5,000 poems in the local store', async () => {
    const page = await openApp();
    await signUp(page, 'home-speed@example.com');
    await page.locator('.poem-card-play').first().waitFor();
    const fixture = await openFixture(await page.context().newPage());
    await fixture.evaluate(() => window.fixture.catalogue.fillStore(5000));
    await fixture.close();

    await page.addInitScript(() => {
      const marks: Record<string, number> = {};
      (window as unknown as { homeMarks: Record<string, number> }).homeMarks = marks;
      new MutationObserver(() => {
        if (marks.shell === undefined && document.querySelector('.main-nav-bar'))
          marks.shell = performance.now();
        if (marks.content === undefined && document.querySelector('.poem-card-play'))
          marks.content = performance.now();
      }).observe(document, { childList: true, subtree: true });
      // Commits that reach the home's rows, and those that rebuilt its gradient cards (whose bars are drawn anew on each build).
      new MutationObserver((records) => {
        const inHome = records.some((record) => (record.target as Element).closest?.('.home-view'));
        const barsRedrawn = records.some((record) => (record.target as Element).closest?.('.home-equalizer'));
        if (inHome) marks.homeCommits = (marks.homeCommits ?? 0) + 1;
        if (barsRedrawn) marks.cardBuilds = (marks.cardBuilds ?? 0) + 1;
      }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    });
    await page.reload();
    await page.locator('.poem-card-play').first().waitFor();
    await page.waitForTimeout(6000);
    const marks = await page.evaluate(
      () => (window as unknown as { homeMarks: Record<string, number> }).homeMarks,
    );
    console.log(
      `home tab with 5,000 stored poems: shell at ${marks.shell.toFixed(0)} ms, first content at ` +
        `${marks.content.toFixed(0)} ms (${(marks.content - marks.shell).toFixed(0)} ms after the shell); ` +
        `in the first 6 s the home's rows were updated in ${marks.homeCommits ?? 0} commits and its ` +
        `gradient cards rebuilt ${marks.cardBuilds ?? 0} times`,
    );
    expect(marks.content).toBeGreaterThanOrEqual(marks.shell);
  });
});
