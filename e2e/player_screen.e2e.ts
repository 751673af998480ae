import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openFixture, settledScreenshot } from './harness';

const state = (page: Page) => page.evaluate(() => window.fixture.playback.state());

async function playingInPlayer(): Promise<{ page: Page; ids: string[] }> {
  const page = await openFixture();
  const ids = await page.evaluate(() => window.fixture.playback.mount());
  await page.click(`[data-play="${ids[0]}"]`);
  await expect.poll(async () => (await state(page)).isPlaying, { timeout: 5000 }).toBe(true);
  return { page, ids };
}

/** Times from the tap on the mini player to the first frame that shows the player screen. */
async function openFromMiniPlayer(page: Page): Promise<number> {
  await page.evaluate(() => {
    const target = window as unknown as { firstFrameMs?: number };
    document.querySelector('.mini-player-open')?.addEventListener(
      'click',
      () => {
        const tapped = performance.now();
        const frame = () => {
          if (document.querySelector('[data-testid="player-screen"]')) {
            target.firstFrameMs = performance.now() - tapped;
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      },
      { once: true },
    );
  });
  await page.click('.mini-player-open');
  await page.locator('[data-testid="player-screen"]').waitFor();
  return page.evaluate(async () => {
    const target = window as unknown as { firstFrameMs?: number };
    while (target.firstFrameMs === undefined) await new Promise(requestAnimationFrame);
    return target.firstFrameMs;
  });
}

/** The longest task the page ran while `work` went on, from the browser's own long-task reports. */
async function longestTaskDuring(page: Page, work: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const target = window as unknown as { longest: number; observer?: PerformanceObserver };
    target.longest = 0;
    target.observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) target.longest = Math.max(target.longest, entry.duration);
    });
    target.observer.observe({ type: 'longtask' });
  });
  await work();
  return page.evaluate(() => {
    const target = window as unknown as { longest: number; observer?: PerformanceObserver };
    target.observer?.disconnect();
    return target.longest;
  });
}

async function dragSlider(page: Page, from: number, to: number): Promise<void> {
  const box = await page.locator('.player-slider').boundingBox();
  if (!box) throw new Error('no slider');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 20 });
  await page.mouse.up();
}

describe('the player screen', () => {
  it('opens from the mini player and drives play, seek and next', async () => {
    const { page, ids } = await playingInPlayer();
    const frames: number[] = [];
    for (let i = 0; i < 5; i++) {
      frames.push(await openFromMiniPlayer(page));
      await page.click('.player-collapse');
      await page.locator('[data-testid="player-screen"]').waitFor({ state: 'detached' });
    }
    frames.push(await openFromMiniPlayer(page));
    frames.sort((a, b) => a - b);
    console.log(
      `Player screen first frame after the tap, 6 opens: median ${frames[3].toFixed(1)} ms, max ${frames[5].toFixed(1)} ms`,
    );
    await page.locator('.player-info[data-visible="true"]').waitFor();
    // The palette comes from the worker after the slide-in and tints the screen.
    await expect
      .poll(() =>
        page.locator('[data-testid="player-screen"]').evaluate((e) => getComputedStyle(e).backgroundColor),
      )
      .not.toBe('rgb(18, 18, 18)');
    await settledScreenshot(page, 'player-screen');

    await page.click('.player-play');
    await expect.poll(async () => (await state(page)).isPlaying).toBe(false);
    expect(await page.getAttribute('.player-play', 'aria-label')).toBe('تشغيل');
    await page.click('.player-play');
    await expect.poll(async () => (await state(page)).isPlaying).toBe(true);

    const duration = (await state(page)).durationMs;
    const dragLongest = await longestTaskDuring(page, () => dragSlider(page, 0.1, 0.5));
    await expect.poll(async () => (await state(page)).positionMs).toBeGreaterThan(duration * 0.45);
    expect((await state(page)).positionMs).toBeLessThan(duration * 0.6);
    console.log(`Longest task while dragging the slider: ${dragLongest.toFixed(1)} ms`);

    const reactionsLongest = await longestTaskDuring(page, async () => {
      await page.click('.player-cry');
      await page.click('.player-cry');
      await page.waitForTimeout(600);
      expect(await page.locator('.player-flying-item').count()).toBe(10);
      await page.waitForTimeout(1500);
    });
    // Each item leaves the screen when its flight of 4.6 to 5.3 s ends.
    await expect.poll(() => page.locator('.player-flying-item').count(), { timeout: 8000 }).toBe(0);
    console.log(`Longest task during the flying reactions: ${reactionsLongest.toFixed(1)} ms`);

    await page.getByRole('button', { name: 'التالي', exact: true }).click();
    await expect.poll(async () => (await state(page)).currentId).toBe(ids[1]);
    await expect.poll(() => page.locator('.player-title').textContent()).not.toBe('');

    await page.click('.player-collapse');
    await page.locator('[data-testid="player-screen"]').waitFor({ state: 'detached' });
    expect((await state(page)).isPlaying).toBe(true);
  });

  it('fits a 360 px screen, right to left', async () => {
    const { page } = await playingInPlayer();
    await page.setViewportSize({ width: 360, height: 740 });
    await openFromMiniPlayer(page);
    await page.locator('.player-info[data-visible="true"]').waitFor();
    await settledScreenshot(page, 'player-screen-360');
    const overflow = await page.evaluate(
      () =>
        [...document.querySelectorAll('.player-content *')].filter((element) => {
          const box = element.getBoundingClientRect();
          return box.width > 0 && (box.left < -0.5 || box.right > window.innerWidth + 0.5);
        }).length,
    );
    expect(overflow).toBe(0);
  });

  it('switches the equalizer on while playing, and the audio goes on', async () => {
    const { page } = await playingInPlayer();
    await page.evaluate(() => window.fixture.playback.openPage('equalizer'));
    const toggle = page.getByRole('switch');
    await toggle.waitFor();
    expect(await page.locator('.eq-band-slider').count()).toBe(5);
    const before = (await state(page)).positionMs;
    await toggle.click();
    await page.locator('.eq-band-slider').first().focus();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await page.locator('.eq-band-gain').first().textContent()).not.toBe('0dB');
    await page.waitForTimeout(1200);
    const after = await state(page);
    expect(after.isPlaying).toBe(true);
    expect(after.positionMs).toBeGreaterThan(before + 800);
    await settledScreenshot(page, 'equalizer-page');
    await toggle.click();
    await page.waitForTimeout(500);
    expect((await state(page)).positionMs).toBeGreaterThan(after.positionMs + 300);
  });

  it('casts to the simulated receiver from the player, drives it, and comes back', async () => {
    const { page } = await playingInPlayer();
    await openFromMiniPlayer(page);
    await page.getByRole('button', { name: 'البث إلى جهاز' }).click();
    await page.getByText('تلفاز الصالة').click();
    await page.getByText('جاري البث إلى تلفاز الصالة').waitFor();
    await expect.poll(async () => (await state(page)).receiverState).toBe('playing');
    expect((await state(page)).isPlaying).toBe(false);
    expect(await page.getAttribute('.player-play', 'aria-label')).toBe('إيقاف مؤقت');

    await page.click('.player-play');
    await expect.poll(async () => (await state(page)).receiverState).toBe('paused');
    expect(await page.getAttribute('.player-play', 'aria-label')).toBe('تشغيل');
    expect((await state(page)).isPlaying).toBe(false);
    await page.click('.player-play');
    await expect.poll(async () => (await state(page)).receiverState).toBe('playing');

    await page.getByRole('button', { name: 'قطع البث' }).click();
    await page.getByRole('button', { name: 'قطع', exact: true }).click();
    await expect.poll(async () => (await state(page)).castConnected).toBe(false);
    await page.click('.player-play');
    await expect.poll(async () => (await state(page)).isPlaying).toBe(true);
  });

  it('drives local playback from car mode', async () => {
    const { page, ids } = await playingInPlayer();
    await page.evaluate(() => window.fixture.playback.openPage('carMode'));
    await page.locator('.car-mode').waitFor();
    await settledScreenshot(page, 'car-mode');
    await page.click('.car-play');
    await expect.poll(async () => (await state(page)).isPlaying).toBe(false);
    await page.click('.car-play');
    await expect.poll(async () => (await state(page)).isPlaying).toBe(true);
    await page.getByRole('button', { name: 'التالي', exact: true }).click();
    await expect.poll(async () => (await state(page)).currentId).toBe(ids[1]);
  });
});
