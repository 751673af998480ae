import type { Locator, Page } from 'playwright-core';
import { arabicTexts as ar } from '../src/core/translation_table';
import { newPage, openApp, signUpNewListener } from './harness';

/** What the page's audio element is doing, as the listener hears it. */
export interface HeardState {
  /**
   * The catalogue number in the source's file name (`poem_3.mp3`, `poem_cloud_3.mp3`: 3), or the whole
   * address when it names none.
   */
  source: string | null;
  /** Whether the source is a file of this device (an object URL) rather than a stream. */
  local: boolean;
  paused: boolean;
  positionMs: number;
  durationMs: number;
  error: number | null;
}

interface PlaybackProbe {
  played: HTMLMediaElement[];
  audioUrls: Set<string>;
  poemOfUrl: Map<string, string>;
}

/**
 * Before the app's scripts run: keeps the media elements the app starts, and the object URLs of the
 * audio files it opens, so that a test reads the real element and not the app's view of it.
 */
export async function watchPlayback(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe = { played: [] as HTMLMediaElement[], audioUrls: new Set<string>(), poemOfUrl: new Map() };
    Object.assign(window, { playbackProbe: probe });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function playWatched(this: HTMLMediaElement) {
      if (!probe.played.includes(this)) probe.played.push(this);
      return play.call(this);
    };
    const create = URL.createObjectURL;
    const revoke = URL.revokeObjectURL;
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = create(object);
      const name = object instanceof File ? object.name : '';
      if (object instanceof Blob && (object.type.startsWith('audio/') || /\.mp3$/i.test(name))) {
        probe.audioUrls.add(url);
        const poemId = /poem_(?:\w*_)?([^_./]+)\.mp3$/.exec(name)?.[1];
        if (poemId) probe.poemOfUrl.set(url, poemId);
      }
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      probe.audioUrls.delete(url);
      revoke(url);
    };
  });
}

/** The state of the element the app played last; null before anything was played. */
export function heard(page: Page): Promise<HeardState | null> {
  return page.evaluate(() => {
    const probe = (window as unknown as { playbackProbe: PlaybackProbe }).playbackProbe;
    const element = probe.played.at(-1);
    if (!element) return null;
    const src = element.currentSrc || element.src;
    const local = src.startsWith('blob:');
    const source = local
      ? (probe.poemOfUrl.get(src) ?? src)
      : (/poem_(?:\w*_)?([^_./?]+)\.mp3/.exec(src)?.[1] ?? (src || null));
    return {
      source,
      local,
      paused: element.paused,
      positionMs: Math.round(element.currentTime * 1000),
      durationMs: Number.isFinite(element.duration) ? Math.round(element.duration * 1000) : 0,
      error: element.error?.code ?? null,
    };
  });
}

/** How many object URLs of audio files the page holds open. */
export function openAudioUrls(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { playbackProbe: PlaybackProbe }).playbackProbe.audioUrls.size,
  );
}

/** Which source a wait expects: this poem, or any poem but this one. */
export type Expected = { source?: string | null; other?: string | null; ms?: number };

/**
 * Waits until the element plays the expected source and its position has moved on by `ms` (500 unless
 * told) from where it was first seen playing it; gives its state then.
 */
export async function expectHeard(
  page: Page,
  { source, other, ms = 500 }: Expected = {},
): Promise<HeardState> {
  let from: number | null = null;
  let last: HeardState | null = null;
  const wanted = (state: HeardState) =>
    (source === undefined || state.source === source) && (other === undefined || state.source !== other);
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const state = await heard(page);
    if (state && !state.paused && wanted(state)) {
      if (state.source !== last?.source) from = null;
      from ??= state.positionMs;
      if (state.positionMs >= from + ms) return state;
    }
    last = state;
    await page.waitForFunction(() => new Promise((frame) => requestAnimationFrame(() => frame(true))));
  }
  throw new Error(
    `expected ${JSON.stringify({ source, other, ms })} to be heard; the element: ${JSON.stringify(last)}`,
  );
}

/** A finger's drag from one point to another, through the browser's touch input. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const point = (share: number) => [
    { x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share, id: 1 },
  ];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let step = 1; step <= steps; step++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(step / steps) });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** The centre of an element on screen. */
export async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The poem the mini player names. */
export function miniPlayerTitle(page: Page): Promise<string | null> {
  return page.getByTestId('mini-player-title').textContent();
}

/** From the search tab: types the query and taps the result titled `title`; its results are the queue. */
export async function playFromSearch(page: Page, query: string, title: string): Promise<void> {
  await page.getByTestId('main-nav-bar').getByRole('button', { name: ar.search }).click();
  const field = page.getByRole('searchbox', { name: ar.search_hint });
  await field.fill(query);
  await page.getByRole('button', { name: `${title}، ` }).click();
}

/** The app signed up as a new listener, its audio element watched; `prepare` runs before the app loads. */
export async function listening(
  email: string,
  prepare: (page: Page) => Promise<void> = async () => undefined,
): Promise<Page> {
  const page = await newPage();
  await watchPlayback(page);
  await prepare(page);
  await openApp(page);
  await signUpNewListener(page, email);
  return page;
}

/** Opens the player screen from the mini player. */
export async function openPlayer(page: Page) {
  await page.getByTestId('mini-player').getByRole('button').first().click();
  await page.getByTestId('player-screen').waitFor();
}

/** The player's options sheet, then the entry with the given title. */
export async function playerOption(page: Page, title: string) {
  await page.getByTestId('player-screen').getByRole('button', { name: 'المزيد', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: title }).click();
}

/** Downloads the current poem from the player's options; the sheet closes once the file is stored. */
export async function downloadCurrent(page: Page) {
  await playerOption(page, 'تحميل');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByTestId('player-screen').getByRole('button', { name: 'المزيد', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'حذف من الجهاز' }).waitFor();
  await page.getByTestId('overlay-scrim').click({ position: { x: 20, y: 20 } });
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** From the search tab: plays the reciter's long first recording and opens the player screen over it. */
export async function inPlayerFromSearch(page: Page): Promise<void> {
  await playFromSearch(page, 'Brossulin', 'مناجاة الليل');
  await openPlayer(page);
  await page.getByTestId('player-screen').locator('[data-visible="true"]').waitFor();
}

/** A new listener hears the reciter's long first recording, the player screen open over it. */
export async function playingInPlayer(email: string): Promise<Page> {
  const page = await listening(email);
  await playFromSearch(page, 'Brossulin', 'مناجاة الليل');
  await expectHeard(page, { source: '3' });
  await openPlayer(page);
  return page;
}

/** Signs out from a second tab of the app, through its account tab. */
export async function signOutInAnotherTab(page: Page): Promise<void> {
  const other = await openApp(await page.context().newPage());
  await other.getByTestId('main-nav-bar').getByRole('button', { name: ar.account }).click();
  await other.getByRole('button', { name: ar.logout }).click();
  await other.getByRole('dialog').getByRole('button', { name: ar.logout }).click();
  await other.getByRole('button', { name: ar.google_continue }).waitFor();
  await other.close();
}
