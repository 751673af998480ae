/*
 * Checks that the update check only names the installed version and leaves opening the store to
 * the user, falling back to opening it directly when the message cannot be shown. A fake screen
 * collects snack bars and `window.open` is replaced by a spy, so both outcomes can be observed
 * without a real page. The spy is set anew before each test and restored after it, which keeps
 * calls from one case out of the next.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import packageJson from '../../package.json';
import { setLogSink } from '../platform/log';
import type { SnackBarOptions } from '../platform/overlays/overlay_controller';
import { type UpdateCheckContext, UpdateCheckService } from './update_check_service';

const storePage = 'https://play.google.com/store/apps/details?id=com.orkelt.virelune';

/** A screen that records its snack bars and can be closed at any point. */
function screen(options: { failSnackBar?: boolean } = {}) {
  const shown: SnackBarOptions[] = [];
  // `mounted` is writable here, so a test can close the screen while a check is waiting.
  const context: UpdateCheckContext & { mounted: boolean } = {
    mounted: true,
    showSnackBar(snackBar) {
      if (options.failSnackBar) throw new Error('no overlay host');
      shown.push(snackBar);
      return { close: () => {} };
    },
  };
  return { context, shown };
}

let open: MockInstance<typeof window.open>;

beforeEach(() => {
  setLogSink(() => {});
  // Returns an object because a browser's `window.open` gives null when the window was blocked.
  open = vi.spyOn(window, 'open').mockImplementation(() => ({}) as Window);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('UpdateCheckService', () => {
  it('tells the installed version, claiming nothing about updates, in a snack bar that stays, whose action opens the store page', async () => {
    const { context, shown } = screen();

    await UpdateCheckService.checkForUpdate(context);

    expect(shown).toHaveLength(1);
    const [snackBar] = shown;
    expect(snackBar).toMatchObject({
      message: `إصدارك الحالي: ${packageJson.version}`,
      backgroundColor: '#2A2A2A',
      textColor: '#FFFFFF',
      duration: Number.POSITIVE_INFINITY,
      action: { label: 'فتح المتجر', color: '#FF9800' },
    });
    expect(open).not.toHaveBeenCalled();

    snackBar.action?.onPress();
    // `onPress` drops the promise of `openStore`, so the test has no promise to await and polls
    // for the call.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith(storePage, '_blank'));
  });

  it('does nothing for a screen that is gone, before or while the version is read', async () => {
    const closedBefore = screen();
    closedBefore.context.mounted = false;
    await UpdateCheckService.checkForUpdate(closedBefore.context);

    const closedDuring = screen();
    // The check passes its first `mounted` test and stops at awaiting the version. Closing the
    // screen on the next line is therefore caught by the second test, after the await.
    const check = UpdateCheckService.checkForUpdate(closedDuring.context);
    closedDuring.context.mounted = false;
    await check;

    expect([...closedBefore.shown, ...closedDuring.shown]).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens the store page at once when the snack bar cannot be shown', async () => {
    await UpdateCheckService.checkForUpdate(screen({ failSnackBar: true }).context);
    expect(open).toHaveBeenCalledWith(storePage, '_blank');
  });

  it('gives the package version', async () => {
    expect(await UpdateCheckService.getCurrentVersion()).toBe(packageJson.version);
  });
});
