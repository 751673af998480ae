/*
 * Drives the real app in a browser and judges playback by the media elements themselves as well as
 * by what the screen shows. A patch on `play`, installed before the app loads, records the
 * elements; `heard` reads the latest one, and `expectHearing` polls it until the wanted poem is
 * moving on. The tests share one `page` and must run in order: the first creates it and signs up,
 * and each later one starts from the screen, search results or open player that the one before it
 * left.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arabicTexts as ar } from '../src/core/translation_table';
import { newPage, openApp, settledScreenshot, signUpNewListener } from './harness';

/**
 * Merged into the DOM's own `Window` type, so that the init script and `heard` can use the array
 * without casts.
 */
declare global {
  interface Window {
    /** Every media element the page asked to play, in order. */
    playedMedia: HTMLMediaElement[];
  }
}

/** Keeps each media element the app plays, so that a test can hear what it really does. */
function watchMedia(page: Page) {
  // An init script runs at each navigation before the page's own scripts. It must be registered
  // before the app is opened, or the app could play through the unpatched method; after a reload
  // the list starts empty again.
  return page.addInitScript(() => {
    window.playedMedia = [];
    // The native method is kept so that the patch can call it with the element as `this`. Its
    // promise is returned, so the app still learns when a start is refused.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element is listed once, at the place of its first play; playing it again does not
      // reorder the list.
      if (!window.playedMedia.includes(this)) window.playedMedia.push(this);
      return play.call(this);
    };
  });
}

/**
 * Plain values, because the result of `evaluate` is serialized on its way to the test and a live
 * media element could not make that trip.
 */
interface Heard {
  readonly src: string;
  readonly paused: boolean;
  readonly time: number;
}

const heard = (page: Page): Promise<Heard> =>
  page.evaluate(() => {
    // Before anything has played there is no element, and the fallbacks describe silence: an empty
    // source, paused, at 0 seconds. `expectHearing` goes on polling over such a snapshot.
    const element = window.playedMedia.at(-1);
    return {
      src: element?.currentSrc ?? '',
      paused: element?.paused ?? true,
      time: element?.currentTime ?? 0,
    };
  });

/** Waits until the element plays the store's file of poem `id` and its time moves on. */
async function expectHearing(page: Page, id: string) {
  await expect
    .poll(
      async () => {
        // One snapshot for each poll, so that source, paused state and time belong to the same
        // moment.
        const now = await heard(page);
        // Comparing the end ignores the server's origin, and the `poem_` prefix keeps id 2 from
        // matching `poem_32.mp3`. A `blob:` source fails here, so passing also means that the poem
        // is streamed, not played from its download.
        return now.src.endsWith(`/store/audio/poem_${id}.mp3`) && !now.paused && now.time > 0.3;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}

const mini = (page: Page) => page.getByTestId('mini-player');
const searchField = (page: Page) => page.getByRole('searchbox', { name: ar.search_hint });
/**
 * The button's name starts with the title and an Arabic comma. Anchoring both ends keeps a longer
 * title that begins with the same words from matching. The title goes into the pattern unescaped,
 * so it must hold no special characters.
 */
const searchResult = (page: Page, title: string) =>
  page.getByRole('listitem').getByRole('button', { name: new RegExp(`^${title}،`) });

/**
 * Filtering the mini player's title by text makes the click wait until this poem is the current
 * one, so the options opened belong to it.
 */
async function openPlayerOptions(page: Page, title: string) {
  await mini(page).getByTestId('mini-player-title').filter({ hasText: title }).click();
  await page.getByTestId('player-more').click();
}

describe('listening roads on the real app', () => {
  let page: Page;

  it("plays a reciter's poem tapped while a home row plays, then a search result tapped while that plays", async () => {
    // The page is created first and opened afterwards, which leaves room to install the patch in
    // between.
    page = await newPage();
    await watchMedia(page);
    await openApp(page);
    await signUpNewListener(page, 'listener-roads@example.com');
    await page.getByRole('heading', { name: ar.hussainiya_poems }).waitFor();

    await page.getByRole('button', { name: 'ليلة العاشر', exact: true }).first().click();
    await expectHearing(page, '32');

    await page.getByRole('button', { name: 'Brossulin', exact: true }).click();
    await page.getByRole('heading', { name: 'Brossulin', level: 1 }).waitFor();
    // Opening the reciter's page must not interrupt the poem started from the home row.
    expect((await heard(page)).paused).toBe(false);
    await page.getByRole('button', { name: 'سيرة الأخلاق Brossulin' }).click();
    await expectHearing(page, '2');
    await expect.poll(() => mini(page).textContent()).toContain('سيرة الأخلاق');
    // The lock screen names the category by its label, not by the catalogue's key ("lectures").
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.album)).toBe(ar.lectures);

    await page.getByRole('button', { name: ar.search, exact: true }).click();
    await searchField(page).fill('Brossulin');
    await searchResult(page, 'مناجاة الليل').click();
    await expectHearing(page, '3');
    await expect.poll(() => mini(page).textContent()).toContain('مناجاة الليل');
    // The button's own state is checked beside the element's, since the two could disagree after a
    // change of list.
    expect(await page.getByTestId('mini-player-toggle').getAttribute('data-playing')).toBe('true');
  });

  it('says offline that a poem not downloaded cannot play, and shows play', async () => {
    await page.context().setOffline(true);
    // The results of the previous test's search are still on the screen, so the row can be tapped
    // without fetching anything new.
    await searchResult(page, 'معنى الصبر').click();
    await page.getByText(ar.play_failed_offline).first().waitFor();
    await expect
      .poll(() => page.getByTestId('mini-player-toggle').getAttribute('data-playing'))
      .toBe('false');
    expect((await heard(page)).paused).toBe(true);
    await settledScreenshot(page, 'listening_roads_offline');
    // Offline mode belongs to the browser context and outlasts the test; the next one streams this
    // same poem and needs the network back.
    await page.context().setOffline(false);
  });

  it('plays the failed poem on the next tap, and goes on from its stream when its download is deleted', async () => {
    await searchResult(page, 'معنى الصبر').click();
    await expectHearing(page, '1');

    await openPlayerOptions(page, 'معنى الصبر');
    const download = page.getByText('تحميل', { exact: true });
    await download.click();
    // The sheet closes once the file is kept.
    await download.waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('player-collapse').click();

    // The reciter's list, still open on the home tab, is another list: its items are built again,
    // the downloaded one from its file.
    await page.getByRole('button', { name: ar.home, exact: true }).click();
    // The mini player shows the same poem, so a button that contains its title is left out and the
    // click lands on the list's row.
    await page
      .getByRole('button', { name: 'معنى الصبر Brossulin' })
      .filter({ hasNot: page.getByTestId('mini-player-title') })
      .click();
    await expect
      .poll(
        async () => {
          const now = await heard(page);
          // A `blob:` source shows that the kept file is playing. Waiting for more than 2 seconds
          // gives a position that can be told apart from a restart.
          return now.src.startsWith('blob:') && !now.paused && now.time > 2;
        },
        { timeout: 10_000 },
      )
      .toBe(true);

    await openPlayerOptions(page, 'معنى الصبر');
    // Read before the deletion, as the position that the stream has to take over.
    const before = (await heard(page)).time;
    await page.getByText('حذف من الجهاز').click();
    await expectHearing(page, '1');
    // Half a second of slack allows for an inexact seek. With `before` at 2.4 the bar is 1.9,
    // which a restart from 0 that has just passed the 0.3 seconds of `expectHearing` would miss.
    expect((await heard(page)).time).toBeGreaterThanOrEqual(before - 0.5);
    const later = (await heard(page)).time;
    // The position has to grow further, which tells a running stream from one that stands at the
    // place it was set to.
    await expect.poll(async () => (await heard(page)).time, { timeout: 5000 }).toBeGreaterThan(later + 0.5);
    await settledScreenshot(page, 'listening_roads_deleted_download');
  });

  it('says a server error or a broken connection in words, shows a slow start waiting, and plays on a new tap', async () => {
    await page.getByTestId('player-collapse').click();
    await page.getByRole('button', { name: ar.search, exact: true }).click();
    await searchField(page).fill('فضل الدعاء');
    // The glob matches the path on whatever origin serves the store, and each staged failure below
    // touches this poem's file alone.
    const audio = '**/store/audio/poem_5.mp3';
    const toggle = page.getByTestId('mini-player-toggle');

    await page.route(audio, (route) => route.fulfill({ status: 500, body: 'upstream failed' }));
    await searchResult(page, 'فضل الدعاء').click();
    await page.getByText(ar.error_fetch_data).first().waitFor();
    await expect.poll(() => toggle.getAttribute('data-playing')).toBe('false');
    // Each handler is removed before the next is added, so that one staged answer is in force at a
    // time.
    await page.unroute(audio);

    await page.route(audio, (route) => route.abort('connectionreset'));
    await searchResult(page, 'فضل الدعاء').click();
    await page.getByText(ar.playback_network_error).first().waitFor();
    await page.unroute(audio);
    // The message goes by itself, uncovering the mini player.
    await page.getByText(ar.playback_network_error).first().waitFor({ state: 'detached' });

    // Replaced by the promise's `resolve` once the request reaches the handler. Calling it earlier
    // would do nothing and leave the request held, so the test first waits for the busy state.
    let answer = () => {};
    await page.route(audio, async (route) => {
      await new Promise<void>((resolve) => {
        answer = resolve;
      });
      await route.continue();
    });
    await searchResult(page, 'فضل الدعاء').click();
    await expect.poll(() => toggle.getAttribute('aria-busy')).toBe('true');
    await settledScreenshot(page, 'listening_roads_waiting');
    // Lets the held request go on to the server; the same tap then has to end in sound without
    // another one.
    answer();
    await expectHearing(page, '5');
    await expect.poll(() => toggle.getAttribute('aria-busy')).toBe('false');
    await page.unroute(audio);
  });
});
