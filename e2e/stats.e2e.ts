/*
 * Drives the statistics page in a real browser through the hooks on window.fixture and checks what
 * gets drawn. Each test signs in, opens a page, and waits for a text or shape before it reads
 * texts or counts, since Playwright's count and allTextContents return at once without waiting.
 * The first test follows one history from two plays through clearing to a reload; the others cover
 * copying the summary and the preview.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPage, openFixture, screenshot } from './harness';

/**
 * Callers that pass a page ignore the returned one and go on with their own, so this relies on
 * openFixture working in the page it is given.
 */
async function signedIn(page?: Page): Promise<Page> {
  const opened = await openFixture(page);
  await opened.evaluate(() => window.fixture.history.signIn('u1'));
  return opened;
}

/** The JavaScript files the page asks for from now on. */
function scriptsRequested(page: Page): string[] {
  // The array is live: the listener goes on filling it after the return, so one caller can check
  // it both before and after a step.
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  return scripts;
}

describe('listening statistics in the browser', () => {
  it('shows the plays of the history, and stays cleared after a reload once cleared', async () => {
    const page = await signedIn();
    const scripts = scriptsRequested(page);
    await page.evaluate(async () => {
      await window.fixture.history.insert('cloud_1', 'لبيك يا حسين', 30);
      await window.fixture.history.insert('cloud_2', 'يا زهراء', 15);
    });
    // The chart's code must not load before the page opens; the same array has to contain it
    // further down.
    expect(scripts.filter((path) => path.includes('weekly_bar_chart'))).toEqual([]);

    await page.evaluate(() => window.fixture.stats.openPage());
    await page.getByText('يا زهراء').first().waitFor();
    // The two plays of 30 and 15 minutes add up to the 45 on the first card.
    expect(await page.getByTestId('stats-card-value').allTextContents()).toEqual(['45 دقيقة', '2']);
    // The list runs newest first, the reverse of the order of insertion.
    expect(await page.getByTestId('stats-history').getByTestId('stats-list-title').allTextContents()).toEqual(
      ['يا زهراء', 'لبيك يا حسين'],
    );
    // Today's bar carries the 45 minutes; the chart code came with the page.
    await page.locator('[data-testid="stats-weekly-chart"] .recharts-bar-rectangle path').first().waitFor();
    expect(scripts.some((path) => path.includes('weekly_bar_chart'))).toBe(true);
    expect(
      await page.locator('[data-testid="stats-weekly-chart"] .recharts-bar-rectangle path').count(),
    ).toBe(1);
    await page.locator('[data-testid="stats-header-player"] svg').waitFor();
    await screenshot(page, 'stats_page');

    await page.getByRole('button', { name: 'مسح السجل' }).click();
    await page.getByText('لا يوجد سجل استماع بعد').waitFor();
    expect(await page.getByTestId('stats-card-value').allTextContents()).toEqual(['0 دقيقة', '0']);

    // A reload throws away what the page held in memory, so an empty history afterwards shows that
    // the clearing was stored.
    await page.reload();
    await signedIn(page);
    await page.evaluate(() => window.fixture.stats.openPage());
    await page.getByText('لا يوجد سجل استماع بعد').waitFor();
    expect(await page.evaluate(() => window.fixture.history.recent())).toEqual([]);
    // Seven empty bars, each titled with its weekday.
    const titles = page.locator('[data-testid="stats-weekly-chart"] .recharts-cartesian-axis-tick-value');
    await titles.first().waitFor();
    expect(await titles.count()).toBe(7);
    await screenshot(page, 'stats_page_cleared');
  });

  it('copies the summary where the browser has no share sheet', async () => {
    const page = await newPage();
    // Granted before the page is used, because the app writes the clipboard and the test reads it
    // back.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await signedIn(page);
    await page.evaluate(() => window.fixture.stats.openPage());
    await page.getByRole('button', { name: 'مشاركة' }).click();
    await page.getByText('تم نسخ النص').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain('استمعت لـ 0 دقيقة من العزاء.');
    expect(copied).toContain('الرادود الأكثر استماعاً: ...');
  });

  it('shows the preview with its fixed charts', async () => {
    const page = await signedIn();
    await page.evaluate(() => window.fixture.stats.openPreview());
    await page.getByText('1240 دقيقة').waitFor();
    await page.locator('[data-testid="stats-preview-ring"] .recharts-pie-sector').first().waitFor();
    expect(await page.locator('[data-testid="stats-preview-ring"] .recharts-pie-sector').count()).toBe(4);
    expect(await page.locator('[data-testid="stats-preview-bars"] .recharts-bar-rectangle').count()).toBe(7);
    // Friday's 95 of 100 stands nearly as high as its background rod once the bars have grown.
    await page.waitForFunction(() => {
      // Polled until the bars stop growing. Index 5 is Friday in a week that starts on Sunday.
      // With a rod of 200 pixels the bar must come within 2 pixels of 190; before anything is
      // drawn the rod counts as 0 and the polling goes on.
      const heights = [
        ...document.querySelectorAll('[data-testid="stats-preview-bars"] .recharts-bar-rectangle'),
      ].map((bar) => bar.getBoundingClientRect().height);
      const rods = [
        ...document.querySelectorAll('[data-testid="stats-preview-bars"] .recharts-bar-background-rectangle'),
      ];
      const full = rods[0]?.getBoundingClientRect().height ?? 0;
      return full > 0 && Math.abs(heights[5] - full * 0.95) < 2;
    });
    await screenshot(page, 'stats_preview');
  });
});
