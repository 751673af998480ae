/*
 * Drives the home tab in a browser through three journeys, each with its own page and newly
 * signed-up listener: a full feed checked at several window sizes, a category view followed by a
 * pull to refresh, and a start without network. The helpers run their code inside the page and
 * bring back plain strings, numbers and styles for the assertions to compare. Within a journey the
 * steps build on each other: window size, scroll position and the playing poem carry over, and the
 * layout shift is read last because it adds up what came before.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arabicTexts as ar } from '../src/core/translation_table';
import { openApp, settledScreenshot, signUpNewListener as signUp } from './harness';
import { touchDrag } from './listening';

/** Elements of the home tab that reach past the screen's sides (strips scroll inside, so they do not count). */
function cutOff(page: Page) {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // A missing home gives an empty list, the same answer as a home that fits, so callers first
    // wait for something on the home to appear.
    const home = document.querySelector('[data-testid="home-scroll"]');
    return [...(home?.querySelectorAll<HTMLElement>('header, [role="tablist"], section h2') ?? [])]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // One pixel of slack on each side absorbs fractional layout: at a width of 390, a box
        // ending at 390.8 passes and one ending at 391.5 is reported.
        return box.left < -1 || box.right > width + 1;
      })
      .map((element) => element.textContent);
  });
}

/** Scrolls the home to `top` (the end when none) and waits until the rows in view are built. */
async function scrollHome(page: Page, top?: number) {
  // `??` keeps 0 as a real position, so `scrollHome(page, 0)` goes to the top and only a left-out
  // `top` means the end.
  await page.getByTestId('home-scroll').evaluate((element, to) => {
    element.scrollTo(0, to ?? element.scrollHeight);
  }, top);
  // A row still marked as ahead blocks the wait only while it overlaps the view. With a view from
  // 0 to 700, a row starting at 700 is ignored, while one starting at 699 must be built first.
  await page.waitForFunction(() => {
    const view = document.querySelector('[data-testid="home-scroll"]')?.getBoundingClientRect();
    return [...document.querySelectorAll('[data-testid="home-row-ahead"]')].every((row) => {
      const box = row.getBoundingClientRect();
      return view === undefined || box.bottom <= view.top || box.top >= view.bottom;
    });
  });
}

/** How a section title lays out a text too long for its line: wrapped, or cut with an ellipsis. */
function titleLook(page: Page, title: string) {
  return page.getByRole('heading', { name: title, exact: true }).evaluate((heading) => {
    const style = getComputedStyle(heading);
    return { whiteSpace: style.whiteSpace, textOverflow: style.textOverflow };
  });
}

/** The layout shift the page has had so far, once the browser has handed over its buffered reports. */
function layoutShift(page: Page) {
  return page.evaluate(async () => {
    type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean };
    const entries: Shift[] = [];
    const observer = new PerformanceObserver((list) => entries.push(...(list.getEntries() as Shift[])));
    observer.observe({ type: 'layout-shift', buffered: true });
    // Buffered reports come in a task of their own, before the frame after next.
    for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
    // Takes the reports queued but not yet delivered to the callback. Taking them empties the
    // queue, so no entry is counted twice.
    entries.push(...(observer.takeRecords() as Shift[]));
    observer.disconnect();
    // Shifts soon after a user's input are left out. The rest are summed over the page's whole
    // life, so 0.04 early and 0.03 much later give 0.07.
    return entries.filter((entry) => !entry.hadRecentInput).reduce((total, entry) => total + entry.value, 0);
  });
}

describe('the home tab on the embedded default', () => {
  it('fills from the sample store for a new listener, and a tapped card plays in the mini player', async () => {
    const page = await openApp();
    await signUp(page, 'home-road@example.com');
    const card = page.getByTestId('poem-card-play').first();
    await card.waitFor();
    await page.getByRole('heading', { name: ar.for_you_title }).waitFor();
    // The first card can be there while other sections are still loading, so the checks and the
    // screenshot wait until no section is busy.
    await expect
      .poll(() => page.getByTestId('home-scroll').locator('section[aria-busy="true"]').count())
      .toBe(0);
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

    // The page is resized where it stands, still scrolled to its end, which is why it goes back to
    // the top before the next screenshot.
    await page.setViewportSize({ width: 360, height: 740 });
    await scrollHome(page, 0);
    expect(await cutOff(page)).toEqual([]);
    await settledScreenshot(page, 'home_4_all_360');

    await page.setViewportSize({ width: 1280, height: 800 });
    expect(await cutOff(page)).toEqual([]);
    const column = await page.getByTestId('home-column').boundingBox();
    expect(column?.width).toBeLessThanOrEqual(960);
    await settledScreenshot(page, 'home_5_desktop_1280');
    expect(await layoutShift(page)).toBeLessThan(0.1);
  });

  it('shows a category view with wrapping and one-line titles, and pull to refresh reloads the catalogue', async () => {
    const page = await openApp();
    await signUp(page, 'home-category@example.com');
    await page.getByTestId('poem-card-play').first().waitFor();
    await page.getByRole('tab', { name: ar.muwalid }).click();
    await page.getByRole('heading', { name: ar.muwalid }).waitFor();
    // The anchors demand the count and the word as the whole text, and `\d` accepts only the
    // digits 0 to 9, so a count written in Arabic-Indic digits would not match.
    await page.getByText(new RegExp(`^\\d+ ${ar.poems}$`)).waitFor();
    await page.getByRole('heading', { name: ar.quick_play }).waitFor();
    await page.getByRole('heading', { name: ar.quick_choices }).waitFor();
    expect(await titleLook(page, ar.quick_choices)).toEqual({ whiteSpace: 'normal', textOverflow: 'clip' });
    expect(await titleLook(page, ar.quick_play)).toEqual({ whiteSpace: 'nowrap', textOverflow: 'ellipsis' });
    await settledScreenshot(page, 'home_6_category_390');
    await page.getByRole('tab', { name: ar.all }).click();
    await page.getByRole('heading', { name: ar.for_you_title }).waitFor();

    // The wait starts before the drag, so a request sent during the gesture is not missed.
    // Awaiting it here would hang, as nothing has asked for a reload yet.
    const refreshes = page.waitForRequest((request) => request.url().includes('/store/data/poems.json'));
    const scroller = await page.getByTestId('home-scroll').boundingBox();
    if (!scroller) throw new Error('no home scroll view');
    // Pulls 120 pixels down, which `touchDrag` sends as ten moves of 12 pixels.
    await touchDrag(page, { x: scroller.x + 100, y: 200 }, { x: scroller.x + 100, y: 320 });
    await refreshes;
    // An indicator that never appeared also counts as detached, so this proves the end of a
    // refresh only because the request was awaited first.
    await page.getByTestId('pull-to-refresh').waitFor({ state: 'detached' });
    await page.getByTestId('poem-card-play').first().waitFor();
  });

  it('offline with an empty store shows the retry panel, and fills once back online', async () => {
    const page = await openApp();
    const context = page.context();
    // Blocked before the sign-up, so that a catalogue request made while the network is still up
    // cannot fill the store.
    await context.route('**/store/data/poems.json*', (route) => route.abort());
    await signUp(page, 'home-offline@example.com', () => context.setOffline(true));
    await page.getByText(ar.first_launch_need_internet).waitFor();
    await settledScreenshot(page, 'home_7_offline_390');

    // The block goes before the network returns, or the first attempt after reconnecting would be
    // aborted too. Nothing taps retry here: the cards have to come from the app's own reaction to
    // being online.
    await context.unroute('**/store/data/poems.json*');
    await context.setOffline(false);
    await page.getByTestId('poem-card-play').first().waitFor();
  });
});
