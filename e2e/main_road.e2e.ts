/*
 * Follows one new listener through the app: introduction, sign-up, the tab shell, a reload, a
 * sign-out from another tab and a change of language. `expectShell` is the checkpoint after each
 * of these stages, while the other helpers read facts inside the page, such as clipped labels or
 * the text direction, that a screenshot would show but not assert. The tests share one page and
 * one account and must run in order, since each later one starts in the signed-in shell that the
 * one before it left.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arabicTexts as ar, englishTexts as en } from '../src/core/translation_table';
import { PREFERENCE_KEY_PREFIX } from '../src/platform/prefs/preferences';
import { openApp, screenshot, settledScreenshot } from './harness';
import { signOutInAnotherTab } from './listening';

/**
 * The account made at sign-up is used again to sign in after the sign-out, so both steps have to
 * take the same values.
 */
const email = 'newcomer@example.com';
const password = 'salam-123';
/**
 * The order is that of the bottom bar, and `expectShell` compares it as such. `as const` keeps the
 * keys as literal types, so a table of texts lacking one of them does not compile.
 */
const tabKeys = ['home', 'search', 'library', 'samples', 'account'] as const;

/** The page's language, direction, background brightness and whether the Tajawal font shapes `sample`. */
function look(page: Page, sample: string) {
  return page.evaluate(async (text) => {
    // Fonts load lazily, for the characters that need them. Loading the face for this very text
    // first keeps the check below from answering before the font has arrived.
    await document.fonts.load('16px Tajawal', text);
    // The computed colour is a string: `rgb(18, 18, 20)` becomes 18, 18 and 20, and the brightest
    // channel is 20. Taking the maximum means that one bright channel is enough to fail the test
    // for a dark background.
    const [r, g, b] = getComputedStyle(document.body).backgroundColor.match(/\d+/g)?.map(Number) ?? [255];
    return {
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      brightest: Math.max(r, g, b),
      shaped: document.fonts.check('16px Tajawal', text),
    };
  }, sample);
}

/** Labels of the bottom bar whose text does not fit its item. */
function cutLabels(page: Page) {
  // Text wider than its box has a `scrollWidth` above its `clientWidth`. Returning the texts
  // instead of a count lets a failed comparison name the labels.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="main-nav-bar"] button span')]
      .filter((label) => label.scrollWidth > label.clientWidth)
      .map((label) => label.textContent),
  );
}

/** Whether the top of the last account card can be scrolled into view (it is not cut off above). */
function cardTopReachable(page: Page) {
  return page.evaluate(() => {
    const scrollers = document.querySelectorAll<HTMLElement>('[data-testid="account-scroll"]');
    // More than one account page can be in the document at once; the last one in document order is
    // taken as the page on top.
    const scroller = scrollers[scrollers.length - 1];
    scroller.scrollTop = 0;
    const card = scroller.querySelector('[data-testid="account-card"]');
    // Scrolling cannot go above 0, so a card that overflows upwards stays out of reach: a card top
    // at -40 under a scroller top at 0 gives false. A missing card counts as -1 and fails against
    // a scroller that starts at 0 or below it on the screen.
    return (card?.getBoundingClientRect().top ?? -1) >= scroller.getBoundingClientRect().top;
  });
}

/** The page's home-screen icon for iOS, and whether the keyboard shrinks the layout. */
function installedLook(page: Page) {
  return page.evaluate(async () => {
    const href = document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href');
    // The icon is really fetched, because a link in the head says nothing about whether the file
    // is served. A missing link or a failed answer leaves the type null.
    const icon = href ? await fetch(href) : null;
    return {
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '',
      touchIconType: icon?.ok ? icon.headers.get('content-type') : null,
    };
  });
}

async function expectShell(page: Page, texts: Record<(typeof tabKeys)[number], string>) {
  await page.getByTestId('main-nav-bar').waitFor();
  const labels = await page.getByTestId('main-nav-bar').getByRole('button').allTextContents();
  // Comparing whole arrays checks the number of tabs, their order and their language together.
  expect(labels).toEqual(tabKeys.map((key) => texts[key]));
  // Polled, because the mark of the current tab may settle after the bar itself has appeared.
  await expect.poll(() => page.locator('[aria-current="page"]').textContent()).toBe(texts.home);
}

/** Sets the stored language, then reloads the app. */
async function switchLanguage(page: Page, languageCode: string) {
  // Writes the entry in the stored form, so English becomes `{"type":"string","value":"en"}` under
  // the prefixed key. `evaluate` passes a single argument, hence the pair in an array.
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [`${PREFERENCE_KEY_PREFIX}locale_lang`, JSON.stringify({ type: 'string', value: languageCode })],
  );
  // A page gets no storage event for its own writes, so the app has to start again to read the new
  // value.
  await page.reload();
}

describe('the main road on the embedded default', () => {
  let page: Page;

  it('takes a newcomer through the introduction and sign-up into the five-tab shell', async () => {
    page = await openApp();
    await page.getByText('استمع لأجمل القصائد').waitFor();
    expect(await look(page, 'استمع')).toMatchObject({ lang: 'ar', dir: 'rtl', shaped: true });
    // The introduction is expected on a dark background: the brightest colour channel has to stay
    // under 40 of 255.
    expect((await look(page, 'استمع')).brightest).toBeLessThan(40);
    const installed = await installedLook(page);
    expect(installed.viewport).toContain('interactive-widget=resizes-content');
    expect(installed.touchIconType).toBe('image/png');
    await settledScreenshot(page, 'main_road_1_introduction');

    // Two steps forward lead to the page whose button ends the introduction.
    await page.getByRole('button', { name: 'التالي' }).click();
    await page.getByRole('button', { name: 'التالي' }).click();
    await page.getByText('استمع بدون إنترنت').waitFor();
    await page.getByRole('button', { name: 'ابدأ الآن' }).click();

    await page.getByRole('button', { name: ar.google_continue }).waitFor();
    await settledScreenshot(page, 'main_road_2_sign_in');
    await page.getByRole('button', { name: ar.create_account }).click();

    await page.getByLabel(ar.full_name, { exact: true }).fill('زائر جديد');
    await page.getByLabel(ar.email, { exact: true }).fill(email);
    // `exact` matters for the password: without it the label would also match a longer one that
    // contains the same words, such as a confirmation field's.
    await page.getByLabel(ar.password, { exact: true }).fill(password);
    await page.getByLabel(ar.confirm_password, { exact: true }).fill(password);
    await settledScreenshot(page, 'main_road_3_sign_up');
    // With the keyboard up the form is taller than the screen: it scrolls from the top of its card.
    await page.setViewportSize({ width: 390, height: 480 });
    expect(await cardTopReachable(page)).toBe(true);
    await screenshot(page, 'main_road_3_sign_up_keyboard');
    // Back to the full height before submitting, so that the shell is measured and pictured at the
    // usual size.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: ar.create_account }).click();

    await expectShell(page, ar);
    // The sign-up went back to the gate's page: one shell, nothing stacked over it.
    expect(await page.getByTestId('main-nav-bar').count()).toBe(1);
    // Counts the outermost pages only; a page nested inside another does not add to the number.
    expect(await page.locator('[data-page]:not([data-page] [data-page])').count()).toBe(1);
    await page.getByRole('heading', { name: ar.app_name, exact: true }).waitFor();
    expect(await look(page, ar.all)).toMatchObject({ lang: 'ar', dir: 'rtl', shaped: true });
    expect(await cutLabels(page)).toEqual([]);
    // The confirmation of the new account floats above the bottom bar, and goes away by itself.
    await settledScreenshot(page, 'main_road_4_shell_account_created');
    // The box has to be read while the message is still up, before the wait for its disappearance
    // below.
    const confirmation = await page.getByTestId('snack-bar').boundingBox();
    const bar = await page.getByTestId('main-nav-bar').boundingBox();
    // A box is null for an element that is not visible. Stopping here gives a clear message and
    // lets the compiler treat both boxes as present.
    if (!confirmation || !bar) throw new Error('no confirmation over the shell');
    // The lower edge of the message may touch the bar but not cover it: a top of 700 and a height
    // of 48 give 748, which fits above a bar at 780.
    expect(confirmation.y + confirmation.height).toBeLessThanOrEqual(bar.y);
    await page.getByTestId('snack-bar').waitFor({ state: 'detached' });
    await settledScreenshot(page, 'main_road_4_shell');

    await page.getByRole('button', { name: ar.library }).click();
    await page.getByRole('heading', { name: ar.my_library }).waitFor();
    await expect.poll(() => page.locator('[aria-current="page"]').textContent()).toBe(ar.library);
    // Changing tabs has to leave an entry in the browser's history, so that going back returns to
    // the previous tab instead of leaving the app.
    await page.goBack();
    await expect.poll(() => page.locator('[aria-current="page"]').textContent()).toBe(ar.home);
  });

  it('keeps the session over a reload', async () => {
    await page.reload();
    await expectShell(page, ar);
  });

  it('follows a sign-out made in another tab, and signs in again', async () => {
    await signOutInAnotherTab(page);
    await page.getByRole('button', { name: ar.google_continue }).waitFor();
    // The sign-in page must replace the shell, not lie over it.
    expect(await page.getByTestId('main-nav-bar').count()).toBe(0);

    await page.getByRole('button', { name: ar.continue_with_email }).click();
    await page.getByLabel(ar.email, { exact: true }).fill(email);
    await page.getByLabel(ar.password, { exact: true }).fill(password);
    await page.getByRole('button', { name: ar.login, exact: true }).click();
    await expectShell(page, ar);
  });

  it('switches to English, left to right, and back to Arabic', async () => {
    await switchLanguage(page, 'en');
    await expectShell(page, en);
    await page.getByRole('heading', { name: en.app_name, exact: true }).waitFor();
    expect(await look(page, en.all)).toMatchObject({ lang: 'en', dir: 'ltr' });
    expect(await cutLabels(page)).toEqual([]);
    await settledScreenshot(page, 'main_road_5_shell_english');

    await switchLanguage(page, 'ar');
    await expectShell(page, ar);
    expect(await look(page, ar.all)).toMatchObject({ lang: 'ar', dir: 'rtl' });

    // A narrower screen gives each label less room, so the check for cut labels is repeated at
    // this width.
    await page.setViewportSize({ width: 360, height: 740 });
    expect(await cutLabels(page)).toEqual([]);
    await settledScreenshot(page, 'main_road_6_shell_360');
  });
});
