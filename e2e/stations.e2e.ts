/*
 * Checks the stations screen and the home rows in a browser: how they fit narrow and wide windows,
 * and what playing from them does to the queue. The fixture on window mounts the screens and
 * reports the playback state, while clicks go through the real page. Playback starts some time
 * after a click, so the tests poll until it plays before they read the queue.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arabicTexts as ar } from '../src/core/translation_table';
import { newPage, openFixture, settledScreenshot } from './harness';

/**
 * Gives a snapshot of the moment; a later change needs a new call.
 */
const state = (page: Page) => page.evaluate(() => window.fixture.playback.state());
const stationsPage = (page: Page) => page.locator('[data-page="StationsScreen"]');
const stationCards = (page: Page) => stationsPage(page).getByTestId('station-card');

/**
 * Returns the milliseconds from mounting to the first visible card. Opening the fixture page is
 * not counted, but the calls between the test and the browser are.
 */
async function openStations(page: Page): Promise<number> {
  await openFixture(page);
  const opened = performance.now();
  await page.evaluate(() => window.fixture.stations.mount());
  await stationCards(page).first().waitFor();
  return performance.now() - opened;
}

describe('stations screen in the browser', () => {
  it('shows today and starts a station that plays as a queue, then closes', async () => {
    const page = await newPage();
    const shownMs = await openStations(page);
    // The time is only logged; no limit is set on it.
    console.log(`Stations screen, mount on a fresh store to cards shown: ${shownMs.toFixed(0)} ms`);
    const hijri = await page.locator('[data-testid="hijri-date"]').textContent();
    // Matches a date such as "9 Rajab 1447 هـ": a day, a month name in Latin letters and a
    // four-digit year.
    expect(hijri).toMatch(/^\d{1,2} [A-Za-z' -]+ \d{4} هـ$/);
    expect(await stationsPage(page).locator('[dir]').first().getAttribute('dir')).toBe('rtl');
    await settledScreenshot(page, 'stations-screen-390');

    await stationCards(page).nth(2).click();
    await expect.poll(async () => (await state(page)).isPlaying, { timeout: 10_000 }).toBe(true);
    const played = await state(page);
    expect(played.queue).toHaveLength(15);
    // The station has to start at the head of its own queue.
    expect(played.queue[0]).toBe(played.currentId);
    // Nothing here closes the screen, so starting a station must remove it from the document.
    await stationsPage(page).waitFor({ state: 'detached' });
    await page.getByRole('status').filter({ hasText: 'تم تشغيل محطة الاكتشاف' }).waitFor();
    await page.locator('[data-testid="mini-player"]').waitFor();
    await settledScreenshot(page, 'stations-started-390');
  });

  it('fits a 360 px phone without cutting anything off, and keeps a column on a desktop', async () => {
    const page = await newPage();
    await page.setViewportSize({ width: 360, height: 740 });
    await openStations(page);
    // Returns the class names of the elements that stick out, so a failure tells which they are.
    const overflowing = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-page="StationsScreen"] *')]
        .filter((element) => {
          const box = element.getBoundingClientRect();
          // Elements without width are skipped, and half a pixel is allowed for rounding: at 360
          // px a right edge of 360.4 passes and 361 is reported.
          return box.width > 0 && (box.left < -0.5 || box.right > window.innerWidth + 0.5);
        })
        .map((element) => element.className),
    );
    expect(overflowing).toEqual([]);
    await settledScreenshot(page, 'stations-screen-360');
    await page.setViewportSize({ width: 1280, height: 800 });
    // The cards' column.
    const column = await stationCards(page).first().locator('..').boundingBox();
    // A missing box gives undefined, which fails the comparison instead of slipping through.
    expect(column?.width).toBeLessThanOrEqual(640);
    await settledScreenshot(page, 'stations-screen-1280');
  });

  it('shows the home rows right to left at 360 px and plays a highlight card with its cards as the queue', async () => {
    const page = await newPage();
    await page.setViewportSize({ width: 360, height: 740 });
    await openFixture(page);
    await page.evaluate(() => window.fixture.stations.mountHomeSections());
    // The shell's own home tab lies hidden under the fixture's page, with rows of its own.
    const shown = page.locator('[data-page="HomeSections"]');
    // All three rows must have content before the measuring below, which does not retry.
    await shown.getByTestId('highlight-card').first().waitFor();
    await shown.locator('[data-reciter]').first().waitFor();
    await shown.getByTestId('radio-item').first().waitFor();
    // Only the sections and their headings are measured, so cards that run past the edge inside a
    // row do not count.
    const sticksOut = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-page="HomeSections"] :is(section, section h2)')]
        .map((element) => element.getBoundingClientRect())
        .some((box) => box.left < -0.5 || box.right > window.innerWidth + 0.5),
    );
    expect(sticksOut).toBe(false);
    expect(await shown.getByRole('heading', { level: 2 }).allTextContents()).toEqual([
      'ترشيحاتنا المميزة',
      'اكتشف الرواد',
      'المحطات',
    ]);
    await settledScreenshot(page, 'home-rows-360');

    // The second card is used so that the test can tell the chosen card from the first in the row.
    // Its id is read before playing, to compare with the current one.
    const second = shown.getByTestId('highlight-card').nth(1);
    const id = await second.getAttribute('data-poem-id');
    const play = second.getByRole('button', { name: ar.play, exact: true });
    await play.click();
    await expect.poll(async () => (await state(page)).isPlaying, { timeout: 10_000 }).toBe(true);
    const played = await state(page);
    expect(played.currentId).toBe(id);
    // The queue holds the row's cards, not just the one that was clicked.
    expect(played.queue).toHaveLength(5);
    // Polled, as the button may show the playing state a little after the player reports it.
    await expect.poll(() => play.getAttribute('aria-pressed')).toBe('true');
  });
});
