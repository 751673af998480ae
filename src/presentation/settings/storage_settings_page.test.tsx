/*
 * Tests the storage page through its rendered text, with the cache service's measuring and
 * clearing replaced by spies and the other services working in memory. Most cases follow one path:
 * queue the measurements, show the page, confirm the clearing dialog, then check the snack bar and
 * the figures. The catalogue and the settings are rebuilt for each test, while the cache service
 * is a shared instance whose spies must be taken off afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../platform/log';
import { MemoryPreferences, setPreferencesProvider } from '../../platform/prefs/preferences';
import { ServiceRegistry } from '../../platform/state/services';
import { type CacheClearResult, CacheService, StorageStats } from '../../services/cache_service';
import { DatabaseService } from '../../services/database_service';
import { DownloadService } from '../../services/download_service';
import { PoemService } from '../../services/poem_service';
import { HijriRegion, SettingsProvider } from '../../services/settings_provider';
import { cataloguePoem, downloadsWithFiles, GivenCatalogue, renderPage } from './settings_test_support';
import { StorageSettingsPage } from './storage_settings_page';

let catalogue: GivenCatalogue;
let settings: SettingsProvider;

beforeEach(() => {
  setLogSink(() => {});
  // Set before the settings provider is built, so that what it reads and saves stays in memory and
  // does not carry over to the next test.
  setPreferencesProvider(async () => new MemoryPreferences());
  catalogue = new GivenCatalogue([cataloguePoem(1)]);
  settings = new SettingsProvider();
});

afterEach(() => {
  // The spies sit on CacheService.instance, which outlives a test; left in place, their queued
  // answers would reach the next one.
  vi.restoreAllMocks();
  settings.dispose();
});

/**
 * Answers successive calls with the given stats in order and repeats the last one from then on, so
 * an additional measurement does not fail. It needs at least one argument.
 */
function measurements(...stats: StorageStats[]) {
  const spy = vi.spyOn(CacheService.instance, 'getStorageStats');
  for (const each of stats) spy.mockResolvedValueOnce(each);
  spy.mockResolvedValue(stats[stats.length - 1]);
  return spy;
}

/**
 * Holds clearAppCache open until the test calls finish, which makes the time during clearing
 * observable. The returned function reads the variable when called, so it has an effect only after
 * the page has started clearing; before that it calls the empty placeholder.
 */
function deferredClear() {
  let finish: (result: CacheClearResult) => void = () => {};
  const spy = vi.spyOn(CacheService.instance, 'clearAppCache').mockImplementation(
    () =>
      new Promise((resolve) => {
        finish = resolve;
      }),
  );
  return { spy, finish: (result: CacheClearResult) => act(async () => finish(result)) };
}

/**
 * The registry gets the same catalogue and settings objects that the test holds, so changes and
 * counters are visible from both sides.
 */
async function show(files: Record<string, number> = {}) {
  const { downloads } = await downloadsWithFiles(files);
  const registry = new ServiceRegistry()
    .provideLazy(DatabaseService, () => DatabaseService.instance)
    .provideLazy(CacheService, () => CacheService.instance)
    .provide(DownloadService, downloads)
    .provide(PoemService, catalogue)
    .provide(SettingsProvider, settings);
  return { ...renderPage(<StorageSettingsPage />, registry), downloads };
}

/**
 * A dialog that is closing can still be in the document, so the last one is taken as the current
 * one.
 */
const lastDialog = () => within(screen.getAllByRole('dialog').at(-1) as HTMLElement);
/**
 * The clearing dialog has the same title text as this row, so the selector narrows the search to
 * the row's title. From there the enclosing button is found, which carries the disabled state.
 */
const clearRow = () =>
  screen
    .getByText('مسح الذاكرة المؤقتة', { selector: '.storage-action-title' })
    .closest('button') as HTMLButtonElement;

const snackBarText = () => screen.queryByRole('status')?.textContent;
const cacheSubtitle = () => clearRow().querySelector('.storage-action-subtitle')?.textContent;

/**
 * Each click is wrapped in an asynchronous act, so the dialog is drawn before its button is looked
 * up.
 */
async function confirmClear() {
  await act(async () => fireEvent.click(clearRow()));
  await act(async () => fireEvent.click(lastDialog().getByRole('button', { name: 'مسح' })));
}

describe('StorageSettingsPage', () => {
  it('shows 0 B in every figure and 0 poems on an empty device', async () => {
    measurements(new StorageStats(0, 0, 0));
    await show();
    const card = await screen.findByTestId('storage-usage');
    // The four figures are the total and the three parts. The search stays within the card because
    // the clearing row below shows a size as well.
    expect(within(card).getAllByText('0 B')).toHaveLength(4);
    expect(screen.getByText('0 قصيدة')).toBeTruthy();
  });

  it('measures afresh for the dialog, then reports the freed bytes in green and measures again', async () => {
    // One answer per measurement: the page on opening (1024, "1.0 KB"), the dialog (2048 + 1024 =
    // 3072, "3.0 KB"), and the page after clearing (0, "0 B").
    const spy = measurements(
      new StorageStats(1024, 0, 0),
      new StorageStats(2048, 1024, 0),
      new StorageStats(0, 0, 0),
    );
    vi.spyOn(CacheService.instance, 'clearAppCache').mockResolvedValue({
      freedBytes: 3072,
      success: true,
      errors: [],
    });
    await show();
    await waitFor(() => expect(cacheSubtitle()).toBe('1.0 KB'));
    await act(async () => fireEvent.click(clearRow()));
    await waitFor(() =>
      expect(screen.getAllByRole('dialog').at(-1)?.textContent).toContain(
        'سيتم حذف 3.0 KB من البيانات المؤقتة',
      ),
    );
    await act(async () => fireEvent.click(lastDialog().getByRole('button', { name: 'مسح' })));
    await waitFor(() => expect(snackBarText()).toBe('تم مسح 3.0 KB بنجاح'));
    expect(catalogue.forceRefreshCalls).toBe(1);
    // The page asks for its third measurement just before it shows the snack bar, so the count is
    // complete once the message is there.
    expect(spy).toHaveBeenCalledTimes(3);
    await waitFor(() => expect(cacheSubtitle()).toBe('0 B'));
  });

  it('lists the failed steps in orange', async () => {
    measurements(new StorageStats(0, 0, 0));
    // A clearing that resolves with success false is reported as a warning with its errors joined
    // by commas, unlike one that throws.
    vi.spyOn(CacheService.instance, 'clearAppCache').mockResolvedValue({
      freedBytes: 0,
      success: false,
      errors: ['قصائد: busy', 'صور: locked'],
    });
    await show();
    await confirmClear();
    const message = await screen.findByText('تم المسح مع بعض التحذيرات: قصائد: busy, صور: locked');
    expect((message.closest('[role="status"]') as HTMLElement).style.background).toBe('#ff9800');
  });

  it('blocks a second clear while one runs', async () => {
    measurements(new StorageStats(0, 0, 0));
    const clear = deferredClear();
    await show();
    await confirmClear();
    expect(clearRow().disabled).toBe(true);
    await act(async () => fireEvent.click(clearRow()));
    // The confirmed dialog may still be fading out, so those marked as closing are left out; what
    // remains would be a dialog opened by the second click.
    expect(screen.getAllByRole('dialog').filter((dialog) => !dialog.closest('[data-closing]'))).toEqual([]);
    await clear.finish({ freedBytes: 0, success: true, errors: [] });
    await waitFor(() => expect(snackBarText()).toBe('تم مسح 0 B بنجاح'));
    expect(clear.spy).toHaveBeenCalledTimes(1);
    expect(clearRow().disabled).toBe(false);
  });

  it('stops and shows no snack bar when the page is closed during clearing', async () => {
    measurements(new StorageStats(0, 0, 0));
    const clear = deferredClear();
    const { navigator, overlays } = await show();
    await confirmClear();
    // Closing the page while clearAppCache is pending makes the page stop at its first check
    // afterwards, so the catalogue is not refreshed either.
    await act(async () => navigator.pop());
    await clear.finish({ freedBytes: 10, success: true, errors: [] });
    expect(catalogue.forceRefreshCalls).toBe(0);
    expect(overlays.currentSnackBar).toBeNull();
  });

  it('follows the downloads count at once, and resets the settings to their defaults', async () => {
    measurements(new StorageStats(0, 0, 0));
    const { downloads } = await show({ 'poem_p1.mp3': 5 });
    await screen.findByText('1 قصيدة');
    // The id p1 belongs to the file poem_p1.mp3, so deleting it brings the count from 1 to 0
    // without reopening the page.
    await act(() => downloads.deleteDownload('p1'));
    expect(screen.getByText('0 قصيدة')).toBeTruthy();

    // All three settings are moved away from their defaults first; otherwise the final comparison
    // would hold even if the reset did nothing.
    await act(async () => {
      await settings.setLocale('en');
      await settings.setHijriRegion(HijriRegion.iran);
      await settings.toggleAutoDownload(true);
    });
    await act(async () => fireEvent.click(screen.getByText('إعادة تعيين جميع الإعدادات')));
    await act(async () => fireEvent.click(lastDialog().getByRole('button', { name: 'استعادة' })));
    expect(screen.getByText('تم استعادة الإعدادات الافتراضية')).toBeTruthy();
    expect([settings.locale.languageCode, settings.hijriRegion, settings.autoDownloadFavorites]).toEqual([
      'ar',
      'saudi',
      false,
    ]);
  });
});
