/*
 * Follows sound and files through the running app: playback with the equalizer, an upload,
 * downloads, and downloads seen from a second tab. Two static servers offer the same store folder,
 * one with a CORS header and one without, and `moveAudio` points a poem at one of them before the
 * app loads. `listeningPage` wraps the browser's play and connect methods, and `untilPlaying` and
 * `expectSound` read what the wrappers collect. Downloads are judged by the files in the browser's
 * private file system as well as by the screen.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arabicTexts as ar } from '../src/core/translation_table';
import { downloadFailedText } from '../src/services/download_service';
import { uploadMessages } from '../src/services/user_upload/upload_checks';
import { intoShell, newPage, openApp, settled, settledScreenshot } from './harness';
import { startStaticServer } from './static_server';
import { toneWav } from './tone_wav';

const storeDir = resolve(import.meta.dirname, '../dist/store');
/** A poem of the sample catalogue whose card the home tab shows at once. */
const poemTitle = 'ليلة العاشر';

type Server = Awaited<ReturnType<typeof startStaticServer>>;
let corsStore: Server;
let plainStore: Server;

// Both servers share one folder, so the header is the only difference between the two origins. A
// browser lets Web Audio hear a recording from another origin only if it was loaded with CORS;
// otherwise the graph gets silence.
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
  // An init script runs in each new document before the page's own scripts, so the app meets the
  // wrapped methods from its first call. A reload starts both lists empty again.
  await page.addInitScript(() => {
    window.playedAudio = [];
    window.outputAnalysers = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element that plays again keeps its old place, so the last entry is the newest element
      // to have started, not always the latest to play.
      if (!window.playedAudio.includes(this)) window.playedAudio.push(this);
      return play.call(this);
    };
    // Audio nodes connect only within their own context, so each context gets one analyser, which
    // is used again when the app rewires its graph.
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
        // The source feeds the analyser here and its real destination in the call below. The
        // analyser's own output leads nowhere, so the sound does not change.
        connect.call(this, analyser);
      }
      // Arguments and result pass through untouched, so chained `connect` calls and connections
      // between other nodes work as before.
      return connect.apply(this, args);
    } as typeof AudioNode.prototype.connect;
  });
  return page;
}

/** Gives the poem an audio address of its own in the catalogue the app loads. */
async function moveAudio(page: Page, title: string, audioUrl: string) {
  // Must be called before the app asks for the catalogue. The real answer is fetched and only the
  // address changes, in each poem that bears the title; an unknown title changes nothing.
  await page.route('**/store/data/poems.json*', async (route) => {
    const response = await route.fetch();
    const poems = (await response.json()) as { title: string; audioUrl?: string }[];
    for (const poem of poems) if (poem.title === title) poem.audioUrl = audioUrl;
    await route.fulfill({ response, json: poems });
  });
}

async function signUp(page: Page, email: string) {
  await intoShell(page, email, 'مستمع');
  await page.getByRole('heading', { name: ar.app_name, exact: true }).waitFor();
}

/** The audio element that plays, once it really plays and its time moves on. */
async function untilPlaying(page: Page) {
  // A ready state of 3 means the element has data beyond its current position. Being unpaused is
  // not enough, since an element that waits for data is unpaused too.
  await page.waitForFunction(() => {
    const audio = window.playedAudio.at(-1);
    return audio !== undefined && !audio.paused && audio.readyState >= 3 && audio.currentTime > 0.2;
  });
  const first = await page.evaluate(() => window.playedAudio.at(-1)?.currentTime ?? 0);
  // A second look proves that the time moves on: after a first reading of 1.5 s the wait ends once
  // the element has passed 1.7 s.
  await page.waitForFunction((since) => (window.playedAudio.at(-1)?.currentTime ?? 0) > since + 0.2, first);
  return page.evaluate(() => {
    const audio = window.playedAudio.at(-1);
    return { src: audio?.currentSrc ?? '', crossOrigin: audio?.crossOrigin ?? null };
  });
}

/** Waits until the output analyser hears more than silence. */
function expectSound(page: Page) {
  return page.waitForFunction(
    () => {
      // Only the first context's analyser is asked. Until the app connects something to a
      // destination there is none, and the wait goes on.
      const analyser = window.outputAnalysers[0];
      if (!analyser) return false;
      const samples = new Float32Array(analyser.fftSize);
      analyser.getFloatTimeDomainData(samples);
      // Samples swing around zero, so the size counts and not the sign: -0.02 is sound, 0.005
      // still counts as silence.
      return samples.some((sample) => Math.abs(sample) > 0.01);
    },
    null,
    { polling: 'raf', timeout: 15_000 },
  );
}

/**
 * Returns once the time of the recording moves on, so the mini player's buttons can be used right
 * after it.
 */
async function playFromHome(page: Page, title: string) {
  // A poem card (the highlights' round buttons slide away under the finger).
  await page.getByRole('button', { name: title }).filter({ hasText: title }).first().click();
  return untilPlaying(page);
}

/**
 * Starts from the mini player, so a poem must be loaded and the full player closed.
 */
async function openPlayerOptions(page: Page) {
  await page.getByTestId('mini-player').getByRole('button').first().click();
  await page.getByRole('button', { name: 'المزيد', exact: true }).click();
}

async function openEqualizer(page: Page) {
  await openPlayerOptions(page);
  await page.getByText('معادل الصوت', { exact: true }).click();
  await page.getByRole('heading', { name: 'معادل الصوت' }).waitFor();
}

describe('the equalizer on the real player', () => {
  // The store is given as a function because this table is built while tests are collected, before
  // `beforeAll` has started a server. Reading `corsStore.url` directly would fail on undefined.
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
    // Listened to on both sides of the switch, because the filters and their bypass are separate
    // paths and either could fall silent alone.
    await expectSound(page);
    await toggle.click();
    await expect.poll(() => toggle.isChecked()).toBe(false);
    await expectSound(page);
    // The analyser shows sound at one moment; this shows that playback still advances after both
    // switches.
    await untilPlaying(page);
    // `anonymous` shows that the element asked with CORS, without which the equalizer would get
    // only silence from this origin.
    if (store) expect(playing).toEqual({ src: `${store()}/audio/poem_3.mp3`, crossOrigin: 'anonymous' });
  });

  it('plays a store that refuses CORS without the equalizer, and says so', async () => {
    const page = await listeningPage();
    const address = `${plainStore.url}/audio/poem_3.mp3`;
    await moveAudio(page, poemTitle, address);
    await openApp(page);
    await signUp(page, 'eq-plain@example.com');
    // A null `crossOrigin` shows that the element loaded without CORS, the one way a browser plays
    // a file whose server sends no such header.
    expect(await playFromHome(page, poemTitle)).toEqual({ src: address, crossOrigin: null });

    await openEqualizer(page);
    await page.getByRole('status').getByText('المعادل غير متاح لهذا المقطع', { exact: false }).waitFor();
    expect(await page.getByRole('switch').isDisabled()).toBe(true);
    await settledScreenshot(page, 'equalizer_unavailable');
    await untilPlaying(page);
    // No analyser means that nothing was connected to an audio destination, so the element plays
    // straight to the speakers.
    expect(await page.evaluate(() => window.outputAnalysers.length)).toBe(0);
  });
});

/** The files of the downloads folder in the private file system, unfinished ones too, with their first bytes. */
function downloadsFolder(page: Page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const found: { name: string; size: number; head: string }[] = [];
    try {
      const folder = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('downloads');
      for await (const [name, handle] of folder.entries()) {
        if (handle.kind !== 'file') continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        // Four bytes are enough to tell the kind of file: a WAV recording begins with `RIFF`
        // whatever its name says.
        found.push({ name, size: file.size, head: await file.slice(0, 4).text() });
      }
    } catch {
      // No folder yet: nothing was downloaded.
    }
    // Directory entries come in no promised order; sorting by name makes the list comparable.
    return found.sort((a, b) => (a.name < b.name ? -1 : 1));
  });
}

async function downloadFromPlayer(page: Page) {
  await openPlayerOptions(page);
  await page.getByText('تحميل', { exact: true }).click();
}

async function openLibraryTile(page: Page, label: string) {
  await page.getByText(ar.library, { exact: true }).click();
  await page.getByText(label, { exact: true }).click();
}

describe('uploads on the real app', () => {
  it("keeps an upload to the table's limits, says it is done, plays it and downloads its own bytes", async () => {
    const page = await listeningPage();
    await openApp(page);
    await signUp(page, 'uploader@example.com');
    await page.getByRole('button', { name: ar.upload_track }).first().click();
    await page.getByRole('heading', { name: ar.upload_track }).waitFor();
    // The options of a closed select do not count as visible, so the wait is for the first one to
    // be in the document.
    await page.getByLabel(ar.reciter).locator('option').first().waitFor({ state: 'attached' });
    const recording = toneWav(2);
    // The wait for the file chooser starts together with the click. Started after it, the wait
    // could miss the event.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: new RegExp(ar.select_audio) }).click(),
    ]);
    await chooser.setFiles({ name: 'my_recitation.wav', mimeType: 'audio/wav', buffer: recording });

    // Each refusal leaves the form open with its other fields filled. First 201 letters of title
    // are refused, then 20,001 letters of lyrics under a short title; the third press succeeds
    // without choosing the recording again.
    await page.getByLabel(ar.track_title).fill('ع'.repeat(201));
    await page.getByRole('button', { name: ar.upload, exact: true }).click();
    await page.getByText(uploadMessages.titleTooLong).waitFor();
    await page.getByLabel(ar.track_title).fill('قصيدة الاختبار');
    await page.getByLabel(ar.optional_lyrics).fill('ك'.repeat(20001));
    await page.getByRole('button', { name: ar.upload, exact: true }).click();
    await page.getByText(uploadMessages.lyricsTooLong).waitFor();
    await page.getByLabel(ar.optional_lyrics).fill('كلمات القصيدة');
    await page.getByRole('button', { name: ar.upload, exact: true }).click();

    // The form is gone and its confirmation stays on the screen it returned to.
    await page.getByRole('heading', { name: ar.app_name, exact: true }).waitFor();
    // Once the form has left the page, whatever its leaving would take with it is gone.
    await page.getByRole('heading', { name: ar.upload_track }).waitFor({ state: 'detached' });
    await settled(page);
    expect(await page.getByText('تم رفع المقطع بنجاح').isVisible()).toBe(true);
    await settledScreenshot(page, 'media_upload_done');

    await openLibraryTile(page, ar.my_uploads);
    const row = page.getByRole('listitem').filter({ hasText: 'قصيدة الاختبار' });
    await row.waitFor();
    // The attempt refused for its lyrics already bore this title, so a single row shows that it
    // stored nothing.
    expect(await row.count()).toBe(1);
    await row.getByRole('button', { name: ar.options }).click();
    // The row's button and the menu's entry share one label and differ only by role.
    await page.getByRole('menuitem', { name: ar.options }).click();
    await page.getByRole('button', { name: 'عرض الرادود' }).waitFor();
    await settledScreenshot(page, 'media_upload_options');
    await page.getByRole('button', { name: 'تشغيل الآن' }).click();
    const playing = await untilPlaying(page);
    // A blob address means that the recording plays from bytes the page holds, not from a server.
    expect(playing.src).toMatch(/^blob:/);

    await downloadFromPlayer(page);
    // The download ends some time after the tap, hence the poll. Equal length and the `RIFF` head
    // show that the upload's own bytes were kept, though the name ends in `.mp3`. An unfinished
    // file left beside it would be a second entry and fail the match.
    await expect
      .poll(() => downloadsFolder(page))
      .toEqual([
        { name: expect.stringMatching(/^poem_cloud_\d+\.mp3$/), size: recording.length, head: 'RIFF' },
      ]);
  });
});

describe('downloads that fail', () => {
  it('says that a download failed on a server error, a cut body, a dropped connection or a web page, and keeps no file', async () => {
    const page = await listeningPage();
    // The cut body announces 50,000 bytes and brings 1,000. The web page answers with status 200,
    // so the status alone does not give it away.
    const faults: Record<string, (route: import('playwright-core').Route) => Promise<void>> = {
      'server error': (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }),
      'cut body': (route) =>
        route.fulfill({
          status: 200,
          headers: { 'content-type': 'audio/mpeg', 'content-length': '50000' },
          body: Buffer.alloc(1000, 1),
        }),
      'dropped connection': (route) => route.abort('connectionreset'),
      'web page': (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>app</title>' }),
    };
    // The route below reads this variable at each request, so one route serves all four faults in
    // turn.
    let fault = 'server error';
    // Playback asks for the same files with the resource type `media` and passes through. Only the
    // download's `fetch` meets the fault, so a poem can play while its download fails.
    await page.route('**/store/audio/*.mp3', (route) =>
      route.request().resourceType() === 'fetch' ? faults[fault](route) : route.continue(),
    );
    await openApp(page);
    await signUp(page, 'downloader@example.com');
    await playFromHome(page, poemTitle);
    // The loop assigns the outer variable. Declaring a new one here would leave the route
    // answering with the server error each time.
    for (fault of Object.keys(faults)) {
      await downloadFromPlayer(page);
      const message = page.getByText(downloadFailedText);
      await message.waitFor();
      if (fault === 'server error') await settledScreenshot(page, 'media_download_failed');
      // The message must go before the next round, or that round's wait would be met by the old
      // one.
      await message.waitFor({ state: 'detached' });
      expect(await downloadsFolder(page), fault).toEqual([]);
      // Back to the mini player, from which `downloadFromPlayer` starts again.
      await page.getByRole('button', { name: 'تصغير المشغل' }).click();
    }
  });
});

describe('downloads across tabs', () => {
  it('tells another open tab of a finished download, and removes what a closed tab left unfinished', async () => {
    const first = await listeningPage();
    await openApp(first);
    await signUp(first, 'two-tabs@example.com');
    // A page of the same context shares its storage and sign-in with the first, as two tabs of one
    // browser do.
    const second = await first.context().newPage();
    await openApp(second);
    await second.getByRole('heading', { name: ar.app_name, exact: true }).waitFor();
    await openLibraryTile(second, ar.downloaded);
    await second.getByText(ar.no_downloads).waitFor();
    // Only a list with downloads offers to play them all.
    const playAll = second.getByRole('button', { name: ar.play_all });
    expect(await playAll.count()).toBe(0);

    await playFromHome(first, poemTitle);
    await downloadFromPlayer(first);
    // Nothing is done in the second tab after the download starts, so the news has to reach it
    // from the first.
    await playAll.waitFor();
    await settledScreenshot(second, 'media_second_tab_downloads');

    // A tab closed midway through a download leaves its unfinished file behind.
    await second.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('downloads');
      const left = await folder.getFileHandle(`.partial-${crypto.randomUUID()}-poem_2.mp3`, { create: true });
      const stream = await left.createWritable();
      await stream.write(new Uint8Array(100));
      await stream.close();
    });
    // The finished download and the fragment: this proves that the fragment was there before the
    // reload.
    expect((await downloadsFolder(second)).map((file) => file.name)).toHaveLength(2);
    await second.reload();
    // The app's start in the reloaded tab does the removing. The finished file must survive it, so
    // an emptied folder fails too.
    await expect
      .poll(async () => (await downloadsFolder(second)).map((file) => file.name))
      .toEqual([expect.stringMatching(/^poem_cloud_\d+\.mp3$/)]);
  });
});
