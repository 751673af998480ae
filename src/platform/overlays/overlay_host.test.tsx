/*
 * Exercises the overlay host and its controller through a rendered app. `renderApp` mounts a
 * navigator inside an `OverlayHost`, and the `Opener` on its page stores that screen's overlays in
 * a module variable, so a test can call them as the screen would. Modal tests open through `open`,
 * then act by click, drag, Escape or history, and check both the promise and the DOM. A closed
 * overlay stays for `OVERLAY_EXIT_MS`, so tests either wait for it to go or advance fake timers
 * past it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, useNavigator } from '../navigation/navigator';
import { NavigatorController } from '../navigation/navigator_controller';
import { OVERLAY_EXIT_MS, OverlayController, SNACK_BAR_DEFAULT_MS } from './overlay_controller';
import { OverlayHost, type Overlays, useCloseOverlay, useOverlays, useSnackBarRaise } from './overlay_host';

/**
 * Reassigned on every render of an `Opener`, so it holds the overlays of whichever one rendered
 * last. A test must render one before using it.
 */
let overlays: Overlays;

function Opener({ label }: { label: string }) {
  overlays = useOverlays();
  return <p>{label}</p>;
}

/**
 * Takes `close` from the hook instead of the builder's argument; the 7 is what the opener's
 * promise must then settle with.
 */
function CloseButton() {
  const close = useCloseOverlay<number>();
  return <button onClick={() => close(7)}>done</button>;
}

/**
 * Its navigator comes from context, so where the page lands shows which screen's contexts the
 * sheet content was given.
 */
function PushFromSheet() {
  const navigator = useNavigator();
  return <button onClick={() => navigator.push(<p>reciter page</p>)}>open reciter</button>;
}

/**
 * The default root is built anew on each call, so tests share no page stack. Passing undefined as
 * `root` also takes the default, which is how a test hands in only a controller.
 */
function renderApp(root = new NavigatorController(<Opener label="home" />), controller?: OverlayController) {
  render(
    <OverlayHost controller={controller}>
      <Navigator controller={root} />
    </OverlayHost>,
  );
  return root;
}

async function pressBack() {
  // `history.back()` returns before the navigation has happened, so the act is async and awaited,
  // not a plain synchronous one.
  await act(async () => {
    history.back();
  });
}

/** Opens through the screen's overlays and lets the history update that follows run. */
async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  // The `!` is needed because the compiler cannot tell that the callback below assigns it before
  // it is read.
  let result!: Promise<T>;
  await act(async () => {
    result = show();
  });
  // Wrapped in an object on purpose: an async function that returned the promise itself would make
  // `await open(...)` wait until the overlay closes, and the test would hang before it could close
  // it.
  return { result };
}

/**
 * Polls in real time, since a closed overlay is kept for its 200 ms exit. While two dialogs are
 * present `queryByRole` throws, and `waitFor` simply tries again.
 */
const isGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

// Done here and not at the end of each test, so that a failing test cannot leave fake timers to
// the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('bottom sheets', () => {
  it('settles with the value the sheet closes with, or undefined when the scrim is tapped', async () => {
    renderApp();
    const { result: chosen } = await open(() =>
      overlays.showBottomSheet<string>((close) => <button onClick={() => close('speaker')}>speaker</button>),
    );
    fireEvent.click(screen.getByText('speaker'));
    await expect(chosen).resolves.toBe('speaker');
    // The first sheet must be out of the DOM before the next opens: `getByTestId` throws when it
    // finds two scrims.
    await isGone();

    const { result: dismissed } = await open(() => overlays.showBottomSheet(() => <p>options</p>));
    fireEvent.click(screen.getByTestId('overlay-scrim'));
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('stays open on a scrim tap when that is turned off, and closes from inside through the hook', async () => {
    renderApp();
    const { result } = await open(() =>
      overlays.showBottomSheet<number>(() => <CloseButton />, { isDismissible: false }),
    );
    fireEvent.click(screen.getByTestId('overlay-scrim'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByText('done'));
    // This also proves that the scrim tap closed nothing: the promise settles once, so an earlier
    // dismissal would have given undefined instead of 7.
    await expect(result).resolves.toBe(7);
  });

  it('blurs the screen behind its scrim only when asked', async () => {
    renderApp();
    await open(() => overlays.showBottomSheet(() => <p>lyrics</p>, { barrierBlur: 10 }));
    await open(() => overlays.showBottomSheet(() => <p>options</p>));
    // Modals are kept in opening order, topmost last, so the first scrim is that of the lyrics
    // sheet.
    const [lyrics, options] = screen.getAllByTestId('overlay-scrim');
    expect(lyrics.style.backdropFilter).toBe('blur(10px)');
    expect(options.style.backdropFilter).toBe('');
  });

  it('closes when dragged down, and not when dragged up', async () => {
    renderApp();
    const { result } = await open(() => overlays.showBottomSheet(() => <p>queue</p>));
    const sheet = screen.getByRole('dialog');
    // The press goes to the sheet but the move and release go to the window, because the drag hook
    // listens there once the mouse is down.
    const drag = (fromY: number, toY: number) => {
      fireEvent.pointerDown(sheet, { pointerType: 'mouse', button: 0, clientX: 100, clientY: fromY });
      fireEvent.pointerMove(window, { pointerType: 'mouse', clientX: 100, clientY: toY });
      fireEvent.pointerUp(window, { pointerType: 'mouse', clientX: 100, clientY: toY });
    };
    // Moving up 200 px is beyond the 8 px slop in the wrong direction, so the press is given up
    // and the release does nothing.
    drag(300, 100);
    // Closing marks the frame in the same step, before the exit time runs, so a missing mark means
    // that the sheet is still open.
    expect(sheet.closest('[data-closing]')).toBeNull();
    drag(100, 400);
    await expect(result).resolves.toBeUndefined();
  });

  it('gives its content the navigator of the screen that opened it', async () => {
    const tab = new NavigatorController(<Opener label="tab root" />);
    // Two nested navigators make a wrong context visible: a page pushed on the outer one would
    // leave `tab.canPop` false.
    renderApp(new NavigatorController(<Navigator controller={tab} />));
    await open(() => overlays.showBottomSheet(() => <PushFromSheet />));
    await act(async () => {
      fireEvent.click(screen.getByText('open reciter'));
    });
    expect(tab.canPop).toBe(true);
  });
});

describe('back button with overlays', () => {
  it('closes an open sheet before it pops the page below', async () => {
    const root = renderApp();
    await act(async () => {
      root.push(<Opener label="reciter page" />);
    });
    const { result: sheet } = await open(() => overlays.showBottomSheet(() => <p>poem options</p>));

    await pressBack();
    // The first press was spent on the sheet, so the pushed page is still there; only the next
    // press pops it.
    expect(root.canPop).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    await isGone();

    await pressBack();
    expect(root.canPop).toBe(false);
    // After one press for the sheet and one for the page, the depth kept in the history state is 0
    // or absent.
    expect(history.state?.backDepth ?? 0).toBe(0);
  });

  it('closes the topmost of two overlays first, and a sheet closed by code gives its entry back', async () => {
    const root = renderApp();
    const { result: sheet } = await open(() =>
      overlays.showBottomSheet<string>((close) => <button onClick={() => close('x')}>x</button>),
    );
    const { result: dialog } = await open(() => overlays.showDialog({ title: 'مؤقت النوم' }));
    await pressBack();
    await expect(dialog).resolves.toBeUndefined();
    await act(async () => {
      fireEvent.click(screen.getByText('x'));
    });
    await expect(sheet).resolves.toBe('x');
    await act(async () => {
      root.push(<p>page</p>);
    });
    // The sheet was closed by its button, not by a back press. Had its history entry stayed
    // behind, this single press would have used that up and left the page in place.
    await pressBack();
    expect(root.canPop).toBe(false);
  });
});

describe('dialogs', () => {
  it('shows title, content and actions, and settles with the chosen action', async () => {
    renderApp();
    const { result: answer } = await open(() =>
      overlays.showDialog<boolean>({
        title: 'حذف جميع التنزيلات',
        content: 'هل أنت متأكد من حذف جميع القصائد المحملة؟',
        actions: [
          { label: 'إلغاء', result: false },
          { label: 'حذف', result: true, color: '#EF4444', filled: true },
        ],
      }),
    );
    // The dialog takes its accessible name from its heading through `aria-labelledby`, so this
    // checks the link as well as the text.
    expect(screen.getByRole('dialog', { name: 'حذف جميع التنزيلات' })).toBeTruthy();
    expect(screen.getByText('هل أنت متأكد من حذف جميع القصائد المحملة؟')).toBeTruthy();
    // `getByText` matches the whole text of an element, so the title and the question, which
    // contain the same word, are not hit.
    fireEvent.click(screen.getByText('حذف'));
    await expect(answer).resolves.toBe(true);
  });

  it('leaves closing to an action that does its own work, and settles only once', async () => {
    renderApp();
    // Holds the close function beyond the press, as an action waiting for its own work would.
    let closeLater: ((result?: string) => void) | null = null;
    const { result: answer } = await open(() =>
      overlays.showDialog<string>({
        title: 'change_password',
        actions: [{ label: 'save_changes', onPress: (close) => (closeLater = close) }],
      }),
    );
    fireEvent.click(screen.getByText('save_changes'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Both calls run, but the first marks the modal as settled and the second returns at once, so
    // the promise keeps 'saved'.
    await act(async () => {
      closeLater?.('saved');
      closeLater?.('again');
    });
    await expect(answer).resolves.toBe('saved');
    await isGone();
  });

  it('builds its content with the close function and ignores the scrim when not dismissible', async () => {
    renderApp();
    const { result: minutes } = await open(() =>
      overlays.showDialog<number>({
        barrierDismissible: false,
        content: (close) => <button onClick={() => close(15)}>15</button>,
      }),
    );
    fireEvent.click(screen.getByTestId('overlay-scrim'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByText('15'));
    // Had the scrim tap closed the dialog, the promise would already have settled with undefined
    // and 15 would be ignored.
    await expect(minutes).resolves.toBe(15);
  });
});

describe('snack bars', () => {
  it('shows one at a time, each for its duration, in the order asked', () => {
    // Must come before the first message: its timer starts as soon as it is shown, and a real one
    // would not follow `advanceTimersByTime`.
    vi.useFakeTimers();
    const controller = new OverlayController();
    renderApp(undefined, controller);
    act(() => {
      controller.showSnackBar({ message: 'تم ضبط مؤقت النوم' });
      controller.showSnackBar({ message: 'next_sample_transition', duration: 1000 });
      controller.showSnackBar({ message: 'تم قطع الاتصال' });
    });
    const shown = () => screen.queryAllByRole('status').map((s) => s.textContent);
    expect(shown()).toEqual(['تم ضبط مؤقت النوم']);

    // At 3999 ms the first bar is still up. One more millisecond closes it, and after the 200 ms
    // exit it leaves the queue and the second takes its place.
    act(() => vi.advanceTimersByTime(SNACK_BAR_DEFAULT_MS - 1));
    expect(shown()).toEqual(['تم ضبط مؤقت النوم']);
    act(() => vi.advanceTimersByTime(1 + OVERLAY_EXIT_MS));
    expect(shown()).toEqual(['next_sample_transition']);
    // The second bar's 1000 ms only began when the first left at 4200 ms, so with its exit it is
    // gone at 5400 ms.
    act(() => vi.advanceTimersByTime(1000 + OVERLAY_EXIT_MS));
    expect(shown()).toEqual(['تم قطع الاتصال']);
    act(() => vi.advanceTimersByTime(SNACK_BAR_DEFAULT_MS + OVERLAY_EXIT_MS));
    expect(shown()).toEqual([]);
  });

  it('keeps one without an end until its action is pressed, and drops a waiting one that is closed', () => {
    vi.useFakeTimers();
    const controller = new OverlayController();
    renderApp(undefined, controller);
    const openStore = vi.fn();
    act(() => {
      controller.showSnackBar({
        message: 'إصدارك الحالي: 1.0.0 - لا توجد تحديثات جديدة',
        duration: Number.POSITIVE_INFINITY,
        action: { label: 'فتح المتجر', onPress: openStore, color: '#FF9800' },
      });
      // A waiting message is taken straight out of the queue, with no exit time, so it must not
      // turn up later.
      controller.showSnackBar({ message: 'dropped' }).close();
      controller.showSnackBar({ message: 'تم حذف جميع التنزيلات' });
    });
    // An infinite duration sets no timer at all, so a minute changes nothing.
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByRole('status').textContent).toContain('فتح المتجر');

    // The press runs `onPress` and also closes the bar, which lets the next one in after the exit
    // time.
    fireEvent.click(screen.getByText('فتح المتجر'));
    expect(openStore).toHaveBeenCalledOnce();
    act(() => vi.advanceTimersByTime(OVERLAY_EXIT_MS));
    expect(screen.getByRole('status').textContent).toBe('تم حذف جميع التنزيلات');
  });

  it('keeps a given background on an error snack bar', () => {
    renderApp();
    act(() => {
      overlays.showSnackBar({ message: 'خطأ', error: true, backgroundColor: 'rgba(239, 68, 68, 0.8)' });
    });
    // The given colour replaces the error red, while the bar is still announced as an alert.
    expect(screen.getByRole('alert').style.backgroundColor).toBe('rgba(239, 68, 68, 0.8)');
  });

  it('is red with white text for an error, and takes the colours it is given otherwise', () => {
    renderApp();
    act(() => {
      overlays.showSnackBar({ message: 'فشل الاتصال: timeout', error: true });
    });
    const error = screen.getByRole('alert');
    expect(error.textContent).toBe('فشل الاتصال: timeout');
    expect(colour(error.style.backgroundColor)).toBe('rgb(239, 68, 68)');
    expect(colour(error.style.color)).toBe('rgb(255, 255, 255)');

    act(() => {
      // The hidden bar still holds the front of the queue during its exit, so the new one waits
      // about 200 ms.
      overlays.hideCurrentSnackBar();
      overlays.showSnackBar({ message: 'station_playing', backgroundColor: '#FFFFFF', textColor: '#000000' });
    });
    // Returned so that the runner waits for the polling to finish; otherwise its failure would go
    // unnoticed by this test.
    return waitFor(() => {
      const notice = screen.getByRole('status');
      expect(colour(notice.style.backgroundColor)).toBe('rgb(255, 255, 255)');
      expect(colour(notice.style.color)).toBe('rgb(0, 0, 0)');
    });
  });
});

/** A page with a bottom bar of `raise` pixels. */
function Shell({ raise }: { raise: number }) {
  useSnackBarRaise(raise);
  return <Opener label="shell" />;
}

/**
 * A second set of overlays with an owner of its own, so that messages of two owners can meet in
 * one queue.
 */
let otherOverlays: Overlays;

function OtherScreen() {
  otherOverlays = useOverlays();
  return <p>other</p>;
}

function SheetMessage() {
  const sheetOverlays = useOverlays();
  const close = useCloseOverlay();
  return (
    <button
      onClick={() => {
        // Without an end, so that if the message disappears, it is because of the sheet or the
        // screen and not a timeout.
        sheetOverlays.showSnackBar({ message: 'أضيفت إلى المفضلة', duration: Number.POSITIVE_INFINITY });
        close();
      }}
    >
      favourite
    </button>
  );
}

describe('snack bars of a screen', () => {
  // Leaves out bars in their exit, since a replaced one stays in the DOM for 200 ms after it has
  // stopped counting as shown.
  const shown = () =>
    [...document.querySelectorAll('[data-testid="snack-bar"]:not([data-closing])')].map((s) => s.textContent);
  const forever = Number.POSITIVE_INFINITY;

  it("replace the screen's earlier ones, shown or waiting, and wait behind another screen's", () => {
    vi.useFakeTimers();
    renderApp(
      new NavigatorController(
        <>
          <Opener label="login" />
          <OtherScreen />
        </>,
      ),
    );
    act(() => {
      otherOverlays.showSnackBar({ message: 'other', duration: forever });
      overlays.showSnackBar({ message: 'wrong_password', error: true, duration: forever });
      // The password message is still waiting behind 'other', so its replacement drops it from the
      // queue at once and it never appears.
      overlays.showSnackBar({ message: 'too_many_requests', error: true, duration: forever });
    });
    expect(shown()).toEqual(['other']);
    act(() => otherOverlays.hideCurrentSnackBar());
    act(() => vi.advanceTimersByTime(OVERLAY_EXIT_MS));
    expect(shown()).toEqual(['too_many_requests']);
    act(() => {
      // This time the replaced message is on screen, so it plays its exit first and the new one
      // follows 200 ms later.
      overlays.showSnackBar({ message: 'account_created_success', duration: forever });
    });
    act(() => vi.advanceTimersByTime(OVERLAY_EXIT_MS));
    expect(shown()).toEqual(['account_created_success']);
  });

  // Covers both ways a screen can go: hidden below another page, or taken off the stack. `void`
  // drops whatever `push` returns, so the awaited act cannot end up waiting on it.
  it.each([
    ['covered by a pushed page', (root: NavigatorController) => void root.push(<p>sign-up</p>)],
    ['replaced', (root: NavigatorController) => root.replace(<p>home</p>)],
  ])('go when the screen is %s, unless kept after leaving', async (_case, leave) => {
    const root = renderApp(
      new NavigatorController(
        <>
          <Opener label="login" />
          <OtherScreen />
        </>,
      ),
    );
    act(() => {
      overlays.showSnackBar({ message: 'wrong_password', error: true, duration: forever });
      // Waits behind the password message. When the page goes it only loses its owner, then moves
      // up once the other's exit is over.
      otherOverlays.showSnackBar({ message: 'kept', keepAfterLeaving: true, duration: forever });
    });
    await act(async () => leave(root));
    await waitFor(() => expect(shown()).toEqual(['kept']));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shown from a sheet belong to the screen that opened it, and stay when the sheet closes', async () => {
    const root = renderApp();
    await open(() => overlays.showBottomSheet(() => <SheetMessage />));
    fireEvent.click(screen.getByText('favourite'));
    await isGone();
    // The sheet is gone but its message is not: it is owned by the screen below, whose own leaving
    // then removes it.
    expect(shown()).toEqual(['أضيفت إلى المفضلة']);
    await act(async () => void root.push(<p>player</p>));
    await waitFor(() => expect(shown()).toEqual([]));
  });
});

describe('snack bar raise', () => {
  it('floats snack bars above the chrome of the page on screen, and only while it is shown', async () => {
    const root = renderApp();
    act(() => {
      overlays.showSnackBar({ message: 'تم حذف جميع التنزيلات', duration: Number.POSITIVE_INFINITY });
    });
    // The raise reaches the page as a CSS custom property on the bar's parent, so it is compared
    // as text with its unit.
    const raise = () =>
      screen.getByRole('status').parentElement?.style.getPropertyValue('--ov-snack-bar-raise');
    expect(raise()).toBe('0px');

    await act(async () => {
      root.replace(<Shell raise={64} />);
    });
    expect(raise()).toBe('64px');

    // Covering the page withdraws its raise, and popping back to it puts the 64 in place again.
    await act(async () => {
      root.push(<p>player</p>);
    });
    expect(raise()).toBe('0px');
    await act(async () => {
      root.pop();
    });
    expect(raise()).toBe('64px');

    await act(async () => {
      root.replace(<p>sign-in</p>);
    });
    expect(raise()).toBe('0px');
  });

  it('counts the tallest of several raises, and each removal once', () => {
    const controller = new OverlayController();
    const low = controller.raiseSnackBars(64);
    const high = controller.raiseSnackBars(120);
    // The raises are now 64, 120 and 64. Removing 120 leaves 64; calling `low` twice takes out
    // just one 64, so the height stays until `again` removes the other.
    const again = controller.raiseSnackBars(64);
    expect(controller.snackBarRaise).toBe(120);
    high();
    expect(controller.snackBarRaise).toBe(64);
    low();
    low();
    expect(controller.snackBarRaise).toBe(64);
    again();
    expect(controller.snackBarRaise).toBe(0);
  });
});

/** Inline colours as the DOM reports them: hex or rgb, always compared as rgb. */
function colour(value: string): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(value);
  // Anything but a six-digit hex colour passes through, with runs of white space made single
  // spaces.
  if (!hex) return value.replace(/\s+/g, ' ');
  // `slice(1)` drops the whole match and keeps the three pairs: #EF4444 gives 239, 68 and 68.
  const [r, g, b] = hex.slice(1).map((h) => Number.parseInt(h, 16));
  return `rgb(${r}, ${g}, ${b})`;
}

describe('keyboard and focus', () => {
  it('makes the app behind an open sheet inert, and Escape closes only the top one', async () => {
    const root = renderApp();
    // Looked up afresh on each call. The attribute is expected on the element around the
    // navigator's page, not on the page itself.
    const page = () => screen.getByText('home').closest('[data-testid="nav-page"]')?.parentElement;
    expect(page()?.hasAttribute('inert')).toBe(false);
    const { result: below } = await open(() => overlays.showBottomSheet(() => <p>queue</p>));
    const { result: above } = await open(() => overlays.showDialog({ title: 'Delete?' }));
    expect(page()?.hasAttribute('inert')).toBe(true);

    // Sent to the window, not to the focused element, so it shows that the key works wherever
    // focus is.
    fireEvent.keyDown(window, { key: 'Escape' });
    await expect(above).resolves.toBeUndefined();
    expect(screen.getByText('queue')).toBeTruthy();
    fireEvent.keyDown(window, { key: 'Escape' });
    await expect(below).resolves.toBeUndefined();
    await isGone();
    expect(page()?.hasAttribute('inert')).toBe(false);

    // With nothing open, Escape is left to the page.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(root.pages).toHaveLength(1);
  });
});
