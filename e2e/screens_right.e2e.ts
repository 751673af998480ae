/*
 * Tests screens whose faults show in real layout, touch or history: the seek bar, car mode,
 * reciters, back after a reload, language, grids and the queue. The tests sign up a new listener
 * through signedUp, then work in the tab shell it leaves open. Where the browser's own gesture
 * handling matters, Finger sends touches through the DevTools protocol. Positions are measured in
 * the page first and then used as raw viewport coordinates, so the layout has to be still before
 * measuring.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arabicTexts as ar, englishTexts as en } from '../src/core/translation_table';
import { baseUrl, newPage, openApp, settled } from './harness';
import { inPlayerFromSearch } from './listening';

/**
 * Goes into the address next to the time, so two sign-ups in the same millisecond still differ.
 */
let accounts = 0;

/** A new listener signed up through the real app, in the tab shell. */
async function signedUp(page?: Page): Promise<Page> {
  // A caller passes its own page when listeners or history entries must exist before the app
  // loads; otherwise a touch-enabled one is made.
  const target = await openApp(page ?? (await newPage({ hasTouch: true })));
  await target.getByRole('button', { name: 'تخطي' }).click();
  await target.getByRole('button', { name: ar.create_account }).click();
  await target.getByLabel(ar.full_name, { exact: true }).fill('مستمع');
  await target.getByLabel(ar.email, { exact: true }).fill(`screens-${accounts++}-${Date.now()}@example.com`);
  await target.getByLabel(ar.password, { exact: true }).fill('salam-123');
  await target.getByLabel(ar.confirm_password, { exact: true }).fill('salam-123');
  // The submit button has the same name as the button that opened the form.
  await target.getByRole('button', { name: ar.create_account }).click();
  await target.getByRole('navigation').waitFor();
  return target;
}

/** Real touch input: Chromium starts its own gestures (and cancels pointers) as on a phone. */
class Finger {
  /**
   * Opening a DevTools session is asynchronous, which a constructor cannot await, so instances
   * come from `of`.
   */
  private constructor(private readonly cdp: CDPSession) {}
  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }
  /**
   * The protocol wants an empty point list for touchEnd, so x and y have no effect there: the
   * finger lifts where it last was.
   */
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  }
  down(x: number, y: number) {
    return this.send('touchStart', x, y);
  }
  move(x: number, y: number) {
    return this.send('touchMove', x, y);
  }
  up(x: number, y: number) {
    return this.send('touchEnd', x, y);
  }
  async tap(x: number, y: number) {
    await this.send('touchStart', x, y);
    await this.send('touchEnd', x, y);
  }
  /**
   * Sends evenly spaced moves about a frame apart, so the page can react between them as it would
   * to a hand. With 12 steps the drag lasts at least 192 ms.
   */
  async drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
    await this.send('touchStart', from.x, from.y);
    for (let i = 1; i <= steps; i++) {
      await this.send(
        'touchMove',
        from.x + ((to.x - from.x) * i) / steps,
        from.y + ((to.y - from.y) * i) / steps,
      );
      await new Promise((done) => setTimeout(done, 16));
    }
    await this.send('touchEnd', to.x, to.y);
  }
}

const elapsedSeconds = async (page: Page) => {
  // '1:05' gives 65. Missing or empty text gives NaN, which is not greater than any number, so a
  // poll on it simply tries again.
  const [m, s] = ((await page.getByTestId('player-elapsed').textContent()) ?? '').split(':').map(Number);
  return m * 60 + s;
};

describe('the player progress bar after a seek', () => {
  it('keeps following the playback after a click, a mouse drag, a tap, a touch drag and while casting', async () => {
    const page = await signedUp();
    await inPlayerFromSearch(page);
    await settled(page);
    await expect.poll(() => elapsedSeconds(page)).toBeGreaterThan(0);
    const slider = page.getByRole('slider');
    const box = await slider.boundingBox();
    if (!box) throw new Error('no slider');
    const y = box.y + box.height / 2;
    const rtl = (await slider.evaluate((input) => getComputedStyle(input).direction)) === 'rtl';
    // Turns a share of the track into an x position, counted from the right edge in a
    // right-to-left layout. With x 50 and width 300, share 0.2 lies at 110 from the left, or at
    // 290 when mirrored.
    const at = (share: number) => box.x + box.width * (rtl ? 1 - share : share);
    const finger = await Finger.of(page);
    // Each entry holds a label for failure messages, the share the seek should end on, and the
    // action. They run in order on the same playing track.
    const seeks: Array<[string, number, () => Promise<void>]> = [
      ['click', 0.5, () => page.mouse.click(at(0.5), y)],
      [
        'mouse drag',
        0.2,
        async () => {
          // The press lands at 0.6 and the release at 0.2, so the expected share is that of the
          // release.
          await page.mouse.move(at(0.6), y);
          await page.mouse.down();
          await page.mouse.move(at(0.2), y, { steps: 10 });
          await page.mouse.up();
        },
      ],
      ['tap', 0.7, () => finger.tap(at(0.7), y)],
      ['touch drag', 0.3, () => finger.drag({ x: at(0.6), y }, { x: at(0.3), y })],
    ];
    // Casting has to be confirmed on screen before the click, or the seek would still go to local
    // playback.
    const cast = async () => {
      await page.getByRole('button', { name: 'البث إلى جهاز' }).click();
      await page.getByText('تلفاز الصالة').click();
      await page.getByText('جاري البث إلى تلفاز الصالة').waitFor();
      await page.mouse.click(at(0.6), y);
    };
    seeks.push(['click while casting', 0.6, cast]);
    for (const [road, share, seek] of seeks) {
      await seek();
      // Lets the seek settle before the baseline is read; otherwise the jump itself could pass for
      // playback moving on.
      await page.waitForTimeout(300);
      const after = await elapsedSeconds(page);
      // The elapsed time moves on with the audio instead of staying where the pointer let go.
      await expect.poll(() => elapsedSeconds(page), { timeout: 4000, message: road }).toBeGreaterThan(after);
      const value = Number(await slider.evaluate((input) => (input as HTMLInputElement).value));
      // The slider may have run on since the seek, so the share is checked from below with 0.1 to
      // spare: after the tap at 0.7 the value must exceed 0.6.
      expect(value, road).toBeGreaterThan(share - 0.1);
    }
  });
});

/** Whether the centre of `locator` is what a finger there would touch. */
function onTop(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).evaluate((button) => {
    const box = button.getBoundingClientRect();
    // Returns the topmost element at that point, which may be an icon inside the button, hence
    // contains() below. A centre outside the viewport gives null and counts as covered.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && button.contains(hit);
  });
}

describe('car mode', () => {
  it('covers the tab bar and the mini player, so its own buttons take the touch', async () => {
    const page = await signedUp();
    await page.getByRole('button', { name: ar.play, exact: true }).first().click();
    await page.getByTestId('mini-player').waitFor();
    await page.getByRole('button', { name: ar.car_mode }).click();
    await page.getByRole('heading', { name: ar.car_mode }).waitFor();
    await settled(page);
    for (const control of [ar.previous, ar.pause, ar.next, ar.close])
      expect(await onTop(page, control), control).toBe(true);
    expect(await page.getByRole('navigation').isVisible()).toBe(false);

    const pause = await page.getByRole('button', { name: ar.pause, exact: true }).boundingBox();
    if (!pause) throw new Error('no pause button');
    // A raw touch goes to whatever lies on top at that point, unlike a locator click, which first
    // waits for the button to be reachable.
    await (await Finger.of(page)).tap(pause.x + pause.width / 2, pause.y + pause.height / 2);
    await page.getByRole('button', { name: ar.play, exact: true }).waitFor();
    // Had the touch reached the mini player underneath, the full player would have opened.
    expect(await page.getByTestId('player-screen').count()).toBe(0);
    await page.getByRole('button', { name: ar.close, exact: true }).click();
    await page.getByRole('navigation').waitFor();
  });
});

/** A home section, found by its title. */
const section = (page: Page, title: string) =>
  page.locator('section', { has: page.getByRole('heading', { name: title, exact: true }) });

describe('reciters on the embedded default', () => {
  it('pictures every reciter from the sample store, and a first follow shows at once', async () => {
    const page = await newPage({ hasTouch: true });
    const outside: string[] = [];
    // Attached before signedUp opens the app, so requests made while loading are recorded as well.
    // The list must still be empty at the end of the test.
    page.on('request', (request) => {
      if (new URL(request.url()).hostname !== '127.0.0.1') outside.push(request.url());
    });
    await signedUp(page);
    const row = section(page, ar.discover_reciters);
    // The row shows the first ten featured reciters of the catalogue's cards, which the backend's
    // cards reorder once they come in: this one is among them before and after.
    const followedName = 'Gaptherow';
    await row.getByRole('button', { name: followedName }).waitFor();
    // No avatar of the row fails its picture (those off screen load later).
    await page.waitForLoadState('networkidle');
    // An image that has finished loading but has no natural width is one whose picture failed.
    const failed = await row
      .locator('img')
      .evaluateAll(
        (images) =>
          images.filter(
            (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth === 0,
          ).length,
      );
    expect(failed).toBe(0);
    await row.getByRole('button', { name: ar.view_all }).click();
    // Pages below the current one stay in the document and come first, so the last match is the
    // one on top.
    await page.getByRole('button', { name: followedName }).last().click();
    await page.getByRole('button', { name: 'متابعة', exact: true }).click();
    await page.getByRole('button', { name: 'بتتابعه', exact: true }).waitFor();
    // One step back leaves the reciter's page for the full list, the second leaves the list for
    // home.
    await page.goBack();
    await page.goBack();
    const followed = section(page, ar.favorite_reciters);
    await followed.getByRole('button', { name: followedName }).waitFor();
    // With the "view all" button left out, exactly one button remains: the single reciter just
    // followed.
    expect(await followed.getByRole('button').filter({ hasNotText: ar.view_all }).count()).toBe(1);
    expect(outside).toEqual([]);
  });
});

describe('back after a reload', () => {
  it('stays in the app on the first back press', async () => {
    const page = await newPage();
    // Puts an entry before the app in the history, so a back press that left the app would land on
    // a blank page and change the URL.
    await page.goto('about:blank');
    await signedUp(page);
    await page.reload();
    await page.getByRole('navigation').waitFor();
    await page.goBack();
    await page.waitForTimeout(300);
    expect(page.url()).toBe(`${baseUrl()}/`);
    await page.getByRole('navigation').waitFor();
  });
});

/** The library's English texts read whole: isolated from the page's direction, wrapped, never cut. */
async function libraryLook(page: Page) {
  const hint = page.getByText(en.create_playlist_hint);
  await hint.waitFor();
  const look = await hint.evaluate((element) => ({
    direction: getComputedStyle(element).direction,
    cut: element.scrollWidth > element.clientWidth + 1,
  }));
  expect(look).toEqual({ direction: 'ltr', cut: false });
}

describe('a change of language', () => {
  it('reaches the home chips and section titles at once, and the library subtitle wraps whole', async () => {
    const page = await signedUp();
    // The Arabic home must be drawn before the switch, so that the later checks show an existing
    // page being updated.
    await section(page, ar.discover_reciters).waitFor();
    // Found by role alone, so the same locator still works once the labels are English.
    const nav = page.getByRole('navigation');
    await nav.getByRole('button', { name: ar.library }).click();
    await page.getByRole('button', { name: ar.settings }).click();
    await page.getByRole('combobox', { name: ar.language }).selectOption('en');
    await page.getByRole('heading', { name: en.general_settings }).waitFor();
    await page.getByRole('button', { name: en.back }).click();
    await libraryLook(page);
    await nav.getByRole('button', { name: en.home }).click();
    for (const chip of [en.all, en.following])
      await page.getByRole('tab', { name: chip, exact: true }).waitFor();
    await section(page, en.discover_reciters).waitFor();
    await page.getByRole('heading', { name: en.hussainiya_poems, exact: true }).waitFor();
    // Checked after the English heading has appeared, since count() does not wait.
    expect(await page.getByRole('heading', { name: ar.hussainiya_poems, exact: true }).count()).toBe(0);
  });
});

/** Columns of the four-row grids whose first cell does not start where a full column's does. */
function misalignedColumns(page: Page) {
  return page.getByTestId('four-row-column').evaluateAll(
    (columns) =>
      columns.filter((column) => {
        // The first column of the same grid is the reference. A later column with fewer cells
        // would be reported if its cells were centred or stretched to fill the height.
        const full = column.parentElement?.firstElementChild;
        const cell = column.firstElementChild?.getBoundingClientRect();
        const fullCell = full?.firstElementChild?.getBoundingClientRect();
        // The reference itself and columns without cells have nothing to compare and are not
        // counted.
        if (!cell || !fullCell || full === column) return false;
        return Math.abs(cell.top - fullCell.top) > 1 || Math.abs(cell.height - fullCell.height) > 1;
      }).length,
  );
}

describe('layout', () => {
  it('aligns every column of the four-row grids to the top, and keeps one centred column on a desktop', async () => {
    const page = await signedUp();
    await section(page, ar.discover_reciters).waitFor();
    let columns = 0;
    for (let step = 0; step < 30; step++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(60);
      // Keeps the highest count seen, as the number of built columns may change while scrolling.
      // The whole loop covers up to 18,000 px.
      columns = Math.max(columns, await page.getByTestId('four-row-column').count());
      expect(await misalignedColumns(page)).toBe(0);
    }
    // With a single column there would be no pair to compare, and the alignment checks above would
    // prove nothing.
    expect(columns).toBeGreaterThan(1);

    await page.setViewportSize({ width: 1280, height: 800 });
    const nav = page.getByRole('navigation');
    await nav.getByRole('button', { name: ar.library }).click();
    const tile = await page.getByRole('button', { name: ar.favorites, exact: true }).boundingBox();
    await nav.getByRole('button', { name: ar.search }).click();
    const card = await page.getByRole('button', { name: 'مواليد', exact: true }).boundingBox();
    if (!tile || !card) throw new Error('no tile or card');
    expect(tile.height).toBeLessThan(100);
    // The column is at most 960 wide and centred: its edges lie within (1280 - 960) / 2 of the sides.
    expect(tile.x + tile.width).toBeLessThanOrEqual(1120 + 1);
    expect(card.x).toBeGreaterThanOrEqual(160 - 1);
    // Together with the left edge at 160, this shows the card using nearly the full 960 px column.
    expect(card.width).toBeGreaterThan(900);
  });
});

describe('the queue sheet', () => {
  it('keeps a dragged row in view over its slot, without the delete background, and moves it', async () => {
    const page = await signedUp();
    // The daily pick plays with its cards as the queue.
    await page.getByRole('button', { name: ar.play, exact: true }).first().click();
    await page.getByTestId('mini-player').getByRole('button').first().click();
    await page.getByTestId('player-screen').locator('[data-visible="true"]').waitFor();
    await page.getByRole('button', { name: ar.queue }).click();
    const handles = page.getByRole('button', { name: ar.reorder });
    // Waiting for the third handle ensures three rows, which a move two places down needs.
    await handles.nth(2).waitFor();
    await settled(page);
    const rows = page.locator('li[data-poem-id]');
    const order = () => rows.evaluateAll((items) => items.map((item) => item.getAttribute('data-poem-id')));
    const before = await order();
    const handle = await handles.first().boundingBox();
    // Measured before the drag, so it keeps marking the first place in the list after the row has
    // left it.
    const slot = await rows.first().boundingBox();
    if (!handle || !slot) throw new Error('no queue row');
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    const finger = await Finger.of(page);
    // The touch is sent piece by piece instead of through drag(), because the checks below need
    // the finger still down.
    await finger.down(x, y);
    for (let dy = 10; dy <= 100; dy += 10) {
      await finger.move(x, y + dy);
      await page.waitForTimeout(16);
    }
    // The row follows the finger on the next frames, which a loaded machine draws late.
    const seen = () =>
      page.evaluate(
        ({ x, y, slot }) => {
          // The row under the finger must still be the list's first child: while held it is moved
          // on screen, and its place in the document stays the same.
          const dragged = document.elementFromPoint(x, y)?.closest('li');
          const underSlot = document.elementFromPoint(slot.x + slot.width / 2, slot.y + slot.height / 2);
          return {
            draggedFirst: dragged?.parentElement?.firstElementChild === dragged,
            slotRed: underSlot ? getComputedStyle(underSlot).backgroundColor === 'rgb(211, 47, 47)' : false,
          };
        },
        { x, y: y + 100, slot },
      );
    await expect.poll(seen, { timeout: 5000 }).toEqual({ draggedFirst: true, slotRed: false });
    await finger.up(x, y + 100);
    // The new order may appear a little after the release, so it is polled before the row's index
    // is read.
    await expect.poll(order).not.toEqual(before);
    // 100 px is a row and a half: the row lands two places down.
    expect((await order()).indexOf(before[0])).toBe(2);
  });
});
