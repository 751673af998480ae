import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arabicTexts as ar } from '../src/core/translation_table';
import { baseUrl, intoShell, newPage, openApp } from './harness';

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

/** Overwrites the header or the second page of the history database inside SQLite's OPFS pool, from a page without the app. */
async function damageHistoryFile(page: Page, part: 'header' | 'page') {
  await page.goto(`${baseUrl()}/store/data/poems.json`);
  const damaged = await page.evaluate(async (at) => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.opfs-sahpool');
    const files = await pool.getDirectoryHandle('.opaque');
    let count = 0;
    // Each pool file starts with a 4 KiB header of the pool's own; the database's bytes follow it.
    for await (const handle of files.values()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      if (file.size < 4096 * 3) continue;
      const header = new Uint8Array(await file.slice(4096, 4096 + 100).arrayBuffer());
      const pageSize = header[16] * 256 + header[17];
      const writable = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true });
      const position = 4096 + (at === 'header' ? 0 : pageSize);
      await writable.write({ type: 'write', position, data: new Uint8Array(512).fill(0xa5) });
      await writable.close();
      count++;
    }
    return count;
  }, part);
  expect(damaged).toBeGreaterThan(0);
}

async function historyReadEnded(page: Page) {
  await page.getByRole('heading', { name: ar.my_library }).waitFor();
  await page.getByRole('heading', { name: ar.listening_history }).waitFor({ state: 'detached' });
}

describe('a damaged history database', () => {
  it.each([
    ['a bad header', 'header'],
    ['a bad page', 'page'],
  ] as const)(
    'with %s is set aside: the library says so once, then shows a fresh history',
    async (_, part) => {
      const page = await openApp();
      await intoShell(page, `stuck-history-${part}-${Date.now()}@example.com`);
      await page.getByRole('button', { name: ar.library }).click();
      // The strip's placeholder goes once the first read has made the file (an empty history shows nothing).
      await historyReadEnded(page);
      await damageHistoryFile(page, part);

      await openApp(page);
      await page.getByRole('button', { name: ar.library }).click();
      await page.getByText(ar.history_set_aside).waitFor();
      await page.getByRole('button', { name: ar.try_again }).click();
      await page.getByText(ar.history_set_aside).waitFor({ state: 'detached' });

      await openApp(page);
      await page.getByRole('button', { name: ar.library }).click();
      await historyReadEnded(page);
      expect(await page.getByText(ar.history_set_aside).count()).toBe(0);
    },
  );
});
