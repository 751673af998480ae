/*
 * Walks a new user through the introduction, registration, sign-in and password reset in a
 * browser, against accounts kept on the device. The helpers fill the forms and read the messages,
 * but leave waiting for the outcome to the tests, because the same form may end in the shell or in
 * an error. Besides the plain road, the tests cover English text on a right-to-left screen, a full
 * browser storage, and account stores that vanish while a user is signed in.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arabicTexts as ar, englishTexts as en } from '../src/core/translation_table';
import { PREFERENCE_KEY_PREFIX } from '../src/platform/prefs/preferences';
import { baseUrl, newPage, openApp, settledScreenshot } from './harness';
import { signOutInAnotherTab } from './listening';

/**
 * Shared by signUp and the later sign-in, which must type the same password.
 */
const password = 'salam-123';
/**
 * A bar marked data-closing is left out, so a count of 0 can be reached while the old bar is still
 * in the document.
 */
const shownSnackBars = (page: Page) => page.locator('[data-testid="snack-bar"]:not([data-closing])');
/**
 * Reading textContent from this locator needs a single match: two red bars at once make the call
 * fail instead of giving the first one's text.
 */
const redSnackBars = (page: Page) =>
  page.locator('[data-testid="snack-bar"][role="alert"]:not([data-closing])');
const shownPageTitle = (page: Page) => page.getByRole('heading', { level: 2 }).textContent();

/**
 * Returns only once the sign-in screen is up, so the next step can use its buttons at once.
 */
async function skipIntroduction(page: Page) {
  await page.getByRole('button', { name: 'تخطي' }).click();
  await page.getByRole('button', { name: ar.google_continue }).waitFor();
}

/**
 * Starts from the sign-in screen. One label names two buttons in turn: the first click opens the
 * form, the last one submits it. The labels are matched exactly, since a loose match would also
 * take a longer label that contains the wanted one.
 */
async function signUp(page: Page, email: string, name = 'عمر') {
  await page.getByRole('button', { name: ar.create_account }).click();
  await page.getByLabel(ar.full_name, { exact: true }).fill(name);
  await page.getByLabel(ar.email, { exact: true }).fill(email);
  await page.getByLabel(ar.password, { exact: true }).fill(password);
  await page.getByLabel(ar.confirm_password, { exact: true }).fill(password);
  await page.getByRole('button', { name: ar.create_account }).click();
}

/**
 * Leaves the form unsent, so that the caller decides how to submit it.
 */
async function fillSignIn(page: Page, email: string, typed: string) {
  await page.getByLabel(ar.email, { exact: true }).fill(email);
  await page.getByLabel(ar.password, { exact: true }).fill(typed);
}

/** Whether the text's last character is drawn to the right of its first (a left-to-right line). */
function readsLeftToRight(page: Page, text: string) {
  // The callback runs inside the page and can't see this function's variables, so the text is
  // handed over as an argument.
  return page.evaluate((wanted) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // The text must fill a whole text node; a sentence split over several elements is not found
      // and ends in the error below.
      if (node.textContent !== wanted) continue;
      // A range around one character gives that character's own box. Comparing left edges holds
      // for text on one line: in wrapped text the last character may sit left of the first,
      // whatever the direction.
      const at = (index: number) => {
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        return range.getBoundingClientRect().left;
      };
      return at(wanted.length - 1) > at(0);
    }
    // An absent text throws, so it can't be mistaken for one that reads right to left.
    throw new Error(`no text ${wanted}`);
  }, text);
}

describe('the sign-in road as a newcomer meets it, on the embedded default', () => {
  it('goes back inside the introduction and the sign-in screen, caps long entries, and takes any address it registered', async () => {
    const page = await openApp();
    await page.getByRole('button', { name: 'التالي' }).click();
    await expect.poll(() => shownPageTitle(page)).toBe('احفظ المفضلة');
    // The browser's back step must return to the previous introduction page, not leave the app.
    await page.goBack();
    await expect.poll(() => shownPageTitle(page)).toBe('استمع لأجمل القصائد');
    await skipIntroduction(page);

    await page.getByRole('button', { name: ar.continue_with_email }).click();
    await page.getByLabel(ar.password, { exact: true }).waitFor();
    await page.goBack();
    await page.getByRole('button', { name: ar.google_continue }).waitFor();
    // Going back from the email form has to stay on the app's own address.
    expect(page.url()).toContain(baseUrl());

    // The embedded accounts say plainly that Google is not on this device.
    await page.getByRole('button', { name: ar.google_continue }).click();
    await expect.poll(() => redSnackBars(page).textContent()).toBe(ar.not_available_on_device);
    await settledScreenshot(page, 'sign_in_road_1_google_not_here');

    await page.getByRole('button', { name: ar.create_account }).click();
    // The login screen's message went with it.
    await expect.poll(() => shownSnackBars(page).count()).toBe(0);
    // The letter is one UTF-16 unit, so the lengths below count letters: of 10,000 filled in, the
    // name field keeps exactly 60.
    const long = 'ب'.repeat(10_000);
    for (const [label, cap] of [
      [ar.full_name, 60],
      [ar.email, 254],
      [ar.password, 128],
      [ar.confirm_password, 128],
    ] as const) {
      await page.getByLabel(label, { exact: true }).fill(long);
      expect((await page.getByLabel(label, { exact: true }).inputValue()).length).toBe(cap);
    }
    // The fields still hold the capped runs of one letter. Without an @ the email can't pass, so
    // the form stays open with its message.
    await page.getByRole('button', { name: ar.create_account }).click();
    await page.getByText(ar.invalid_email_format).waitFor();
    // Leaves the form, because signUp begins with the button that opens it.
    await page.goBack();

    // An apostrophe, Arabic letters and a one-letter domain name in one address: what registration
    // takes, the sign-in below must take too.
    const email = "o'brien.عمر@mail.x";
    await signUp(page, email);
    await page.getByTestId('main-nav-bar').waitFor();

    await signOutInAnotherTab(page);
    await page.getByRole('button', { name: ar.continue_with_email }).click();
    await fillSignIn(page, email, 'not-the-password');
    await page.getByRole('button', { name: ar.login, exact: true }).click();
    await expect.poll(() => redSnackBars(page).textContent()).toBe(ar.wrong_password);
    await settledScreenshot(page, 'sign_in_road_2_wrong_password');

    // Enter in the password field signs in; the red message does not follow into the shell.
    await page.getByLabel(ar.password, { exact: true }).fill(password);
    await page.getByLabel(ar.password, { exact: true }).press('Enter');
    await page.getByTestId('main-nav-bar').waitFor();
    // count() does not wait, so this looks at the moment the shell has appeared; a red bar still
    // showing then fails the test.
    expect(await redSnackBars(page).count()).toBe(0);
    await settledScreenshot(page, 'sign_in_road_3_shell_after_enter');

    await signOutInAnotherTab(page);
    await page.getByRole('button', { name: ar.continue_with_email }).click();
    await page.getByRole('button', { name: ar.forgot_password }).click();
    // The sign-in form stays under the reset form, hidden from the accessibility tree.
    const reset = page.getByRole('textbox', { name: ar.email, exact: true });
    await reset.fill(email);
    await reset.press('Enter');
    await expect.poll(() => redSnackBars(page).textContent()).toBe(ar.not_available_on_device);
    await settledScreenshot(page, 'sign_in_road_4_reset_not_here');
  });

  it('keeps each English text in its own direction on the right-to-left sign-in screen', async () => {
    const page = await openApp();
    // Local storage belongs to an origin, so the app must be open before the preference is
    // written. The reload then starts the app with English already stored.
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [`${PREFERENCE_KEY_PREFIX}locale_lang`, JSON.stringify({ type: 'string', value: 'en' })],
    );
    await page.reload();
    // The introduction is still found by its Arabic button here, while the sign-in screen after it
    // is looked up by its English texts.
    await page.getByRole('button', { name: 'تخطي' }).click();
    await page.getByRole('button', { name: en.continue_with_email }).click();
    await page.getByRole('button', { name: en.forgot_password }).waitFor();
    // The nearest dir around the form is right to left, so the order measured below has to come
    // from the texts themselves. In a right-to-left line, a closing mark such as a question mark
    // would be drawn at the left end, and comparing the first and last characters shows that.
    expect(
      await page
        .getByTestId('account-scroll')
        .evaluate((scroll) => scroll.closest('[dir]')?.getAttribute('dir')),
    ).toBe('rtl');
    expect(await readsLeftToRight(page, en.forgot_password)).toBe(true);
    expect(await readsLeftToRight(page, en.no_account)).toBe(true);
    await settledScreenshot(page, 'sign_in_road_5_english_form');
  });

  it('goes on when the browser storage is full, and says what could not be kept', async () => {
    const page = await newPage();
    // An init script runs before the page's own scripts on every load, so it has to be added
    // before openApp for the app to meet the full storage from its first write.
    await page.addInitScript(() => {
      const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      // Local and session storage share this prototype, so writes to both fail.
      Storage.prototype.setItem = () => {
        throw quota();
      };
      // The real add is kept and called for the other object stores. Only the one named accounts
      // refuses, which makes registration the step that fails.
      const add = IDBObjectStore.prototype.add;
      IDBObjectStore.prototype.add = function refuse(this: IDBObjectStore, ...args) {
        if (this.name === 'accounts') throw quota();
        return add.apply(this, args);
      };
    });
    await openApp(page);
    await page.getByRole('button', { name: 'التالي' }).click();
    await page.getByRole('button', { name: 'التالي' }).click();
    // Two steps forward and this button finish the introduction, and finishing it is what brings
    // the message that saving failed.
    await page.getByRole('button', { name: 'ابدأ الآن' }).click();
    await page.getByRole('button', { name: ar.google_continue }).waitFor();
    await expect.poll(() => redSnackBars(page).textContent()).toBe(ar.error_saving);
    await settledScreenshot(page, 'sign_in_road_6_introduction_not_saved');

    await signUp(page, 'full@example.com');
    // The introduction's message, kept on leaving it, is shown out before this one follows.
    await expect.poll(() => redSnackBars(page).textContent(), { timeout: 10_000 }).toBe(ar.storage_full);
    await settledScreenshot(page, 'sign_in_road_7_storage_full');
  });

  it('signs out and takes new accounts after the browser cleared the account stores', async () => {
    const page = await openApp();
    await skipIntroduction(page);
    await signUp(page, 'cleared@example.com');
    await page.getByTestId('main-nav-bar').waitFor();

    // Collected from before the clearing, so that a crash during the forced sign-out is caught as
    // well.
    const crashes: string[] = [];
    page.on('console', (message) => {
      // Log lines come out batched, one console message for several lines.
      for (const line of message.text().split('\n')) if (line.startsWith('Crash report')) crashes.push(line);
    });
    // A DevTools session can clear an origin's data from outside the page; Playwright offers it
    // for Chromium only.
    const browser = await page.context().newCDPSession(page);
    // Only IndexedDB is emptied; local storage stays. The test clicks nothing before the next
    // wait, so the app has to notice the loss and return to the sign-in screen by itself.
    await browser.send('Storage.clearDataForOrigin', { origin: baseUrl(), storageTypes: 'indexeddb' });
    await page.getByRole('button', { name: ar.google_continue }).waitFor();

    // The same address registers again, as its first account went with the stores.
    await signUp(page, 'cleared@example.com');
    await page.getByTestId('main-nav-bar').waitFor();
    // The reload drops what was held in memory, so reaching the shell again shows that the new
    // sign-in was stored.
    await page.reload();
    await page.getByTestId('main-nav-bar').waitFor();
    expect(crashes).toEqual([]);
  });
});
