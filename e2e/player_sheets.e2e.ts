import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openFixture, settledScreenshot } from './harness';

async function mounted(email: string): Promise<{ page: Page; poemId: string }> {
  const page = await openFixture();
  const poemId = await page.evaluate((address) => window.fixture.playerSheets.mount(address), email);
  return { page, poemId };
}

const positionMs = (page: Page) => page.evaluate(() => window.fixture.playerSheets.positionMs());

/** Milliseconds from a click to the first frame that shows the selector. */
async function timeToShow(page: Page, click: string, selector: string): Promise<number> {
  await page.evaluate(
    ([target, shown]) => {
      const button = document.querySelector<HTMLElement>(target);
      if (!button) throw new Error(`no ${target}`);
      const start = performance.now();
      const watch = () =>
        document.querySelector(shown)
          ? Object.assign(window, { shownAfter: performance.now() - start })
          : requestAnimationFrame(watch);
      button.click();
      requestAnimationFrame(watch);
    },
    [click, selector],
  );
  await page.waitForFunction(() => 'shownAfter' in window);
  const ms = await page.evaluate(() => Reflect.get(window, 'shownAfter') as number);
  await page.evaluate(() => Reflect.deleteProperty(window, 'shownAfter'));
  return ms;
}

describe('the player sheets in the browser', () => {
  it('posts a timed comment at the playing moment and a tap on it seeks back there', async () => {
    const { page } = await mounted('comments@example.com');
    await expect.poll(() => positionMs(page), { timeout: 8000 }).toBeGreaterThan(3000);
    const opened = await timeToShow(page, '[data-open="comments"]', '.comments-sheet');
    console.log(`Comments sheet, click to first frame: ${opened.toFixed(1)} ms`);
    await page.locator('.comments-empty').waitFor();

    const field = page.getByPlaceholder('أضف تعليقاً في هذه اللحظة...');
    await field.fill('لحظة مؤثرة جداً');
    const before = await positionMs(page);
    await page.getByRole('button', { name: 'إرسال' }).click();
    const row = page.locator('.comments-row', { hasText: 'لحظة مؤثرة جداً' });
    await row.waitFor();
    expect(await field.inputValue()).toBe('');
    const [minutes, seconds] = (await row.locator('.comments-row-moment').textContent())?.split(':') ?? [];
    const moment = Number(minutes) * 60 + Number(seconds);
    expect(moment).toBeGreaterThanOrEqual(Math.trunc(before / 1000));
    expect(moment).toBeLessThanOrEqual(Math.trunc(before / 1000) + 1);
    await settledScreenshot(page, 'player-sheets-comments');

    await expect.poll(() => positionMs(page), { timeout: 8000 }).toBeGreaterThan((moment + 3) * 1000);
    await row.click();
    await page.locator('.comments-sheet').waitFor({ state: 'detached' });
    // Back at the moment: no later than two seconds past it (playback goes on after the seek).
    await expect
      .poll(async () => {
        const ms = await positionMs(page);
        return ms >= moment * 1000 && ms < (moment + 2) * 1000;
      })
      .toBe(true);
  });

  it('sets a sleep timer from the options sheet; its row shows the time left going down', async () => {
    const { page } = await mounted('timer@example.com');
    await page.setViewportSize({ width: 360, height: 740 });
    const opened = await timeToShow(page, '[data-open="options"]', '.player-options-sheet');
    console.log(`Options sheet, click to first frame: ${opened.toFixed(1)} ms`);
    await settledScreenshot(page, 'player-sheets-options');
    await page.getByText('مؤقت النوم', { exact: true }).click();
    await page.getByRole('dialog').getByText('5 دقائق').click();
    await page.getByText('تم ضبط مؤقت النوم على 5 دقائق').waitFor();
    expect(await page.evaluate(() => window.fixture.playerSheets.sleepTimerRemaining())).toBeGreaterThan(
      295_000,
    );

    const rowTitle = async () => {
      await page.click('[data-open="options"]');
      const title = page.locator('.player-options-row-title', { hasText: 'مؤقت النوم (' });
      const text = (await title.textContent()) ?? '';
      expect(await page.getByText('اضغط للإلغاء').isVisible()).toBe(true);
      const [, mm, ss] = /\((\d\d):(\d\d)\)/.exec(text) ?? [];
      return { text, seconds: Number(mm) * 60 + Number(ss) };
    };
    const first = await rowTitle();
    expect(first.seconds).toBeGreaterThan(290);
    expect(first.seconds).toBeLessThanOrEqual(300);
    await page.mouse.click(180, 80);
    await page.locator('.player-options-sheet').waitFor({ state: 'detached' });
    // The confirmation stays 4 s: time enough for the countdown to move.
    await page.locator('.ov-snack-bar').waitFor({ state: 'detached' });
    const later = await rowTitle();
    expect(later.seconds).toBeLessThan(first.seconds);
    await settledScreenshot(page, 'player-sheets-sleep-timer-row');

    await page.getByText(later.text).click();
    await page.locator('.player-options-sheet').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.fixture.playerSheets.sleepTimerRemaining())).toBeNull();
  });

  it('adds the playing poem to a playlist from the add-to-playlist sheet', async () => {
    const { page, poemId } = await mounted('playlists@example.com');
    const playlistId = await page.evaluate(() => window.fixture.playerSheets.createPlaylist('قصائد الليل'));
    await page.click('[data-open="options"]');
    await page.getByText('إضافة إلى قائمة تشغيل').click();
    await page.getByText('0 مقاطع').waitFor();
    await settledScreenshot(page, 'player-sheets-add-to-playlist');
    await page.getByText('قصائد الليل').click();
    await page.getByText('تمت الإضافة إلى قصائد الليل').waitFor();
    expect(await page.evaluate((id) => window.fixture.playerSheets.playlistPoemIds(id), playlistId)).toEqual([
      poemId,
    ]);
    await settledScreenshot(page, 'player-sheets-added');

    await page.setViewportSize({ width: 360, height: 740 });
    await page.click('[data-open="options"]');
    await page.getByText('كلمات القصيدة').click();
    await page.getByText('طلب إضافة الكلمات').waitFor();
    await settledScreenshot(page, 'player-sheets-lyrics-unavailable');

    await page.getByText('إلغاء').click();
    // The third poem of the queue has lyrics.
    await page.evaluate(() => window.fixture.playerSheets.skipTo(2));
    await page.click('[data-open="options"]');
    await page.getByText('كلمات القصيدة').click();
    await page.locator('.lyrics-text').waitFor();
    await settledScreenshot(page, 'player-sheets-lyrics');
  });
});
