import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arabicTexts as ar } from '../src/core/translation_table';
import { PREFERENCE_KEY_PREFIX } from '../src/platform/prefs/preferences';
import { intoShell, openApp, openFixture, settledScreenshot } from './harness';
import { miniPlayerTitle } from './listening';

const field = (page: Page) => page.getByRole('searchbox', { name: ar.search_hint });
const results = (page: Page) => page.locator('button[data-poem-id]');
/** The titles of the result rows, from their labels ("title، reciter، play"). */
const resultTitles = (page: Page) =>
  results(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')?.split('، ')[0]));
const storedRecent = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), `${PREFERENCE_KEY_PREFIX}recent_searches`);

describe('search in the browser', () => {
  it('searches in Arabic, marks the match, and plays a result', async () => {
    const page = await openApp();
    await intoShell(page, 'searcher@example.com');
    await page.getByRole('button', { name: ar.search }).click();
    await page.getByRole('heading', { name: ar.search_suggestions }).waitFor();
    await settledScreenshot(page, 'search_1_suggestions');

    // Typed without the hamza and the shadda that the titles carry.
    await field(page).pressSequentially('الاحبه', { delay: 40 });
    await results(page).first().waitFor();
    expect(await resultTitles(page)).toContain('وداع الأحبة');
    const row = page.getByRole('button', { name: 'وداع الأحبة، ' });
    expect(await row.locator('b').allTextContents()).toEqual(['الأحبة']);
    await settledScreenshot(page, 'search_2_results');

    await row.click();
    await expect.poll(() => miniPlayerTitle(page), { timeout: 10_000 }).toBe('وداع الأحبة');
    expect(JSON.parse((await storedRecent(page)) ?? '{}').value).toEqual(['الاحبه']);
  });

  it('searches a chip by its query, and the clear button after fast typing stores nothing', async () => {
    const page = await openApp();
    await intoShell(page, 'chips@example.com');
    await page.getByRole('button', { name: ar.search }).click();
    await page.getByRole('button', { name: ar.suggestion_3, exact: true }).click();
    await expect.poll(() => field(page).inputValue()).toBe(ar.suggestion_3);
    // The query is the category key, which the chip's label does not hold.
    await expect.poll(() => resultTitles(page)).toContain('ليلة العاشر');
    await settledScreenshot(page, 'search_3_chip');

    await page.getByRole('button', { name: ar.clear_search }).click();
    await field(page).pressSequentially('دعاء', { delay: 30 });
    await page.getByRole('button', { name: ar.clear_search }).click();
    expect(await field(page).inputValue()).toBe('');
    await page.getByRole('heading', { name: ar.search_suggestions }).waitFor();
    // A search typed after it ends its pause later than the cleared one would have: once its results
    // are in, the cleared text would be stored too.
    await field(page).pressSequentially('حنين', { delay: 30 });
    await expect.poll(() => resultTitles(page)).toContain('حنين');
    const recent = JSON.parse((await storedRecent(page)) ?? '{}').value;
    expect([...recent].sort()).toEqual(['hussainiya_poems', 'حنين'].sort());
    await page.getByRole('button', { name: ar.clear_search }).click();

    await page.getByRole('button', { name: ar.search_by_voice }).click();
    await page.getByText(ar.search_voice_unavailable).waitFor();
    // Focusing the page's controls leaves the row of tabs where it was.
    expect(await page.getByTestId('main-nav-tabs').evaluate((tabs) => tabs.scrollLeft)).toBe(0);
    await settledScreenshot(page, 'search_4_voice_unavailable');
  });
});

describe('search over a large store in the browser', () => {
  it('finds a poem stored near the end of 10,000, building only the rows on screen', async () => {
    const page = await openFixture();
    expect(await page.evaluate(() => window.fixture.search.mount(10_000))).toBe(10_000);
    // Titles end in their index: the 9,990th poem is one of the last stored.
    await field(page).fill('9990');
    await expect.poll(() => resultTitles(page), { timeout: 10_000 }).toEqual(['قمر بني هاشم 9990']);
    await field(page).fill('ا');
    await expect
      .poll(() => page.getByRole('list', { name: /نتيجة/ }).getAttribute('aria-label'))
      .toBe('10000 نتيجة');
    expect(await results(page).count()).toBeLessThan(30);
    await settledScreenshot(page, 'search_5_ten_thousand');
  });
});
