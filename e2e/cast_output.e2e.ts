/*
 * Checks in Chromium where the sound goes: first among the browser's fake audio outputs, then to a
 * simulated cast receiver. Output switches are made through the interface and confirmed on the
 * playing element's sinkId, together with a check that the sound is still heard. The cast test
 * reads one state object from the fixture before, during and after the connection, to compare the
 * local player with the receiver.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openFixture, screenshot, settledScreenshot } from './harness';
import { expectHeard, playingInPlayer } from './listening';

const state = (page: Page) => page.evaluate(() => window.fixture.playerBar.state());

async function openBar(fromSecond: number): Promise<Page> {
  // Opens the fixture's player bar at the given second, so that a cast has a position other than
  // zero to hand over.
  const page = await openFixture();
  await page.evaluate((second) => window.fixture.playerBar.open(second), fromSecond);
  return page;
}

/** The output the playing element is routed to; empty for the system's default. */
const sinkOf = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { playbackProbe: { played: HTMLAudioElement[] } }).playbackProbe.played.at(-1)
        ?.sinkId ?? null,
  );

describe('audio output routing in Chromium', () => {
  it("switches the playing element among Chromium's fake outputs from the sheet and the page", async () => {
    const page = await playingInPlayer('outputs@example.com');
    // The starting point has to be the default output, or the change below would prove nothing.
    expect(await sinkOf(page)).toBe('');

    await page.getByRole('button', { name: 'أجهزة الصوت والبلوتوث' }).click();
    await page.getByText('Fake Audio Output 1').waitFor();
    // One row per output, each telling whether it is the current one.
    expect(await page.getByTestId('audio-output-sheet').locator('button[aria-current]').count()).toBe(3);
    await settledScreenshot(page, 'audio_output_sheet');

    const started = Date.now();
    await page.getByRole('button', { name: /Fake Audio Output 1/ }).click();
    await page.getByText('تم التبديل بنجاح').waitFor();
    console.log(`output switch from the sheet to its snack bar: ${Date.now() - started} ms`);
    // An empty sinkId would mean the default output is still in use although the success message
    // appeared.
    const first = await sinkOf(page);
    expect(first).not.toBe('');
    await expectHeard(page, { source: '3' });

    await page.getByRole('button', { name: 'أجهزة الصوت والبلوتوث' }).click();
    // The sheet of the first switch may still be closing: the new one is the last.
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /عرض الكل/ })
      .last()
      .click();
    await page.locator('h1', { hasText: 'أجهزة الصوت والبلوتوث' }).waitFor();
    // Until the sheet has gone, its own row for the second output could match the same name as the
    // page's row.
    await page.getByTestId('audio-output-sheet').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /Fake Audio Output 2/ }).click();
    // The message of the first switch may still be on screen, so the newest one is awaited.
    await page.getByText('تم التبديل بنجاح').last().waitFor();
    const second = await sinkOf(page);
    // Different from the first and not empty: the element moved to another output and did not fall
    // back to the default.
    expect(second).not.toBe(first);
    expect(second).not.toBe('');
    expect(await page.getByRole('button', { name: /Fake Audio Output 2/ }).getAttribute('aria-current')).toBe(
      'true',
    );
    await expectHeard(page, { source: '3' });
    await screenshot(page, 'audio_output_page');
  });
});

describe('casting in Chromium', () => {
  it('hands the playing poem to the simulated receiver at the local position, then disconnects', async () => {
    // Starting at second 1 makes the handover visible; from zero, a receiver that ignored the
    // position would pass as well.
    const page = await openBar(1);
    await page.getByRole('button', { name: 'البث إلى جهاز' }).click();
    await page.getByText('اختر جهاز البث').waitFor();
    await settledScreenshot(page, 'cast_device_picker');
    // Read before the device is chosen, so it is a lower bound: local playback may run on until
    // the handover, and the receiver may not begin earlier.
    const local = (await state(page)).localPosition;
    await page.getByText('تلفاز الصالة').click();
    await page.getByText('جاري البث إلى تلفاز الصالة').waitFor();

    const casting = await state(page);
    expect(casting).toMatchObject({ castConnected: true, receiverState: 'playing', receiverItem: '2' });
    // The local player has to be silent while the receiver plays, or the poem would be heard
    // twice.
    expect(casting.localPlaying).toBe(false);
    expect(casting.receiverPosition).toBeGreaterThanOrEqual(local);
    // The receiver reads the item's length from the file, as a real one does (the sample is 75.08 s).
    await page.waitForFunction(() => (window.fixture.playerBar.state().receiverDuration ?? 0) > 0);
    // A precision of -2 allows a difference of less than 50 ms, so a length of 75,080 ms passes
    // and 75,200 ms does not.
    expect((await state(page)).receiverDuration).toBeCloseTo(75076, -2);

    await page.getByRole('button', { name: 'قطع البث' }).click();
    // The first button asks for confirmation. Its name contains this shorter word, so only an
    // exact match picks the confirming button.
    await page.getByRole('button', { name: 'قطع', exact: true }).click();
    await page.getByText('تم قطع الاتصال').waitFor();
    // Disconnecting clears the receiver and leaves the local player paused; playback does not
    // resume on the device by itself.
    expect(await state(page)).toMatchObject({
      castConnected: false,
      receiverState: null,
      localPlaying: false,
    });
  });
});
