import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { arabicTexts as ar } from '../src/core/translation_table';
import { newPage, openApp, signUpNewListener } from './harness';

/** The grid of the poem list on top: pages under it stay built, and come before it. */
export const poemGrid = (page: Page): Locator => page.getByTestId('poem-grid').last();

/** The ids of the poems the grid has built, in its order. */
export const shownPoemIds = (page: Page): Promise<string[]> =>
  poemGrid(page)
    .locator('[data-poem-id]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-poem-id') ?? ''));

/** The home's "discover reciters" row, through its "view all", to the reciters page. */
export async function openAllReciters(page: Page): Promise<void> {
  await page.getByTestId('main-nav-bar').getByRole('button', { name: ar.home }).click();
  await page
    .locator('section')
    .filter({ has: page.getByRole('heading', { name: ar.discover_reciters }) })
    .getByRole('button', { name: ar.view_all })
    .click();
  await page.getByRole('heading', { name: 'الرواد' }).waitFor();
}

/** From the home tab to the page of the reciter named `name`. */
export async function openReciter(page: Page, name: string): Promise<void> {
  await openAllReciters(page);
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('heading', { level: 1, name }).waitFor();
}

/** From a reciter's page, through its row of related reciters, to the page of `name` with all his poems. */
export async function openRelatedReciter(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('heading', { level: 1, name }).waitFor();
}

/**
 * Before the app loads: the catalogue file answers with the sample poems and `count` poems of the
 * reciter `name` in all, so that both the file and the backend it seeds hold a reciter that large.
 */
async function bigReciter(page: Page, name: string, count: number): Promise<void> {
  const file = resolve(import.meta.dirname, '../public/store/data/poems.json');
  const poems = JSON.parse(await readFile(file, 'utf8')) as { id: string; reciterName: string }[];
  const own = poems.filter((poem) => poem.reciterName === name);
  const extra = Array.from({ length: count - own.length }, (_, index) => ({
    ...own[index % own.length],
    id: String(1000 + index),
    title: `قصيدة ${index + 1}`,
  }));
  const body = JSON.stringify([...poems, ...extra]);
  await page
    .context()
    .route('**/data/poems.json*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
}

/** A new listener on the page of a small reciter whose related reciters lead to Eskotrin with 1,000 poems. */
export async function besideBigReciter(email: string): Promise<Page> {
  const page = await newPage();
  await bigReciter(page, 'Eskotrin', 1000);
  await openApp(page);
  await signUpNewListener(page, email);
  await openReciter(page, 'Dromvelle');
  await page.getByRole('heading', { name: 'المعجبون يحبون أيضاً' }).waitFor();
  return page;
}
