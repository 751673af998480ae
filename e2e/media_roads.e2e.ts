import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arabicTexts as ar } from '../src/core/translation_table';
import { newPage, openApp, settledScreenshot } from './harness';
import { startStaticServer } from './static_server';

const storeDir = resolve(import.meta.dirname, '../dist/store');
/** A poem of the sample catalogue whose card the home tab shows at once. */
const poemTitle = 'ليلة العاشر';

type Server = Awaited<ReturnType<typeof startStaticServer>>;
let corsStore: Server;
let plainStore: Server;

beforeAll(async () => {
  corsStore = await startStaticServer([{ prefix: '/', dir: storeDir }], {
    'access-control-allow-origin': '*',
  });
  plainStore = await startStaticServer([{ prefix: '/', dir: storeDir }]);
});
afterAll(async () => {
  await corsStore.close();
  await plainStore.close();
});

declare global {
  interface Window {
    playedAudio: HTMLMediaElement[];
    outputAnalysers: AnalyserNode[];
  }
}

/**
 * Keeps every media element that was asked to play, and puts an analyser beside every connection
 * to a Web Audio destination: it hears what leaves the equalizer's filters, or their bypass.
 */
async function listeningPage(): Promise<Page> {
  const page = await newPage();
  await page.addInitScript(() => {
    window.playedAudio = [];
    window.outputAnalysers = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!window.playedAudio.includes(this)) window.playedAudio.push(this);
      return play.call(this);
    };
    const analysers = new WeakMap<BaseAudioContext, AnalyserNode>();
    const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
    AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
      if (args[0] instanceof AudioDestinationNode) {
        let analyser = analysers.get(this.context);
        if (!analyser) {
          analyser = this.context.createAnalyser();
          analysers.set(this.context, analyser);
          window.outputAnalysers.push(analyser);
        }
        connect.call(this, analyser);
      }
      return connect.apply(this, args);
    } as typeof AudioNode.prototype.connect;
  });
  return page;
}

/** Gives the poem an audio address of its own in the catalogue the app loads. */
async function moveAudio(page: Page, title: string, audioUrl: string) {
  await page.route('**/store/data/poems.json*', async (route) => {
    const response = await route.fetch();
    const poems = (await response.json()) as { title: string; audioUrl?: string }[];
    for (const poem of poems) if (poem.title === title) poem.audioUrl = audioUrl;
    await route.fulfill({ response, json: poems });
  });
}

async function signUp(page: Page, email: string) {
  await page.getByRole('button', { name: 'تخطي' }).click();
  await page.getByRole('button', { name: ar.create_account }).click();
  await page.getByLabel(ar.full_name, { exact: true }).fill('مستمع');
  await page.getByLabel(ar.email, { exact: true }).fill(email);
  await page.getByLabel(ar.password, { exact: true }).fill('salam-123');
  await page.getByLabel(ar.confirm_password, { exact: true }).fill('salam-123');
  await page.getByRole('button', { name: ar.create_account }).click();
  await page.getByRole('heading', { name: ar.app_name, exact: true }).waitFor();
}

/** The audio element that plays, once it really plays and its time moves on. */
async function untilPlaying(page: Page) {
  await page.waitForFunction(() => {
    const audio = window.playedAudio.at(-1);
    return audio !== undefined && !audio.paused && audio.readyState >= 3 && audio.currentTime > 0.2;
  });
  const first = await page.evaluate(() => window.playedAudio.at(-1)?.currentTime ?? 0);
  await page.waitForFunction((since) => (window.playedAudio.at(-1)?.currentTime ?? 0) > since + 0.2, first);
  return page.evaluate(() => {
    const audio = window.playedAudio.at(-1);
    return { src: audio?.currentSrc ?? '', crossOrigin: audio?.crossOrigin ?? null };
  });
}

/** The loudest sample the output analyser hears within a second; 0 for silence. */
function outputLevel(page: Page) {
  return page.evaluate(async () => {
    const analyser = window.outputAnalysers[0];
    if (!analyser) return 0;
    const samples = new Float32Array(analyser.fftSize);
    let loudest = 0;
    for (let i = 0; i < 20; i++) {
      analyser.getFloatTimeDomainData(samples);
      for (const sample of samples) loudest = Math.max(loudest, Math.abs(sample));
      await new Promise((done) => setTimeout(done, 50));
    }
    return loudest;
  });
}

async function playFromHome(page: Page, title: string) {
  await page.getByRole('button', { name: title }).first().click();
  return untilPlaying(page);
}

async function openPlayerOptions(page: Page) {
  await page.getByTestId('mini-player').getByRole('button').first().click();
  await page.getByRole('button', { name: 'more' }).click();
}

async function openEqualizer(page: Page) {
  await openPlayerOptions(page);
  await page.getByText('معادل الصوت', { exact: true }).click();
  await page.getByRole('heading', { name: 'معادل الصوت' }).waitFor();
}

describe('the equalizer on the real player', () => {
  it.each([
    ['the app itself', null],
    ['another origin that answers with CORS', () => corsStore.url],
  ])('hears a recording from %s with the equalizer on and off', async (_from, store) => {
    const page = await listeningPage();
    if (store) await moveAudio(page, poemTitle, `${store()}/audio/poem_3.mp3`);
    await openApp(page);
    await signUp(page, `eq-${store ? 'cors' : 'same'}@example.com`);
    const playing = await playFromHome(page, poemTitle);

    await openEqualizer(page);
    const toggle = page.getByRole('switch');
    await toggle.click();
    await expect.poll(() => toggle.isChecked()).toBe(true);
    expect(await outputLevel(page)).toBeGreaterThan(0.01);
    await toggle.click();
    await expect.poll(() => toggle.isChecked()).toBe(false);
    expect(await outputLevel(page)).toBeGreaterThan(0.01);
    await untilPlaying(page);
    if (store) expect(playing).toEqual({ src: `${store()}/audio/poem_3.mp3`, crossOrigin: 'anonymous' });
  });

  it('plays a store that refuses CORS without the equalizer, and says so', async () => {
    const page = await listeningPage();
    const address = `${plainStore.url}/audio/poem_3.mp3`;
    await moveAudio(page, poemTitle, address);
    await openApp(page);
    await signUp(page, 'eq-plain@example.com');
    expect(await playFromHome(page, poemTitle)).toEqual({ src: address, crossOrigin: null });

    await openEqualizer(page);
    await page.getByRole('status').getByText('المعادل غير متاح لهذا المقطع', { exact: false }).waitFor();
    expect(await page.getByRole('switch').isDisabled()).toBe(true);
    await settledScreenshot(page, 'equalizer_unavailable');
    await untilPlaying(page);
    expect(await page.evaluate(() => window.outputAnalysers.length)).toBe(0);
  });
});
