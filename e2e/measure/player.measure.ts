/*
 * Prints how quickly the player screen, its options sheet and its comments sheet appear after a
 * click, and how long the main thread is blocked while the slider is dragged or reactions fly. The
 * two helpers measure inside the page: `clickToFirstFrame` looks for an element frame by frame,
 * and `longestTaskDuring` collects long-task reports while a given action runs. The steps depend
 * on each other, since the last opening leaves the player on the screen for the measurements that
 * follow.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { expectHeard, listening, playFromSearch } from '../listening';
import { median } from './figures';

/** Milliseconds from a click on `target` to the first frame that shows `shown`. */
async function clickToFirstFrame(page: Page, target: string, shown: string): Promise<number> {
  // Clicking and timing happen in one call inside the page, so the round trips between the test
  // and the browser stay out of the figure.
  return page.evaluate(
    ([clicked, wanted]) =>
      new Promise<number>((resolve) => {
        const button = document.querySelector<HTMLElement>(clicked);
        if (!button) throw new Error(`no ${clicked}`);
        // The clock starts before the click, so work done synchronously in the click handler is
        // counted.
        const start = performance.now();
        // Asks again on each animation frame until the element exists. The element is not required
        // to be absent at the start, so a caller must close it first, or the figure means nothing.
        const watch = () =>
          document.querySelector(wanted) ? resolve(performance.now() - start) : requestAnimationFrame(watch);
        button.click();
        requestAnimationFrame(watch);
      }),
    [target, shown],
  );
}

/** The longest task the page ran while `work` went on, from the browser's own long-task reports. */
async function longestTaskDuring(page: Page, work: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const target = window as unknown as { longest: number; observer?: PerformanceObserver };
    // Reset for each measurement, so that a long task from an earlier one does not carry over.
    target.longest = 0;
    target.observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) target.longest = Math.max(target.longest, entry.duration);
    });
    // The browser reports tasks from 50 ms upwards. A printed 0.0 therefore means that no such
    // task was reported, not that no work was done.
    target.observer.observe({ type: 'longtask' });
  });
  await work();
  return page.evaluate(() => {
    const target = window as unknown as { longest: number; observer?: PerformanceObserver };
    // The observer hangs on `window` because the two `evaluate` calls share no variables; this one
    // has to find it again to stop it.
    target.observer?.disconnect();
    return target.longest;
  });
}

const miniPlayerOpen = '[data-testid="mini-player"] button';
const playerScreen = '[data-testid="player-screen"]';

describe('the player screen and its sheets', () => {
  it('prints the first frame after a tap, the longest tasks, and the sheets click to first frame', async () => {
    const page = await listening('player-measure@example.com');
    await playFromSearch(page, 'Brossulin', 'مناجاة الليل');
    await expectHeard(page, { source: '3' });

    const opens: number[] = [];
    for (let i = 0; i < 6; i++) {
      opens.push(await clickToFirstFrame(page, miniPlayerOpen, playerScreen));
      // Closes the player after the first five openings and waits until it is gone, so that the
      // next one is a real opening. The sixth stays open for the steps below.
      if (i < 5) {
        await page.getByTestId('player-screen').getByRole('button', { name: 'تصغير المشغل' }).click();
        await page.getByTestId('player-screen').waitFor({ state: 'detached' });
      }
    }
    console.log(
      `Player screen first frame after the tap, 6 opens: median ${median(opens).toFixed(1)} ms, ` +
        `max ${Math.max(...opens).toFixed(1)} ms`,
    );
    const player = page.getByTestId('player-screen');
    // Waits for the player's content to be marked visible before the slider is measured and
    // dragged.
    await player.locator('[data-visible="true"]').waitFor();

    const box = await player.getByRole('slider').boundingBox();
    // Without a visible slider there is no box, and the drag could not be placed.
    if (!box) throw new Error('no slider');
    const drag = await longestTaskDuring(page, async () => {
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width * 0.1, y);
      await page.mouse.down();
      // Twenty small moves imitate a finger: on a slider 300 pixels wide the pointer goes from 30
      // to 150, 6 pixels at a time, and the page has to handle each move.
      await page.mouse.move(box.x + box.width * 0.5, y, { steps: 20 });
      await page.mouse.up();
    });
    console.log(`Longest task while dragging the slider: ${drag.toFixed(1)} ms`);

    const reactions = await longestTaskDuring(page, async () => {
      await player.getByRole('button', { name: '😢' }).click();
      await player.getByRole('button', { name: '😢' }).click();
      // The first reaction must be seen before waiting for none to be left; otherwise that wait
      // could end at once, before anything had flown.
      await page.getByTestId('flying-reaction').first().waitFor();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="flying-reaction"]') === null,
        null,
        {
          timeout: 10_000,
        },
      );
    });
    console.log(`Longest task during the flying reactions: ${reactions.toFixed(1)} ms`);

    const more = `${playerScreen} [data-testid="player-more"]`;
    const options = await clickToFirstFrame(page, more, '[role="dialog"]');
    console.log(`Options sheet, click to first frame: ${options.toFixed(1)} ms`);
    // The comments sheet is opened once here without a clock, so the figure printed for it below
    // is that of a repeated opening.
    await page.getByRole('dialog').getByRole('button', { name: 'التعليقات' }).click();
    await page.getByPlaceholder('أضف تعليقاً في هذه اللحظة...').waitFor();
    // The click goes to the corner of the topmost scrim, away from its middle, where the sheet
    // could take it.
    await page
      .getByTestId('overlay-scrim')
      .last()
      .click({ position: { x: 20, y: 20 } });
    // The timed part looks for buttons in a dialog, so an old one still on the screen would be
    // mistaken for the newly opened sheet.
    await page.waitForFunction(() => document.querySelector('[role="dialog"]') === null);
    const comments = await page.evaluate(
      ([button, field]) =>
        new Promise<number>((resolve) => {
          document.querySelector<HTMLElement>(button)?.click();
          const watchSheet = () => {
            const entry = [...document.querySelectorAll<HTMLElement>('[role="dialog"] button')].find(
              (candidate) => candidate.textContent === 'التعليقات',
            );
            // The options sheet is not there yet, so look again on the next frame.
            if (!entry) return requestAnimationFrame(watchSheet);
            // The clock starts once the entry has been found, which keeps the time of the options
            // sheet out of the comments figure.
            const opened = performance.now();
            entry.click();
            const watchComments = () =>
              document.querySelector(field)
                ? resolve(performance.now() - opened)
                : requestAnimationFrame(watchComments);
            requestAnimationFrame(watchComments);
          };
          requestAnimationFrame(watchSheet);
        }),
      [more, '[placeholder="أضف تعليقاً في هذه اللحظة..."]'],
    );
    console.log(`Comments sheet, click to first frame: ${comments.toFixed(1)} ms`);
  });
});
