/*
 * Measures the app's root page with Lighthouse for a returning listener with a large store and for
 * a first visit, and prints each run and the medians. One static server feeds both measurements,
 * but each gets its own Chromium, since the first one's profile is filled on purpose. Playwright
 * prepares that profile, then Lighthouse drives the same browser through its DevTools port.
 * Browsers and server are kept at module level so that `afterAll` can close them even when the
 * test fails midway.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { freePort } from '../src/platform/backend/testing/free_port';
import { findChromium } from './chromium_path';
import { signUpNewListener } from './harness';
import { startStaticServer } from './static_server';

/** The part of Lighthouse's result that is printed. */
interface LighthouseResult {
  lhr: {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue: number }>;
  };
}

type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult | undefined>;

/**
 * Must come out as a positive whole number: with 0 nothing is measured and the medians are
 * undefined. An odd count has a true middle run.
 */
const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
const storeSize = 5000;

/**
 * Polls up to 300 times with 100 ms between tries, so about 30 seconds at least before giving up.
 * A refused connection becomes null and counts as not ready yet.
 */
async function devToolsReady(port: number): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt++) {
    const answer = await fetch(`http://127.0.0.1:${port}/json/version`).catch(() => null);
    if (answer?.ok) return;
    await new Promise((wait) => setTimeout(wait, 100));
  }
  throw new Error('Chromium did not open its DevTools port');
}

/**
 * Sorts a copy, and by number, since the default order compares text and would put 1000 before
 * 900. Five values give the third; four give index 2, the upper of the middle pair.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A Chromium of its own, with a fresh profile, that Lighthouse drives through its DevTools port. */
interface OwnChromium {
  readonly port: number;
  close(): Promise<void>;
}

const chromiums: OwnChromium[] = [];
let closeServer: (() => Promise<void>) | null = null;

async function openChromium(): Promise<OwnChromium> {
  const port = await freePort();
  const profile = await mkdtemp(join(tmpdir(), 'virelune-lighthouse-profile-'));
  const browserProcess: ChildProcess = spawn(
    findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const own: OwnChromium = {
    port,
    // The profile is removed once Chromium has exited: while it shuts down it still writes there.
    close: async () => {
      // A process ended by a signal has a null exit code, so both fields are needed to know that
      // it still runs. Waiting for the exit of one already gone would never finish.
      if (browserProcess.exitCode === null && browserProcess.signalCode === null) {
        // Listening starts before the kill, so the exit event cannot slip by.
        const exited = once(browserProcess, 'exit');
        browserProcess.kill();
        await exited;
      }
      await rm(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    },
  };
  // Registered before the port answers, so a Chromium that never becomes ready is still closed and
  // its profile removed.
  chromiums.push(own);
  await devToolsReady(port);
  return own;
}

afterAll(async () => {
  for (const own of chromiums) await own.close();
  await closeServer?.();
});

it(`prints Lighthouse's mobile figures: the home tab with ${storeSize} varied stored poems, and a cold first visit`, async () => {
  const modulePath = process.env.LIGHTHOUSE_MODULE;
  if (!modulePath) throw new Error('Run through `npm run lighthouse`, which installs Lighthouse');
  const { default: lighthouse } = (await import(modulePath)) as { default: Lighthouse };

  const root = resolve(import.meta.dirname, '..');
  // Both folders share one origin, so the records the fixture page stores are the ones the app
  // reads.
  const server = await startStaticServer([
    { prefix: '/__fixture/', dir: resolve(root, 'dist-fixture') },
    { prefix: '/', dir: resolve(root, 'dist') },
  ]);
  closeServer = server.close;
  const { port } = await openChromium();
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  // The browser's default context, which uses the profile on disk. A new context would have
  // separate storage, and Lighthouse's tab would see neither the sign-in nor the poems.
  const context = browser.contexts()[0];

  // A signed-in listener whose local store holds the large catalogue, settled after its first
  // launch with it (which writes the store's records in the app's own form).
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  await signUpNewListener(page, 'lighthouse@example.com');
  await page.getByTestId('poem-card-play').first().waitFor();
  const fixture = await context.newPage();
  await fixture.goto(`${server.url}/__fixture/`);
  await fixture.waitForFunction(() => window.fixtureReady === true);
  // The count is passed as an argument because the function runs in the page, where `storeSize`
  // does not exist.
  await fixture.evaluate((count) => window.fixture.catalogue.fillStore(count), storeSize);
  await fixture.close();
  for (const settle of [20_000, 8_000]) {
    await page.reload();
    await page.getByTestId('poem-card-play').first().waitFor();
    await page.waitForTimeout(settle);
  }
  await page.close();

  type Figure = { performance: number; tbt: number; lcp: number; cls: number };
  /** `runs` Lighthouse runs of the app's root, printed one by one and as medians. */
  const measure = async (visit: string, port: number, disableStorageReset: boolean): Promise<Figure[]> => {
    const figures: Figure[] = [];
    for (let run = 0; run < runs; run++) {
      const result = await lighthouse(`${server.url}/`, {
        port,
        output: 'json',
        onlyCategories: ['performance'],
        disableStorageReset,
        logLevel: 'error',
      });
      if (!result) throw new Error('Lighthouse gave no result');
      const { audits, categories } = result.lhr;
      // Lighthouse scores run from 0 to 1, so 0.87 is printed as 87. Layout shift keeps three
      // decimals, because whole numbers would flatten it to 0.
      const figure = {
        performance: Math.round(categories.performance.score * 100),
        tbt: Math.round(audits['total-blocking-time'].numericValue),
        lcp: Math.round(audits['largest-contentful-paint'].numericValue),
        cls: Number(audits['cumulative-layout-shift'].numericValue.toFixed(3)),
      };
      console.log(`Lighthouse ${visit}, run ${run + 1}: ${JSON.stringify(figure)}`);
      figures.push(figure);
    }
    console.log(
      `Lighthouse ${visit}, median of ${runs}: performance ${median(figures.map((f) => f.performance))}, ` +
        `total blocking time ${median(figures.map((f) => f.tbt))} ms, ` +
        `LCP ${median(figures.map((f) => f.lcp))} ms, CLS ${median(figures.map((f) => f.cls))}`,
    );
    return figures;
  };
  // Storage reset is disabled here, or Lighthouse would wipe the sign-in and the stored poems
  // before the first run.
  const returning = await measure(`return visit, ${storeSize} varied stored poems`, port, true);
  await browser.close();
  // A browser that never saw the app, whose origin Lighthouse empties before each run: a first visit,
  // to the introduction. The listener's browser would keep what Lighthouse does not empty (its files).
  const cold = await measure('cold first visit', (await openChromium()).port, false);
  // Only the number of runs is asserted; the figures are for reading, and a slow result does not
  // fail the test.
  expect([returning.length, cold.length]).toEqual([runs, runs]);
});
