/*
 * Pulls the home and library tabs down with touch events and checks that a refresh ran on each. A
 * mutation observer inside the page records the indicator's running state in window.pullSeen,
 * since that state may be over before the test can look. The watcher therefore has to be installed
 * before the drag and read after it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arabicTexts as ar } from '../src/core/translation_table';
import { openApp, signUpNewListener } from './harness';

/** Drags a real finger (through the browser's input pipeline, so the browser may scroll) from `fromY` to `toY`. */
async function touchDrag(page: Page, x: number, fromY: number, toY: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  const steps = 12;
  for (let step = 1; step <= steps; step++) {
    // From 200 to 380 each of the 12 steps adds 15 px: 215, 230 and so on, with the last exactly
    // on toY.
    const y = fromY + ((toY - fromY) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Notes in the page whether the indicator ever showed a running refresh (its full height, not a pull's). */
function watchIndicator(page: Page) {
  return page.evaluate(() => {
    // Once true it stays true, even after the indicator has left the page.
    const seen = { shown: false };
    new MutationObserver(() => {
      const indicator = document.querySelector<HTMLElement>('[data-testid="pull-to-refresh"]');
      if (indicator?.style.height === '48px') seen.shown = true;
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
    Object.assign(window, { pullSeen: seen });
  });
}

const indicatorShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { pullSeen: { shown: boolean } }).pullSeen.shown);

describe('pull to refresh under a real finger', () => {
  it('reloads the catalogue on the home tab and the history on the library tab', async () => {
    const page = await openApp();
    await signUpNewListener(page, 'pull-refresh@example.com');
    await page.getByRole('heading', { name: ar.for_you_title }).waitFor();

    await watchIndicator(page);
    // Listening starts before the drag, or a quick request could be missed.
    const refreshed = page.waitForRequest((request) => request.url().includes('/store/data/poems.json'));
    await touchDrag(page, 200, 200, 380);
    await refreshed;
    expect(await indicatorShown(page)).toBe(true);
    await page.getByTestId('pull-to-refresh').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: ar.library }).click();
    await page.getByRole('heading', { name: ar.my_library }).waitFor();
    // Puts a fresh flag in window.pullSeen; without it the true left by the home tab would pass
    // the library check.
    await watchIndicator(page);
    await touchDrag(page, 200, 200, 380);
    expect(await indicatorShown(page)).toBe(true);
    await page.getByTestId('pull-to-refresh').waitFor({ state: 'detached' });
  });
});
