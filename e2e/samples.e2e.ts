/*
 * Plays one card of the samples tab as a sample and the next in full, then narrows the list with a
 * category. The steps share one page, so playback from one is still there when the next begins.
 */
import { describe, expect, it } from 'vitest';
import { arabicTexts as ar } from '../src/core/translation_table';
import { intoShell, openApp, settledScreenshot } from './harness';

describe('the samples tab in the browser', () => {
  it('draws samples, plays one as a sample and one in full, and draws again for a filter', async () => {
    const page = await openApp();
    await intoShell(page, 'listener@example.com');
    await page.getByRole('button', { name: ar.samples }).click();
    await page.getByRole('heading', { name: ar.audio_samples }).waitFor();
    const cards = page.getByTestId('sample-card');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(20);

    const first = cards.nth(0);
    // The title read from the card serves twice: it names the button to press and is what the mini
    // player must show.
    const title = (await first.getByTestId('sample-title').textContent()) ?? '';
    await first.getByRole('button', { name: title }).click();
    await expect
      .poll(() => page.getByTestId('mini-player-title').textContent(), { timeout: 10_000 })
      .toBe(title);
    await first.getByTestId('sample-visualizer').waitFor();
    expect(await first.getAttribute('aria-current')).toBe('true');
    await settledScreenshot(page, 'samples_1_sample_playing');

    const second = cards.nth(1);
    await second.getByRole('button', { name: ar.playing_full_track }).click();
    await second.locator('[data-badge="full"]').waitFor();
    await page.getByText(ar.playing_full_track, { exact: true }).waitFor();
    await settledScreenshot(page, 'samples_2_full_track');

    await page.getByRole('button', { name: ar.category_naei, exact: true }).click();
    await expect
      .poll(() =>
        page.getByRole('button', { name: ar.category_naei, exact: true }).getAttribute('aria-pressed'),
      )
      .toBe('true');
    // The locator is looked up anew on each use, so it now counts the filtered cards: at least 1
    // and, by the next check, at most 19 of the earlier 20.
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    expect(await cards.count()).toBeLessThan(20);
    await settledScreenshot(page, 'samples_3_filter');
  });
});
