/*
 * Works the controls of the full player screen, the equalizer, casting and car mode, with a poem
 * already playing when each test begins. The outcome is judged in two ways: by the name of the
 * play button, which tells what a press would do next, and by the state of the page's own audio as
 * `heard` reports it. In local playback the two agree; during casting they part, because the
 * button follows the receiver while the local audio stays paused.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arabicTexts as ar } from '../src/core/translation_table';
import { settledScreenshot } from './harness';
import { expectHeard, heard, playerOption, playingInPlayer } from './listening';

const player = (page: Page) => page.getByTestId('player-screen');
/**
 * One locator finds the button in both states, as its name switches between play and pause. The
 * anchors keep out buttons whose longer names merely contain one of these words.
 */
const playButton = (page: Page) => player(page).getByRole('button', { name: /^(تشغيل|إيقاف مؤقت)$/ });

describe('the player screen', () => {
  it('opens from the mini player and drives play, seek and next', async () => {
    const page = await playingInPlayer('player-road@example.com');
    await player(page).locator('[data-visible="true"]').waitFor();
    // The palette comes from the worker after the slide-in and tints the screen.
    await expect
      .poll(() => player(page).evaluate((e) => getComputedStyle(e).backgroundColor))
      .not.toBe('rgb(18, 18, 18)');
    await settledScreenshot(page, 'player-screen');

    await playButton(page).click();
    await expect.poll(async () => (await heard(page))?.paused).toBe(true);
    // While paused the button offers play, so its label is the opposite of the current state.
    expect(await playButton(page).getAttribute('aria-label')).toBe('تشغيل');
    await playButton(page).click();
    await expectHeard(page, { source: '3' });
    expect(await playButton(page).getAttribute('aria-label')).toBe('إيقاف مؤقت');

    const slider = await player(page).getByRole('slider').boundingBox();
    if (!slider) throw new Error('no slider');
    const y = slider.y + slider.height / 2;
    // The drag ends at the middle of the slider, which means half the recording whichever way the
    // slider runs. The 20 steps send moves along the way, as a finger or mouse would, instead of
    // one jump.
    await page.mouse.move(slider.x + slider.width * 0.1, y);
    await page.mouse.down();
    await page.mouse.move(slider.x + slider.width * 0.5, y, { steps: 20 });
    await page.mouse.up();
    const { durationMs } = (await heard(page)) ?? { durationMs: 0 };
    await expect.poll(async () => (await heard(page))?.positionMs).toBeGreaterThan(durationMs * 0.45);
    // The range leaves room for rounding below and for playback going on above: in a recording of
    // 100 s, the position must lie between 45 s and 60 s.
    expect((await heard(page))?.positionMs).toBeLessThan(durationMs * 0.6);

    const cry = player(page).getByRole('button', { name: '😢' });
    await cry.click();
    await cry.click();
    const flying = page.getByTestId('flying-reaction');
    // The ten items are those of both taps together, all in the document at once. The later wait
    // for 0 shows that they are removed and not just out of sight.
    await expect.poll(() => flying.count()).toBe(10);
    // Each item leaves the screen when its flight of 4.6 to 5.3 s ends.
    await expect.poll(() => flying.count(), { timeout: 8000 }).toBe(0);

    await player(page).getByRole('button', { name: 'التالي', exact: true }).click();
    await expectHeard(page, { other: '3' });
    await expect
      .poll(() => player(page).getByRole('heading', { level: 2 }).textContent())
      .not.toBe('مناجاة الليل');

    await player(page).getByRole('button', { name: 'تصغير المشغل' }).click();
    // The screen has to leave the document, not only slide away, and the poem must go on without
    // it.
    await player(page).waitFor({ state: 'detached' });
    await expectHeard(page, { other: '3' });
  });

  it('fits a 360 px screen, right to left', async () => {
    const page = await playingInPlayer('player-narrow@example.com');
    // The size changes after the player has opened, so the mounted screen has to lay itself out
    // again.
    await page.setViewportSize({ width: 360, height: 740 });
    await player(page).locator('[data-visible="true"]').waitFor();
    await settledScreenshot(page, 'player-screen-360');
    // Counts the elements that stick out over the left or right edge. Those without width are
    // skipped, and half a pixel is allowed for fractional layout: at 360 px a right edge of 360.4
    // passes, while 361 counts as overflow.
    const overflow = await player(page).evaluate(
      (screen) =>
        [...screen.querySelectorAll('button, h2, input, span')].filter((element) => {
          const box = element.getBoundingClientRect();
          return box.width > 0 && (box.left < -0.5 || box.right > window.innerWidth + 0.5);
        }).length,
    );
    expect(overflow).toBe(0);
    expect(await player(page).evaluate((screen) => getComputedStyle(screen).direction)).toBe('rtl');
  });

  it('switches the equalizer on while playing, and the audio goes on', async () => {
    const page = await playingInPlayer('equalizer-road@example.com');
    await playerOption(page, 'معادل الصوت');
    const toggle = page.getByRole('switch');
    await toggle.waitFor();
    const bands = page.getByRole('slider');
    expect(await bands.count()).toBe(5);
    await toggle.click();
    // Arrow keys act on the focused slider, so the band needs focus first; each press up raises
    // its value by a step.
    await bands.first().focus();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(Number(await bands.first().inputValue())).toBeGreaterThan(0);
    // The sound is checked with the equalizer on and again after switching it off, since neither
    // change may stop the poem.
    await expectHeard(page, { source: '3', ms: 800 });
    await settledScreenshot(page, 'equalizer-page');
    await toggle.click();
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    await expectHeard(page, { source: '3', ms: 300 });
  });

  it('casts to the simulated receiver from the player, drives it, and comes back', async () => {
    const page = await playingInPlayer('cast-road@example.com');
    await page.getByRole('button', { name: 'البث إلى جهاز' }).click();
    await page.getByText('تلفاز الصالة').click();
    await page.getByText('جاري البث إلى تلفاز الصالة').waitFor();
    // The receiver plays: the phone's own element falls silent, the button drives the receiver.
    await expect.poll(async () => (await heard(page))?.paused).toBe(true);
    await expect.poll(() => playButton(page).getAttribute('aria-label')).toBe('إيقاف مؤقت');

    await playButton(page).click();
    await expect.poll(() => playButton(page).getAttribute('aria-label')).toBe('تشغيل');
    // Pausing and resuming are both meant for the receiver. The local audio is checked after each
    // press, because a press that also started it would make the poem sound in two places.
    expect((await heard(page))?.paused).toBe(true);
    await playButton(page).click();
    await expect.poll(() => playButton(page).getAttribute('aria-label')).toBe('إيقاف مؤقت');
    expect((await heard(page))?.paused).toBe(true);

    await page.getByRole('button', { name: 'قطع البث' }).click();
    // The exact match is needed here: this word is also part of the name of the button pressed
    // just before.
    await page.getByRole('button', { name: 'قطع', exact: true }).click();
    await page.getByRole('button', { name: 'البث إلى جهاز' }).waitFor();
    // The press must start local playback, so the poem is expected to be at rest when the cast
    // ends. Were it already playing, the same press would pause it and the next check would fail.
    await playButton(page).click();
    await expectHeard(page, { source: '3' });
  });

  it('drives local playback from car mode', async () => {
    const page = await playingInPlayer('car-road@example.com');
    await player(page).getByRole('button', { name: 'تصغير المشغل' }).click();
    await player(page).waitFor({ state: 'detached' });
    await page.getByTestId('main-nav-bar').getByRole('button', { name: ar.home }).click();
    await page.getByRole('button', { name: 'وضع السيارة' }).click();
    const carMode = page.locator('[data-page="CarModeScreen"]');
    await carMode.getByRole('button', { name: 'إغلاق', exact: true }).waitFor();
    await settledScreenshot(page, 'car-mode');
    // The mini player floats over the lower half of the controls: a finger reaches their upper half.
    const upperHalf = { position: { x: 20, y: 12 } };
    // The search stays inside the car mode page, because the mini player has a play button of the
    // same name.
    const carPlay = carMode.getByRole('button', { name: /^(تشغيل|إيقاف مؤقت)$/ });
    await carPlay.click(upperHalf);
    await expect.poll(async () => (await heard(page))?.paused).toBe(true);
    await carPlay.click(upperHalf);
    await expectHeard(page, { source: '3' });
    await carMode.getByRole('button', { name: 'التالي', exact: true }).click(upperHalf);
    await expectHeard(page, { other: '3' });
  });
});
