/*
 * Drives the whole settings page, and in one test the tab shell beneath it, over a registry of
 * services built for each test. `beforeEach` makes fresh settings, favourites and catalogue;
 * `services` registers them with a download service over given files, and `show` renders the page
 * on top. Two subclasses give the tests control of timing and outcome: `HeldFavorites` keeps a
 * sync running until released, and `ReloadingCatalogue` answers a library reload with a chosen
 * result. A test that needs more services adds them to the registry before rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity } from '../../app/app_test_support';
import { createEmbeddedBackend } from '../../platform/backend/embedded/embedded_backend';
import { fakeIdentity } from '../../platform/backend/testing/fake_identity';
import { SimulatedCastSender } from '../../platform/cast/simulated_cast_sender';
import { setConnectivityForTests } from '../../platform/connectivity/connectivity';
import { setLogSink } from '../../platform/log';
import { MemoryPreferences, setPreferencesProvider } from '../../platform/prefs/preferences';
import { ServiceRegistry } from '../../platform/state/services';
import { audioServiceOverFakePlayer } from '../../services/audio/audio_test_support';
import { AudioService } from '../../services/audio_service';
import { CacheService } from '../../services/cache_service';
import { CastService } from '../../services/cast_service';
import { CurrentUser } from '../../services/current_user';
import { DatabaseService } from '../../services/database_service';
import { DownloadService, type DownloadServiceDeps } from '../../services/download_service';
import { FavoritesService } from '../../services/favorites_service';
import { NetworkService } from '../../services/network_service';
import { PlaylistService } from '../../services/playlist_service';
import { PoemService } from '../../services/poem_service';
import { SettingsProvider } from '../../services/settings_provider';
import { SocialService } from '../../services/social_service';
import { SyncService } from '../../services/sync_service';
import { MainNavigation } from '../main_navigation';
import { SettingsPage } from './settings_page';
import { lastSyncText } from './settings_page/last_sync_text';
import { MEASURE_EVERY_MS } from './settings_page/use_downloads_size';
import { cataloguePoem, downloadsWithFiles, GivenCatalogue, renderPage } from './settings_test_support';

/**
 * One account shared by the services that take an `auth`, so they agree on who is signed in.
 */
const signedIn = {
  currentUser: { uid: 'u1', email: '', displayName: '', photoUrl: '', emailVerified: true },
};

/** Favourites whose reload, the sync's first step, ends when the test says. */
class HeldFavorites extends FavoritesService {
  /**
   * Does nothing until a load has started; each load then replaces it, so calling it ends the
   * latest load.
   */
  release: () => void = () => {};
  /**
   * Loads nothing: the promise stays pending until `release` is called, which keeps the sync in
   * its running state for as long as a test needs to look at it.
   */
  override loadFavorites(): Promise<void> {
    return new Promise((resolve) => {
      this.release = resolve;
    });
  }
}

/** A library reload that answers as the test says. */
class ReloadingCatalogue extends GivenCatalogue {
  /**
   * Read at the moment of the call, so a test can change the answer between two taps on the same
   * page.
   */
  refreshed = true;
  override async refreshLibrary(): Promise<boolean> {
    return this.refreshed;
  }
}

/**
 * Assigned anew before each test and read by `services`, so a test can steer an instance the page
 * is already using.
 */
let settings: SettingsProvider;
let favorites: HeldFavorites;
let catalogue: ReloadingCatalogue;

beforeEach(() => {
  setLogSink(() => {});
  // Set before the services below are constructed, so none of them can start on the preferences of
  // an earlier test.
  setPreferencesProvider(async () => new MemoryPreferences());
  settings = new SettingsProvider();
  favorites = new HeldFavorites({ auth: signedIn });
  catalogue = new ReloadingCatalogue([cataloguePoem(1)]);
});

afterEach(() => {
  settings.dispose();
  // Placed here rather than at the end of the test that fakes the timers, so that a failed
  // expectation there does not leave fake timers to the next test.
  vi.useRealTimers();
  setConnectivityForTests(null);
});

/**
 * `files` maps file names to sizes in bytes, and `download` stands in for the transfer when a test
 * needs to control it. The registry is returned unrendered so that a caller can still add to it.
 */
async function services(files: Record<string, number> = {}, download?: DownloadServiceDeps['download']) {
  const { downloads } = await downloadsWithFiles(files, download);
  // The database and the cache are registered as callbacks, which leaves their shared instances
  // alone until a service is asked for. The sync gets an empty history, so no stored listening
  // data enters these tests.
  const registry = new ServiceRegistry()
    .provideLazy(DatabaseService, () => DatabaseService.instance)
    .provideLazy(CacheService, () => CacheService.instance)
    .provide(SettingsProvider, settings)
    .provide(DownloadService, downloads)
    .provide(PoemService, catalogue)
    .provide(FavoritesService, favorites)
    .provide(PlaylistService, new PlaylistService({ auth: signedIn }))
    .provide(
      SyncService,
      new SyncService({ auth: signedIn, databaseService: { getHistoryOf: async () => [] } }),
    );
  return { registry, downloads };
}

/**
 * The short way for tests that need neither extra services nor their own transfer.
 */
async function show(files: Record<string, number> = {}) {
  const { registry, downloads } = await services(files);
  return { ...renderPage(<SettingsPage />, registry), downloads };
}

const usedSpace = () => screen.getByTestId('settings-used-space').textContent;
/**
 * The cast only spares the callers a check: the result is null when there is no button, and the
 * tests compare it with null.
 */
const deleteAllButton = () => document.querySelector('.settings-delete-all') as HTMLElement;
/**
 * The last dialog in the document is the one opened most recently.
 */
const lastDialog = () => within(screen.getAllByRole('dialog').at(-1) as HTMLElement);

describe('SettingsPage downloads card', () => {
  it('reads 0 B with no delete button without downloads', async () => {
    await show();
    // The size is measured asynchronously, so the expectation is retried until the text arrives.
    await waitFor(() => expect(usedSpace()).toBe('المساحة المستخدمة: 0 B'));
    expect(deleteAllButton()).toBeNull();
  });

  it('reads 1.50 KB for 1536 bytes; cancelling deletes nothing, confirming deletes all', async () => {
    const { downloads } = await show({ 'poem_p1.mp3': 1536 });
    // 1536 / 1024 = 1.5, written with two decimals.
    await waitFor(() => expect(usedSpace()).toBe('المساحة المستخدمة: 1.50 KB'));
    await act(async () => fireEvent.click(deleteAllButton()));
    await act(async () => fireEvent.click(lastDialog().getByRole('button', { name: 'إلغاء' })));
    // Checks the service and not just the screen: the download is still registered after
    // cancelling.
    expect(downloads.downloadedIds.size).toBe(1);

    await act(async () => fireEvent.click(deleteAllButton()));
    await act(async () => fireEvent.click(lastDialog().getByRole('button', { name: 'مسح الكل' })));
    await waitFor(() => expect(usedSpace()).toBe('المساحة المستخدمة: 0 B'));
    expect(downloads.downloadedIds.size).toBe(0);
    expect(deleteAllButton()).toBeNull();
  });

  it('measures the folder at most once a second while a download reports its progress', async () => {
    // Has to come before the render, so that the timers the page starts are the fake ones.
    vi.useFakeTimers();
    let finish: () => void = () => {};
    const { registry, downloads } = await services(
      { 'poem_p1.mp3': 100 },
      async (_url, store, path, options) => {
        // Reports all fifty steps in one go, without any time passing between them.
        for (let step = 1; step <= 50; step++) options.onProgress?.(step, 50);
        // Keeps the download unfinished until the test calls `finish`, which separates the
        // progress reports from the final write.
        await new Promise<void>((resolve) => {
          finish = resolve;
        });
        await store.writeBytes(path, new Uint8Array(2048));
      },
    );
    renderPage(<SettingsPage />, registry);
    // Installed after the render, so the measurement made on show is not among the calls counted
    // below.
    const measure = vi.spyOn(downloads, 'getTotalDownloadsSize');
    // The download's promise is dropped on purpose: it cannot settle before `finish`, and awaiting
    // it here would hang the test.
    await act(async () => void downloads.downloadPoem(cataloguePoem(2), 'https://cdn.example/2.mp3'));
    // The page measured on show: the start and fifty steps of the download wait for one measurement.
    expect(measure).toHaveBeenCalledTimes(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(MEASURE_EVERY_MS);
    });
    // Fifty reports and one elapsed interval give a single measurement.
    expect(measure).toHaveBeenCalledTimes(1);
    await act(async () => {
      // The file is written after this, and the change it causes is measured once the next
      // interval has passed.
      finish();
      await vi.advanceTimersByTimeAsync(MEASURE_EVERY_MS);
    });
    expect(measure).toHaveBeenCalledTimes(2);
    // 100 bytes from the start plus the 2048 just written make 2148, and 2148 / 1024 is 2.098,
    // shown as 2.10.
    expect(usedSpace()).toBe('المساحة المستخدمة: 2.10 KB');
  });
});

describe('SettingsPage', () => {
  it('shows the ring while a sync runs, then the last sync time', async () => {
    await show();
    expect(screen.queryByTestId('settings-last-sync')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'المزامنة الشاملة' })));
    const card = screen.getByTestId('settings-sync-card');
    expect(within(card).getByRole('progressbar')).toBeTruthy();
    // The ring takes the button's place, so a second sync cannot be started from the card
    // meanwhile.
    expect(within(card).queryByRole('button')).toBeNull();
    // Ends the held first step and lets the sync run on to its end.
    await act(async () => favorites.release());
    // The time depends on the clock, so only its shape is checked.
    await waitFor(() =>
      expect(screen.getByTestId('settings-last-sync').textContent).toMatch(
        /^آخر مزامنة: \d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/,
      ),
    );
    expect(within(card).getByRole('button')).toBeTruthy();
  });

  // Months count from zero in `Date`, so 0 is January and 11 is December. The first case shows the
  // padding: month 1, day 5, 7:03 becomes 01/05 07:03.
  it.each([
    ['2026/01/05 07:03', new Date(2026, 0, 5, 7, 3)],
    ['2025/12/31 23:59', new Date(2025, 11, 31, 23, 59)],
  ])('writes a last sync as %s, by hand in local time', (text, time) =>
    expect(lastSyncText(time)).toBe(text),
  );

  it('reports a library reload that produced nothing in red, and one that did in the plain look', async () => {
    await show();
    catalogue.refreshed = false;
    await act(async () => fireEvent.click(screen.getByText('إعادة تحميل المكتبة')));
    // The error look carries the role `alert`, the plain one `status`, which is how the test tells
    // them apart.
    expect(screen.getByRole('alert').textContent).toBe('تعذر تحديث المكتبة، تحقق من اتصالك');
    catalogue.refreshed = true;
    await act(async () => fireEvent.click(screen.getByText('إعادة تحميل المكتبة')));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('تم تحديث المكتبة بنجاح'));
  });

  it('names the installed version when asked for updates, claiming nothing about newer ones', async () => {
    await show();
    await act(async () => fireEvent.click(screen.getByText('تحقق من التحديثات')));
    // The version itself is left open; the pattern fixes the words before it and the store action
    // at the end.
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toMatch(/^إصدارك الحالي: .+فتح المتجر$/),
    );
    expect(screen.getByRole('status').textContent).not.toContain('لا توجد');
  });

  it('puts car mode in the settings page’s place', async () => {
    const { registry } = await services();
    // Car mode reads these two, so they must be registered before it opens.
    registry
      .provide(AudioService, audioServiceOverFakePlayer().service)
      .provide(CastService, new CastService(async () => new SimulatedCastSender()));
    const { navigator } = renderPage(<SettingsPage />, registry);
    await act(async () => fireEvent.click(screen.getByText('وضع السيارة')));
    expect(navigator.top.name).toBe('CarModeScreen');
    // The count would be three had car mode been pushed on top of the settings page.
    expect(navigator.pages).toHaveLength(2);
  });

  it('switches the page and the tab shell under it to English at once, and back to Arabic', async () => {
    setConnectivityForTests(new FakeConnectivity());
    const { registry } = await services();
    // The shell's first tab, the home screen, reads follows and the receiver too.
    const backend = createEmbeddedBackend({
      identity: fakeIdentity('alice'),
      databaseName: 'settings_language_switch',
      storageBaseUrl: 'http://localhost/embedded-storage/v1/',
    });
    registry
      .provide(AudioService, audioServiceOverFakePlayer().service)
      .provide(NetworkService, new NetworkService())
      .provide(SocialService, new SocialService({ backend: () => backend, auth: signedIn }))
      .provide(CastService, new CastService(async () => new SimulatedCastSender()))
      .provide(CurrentUser, new CurrentUser({ currentUser: null, userChanges: { listen: () => () => {} } }));
    // Rendered first to obtain the navigator; the stack is then rebuilt with the shell at the
    // bottom and a new settings page above it.
    const { navigator } = renderPage(<SettingsPage />, registry);
    act(() => navigator.replaceAll({ element: <MainNavigation /> }));
    await act(async () => void navigator.push({ element: <SettingsPage /> }));
    // A function, not a list, so each call reads the labels as they are at that moment.
    const tabLabels = () =>
      [...document.querySelectorAll('[data-testid="main-nav-bar"] button')].map((tab) => tab.textContent);
    expect(tabLabels()[0]).toBe('الرئيسية');

    const language = screen.getByRole('combobox', { name: 'اللغة' });
    await act(async () => fireEvent.change(language, { target: { value: 'en' } }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('General Settings');
    expect(screen.getByText('Hijri calendar region')).toBeTruthy();
    // This section header is a fixed text and stays Arabic in English.
    expect(screen.getByText('المزيد')).toBeTruthy();
    expect(tabLabels()).toEqual(['Home', 'Search', 'Library', 'Samples', 'Account']);

    // The selector's accessible name is translated too, so it has to be looked up as "Language"
    // now.
    await act(async () =>
      fireEvent.change(screen.getByRole('combobox', { name: 'Language' }), { target: { value: 'ar' } }),
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('الإعدادات العامة');
    expect(tabLabels()[0]).toBe('الرئيسية');
  });
});
