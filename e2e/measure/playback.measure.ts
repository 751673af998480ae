/*
 * Prints how long a tap takes until sound starts, first for streamed poems and then for downloaded
 * ones with the network off. `timeTaps` puts the clock inside the page before the app loads, and
 * `tapTwenty` makes the taps and takes the median of the times they add. Both poems have to be
 * downloaded before the offline half, which plays them from the library.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { arabicTexts as ar } from '../../src/core/translation_table';
import { downloadCurrent, expectHeard, listening, openPlayer, playFromSearch } from '../listening';
import { median } from './figures';

/** Before the app runs: times each press to the next "playing" of an element the app plays. */
async function timeTaps(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const times: number[] = [];
    let pressed: number | null = null;
    Object.assign(window, { tapTimes: times });
    // Listening in the capture phase starts the clock before the app's own handlers run and even
    // if one of them stops the event.
    window.addEventListener('pointerdown', () => (pressed = performance.now()), true);
    // The app may call `play` many times on one element. Remembering it gives it a single
    // listener, and the weak set does not keep a dropped element alive.
    const timed = new WeakSet<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function playTimed(this: HTMLMediaElement) {
      if (!timed.has(this)) {
        timed.add(this);
        this.addEventListener('playing', () => {
          if (pressed !== null) times.push(performance.now() - pressed);
          // Clearing the press gives it one figure at most, so a "playing" that follows a pause
          // for buffering is not counted as another tap.
          pressed = null;
        });
      }
      return play.call(this);
    };
  });
}

/** Twenty taps, switching between two rows, each waited for until its poem is heard. */
async function tapTwenty(page: Page, rows: [Locator, string][]): Promise<number> {
  // Taps made earlier in this page load have left times of their own; the length marks where this
  // series begins.
  const before = await page.evaluate(() => (window as unknown as { tapTimes: number[] }).tapTimes.length);
  for (let i = 0; i < 20; i++) {
    // Alternating makes each tap change the poem. The caller lists the poem that is not playing
    // first, so that the first tap is a change too.
    const [row, source] = rows[i % 2];
    await row.click();
    await expectHeard(page, { source, ms: 100 });
  }
  const times = await page.evaluate(() => (window as unknown as { tapTimes: number[] }).tapTimes);
  // With 20 new times the shared median takes index 10 of the sorted list, the higher of the two
  // middle values.
  return median(times.slice(before));
}

describe('tap to playing', () => {
  it('prints the median time from a tap to playing, streamed and downloaded', async () => {
    const page = await listening('tap-measure@example.com', timeTaps);
    await playFromSearch(page, 'Brossulin', 'مناجاة الليل');
    await expectHeard(page, { source: '3' });
    const result = (title: string) => page.getByRole('button', { name: `${title}، ` });
    const streamed = await tapTwenty(page, [
      [result('سيرة الأخلاق'), '2'],
      [result('مناجاة الليل'), '3'],
    ]);
    console.log(`Tap to playing, sample store, median of 20: ${streamed.toFixed(1)} ms`);

    await openPlayer(page);
    await downloadCurrent(page);
    // Moves on to the second poem of the list so that it can be downloaded as well.
    await page.getByTestId('player-screen').getByRole('button', { name: 'التالي', exact: true }).click();
    await expectHeard(page, { source: '2' });
    await downloadCurrent(page);
    // The reload comes before the network goes off, so that the app can still be fetched. It also
    // installs the timer anew, with an empty list.
    await page.reload();
    await page.context().setOffline(true);
    await page.getByTestId('main-nav-bar').getByRole('button', { name: ar.library }).click();
    await page.getByRole('button', { name: ar.downloaded }).click();
    // A library row may hold several buttons; the first one is taken as the one that plays.
    const row = (title: string) =>
      page.locator('li[data-poem-id]').filter({ hasText: title }).getByRole('button').first();
    const local = await tapTwenty(page, [
      [row('سيرة الأخلاق'), '2'],
      [row('مناجاة الليل'), '3'],
    ]);
    console.log(`Tap to playing, downloaded poem, median of 20: ${local.toFixed(1)} ms`);
    await page.context().setOffline(false);
  });
});
