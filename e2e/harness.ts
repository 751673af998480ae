import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';
import { afterAll, inject } from 'vitest';
import { arabicTexts as ar } from '../src/core/translation_table';

const screenshotDir = resolve(import.meta.dirname, 'screenshots');
let browser: Browser | null = null;
const contexts: BrowserContext[] = [];

afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  contexts.length = 0;
  await browser?.close();
  browser = null;
});

export const baseUrl = () => inject('baseUrl');

/** A fresh browser context (its own storage), sized like a phone, on the shared Chromium. */
export async function newPage(options: BrowserContextOptions = {}): Promise<Page> {
  browser ??= await chromium.connect(inject('browserEndpoint'));
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'ar-IQ',
    colorScheme: 'dark',
    ...options,
  });
  contexts.push(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  return page;
}

/** Opens the app on the embedded default. */
export async function openApp(page?: Page): Promise<Page> {
  const target = page ?? (await newPage());
  await target.goto(`${baseUrl()}/`);
  return target;
}

/**
 * Opens the fixture page: a build that puts the platform layers and services on `window.fixture`,
 * so that a test can drive them in a real browser on the app's own origin.
 */
export async function openFixture(page?: Page): Promise<Page> {
  const target = page ?? (await newPage());
  await target.goto(`${baseUrl()}/__fixture/`);
  await target.waitForFunction(() => window.fixtureReady === true);
  return target;
}

/** Saves a screenshot under e2e/screenshots/ to be looked at by a person. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(screenshotDir, { recursive: true });
  const path = resolve(screenshotDir, `${name}.png`);
  await page.screenshot({ path, fullPage: false });
  return path;
}

/** Waits for the running animations but the endless ones, such as spinners. */
export async function settled(page: Page) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        // An animation whose element goes meanwhile is cancelled: that counts as settled too.
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Waits for the entrance animations before a screenshot. */
export async function settledScreenshot(page: Page, name: string) {
  await settled(page);
  await screenshot(page, name);
}

/** From the introduction to the tab shell, signed up as a new user. */
export async function intoShell(page: Page, email: string, name = 'باحث') {
  await page.getByRole('button', { name: 'تخطي' }).click();
  await signUpFromSignIn(page, email, name);
}

/** From the sign-in screen through the sign-up form into the tab shell. */
export async function signUpFromSignIn(page: Page, email: string, name = 'باحث') {
  await page.getByRole('button', { name: ar.create_account }).click();
  await page.getByLabel(ar.full_name, { exact: true }).fill(name);
  await page.getByLabel(ar.email, { exact: true }).fill(email);
  await page.getByLabel(ar.password, { exact: true }).fill('salam-123');
  await page.getByLabel(ar.confirm_password, { exact: true }).fill('salam-123');
  await page.getByRole('button', { name: ar.create_account }).click();
  await page.getByTestId('main-nav-bar').waitFor();
}

/** Through the introduction and the sign-up form into the tab shell. */
export async function signUpNewListener(
  page: Page,
  email: string,
  beforeSubmit: () => Promise<void> = async () => undefined,
) {
  const password = 'salam-123';
  await page.getByRole('button', { name: 'التالي' }).click();
  await page.getByRole('button', { name: 'التالي' }).click();
  await page.getByRole('button', { name: 'ابدأ الآن' }).click();
  await page.getByRole('button', { name: ar.create_account }).click();
  await page.getByLabel(ar.full_name, { exact: true }).fill('مستمع جديد');
  await page.getByLabel(ar.email, { exact: true }).fill(email);
  await page.getByLabel(ar.password, { exact: true }).fill(password);
  await page.getByLabel(ar.confirm_password, { exact: true }).fill(password);
  await beforeSubmit();
  await page.getByRole('button', { name: ar.create_account }).click();
  await page.getByTestId('main-nav-bar').waitFor();
}
