import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arabicTexts as ar } from '../src/core/translation_table';
import { intoShell, newPage, openApp } from './harness';

const catalogueFile = '**/store/data/poems.json*';

/** A catalogue answer that breaks the way networks and servers break. */
const faults: Record<string, (route: Route) => Promise<void>> = {
  'a reset connection': (route) => route.abort('connectionreset'),
  'a server error': (route) => route.fulfill({ status: 500, body: 'down' }),
  'a truncated body': async (route) => {
    const response = await route.fetch();
    const text = await response.text();
    await route.fulfill({ response, body: text.slice(0, text.length / 2) });
  },
};

/** How the seeding is tried again once the catalogue answers. */
const recoveries: Record<string, (page: Page) => Promise<void>> = {
  'the retry button': (page) => page.getByRole('button', { name: ar.try_again }).click(),
  'a reconnect': async (page) => {
    await page.context().setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    await page.context().setOffline(false);
  },
  'the next start': async (page) => {
    await page.reload();
  },
};

describe('a first visit whose catalogue request fails while online', () => {
  it.each([
    ['a reset connection', 'the retry button'],
    ['a server error', 'a reconnect'],
    ['a truncated body', 'the next start'],
  ])('after %s shows the failed-loading panel, and %s seeds the catalogue', async (fault, recovery) => {
    const page = await newPage();
    await page.context().route(catalogueFile, faults[fault]);
    await openApp(page);
    await intoShell(page, `stuck-${fault.length}-${Date.now()}@example.com`);
    await page.getByText(ar.failed_loading).waitFor();
    await page.context().unroute(catalogueFile);
    await recoveries[recovery](page);
    await page.getByText('رسالة إلى الغائب').first().waitFor();
    expect(await page.getByText(ar.failed_loading).count()).toBe(0);
  });
});

describe('a backend client whose code did not load', () => {
  it('leaves the app standing on upload, and starts again on use once its code loads', async () => {
    const page = await newPage();
    const backendCode = '**/assets/embedded_backend-*.js';
    await page.context().route(backendCode, (route) => route.abort('connectionreset'));
    await openApp(page);
    await intoShell(page, `stuck-start-${Date.now()}@example.com`);
    await page.getByText(ar.failed_loading).waitFor();

    await page.getByRole('button', { name: ar.library }).click();
    await page.getByRole('button', { name: ar.my_uploads }).click();
    await page.getByRole('button', { name: ar.upload_track }).first().click();
    await page.getByText(ar.upload_track_subtitle).waitFor();
    expect(await page.getByRole('button', { name: ar.home }).isVisible()).toBe(true);

    await page.context().unroute(backendCode);
    await page.goBack();
    await page.goBack();
    await page.getByRole('button', { name: ar.home }).click();
    await page.getByRole('button', { name: ar.try_again }).click();
    await page.getByText('رسالة إلى الغائب').first().waitFor();
  });
});
