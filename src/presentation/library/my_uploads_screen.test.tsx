/*
 * Tests the uploads screen through the app's real service registry, with connectivity, sign-in,
 * the player and the upload backend replaced. A helper prepares all of this but leaves mounting to
 * the test, because the screen starts reading as soon as it mounts and the result of that read
 * must be queued first. The tests then drive the screen by its visible text and buttons, and check
 * the recorded plays, the number of reads and the navigator's pages.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '../../app/app_services';
import { bootstrappedServices, FakeConnectivity } from '../../app/app_test_support';
import { Poem } from '../../data/models';
import { createEmbeddedBackend } from '../../platform/backend/embedded/embedded_backend';
import { fakeIdentity } from '../../platform/backend/testing/fake_identity';
import { setConnectivityForTests } from '../../platform/connectivity/connectivity';
import { setLogSink } from '../../platform/log';
import { Navigator } from '../../platform/navigation/navigator';
import { NavigatorController } from '../../platform/navigation/navigator_controller';
import { OverlayHost } from '../../platform/overlays/overlay_host';
import { ServicesProvider } from '../../platform/state/services';
import { NetworkService } from '../../services/network_service';
import { PoemPlayer } from '../../services/poem_player';
import { PoemService } from '../../services/poem_service';
import { UserUploadService } from '../../services/user_upload_service';
import { authUser, FakeAuth, installAuthService } from '../account_test_support';
import { MyUploadsScreen } from './my_uploads_screen';

/**
 * Counts up for the whole file so that every setup names a database of its own and none finds rows
 * left by an earlier test.
 */
let databases = 0;
const poem = (id: string, title: string) =>
  new Poem({ id, title, reciterName: 'باسم', imageUrl: 'store/cover.jpg', category: 'variety' });

async function showScreen(signedIn: boolean) {
  setLogSink(() => {});
  const connectivity = new FakeConnectivity();
  // Installed before the services are created and before `NetworkService` is initialized below, so
  // that the service watches this fake.
  setConnectivityForTests(connectivity);
  const auth = new FakeAuth();
  if (signedIn) auth.currentUser = authUser('alice');
  const { registry } = createAppServices(installAuthService(auth), bootstrappedServices());
  // One entry per play: the poem's id and the ids of its queue. A call without a playlist is
  // recorded with an empty queue.
  const played: Array<[string, string[]]> = [];
  registry.provide(PoemPlayer, {
    playPoem: async (item: Poem, options?: { playlist?: Poem[] }) => {
      played.push([item.id, (options?.playlist ?? []).map((p) => p.id)]);
    },
  });
  registry.provide(
    UserUploadService,
    new UserUploadService({
      backend: createEmbeddedBackend({
        identity: fakeIdentity('alice'),
        databaseName: `my_uploads_${++databases}`,
        storageBaseUrl: 'http://localhost/embedded-storage/v1/',
      }),
    }),
  );
  await registry.get(NetworkService).initialize();
  // The spy still calls the real method; tests queue one-shot results on it, so a read beyond the
  // queued ones reaches the actual service.
  const load = vi.spyOn(registry.get(PoemService), 'loadUserUploads');
  const nav = new NavigatorController(<MyUploadsScreen />);
  return {
    connectivity,
    load,
    played,
    nav,
    // Kept as a function so that a test can queue results and set the connection before the first
    // render.
    mount: () =>
      render(
        <ServicesProvider registry={registry}>
          <OverlayHost>
            <Navigator controller={nav} />
          </OverlayHost>
        </ServicesProvider>,
      ),
  };
}

describe('MyUploadsScreen', () => {
  beforeEach(() => vi.restoreAllMocks());
  // The override is module-wide, so it is taken out again after each test.
  afterEach(() => setConnectivityForTests(null));

  it('shows a failed read as an error with retry, and reads again when the connection returns', async () => {
    const { connectivity, load, mount } = await showScreen(true);
    load.mockRejectedValueOnce(new Error('backend unreachable'));
    // Offline before mounting, so the hook starts out remembering no connection. Going online
    // later then counts as a return, which triggers a reload only because the read had failed.
    act(() => connectivity.setOnline(false));
    mount();
    expect(await screen.findByText('تحتاج إلى اتصال بالإنترنت لعرض مقاطعك المرفوعة')).toBeTruthy();
    // A failed read must not look like an account without uploads.
    expect(screen.queryByText('لم ترفع أي مقاطع بعد')).toBeNull();

    load.mockResolvedValueOnce([poem('cloud_2', 'الأحدث'), poem('cloud_1', 'الأقدم')]);
    act(() => connectivity.setOnline(true));
    expect(await screen.findByText('الأحدث')).toBeTruthy();
    // One read on mounting and one on reconnecting; a third would mean that the return of the
    // connection triggered more than one reload.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('retries an online failure from its button, then plays all in list order', async () => {
    const { load, mount, played } = await showScreen(true);
    load.mockRejectedValueOnce(new Error('backend unreachable'));
    mount();
    // While online the screen shows the error's own text instead of the hint about the connection.
    expect(await screen.findByText('backend unreachable')).toBeTruthy();
    load.mockResolvedValueOnce([poem('cloud_2', 'الأحدث'), poem('cloud_1', 'الأقدم')]);
    fireEvent.click(screen.getByRole('button', { name: /إعادة المحاولة/ }));
    fireEvent.click(await screen.findByRole('button', { name: /تشغيل الكل/ }));
    fireEvent.click(screen.getByText('الأقدم'));
    // "Play all" starts with the first poem, a row tap with its own poem; both hand over the full
    // list in displayed order, so the queue is the same.
    expect(played).toEqual([
      ['cloud_2', ['cloud_2', 'cloud_1']],
      ['cloud_1', ['cloud_2', 'cloud_1']],
    ]);
    // The sample image path does not start with `http`, so the tile passes no source to its cover
    // and the list holds no image.
    expect(within(screen.getByRole('list')).queryByRole('img')).toBeNull();
  });

  it("opens the poem options sheet from a row's menu, and plays from its play entry", async () => {
    const { load, mount, played } = await showScreen(true);
    load.mockResolvedValueOnce([poem('cloud_2', 'الأحدث'), poem('cloud_1', 'الأقدم')]);
    mount();
    await screen.findByText('الأقدم');
    const menus = screen.getAllByRole('button', { name: 'خيارات' });
    // Index 1 is the second row, the older poem, which proves that the menu acts on its own row
    // and not on the first.
    fireEvent.click(menus[1]);
    fireEvent.click(screen.getByRole('menuitem', { name: 'تشغيل' }));
    expect(played).toEqual([['cloud_1', ['cloud_2', 'cloud_1']]]);

    // Choosing an entry closed the menu, so this click opens it again.
    fireEvent.click(menus[1]);
    // The row's menu button has the same name, and only the `menuitem` role tells the two apart.
    fireEvent.click(screen.getByRole('menuitem', { name: 'خيارات' }));
    expect(await screen.findByRole('button', { name: 'عرض الرادود' })).toBeTruthy();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('with no uploads offers the first one, and reloads when the form closes with true', async () => {
    const { load, mount, nav } = await showScreen(true);
    load.mockResolvedValueOnce([]);
    mount();
    await screen.findByText('لم ترفع أي مقاطع بعد');
    const emptyMessage = screen.getByRole('heading', { name: 'لم ترفع أي مقاطع بعد' })
      .parentElement as HTMLElement;
    // Looked up inside the message, because the page's add button and the floating button open the
    // same form.
    fireEvent.click(within(emptyMessage).getByRole('button'));
    expect(nav.pages).toHaveLength(2);
    load.mockResolvedValueOnce([poem('cloud_9', 'جديد')]);
    // The result passed to `pop` settles the `push` the screen is waiting on; only `true` makes it
    // reload. The second result is queued beforehand because that reload follows directly.
    act(() => void nav.pop(true));
    expect(await screen.findByText('جديد')).toBeTruthy();
  });

  it('signed out: the sign-in prompt, no floating button, and the add button still opens the form', async () => {
    const { load, mount, nav } = await showScreen(false);
    mount();
    expect(screen.getByText('سجّل الدخول لرفع مقاطعك الصوتية')).toBeTruthy();
    expect(screen.queryByTestId('upload-fab')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'رفع مقطع' }));
    await waitFor(() => expect(nav.pages).toHaveLength(2));
    // Without a user id the hook's effect skips the read altogether.
    expect(load).not.toHaveBeenCalled();
  });
});
