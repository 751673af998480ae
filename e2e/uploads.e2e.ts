/*
 * Walks one recording through the whole upload in a real browser: an empty list, the form with
 * sound and cover, the finished list, then playback after a reload. The steps build on each other,
 * since the later parts look for the poem uploaded earlier under the same account. Each reload
 * drops the page's state, so the fixture has to be ready and the account shown again before the
 * test goes on.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openFixture, screenshot } from './harness';
import { toneWav } from './tone_wav';

/**
 * The open callback must do the click that brings up the file chooser; the file itself comes from
 * memory, not from a path.
 */
async function chooseFile(
  page: Page,
  open: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // The wait is registered before the click runs, otherwise the chooser's event could pass
  // unheard.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles(file);
}

describe('uploads in the browser', () => {
  it('uploads a generated recording with a cover, finds it in my uploads and plays it after a reload', async () => {
    const page = await openFixture();
    // Handed to evaluate as an argument, because a function run in the page cannot see the test's
    // variables.
    const account = ['uploader@example.com', 'secret-123'] as const;
    await page.evaluate(
      ([email, password]) => window.fixture.uploads.showMyUploads(email, password),
      account,
    );
    await page.getByText('لم ترفع أي مقاطع بعد').waitFor();
    await screenshot(page, 'uploads_empty');

    await page.getByTestId('upload-fab').click();
    await page.getByRole('heading', { name: 'رفع مقطع' }).waitFor();
    // Options of a closed select do not count as visible, so this waits for one to be in the
    // document.
    await page.locator('select').first().locator('option').first().waitFor({ state: 'attached' });
    await chooseFile(page, () => page.getByRole('button', { name: /اختر ملفاً صوتياً/ }).click(), {
      name: 'my_recitation.wav',
      mimeType: 'audio/wav',
      buffer: toneWav(),
    });
    const cover = await readFile(resolve(import.meta.dirname, '../public/store/images/cover_1.png'));
    await chooseFile(page, () => page.getByRole('button', { name: /اختر صورة الغلاف/ }).click(), {
      name: 'cover.png',
      mimeType: 'image/png',
      buffer: cover,
    });
    await page
      .getByRole('button', { name: /اختر صورة الغلاف/ })
      .locator('img')
      .waitFor();
    await page.getByLabel('عنوان المقطع').fill('قصيدة الاختبار');
    await screenshot(page, 'upload_form');
    const started = Date.now();
    // Without exact, the name would match any button that merely contains this word.
    await page.getByRole('button', { name: 'رفع', exact: true }).click();
    await page.getByText('تم رفع المقطع بنجاح').waitFor();
    console.log(`upload of a 16 KB recording with a cover to the list: ${Date.now() - started} ms`);
    await page.getByText('قصيدة الاختبار').waitFor();
    await screenshot(page, 'my_uploads_list');

    await page.reload();
    await page.waitForFunction(() => window.fixtureReady === true);
    await page.evaluate(
      ([email, password]) => window.fixture.uploads.showMyUploads(email, password),
      account,
    );
    const tile = page.getByRole('listitem').filter({ hasText: 'قصيدة الاختبار' });
    await tile.waitFor();
    // Decoding rejects for a broken picture, and a width above zero shows that the stored cover
    // really loaded.
    const coverWidth = await tile.locator('img').evaluate(async (image: HTMLImageElement) => {
      await image.decode();
      return image.naturalWidth;
    });
    expect(coverWidth).toBeGreaterThan(0);

    await tile.getByRole('button', { name: /قصيدة الاختبار/ }).click();
    const played = await page.locator('audio').evaluate(
      (audio: HTMLAudioElement) =>
        new Promise<{ duration: number; id: string }>((done) => {
          const report = () => done({ duration: audio.duration, id: audio.dataset.poemId ?? '' });
          // From readyState 1 the metadata is there and its event has already fired, so waiting
          // for it then would hang.
          if (audio.readyState >= 1) report();
          else audio.addEventListener('loadedmetadata', report, { once: true });
        }),
    );
    expect(played.id).toMatch(/^cloud_\d+$/);
    // One decimal digit of precision accepts a difference below 0.05, so 1.04 seconds passes and
    // 1.06 does not.
    expect(played.duration).toBeCloseTo(1, 1);
    await screenshot(page, 'my_uploads_after_reload');

    await page.reload();
    await page.waitForFunction(() => window.fixtureReady === true);
    await page.evaluate(
      ([email, password]) => window.fixture.uploads.showMyUploads(email, password, 'en'),
      account,
    );
    await page.getByRole('button', { name: 'Play All' }).waitFor();
    await screenshot(page, 'my_uploads_english');
    await page.getByTestId('upload-fab').click();
    await page.getByRole('heading', { name: 'Upload Track' }).waitFor();
    await screenshot(page, 'upload_form_english');
  });
});
