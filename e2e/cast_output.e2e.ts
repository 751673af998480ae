import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openFixture, screenshot, settledScreenshot } from './harness';

const state = (page: Page) => page.evaluate(() => window.fixture.playerBar.state());

async function openBar(fromSecond: number): Promise<Page> {
  const page = await openFixture();
  await page.evaluate((second) => window.fixture.playerBar.open(second), fromSecond);
  return page;
}

/** The local element plays on: its position moves past where it stands now. */
async function expectStillPlaying(page: Page): Promise<void> {
  const before = (await state(page)).localPosition;
  await expect
    .poll(
      async () => {
        const now = await state(page);
        return now.localPlaying && now.localPosition > before;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

describe('audio output routing in Chromium', () => {
  it("switches the playing element among Chromium's fake outputs from the sheet and the page", async () => {
    const page = await openBar(0);
    expect((await state(page)).sinkId).toBe('');

    await page.getByRole('button', { name: 'أجهزة الصوت والبلوتوث' }).click();
    await page.getByText('Fake Audio Output 1').waitFor();
    expect(await page.locator('.audio-output-row').count()).toBe(3);
    await settledScreenshot(page, 'audio_output_sheet');

    const started = Date.now();
    await page.getByRole('button', { name: /Fake Audio Output 1/ }).click();
    await page.getByText('تم التبديل بنجاح').waitFor();
    console.log(`output switch from the sheet to its snack bar: ${Date.now() - started} ms`);
    const first = (await state(page)).sinkId;
    expect(first).not.toBe('');
    await expectStillPlaying(page);

    await page.getByRole('button', { name: 'أجهزة الصوت والبلوتوث' }).click();
    // The sheet of the first switch may still be closing: the new one is the last.
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /عرض الكل/ })
      .last()
      .click();
    await page.locator('h1', { hasText: 'أجهزة الصوت والبلوتوث' }).waitFor();
    await page.locator('.audio-output-sheet').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /Fake Audio Output 2/ }).click();
    await page.getByText('تم التبديل بنجاح').last().waitFor();
    const second = (await state(page)).sinkId;
    expect(second).not.toBe(first);
    expect(second).not.toBe('');
    expect(await page.getByRole('button', { name: /Fake Audio Output 2/ }).getAttribute('aria-current')).toBe(
      'true',
    );
    await expectStillPlaying(page);
    await screenshot(page, 'audio_output_page');
  });
});

describe('casting in Chromium', () => {
  it('hands the playing poem to the simulated receiver at the local position, then disconnects', async () => {
    const page = await openBar(1);
    await page.getByRole('button', { name: 'البث إلى جهاز' }).click();
    await page.getByText('اختر جهاز البث').waitFor();
    await settledScreenshot(page, 'cast_device_picker');
    const local = (await state(page)).localPosition;
    await page.getByText('تلفاز الصالة').click();
    await page.getByText('جاري البث إلى تلفاز الصالة').waitFor();

    const casting = await state(page);
    expect(casting).toMatchObject({ castConnected: true, receiverState: 'playing', receiverItem: '2' });
    expect(casting.localPlaying).toBe(false);
    expect(casting.receiverPosition).toBeGreaterThanOrEqual(local);
    // The receiver reads the item's length from the file, as a real one does (the sample is 75.08 s).
    await page.waitForFunction(() => (window.fixture.playerBar.state().receiverDuration ?? 0) > 0);
    expect((await state(page)).receiverDuration).toBeCloseTo(75076, -2);

    await page.getByRole('button', { name: 'قطع البث' }).click();
    await page.getByRole('button', { name: 'قطع', exact: true }).click();
    await page.getByText('تم قطع الاتصال').waitFor();
    expect(await state(page)).toMatchObject({
      castConnected: false,
      receiverState: null,
      localPlaying: false,
    });
  });
});
