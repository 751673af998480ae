/*
 * Opens the sheets that lie over the player, for comments, the options with the sleep timer,
 * playlists and lyrics, and checks what they show and change while a poem plays. Between sheets
 * the tests wait until no dialog is left in the document, so that a search by dialog role does not
 * meet the old sheet. Times shown as text are turned into seconds and compared with the audio's
 * position or with an earlier reading.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arabicTexts as ar } from '../src/core/translation_table';
import { settledScreenshot } from './harness';
import { expectHeard, heard, playerOption, playingInPlayer } from './listening';

/**
 * With nothing to report the position counts as 0, so a poll for a later moment keeps waiting and
 * does not throw.
 */
const positionMs = async (page: Page) => (await heard(page))?.positionMs ?? 0;
const noDialog = (page: Page) =>
  page.waitForFunction(() => document.querySelector('[role="dialog"]') === null);

/** Closes the sheet on top by a tap on the screen above it. */
async function closeSheet(page: Page) {
  // The tap lands near the top left corner, as the scrim's centre may lie under the sheet. The
  // last scrim belongs to the sheet on top.
  await page
    .getByTestId('overlay-scrim')
    .last()
    .click({ position: { x: 20, y: 20 } });
  await noDialog(page);
}

describe('the player sheets in the browser', () => {
  it('posts a timed comment at the playing moment and a tap on it seeks back there', async () => {
    const page = await playingInPlayer('comments@example.com');
    // Past three seconds, a comment wrongly stamped with the start of the poem can be told from a
    // right one.
    await expect.poll(() => positionMs(page), { timeout: 8000 }).toBeGreaterThan(3000);
    await playerOption(page, 'التعليقات');
    await page.getByText(ar.be_first_comment).waitFor();

    const field = page.getByPlaceholder('أضف تعليقاً في هذه اللحظة...');
    await field.fill('لحظة مؤثرة جداً');
    const before = await positionMs(page);
    await page.getByRole('button', { name: 'إرسال' }).click();
    const row = page.getByRole('dialog').getByRole('button', { name: /لحظة مؤثرة جداً/ });
    await row.waitFor();
    expect(await field.inputValue()).toBe('');
    // A row showing 1:07 gives 67 seconds. Without a time in the text both parts are undefined,
    // `moment` becomes NaN and the comparisons below fail.
    const [, minutes, seconds] = /(\d+):(\d\d)/.exec((await row.textContent()) ?? '') ?? [];
    const moment = Number(minutes) * 60 + Number(seconds);
    // The player's own position follows the element's time in steps, so it may trail it by a second.
    expect(moment).toBeGreaterThanOrEqual(Math.trunc(before / 1000) - 1);
    // With 4200 ms read before sending, any moment from 3 to 5 seconds is accepted.
    expect(moment).toBeLessThanOrEqual(Math.trunc(before / 1000) + 1);
    await settledScreenshot(page, 'player-sheets-comments');

    // Playback first has to move well beyond the comment, or the seek could not be told from
    // standing still. For a comment at 4 s, the tap comes after 7 s and the position must then
    // fall from 4 s up to, but not including, 6 s.
    await expect.poll(() => positionMs(page), { timeout: 8000 }).toBeGreaterThan((moment + 3) * 1000);
    await row.click();
    // The tap on the row also closes the sheet, with no separate step for it.
    await noDialog(page);
    // Back at the moment: no later than two seconds past it (playback goes on after the seek).
    await expect
      .poll(async () => {
        const ms = await positionMs(page);
        return ms >= moment * 1000 && ms < (moment + 2) * 1000;
      })
      .toBe(true);
  });

  it('sets a sleep timer from the options sheet; its row shows the time left going down', async () => {
    const page = await playingInPlayer('timer@example.com');
    await page.setViewportSize({ width: 360, height: 740 });
    await page.getByTestId('player-screen').getByRole('button', { name: 'المزيد', exact: true }).click();
    await settledScreenshot(page, 'player-sheets-options');
    await page.getByRole('dialog').getByRole('button', { name: 'مؤقت النوم', exact: true }).click();
    await page.getByRole('dialog').getByText('5 دقائق').click();
    await page.getByText('تم ضبط مؤقت النوم على 5 دقائق').waitFor();

    // Opens the options sheet afresh and reads the time left, so (04:57) gives 297 seconds. The
    // sheet stays open on return: the caller has to close it or tap the row before calling again,
    // since the next call starts by waiting for it to go.
    const rowTitle = async () => {
      await noDialog(page);
      await page.getByTestId('player-screen').getByRole('button', { name: 'المزيد', exact: true }).click();
      // The opening bracket in the pattern matches only the row with a running countdown; without
      // a timer the row has the bare name.
      const row = page.getByRole('dialog').getByRole('button', { name: /مؤقت النوم \(/ });
      const text = (await row.textContent()) ?? '';
      expect(text).toContain('اضغط للإلغاء');
      const [, mm, ss] = /\((\d\d):(\d\d)\)/.exec(text) ?? [];
      return { row, seconds: Number(mm) * 60 + Number(ss) };
    };
    const first = await rowTitle();
    // Five minutes are 300 seconds, and up to ten of them may have passed before the row is read.
    expect(first.seconds).toBeGreaterThan(290);
    expect(first.seconds).toBeLessThanOrEqual(300);
    await closeSheet(page);
    // The confirmation stays 4 s: time enough for the countdown to move.
    await page.getByTestId('snack-bar').waitFor({ state: 'detached' });
    const later = await rowTitle();
    expect(later.seconds).toBeLessThan(first.seconds);
    await settledScreenshot(page, 'player-sheets-sleep-timer-row');

    // Tapping the row cancels the timer. The reopened sheet must then show the bare name again,
    // matched exactly so that a countdown would not pass.
    await later.row.click();
    await noDialog(page);
    await page.getByTestId('player-screen').getByRole('button', { name: 'المزيد', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'مؤقت النوم', exact: true }).waitFor();
    await closeSheet(page);
  });

  it('adds the playing poem to a new playlist from the add-to-playlist sheet, and shows the lyrics', async () => {
    const page = await playingInPlayer('playlists@example.com');
    await playerOption(page, 'إضافة إلى قائمة تشغيل');
    await page.getByRole('dialog').getByRole('button', { name: 'قائمة تشغيل جديدة' }).click();
    await page.getByPlaceholder(ar.playlist_name_hint).fill('قصائد الليل');
    await page.getByRole('button', { name: 'إنشاء' }).click();
    // No poem answers to the name, so no suggestions: back to the player.
    await page.locator('[data-page="CreatePlaylistScreen"]').waitFor({ state: 'detached' });

    await playerOption(page, 'إضافة إلى قائمة تشغيل');
    // The new playlist starts empty. The poem is added by the tap below, and the sheet is opened
    // once more to see the count go from 0 to 1.
    await page.getByText('0 مقاطع').waitFor();
    await settledScreenshot(page, 'player-sheets-add-to-playlist');
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /قصائد الليل/ })
      .click();
    await page.getByText('تمت الإضافة إلى قصائد الليل').waitFor();
    await settledScreenshot(page, 'player-sheets-added');
    // Adding closes the sheet by itself, and it must be gone before the options are opened again.
    await noDialog(page);
    await playerOption(page, 'إضافة إلى قائمة تشغيل');
    await page.getByText('1 مقاطع').waitFor();
    await closeSheet(page);

    // This recording has its lyrics; the next one has none.
    await page.setViewportSize({ width: 360, height: 740 });
    await playerOption(page, 'كلمات القصيدة');
    await page
      .getByRole('dialog')
      .getByText(/^إلهي إذا/)
      .waitFor();
    await settledScreenshot(page, 'player-sheets-lyrics');
    await closeSheet(page);
    await page.getByTestId('player-screen').getByRole('button', { name: 'التالي', exact: true }).click();
    // Waiting for the next recording's sound makes sure the lyrics sheet opens for that one and
    // not for the poem before it.
    await expectHeard(page, { other: '3' });
    await playerOption(page, 'كلمات القصيدة');
    await page.getByText('طلب إضافة الكلمات').waitFor();
    await settledScreenshot(page, 'player-sheets-lyrics-unavailable');
  });
});
