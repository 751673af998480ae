/*
 * Breaks what the app depends on and checks that it never stays stuck: the catalogue request, the
 * backend's code, the history database, and the catalogue's texts themselves. Faults are routes
 * set before the app opens, and lifting them lets the test watch the app recover. The database is
 * damaged directly in the browser's private file system, between two visits to the app. The last
 * two groups serve an altered copy of the catalogue, with huge texts and with markup that must
 * stay plain text.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arabicTexts as ar } from '../src/core/translation_table';
import { baseUrl, intoShell, newPage, openApp, settledScreenshot } from './harness';

/**
 * The star at the end also matches an address with a query string.
 */
const catalogueFile = '**/store/data/poems.json*';

/** A catalogue answer that breaks the way networks and servers break. */
const faults: Record<string, (route: Route) => Promise<void>> = {
  'a reset connection': (route) => route.abort('connectionreset'),
  'a server error': (route) => route.fulfill({ status: 500, body: 'down' }),
  'a truncated body': async (route) => {
    const response = await route.fetch();
    const text = await response.text();
    // Half of the array is not valid JSON, yet the status and headers are those of a good answer,
    // so the failure appears only on parsing.
    await route.fulfill({ response, body: text.slice(0, text.length / 2) });
  },
};

/** How the seeding is tried again once the catalogue answers. */
const recoveries: Record<string, (page: Page) => Promise<void>> = {
  'the retry button': (page) => page.getByRole('button', { name: ar.try_again }).click(),
  'a reconnect': async (page) => {
    await page.context().setOffline(true);
    // Without this wait the connection could be back before the page had noticed its loss, and
    // there would be no reconnect to react to.
    await page.waitForFunction(() => !navigator.onLine);
    await page.context().setOffline(false);
  },
  'the next start': async (page) => {
    await page.reload();
  },
};

describe('a first visit whose catalogue request fails while online', () => {
  // Each fault is paired with one recovery. The words are also the keys of `faults` and
  // `recoveries`, so they must match them exactly.
  it.each([
    ['a reset connection', 'the retry button'],
    ['a server error', 'a reconnect'],
    ['a truncated body', 'the next start'],
  ])('after %s shows the failed-loading panel, and %s seeds the catalogue', async (fault, recovery) => {
    const page = await newPage();
    await page.context().route(catalogueFile, faults[fault]);
    await openApp(page);
    // The length of the fault's name keeps the accounts apart: 18, 14 and 16 for the three rows.
    // The time does so between runs.
    await intoShell(page, `stuck-${fault.length}-${Date.now()}@example.com`);
    await page.getByText(ar.failed_loading).waitFor();
    // Lifted only once the panel is shown, so the first attempt has surely failed and the recovery
    // has to bring the poems.
    await page.context().unroute(catalogueFile);
    await recoveries[recovery](page);
    await page.getByText('رسالة إلى الغائب').first().waitFor();
    expect(await page.getByText(ar.failed_loading).count()).toBe(0);
  });
});

describe('a backend client whose code did not load', () => {
  it('leaves the app standing on upload, and starts again on use once its code loads', async () => {
    const page = await newPage();
    // The backend's code is a file of its own, so it can fail while the rest of the app loads. The
    // star matches whatever follows the dash in its name.
    const backendCode = '**/assets/embedded_backend-*.js';
    await page.context().route(backendCode, (route) => route.abort('connectionreset'));
    await openApp(page);
    await intoShell(page, `stuck-start-${Date.now()}@example.com`);
    await page.getByText(ar.failed_loading).waitFor();

    await page.getByRole('button', { name: ar.library }).click();
    await page.getByRole('button', { name: ar.my_uploads }).click();
    await page.getByRole('button', { name: ar.upload_track }).first().click();
    await page.getByText(ar.upload_track_subtitle).waitFor();
    // The home button still being there shows that the shell survived and was not replaced by an
    // error screen.
    expect(await page.getByRole('button', { name: ar.home }).isVisible()).toBe(true);

    await page.context().unroute(backendCode);
    // Two steps back undo the upload form and the list of uploads. The page is not reloaded, so
    // the retry below has to load the missing code within the same document.
    await page.goBack();
    await page.goBack();
    await page.getByRole('button', { name: ar.home }).click();
    await page.getByRole('button', { name: ar.try_again }).click();
    await page.getByText('رسالة إلى الغائب').first().waitFor();
  });
});

/** Overwrites the header or every later page of the history database inside SQLite's OPFS pool, from a page without the app. */
async function damageHistoryFile(page: Page, part: 'header' | 'page') {
  // A data file of the same origin opens the same private file system without starting the app.
  // The running app's pool keeps its files open with exclusive handles, which would make the
  // writes below fail.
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
      // Below 12,288 bytes there is no room for the pool's header and two 4 KiB pages, so empty
      // pool files are passed over.
      if (file.size < 4096 * 3) continue;
      const header = new Uint8Array(await file.slice(4096, 4096 + 100).arrayBuffer());
      // SQLite keeps its page size in bytes 16 and 17 of the header, high byte first: 16 and 0
      // give 16 × 256 + 0 = 4096.
      const pageSize = header[16] * 256 + header[17];
      // Without `keepExistingData` the stream would start from an empty file, and everything not
      // overwritten would be lost.
      const writable = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true });
      // Every page after the first: whichever table or index page a read reaches is bad.
      const positions =
        at === 'header'
          ? [4096]
          : Array.from(
              { length: Math.floor((file.size - 4096) / pageSize) - 1 },
              (_, i) => 4096 + (i + 1) * pageSize,
            );
      // With 4,096-byte pages a file of 20,480 bytes has (20480 − 4096) / 4096 = 4 pages; leaving
      // out the first gives the positions 8192, 12288 and 16384. For `header` the only position is
      // 4096, the start of the database.
      for (const position of positions) {
        // The first 512 bytes of a page include the fields SQLite needs to make sense of it, so
        // the rest can stay as it is.
        await writable.write({ type: 'write', position, data: new Uint8Array(512).fill(0xa5) });
      }
      // The stream writes to a copy, and the file changes only on closing.
      await writable.close();
      count++;
    }
    return count;
  }, part);
  // Stops here if no file was large enough, instead of at a later wait for a notice that cannot
  // come.
  expect(damaged).toBeGreaterThan(0);
}

async function historyReadEnded(page: Page) {
  // The heading comes first: before the library is drawn the placeholder is missing too, and the
  // second wait would end too early.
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

      // Leaves the data file and starts the app anew, so that it opens the damaged database.
      await openApp(page);
      await page.getByRole('button', { name: ar.library }).click();
      await page.getByText(ar.history_set_aside).waitFor();
      await page.getByRole('button', { name: ar.try_again }).click();
      await page.getByText(ar.history_set_aside).waitFor({ state: 'detached' });

      // Another start, with no damage in between: the notice must not return, and the read must
      // end on the fresh database.
      await openApp(page);
      await page.getByRole('button', { name: ar.library }).click();
      await historyReadEnded(page);
      expect(await page.getByText(ar.history_set_aside).count()).toBe(0);
    },
  );
});

describe('huge and unbroken texts from the catalogue', () => {
  const longWord = 'ل'.repeat(20_000);
  const titleWord = 'ق'.repeat(200);
  const catalogue = (
    JSON.parse(readFileSync(resolve(import.meta.dirname, '../public/store/data/poems.json'), 'utf8')) as {
      id: string;
    }[]
  ).map((poem) => {
    // 20,000 letters without a break, a newline, then 75,000 lines of 13 characters: 20,001 +
    // 975,000 = 995,001 characters.
    if (poem.id === '40') return { ...poem, lyrics: `${longWord}\n${'بيت من الشعر\n'.repeat(75_000)}` };
    if (poem.id === '39') return { ...poem, title: titleWord };
    return poem;
  });

  it('keeps a long title inside its search row and lays out a megabyte of lyrics a page at a time', async () => {
    const page = await newPage();
    await page.context().route(catalogueFile, (route) => route.fulfill({ json: catalogue }));
    await openApp(page);
    await intoShell(page, `stuck-texts-${Date.now()}@example.com`);
    await page.getByText('رسالة إلى الغائب').first().waitFor();

    await page.getByRole('button', { name: ar.search }).click();
    // Found by its reciter, so the title is drawn without a highlight.
    await page.getByLabel(ar.search_hint).fill('Lunquesta');
    // Rows of the tabs not shown are hidden from roles, so this finds the search result.
    const row = page.getByRole('button', { name: new RegExp(`^${titleWord}،`) });
    await row.waitFor();
    const clear = await row.evaluate((element, word) => {
      const title = [...element.querySelectorAll('span')].find((span) => span.textContent === word);
      const play = element.lastElementChild;
      if (!title || !play) throw new Error('the row has no title or play button');
      const box = play.getBoundingClientRect();
      const line = title.getBoundingClientRect();
      // Beside the play button, at the height of the title's line, no text of the title is hit.
      const y = line.top + line.height / 2;
      // Tests a point 2 pixels left of the play button and one 4 pixels right of it: for a button
      // from 20 to 60 these are 18 and 64. Asking what is hit there also notices text that runs
      // under or past the button. A point outside the window gives null and counts as a failure.
      return [box.left - 2, box.right + 4].every((x) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && !title.contains(hit);
      });
    }, titleWord);
    expect(clear).toBe(true);
    await settledScreenshot(page, 'nothing-stuck-long-title');

    await page.getByLabel(ar.search_hint).fill('رسالة إلى الغائب');
    await page.getByRole('button', { name: /^رسالة إلى الغائب،/ }).click();
    await page.getByTestId('mini-player-title').filter({ hasText: 'رسالة إلى الغائب' }).click();
    await page.getByTestId('player-more').click();
    // The time is only printed; what the test demands is the amount of text laid out.
    const started = Date.now();
    await page.getByText('كلمات القصيدة').click();
    const lyrics = page.getByTestId('lyrics-text');
    await lyrics.waitFor();
    console.log(`Lyrics sheet of a 1 MB text, tap to shown: ${Date.now() - started} ms`);
    const laidOut = await lyrics.evaluate((element) => ({
      characters: element.textContent?.length ?? 0,
      overflow: element.scrollWidth - element.clientWidth,
    }));
    // The first word alone has 20,000 letters, so staying below 5,000 means that a page may end
    // inside a word.
    expect(laidOut.characters).toBeLessThan(5000);
    // A scroll width above the client width would mean that the unbroken letters run out sideways.
    expect(laidOut.overflow).toBeLessThanOrEqual(0);
    await page.getByRole('dialog').getByRole('button', { name: 'المزيد' }).click();
    // Each page of lyrics is one paragraph: the button adds the second and keeps the first.
    expect(await lyrics.locator('p').count()).toBe(2);
    await settledScreenshot(page, 'nothing-stuck-long-lyrics');
  });
});

describe('hostile catalogue and user texts under the content security policy', () => {
  // Leaves a mark on the window if it runs anywhere, which the end of the test looks for.
  const probe = 'window.__hostile = true';
  // Two ways for markup to run code: an image that fails to load, and a script element.
  const markup = `<img src=x onerror="${probe}"><script>${probe}</script>`;
  // A right-to-left override, a NUL character, and surrogates: D800 and DFFF form a pair, while
  // the final DC00 stands alone. JSON carries the lone one as an escape, so it reaches the app.
  const odd = `\u202Eمقلوب\u0000\uD800\uDFFF\uDC00`;
  const catalogue = (
    JSON.parse(readFileSync(resolve(import.meta.dirname, '../public/store/data/poems.json'), 'utf8')) as {
      id: string;
    }[]
  ).map((poem) => {
    // The three altered poems spread the probe over different fields: title, lyrics and image
    // here, then the reciter's name with a `data:` image, then the title and audio address.
    if (poem.id === '40')
      return {
        ...poem,
        title: `عدائي ${markup}${odd}`,
        lyrics: `${markup}\n${odd}`,
        imageUrl: `javascript:${probe}`,
      };
    if (poem.id === '39')
      return {
        ...poem,
        reciterName: `${markup}${odd}`,
        imageUrl: `data:text/html,<script>${probe}</script>`,
      };
    if (poem.id === '38') return { ...poem, title: `javascript:${probe}`, audioUrl: `javascript:${probe}` };
    return poem;
  });

  it('shows them as text on the main screens: no script runs and the policy is never broken', async () => {
    const page = await newPage();
    // Listens from before the app's first script, so that a violation during its start is recorded
    // too.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { policyViolations: seen });
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    await page.context().route(catalogueFile, (route) => route.fulfill({ json: catalogue }));
    await openApp(page);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // Without a policy no violation could ever be reported, and the empty list at the end would
    // prove nothing.
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
    await intoShell(page, `stuck-hostile-${Date.now()}@example.com`);
    await page.getByText('عدائي').first().waitFor();

    await page.getByRole('button', { name: ar.search }).click();
    // Puts the markup in as the user's own search text too, before the next line replaces it with
    // a query that finds the altered poem.
    await page.getByLabel(ar.search_hint).fill(markup);
    await page.getByLabel(ar.search_hint).fill('عدائي');
    await page.getByRole('button', { name: /^عدائي/ }).click();
    // Playing it puts its hostile title in the mini player too.
    await page
      .getByRole('button', { name: /^عدائي/, exact: false })
      .first()
      .waitFor();
    await page.getByRole('button', { name: ar.library }).click();
    await page.getByRole('heading', { name: ar.my_library }).waitFor();
    await page.getByRole('button', { name: ar.account }).click();
    await settledScreenshot(page, 'nothing-stuck-hostile-account');
    await page.getByRole('button', { name: ar.home }).click();
    await settledScreenshot(page, 'nothing-stuck-hostile-home');

    // Undefined means that the probe ran on none of the screens visited, whether from markup or
    // from a `javascript:` address.
    expect(await page.evaluate(() => Reflect.get(window, '__hostile'))).toBeUndefined();
    // Stricter than the check above: code the policy had to block leaves no mark on the window but
    // would be listed here.
    expect(await page.evaluate(() => Reflect.get(window, 'policyViolations'))).toEqual([]);
  });
});
