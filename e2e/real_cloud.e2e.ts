/*
 * Checks the finished build in two ways: by reading its files and by running it with the network
 * cut. The first test finds which chunks hold a marker text and compares them with the scripts
 * listed in sw.js. The second opens the app with outside hosts blocked and follows a sign-in to
 * its error message.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { arabicTexts as ar } from '../src/core/translation_table';
import { newPage, settledScreenshot } from './harness';

const dist = join(import.meta.dirname, '../dist-real');
/** Texts that only the SDK parts loaded on first use hold: files, push, analytics. */
const laterMarkers = [
  'firebasestorage.googleapis.com',
  'fcmregistrations.googleapis.com',
  'googletagmanager.com',
];
/** And those of the parts the app runs at start: accounts and documents, the relational backend. */
const startMarkers = ['identitytoolkit.googleapis.com', 'supabase-js'];

const code = (file: string) => readFileSync(join(dist, file), 'utf8');
/**
 * Names keep the assets/ prefix because they are compared with the urls in sw.js; bare file names
 * would match none of them.
 */
const chunksHolding = (marker: string) =>
  readdirSync(join(dist, 'assets'))
    .map((name) => `assets/${name}`)
    .filter((file) => file.endsWith('.js') && code(file).includes(marker));

describe('the build for real clouds', () => {
  it('precaches the cloud code it runs at start, and none of the SDK parts loaded on first use', () => {
    const precached = [...code('sw.js').matchAll(/url:"([^"]+\.js)"/g)].map(([, url]) => url);
    for (const marker of laterMarkers) {
      const chunks = chunksHolding(marker);
      // Without this check a marker found in no chunk would make the next line pass for nothing.
      // The marker sits in both arrays so that a failure names it.
      expect([marker, chunks.length > 0]).toEqual([marker, true]);
      expect([marker, precached.filter((file) => chunks.includes(file))]).toEqual([marker, []]);
    }
    for (const marker of startMarkers) {
      expect([marker, precached.some((file) => chunksHolding(marker).includes(file))]).toEqual([
        marker,
        true,
      ]);
    }
  });

  it('starts with its clouds out of reach, reaches the sign-in gate and says that signing in failed', async () => {
    const page = await newPage();
    const errors: string[] = [];
    // Registered before the page opens, as are the routes, so errors and requests during startup
    // are covered too.
    page.on('pageerror', (error) => errors.push(error.message));
    // Only this machine answers: every cloud host is unreachable, as on a network that blocks them.
    await page
      .context()
      .route('**/*', (route) =>
        new URL(route.request().url()).hostname === '127.0.0.1'
          ? route.continue()
          : route.abort('internetdisconnected'),
      );
    await page.goto(`${inject('realCloudUrl')}/`);
    await page.getByRole('button', { name: 'تخطي' }).click();
    await page.getByRole('button', { name: ar.continue_with_email }).click();
    await page.getByLabel(ar.email, { exact: true }).fill('listener@example.com');
    await page.getByLabel(ar.password, { exact: true }).fill('salam-123');
    await page.getByRole('button', { name: ar.login, exact: true }).click();
    await expect.poll(() => page.getByRole('alert').filter({ hasText: ar.login_failed }).count()).toBe(1);
    // An app that crashed to a blank page would fail here.
    expect((await page.locator('body').innerText()).trim()).not.toBe('');
    expect(errors).toEqual([]);
    await settledScreenshot(page, 'real_cloud_unreachable_sign_in');
  });
});
