/*
 * Drives playback in a browser and checks it from several sides: the audio being heard, the mini
 * player and player headings, the media session, the order of the queue, and the requests sent for
 * audio. Two tests start from the same poem, whose audio answers to source '3', and after a skip
 * they ask for anything other than '3'. The test in between mounts a fixture instead and watches
 * for shell renders while the position advances. Row ids from `data-poem-id` tie the titles on
 * screen to places in the queue.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arabicTexts as ar } from '../src/core/translation_table';
import { openFixture, screenshot } from './harness';
import {
  centreOf,
  downloadCurrent,
  expectHeard,
  heard,
  listening,
  miniPlayerTitle,
  openAudioUrls,
  openPlayer,
  playerOption,
  playFromSearch,
  touchDrag,
} from './listening';

/**
 * Reads the rows in document order, which is the queue order. `evaluateAll` does not wait for
 * rows: with the sheet closed it gives an empty list, so callers first wait for a row or poll.
 */
const queueIds = (page: Page) =>
  page
    .getByRole('dialog')
    .locator('li[data-poem-id]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-poem-id') ?? ''));

describe('playback in the browser', () => {
  it('plays a tapped poem in the mini player and the media session, moves through the queue and reorders it', async () => {
    const page = await listening('playback@example.com');
    // The reciter's three long recordings: none ends while the test works.
    await playFromSearch(page, 'Brossulin', 'مناجاة الليل');
    // Nothing has been downloaded yet, so the sound must not come from a local copy; the offline
    // test below expects the reverse.
    expect((await expectHeard(page, { source: '3', ms: 1500 })).local).toBe(false);
    await expect.poll(() => miniPlayerTitle(page)).toBe('مناجاة الليل');
    // Only plain values are picked out, because the result has to be serialised on its way from
    // the page to the test.
    const session = await page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      artwork: navigator.mediaSession.metadata?.artwork.length,
      state: navigator.mediaSession.playbackState,
    }));
    expect(session).toEqual({ title: 'مناجاة الليل', artwork: 1, state: 'playing' });
    const mini = page.getByTestId('mini-player');
    // The button carries this name only while the poem plays. A missing attribute becomes
    // `Number(null)`, which is 0, so the poll goes on until there is real progress.
    await expect
      .poll(async () =>
        Number(
          await mini.getByRole('button', { name: 'إيقاف مؤقت', exact: true }).getAttribute('data-progress'),
        ),
      )
      .toBeGreaterThan(0);
    await screenshot(page, 'playback-mini-player');

    await openPlayer(page);
    const player = page.getByTestId('player-screen');
    const shownTitle = () => player.getByRole('heading', { level: 2 }).textContent();
    expect(await shownTitle()).toBe('مناجاة الليل');
    await player.getByRole('button', { name: 'التالي', exact: true }).click();
    await expectHeard(page, { other: '3' });
    await expect.poll(shownTitle).not.toBe('مناجاة الليل');
    // Read only once the poll has seen the heading change; earlier it could still be the first
    // poem's title, and the queue check below would look for the wrong row.
    const nextTitle = await shownTitle();
    await player.getByRole('button', { name: 'السابق', exact: true }).click();
    await expectHeard(page, { source: '3' });
    await expect.poll(shownTitle).toBe('مناجاة الليل');

    await player.getByRole('button', { name: 'قائمة التشغيل الحالية' }).click();
    const sheet = page.getByRole('dialog');
    const rowOf = (title: string) => sheet.locator('li[data-poem-id]').filter({ hasText: title });
    await rowOf('مناجاة الليل').waitFor();
    // The sheet slides in; rows are measured once it stands still.
    await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
    const ids = await queueIds(page);
    expect(ids).toHaveLength(3);
    const playingId = (await rowOf('مناجاة الليل').getAttribute('data-poem-id')) ?? '';
    // The poem that the next button led to must sit directly after the playing one: with the
    // playing poem at index 1, it has to be at index 2.
    expect(ids.indexOf((await rowOf(nextTitle ?? '').getAttribute('data-poem-id')) ?? '')).toBe(
      ids.indexOf(playingId) + 1,
    );
    await screenshot(page, 'playback-queue-sheet');

    const handle = await centreOf(
      sheet.locator(`li[data-poem-id="${ids[0]}"]`).getByRole('button', { name: 'اسحب لإعادة الترتيب' }),
    );
    // Dragging 128 px down carries the first row past the two others, so a queue of [a, b, c]
    // becomes [b, c, a].
    await touchDrag(page, handle, { x: handle.x, y: handle.y + 64 * 2 });
    const reordered = [ids[1], ids[2], ids[0]];
    await expect.poll(() => queueIds(page)).toEqual(reordered);
    // Reordering must leave the playing poem alone.
    expect((await heard(page))?.source).toBe('3');

    // Right to left: a swipe toward the start side moves right.
    const gone = reordered.find((id) => id !== playingId) ?? '';
    // The row to remove is the first in the new order that is not playing, so its removal must not
    // touch the sound. It is found by id, since its position has just changed.
    const row = sheet.locator(`li[data-poem-id="${gone}"]`);
    const rowBox = await row.boundingBox();
    if (!rowBox) throw new Error('no row');
    const y = rowBox.y + rowBox.height / 2;
    // The swipe starts 90 px inside the row's left edge and covers half its width: on a row 360 px
    // wide it runs from 90 to 270.
    await touchDrag(page, { x: rowBox.x + 90, y }, { x: rowBox.x + 90 + rowBox.width * 0.5, y });
    await expect.poll(() => queueIds(page)).toEqual(reordered.filter((id) => id !== gone));
    await expectHeard(page, { source: '3' });
  });

  it('keeps the tab shell unbuilt while a poem plays', async () => {
    const page = await openFixture();
    const ids = await page.evaluate(() => window.fixture.playback.mount());
    await page.click(`[data-play="${ids[0]}"]`);
    await expect
      .poll(async () => (await page.evaluate(() => window.fixture.playback.state())).positionMs, {
        timeout: 10_000,
      })
      .toBeGreaterThan(1500);
    // The result is dropped: the 0 expected at the end is meant for the steady playing after this
    // call, not for the mount and the start of the poem.
    await page.evaluate(() => window.fixture.playback.takeShellRenders());
    const from = (await page.evaluate(() => window.fixture.playback.state())).positionMs;
    // Five more seconds of playing have to pass before the count means anything: from a position
    // of 2000 ms, the poll ends above 7000 ms.
    await expect
      .poll(async () => (await page.evaluate(() => window.fixture.playback.state())).positionMs, {
        timeout: 15_000,
      })
      .toBeGreaterThan(from + 5000);
    expect(await page.evaluate(() => window.fixture.playback.takeShellRenders())).toBe(0);
  });

  it('plays downloaded poems with no network after a reload, and shares the file', async () => {
    const page = await listening('offline@example.com');
    await playFromSearch(page, 'Brossulin', 'مناجاة الليل');
    await expectHeard(page, { source: '3' });
    await openPlayer(page);
    await downloadCurrent(page);
    const player = page.getByTestId('player-screen');
    await player.getByRole('button', { name: 'التالي', exact: true }).click();
    // Which poem comes second is not fixed here, so its source is kept to recognise it again
    // offline.
    const second = (await expectHeard(page, { other: '3' })).source;
    // The heading must have changed before the title is read and the download begins, or the first
    // poem could be taken for the second.
    await expect.poll(() => player.getByRole('heading', { level: 2 }).textContent()).not.toBe('مناجاة الليل');
    const secondTitle = (await player.getByRole('heading', { level: 2 }).textContent()) ?? '';
    await downloadCurrent(page);

    // A reload throws away everything the page held in memory, so what plays afterwards has to
    // come from what the browser stored.
    await page.reload();
    await page.getByTestId('main-nav-bar').waitFor();
    const audioRequests: string[] = [];
    // Listening starts after the reload and before the network goes, so only requests made from
    // here on are collected. An attempt that fails offline still raises this event and would be
    // noticed.
    page.on('request', (request) => {
      if (request.url().includes('/store/audio/')) audioRequests.push(request.url());
    });
    await page.context().setOffline(true);
    await page.getByTestId('main-nav-bar').getByRole('button', { name: ar.library }).click();
    await page.getByRole('button', { name: ar.downloaded }).click();
    const rows = page.locator('li[data-poem-id]');
    await expect.poll(() => rows.count()).toBe(2);
    // The third tap returns to the first poem, so going back to a download that has already been
    // played is covered too.
    const taps: [string, string | null][] = [
      ['مناجاة الليل', '3'],
      [secondTitle, second],
      ['مناجاة الليل', '3'],
    ];
    for (const [title, source] of taps) {
      await rows.filter({ hasText: title }).getByRole('button').first().click();
      expect((await expectHeard(page, { source })).local).toBe(true);
    }
    expect(audioRequests).toEqual([]);
    const id = await rows.filter({ hasText: 'مناجاة الليل' }).getAttribute('data-poem-id');
    // Three plays must leave one audio address open: those of the earlier taps may not pile up.
    expect(await openAudioUrls(page)).toBe(1);

    // Replaces the browser's share functions with ones that record the call, as the system's share
    // dialog is out of the test's reach. Each file is reduced to a string of name, type and size,
    // because a `File` object would not survive the way back to the test. `window.shared` is the
    // same array that `share` pushes into, so polling it sees later calls.
    await page.evaluate(() => {
      const received: unknown[] = [];
      Object.assign(window, { shared: received });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) =>
          void received.push({
            text: data.text,
            title: data.title,
            files: data.files?.map((file) => `${file.name} ${file.type} ${file.size}`),
          }),
      });
    });
    await openPlayer(page);
    await playerOption(page, 'مشاركة');
    // For a poem with id 7, the text must end in a blank line and a link closing with /poem/7, and
    // the file must be named poem_7.mp3.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([
        {
          text: expect.stringMatching(new RegExp(`\\n\\nhttps://.+/poem/${id}$`)),
          title: 'مناجاة الليل',
          files: [expect.stringMatching(new RegExp(`^poem_${id}\\.mp3 audio/mpeg \\d+$`))],
        },
      ]);
    await page.context().setOffline(false);
  });
});
