/*
 * Tests the two views of downloaded poems: the screen that plays them and the settings page that
 * measures and deletes them. Both are mounted by show, which builds a download service from a
 * table of files and joins it with a catalogue of 3,000 poems. Files without a catalogue poem are
 * planted on purpose, since they must stay out of the lists yet count towards the used space. The
 * tests then compare the rows, the audio queue and the remaining downloads with what was pressed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/log';
import { MemoryPreferences } from '../platform/prefs/preferences';
import { ServiceRegistry } from '../platform/state/services';
import { audioServiceOverFakePlayer } from '../services/audio/audio_test_support';
import { AudioService } from '../services/audio_service';
import { DownloadService } from '../services/download_service';
import { PoemService } from '../services/poem_service';
import { RecentSearchesService } from '../services/recent_searches_service';
import { SettingsProvider } from '../services/settings_provider';
import { DownloadsScreen } from './downloads_screen';
import styles from './downloads_screen/downloads_screen.module.css';
import { DownloadsPage } from './settings/downloads_page';
import {
  cataloguePoem,
  downloadsWithFiles,
  GivenCatalogue,
  renderPage,
} from './settings/settings_test_support';

/**
 * The index starts at 0 and the poem number at 1, so the last entry is p3000. The large size shows
 * whether a poem at the far end of the catalogue is still found.
 */
const catalogue = Array.from({ length: 3000 }, (_, index) => cataloguePoem(index + 1));
let audio: AudioService;

beforeEach(() => {
  setLogSink(() => {});
  ({ service: audio } = audioServiceOverFakePlayer());
});

/**
 * The table maps file names to sizes in bytes; a file named poem_p2.mp3 belongs to the poem with
 * id p2.
 */
async function show(page: 'screen' | 'page', files: Record<string, number>) {
  const { downloads } = await downloadsWithFiles(files);
  const registry = new ServiceRegistry()
    .provide(AudioService, audio)
    .provide(DownloadService, downloads)
    .provide(PoemService, new GivenCatalogue(catalogue))
    .provide(RecentSearchesService, new RecentSearchesService(async () => new MemoryPreferences()))
    .provide(SettingsProvider, new SettingsProvider());
  const view = renderPage(page === 'screen' ? <DownloadsScreen /> : <DownloadsPage />, registry);
  return { ...view, downloads };
}

/** The dialog opened last: closed ones stay a moment for their exit animation. */
const lastDialog = () => within(screen.getAllByRole('dialog').at(-1) as HTMLElement);

/**
 * Reads the ids from the rows in document order, so comparing the result checks the order of the
 * list as well as its content.
 */
const listedIds = () =>
  [...document.querySelectorAll('[data-poem-id]')].map((row) => row.getAttribute('data-poem-id'));

describe('DownloadsScreen', () => {
  it('lists the 3,000th catalogue poem and none of the orphan files, and plays the list from a row', async () => {
    await show('screen', { 'poem_p3000.mp3': 10, 'poem_p2.mp3': 10, 'poem_gone.mp3': 10 });
    // The files were given with p3000 first, so this also checks that the list does not simply
    // follow their order. The id gone has no poem and gets no row.
    await waitFor(() => expect(listedIds()).toEqual(['p2', 'p3000']));

    await act(async () => fireEvent.click(screen.getByText('قصيدة 3000')));
    expect(audio.currentPoem?.id).toBe('p3000');
    // Tapping the second row queues the whole list and starts at that row, so p2 stays ahead of
    // the current poem.
    expect(audio.queue.map((poem) => poem.id)).toEqual(['p2', 'p3000']);
    // A function, so that each check queries the document again instead of holding a row that a
    // render may have replaced.
    const current = () => document.querySelector('[data-poem-id="p3000"]');
    expect(current()?.className).toContain(styles.current);
    await waitFor(() => expect(current()?.querySelector(`.${styles.rowOverlay}`)).not.toBeNull());
    // Paused: the highlight stays, the equaliser goes.
    await act(() => audio.pause());
    expect(current()?.querySelector(`.${styles.rowOverlay}`)).toBeNull();
    expect(current()?.className).toContain(styles.current);
  });

  it('plays all from the first poem, and shuffles every poem into the queue', async () => {
    await show('screen', { 'poem_p1.mp3': 1, 'poem_p5.mp3': 1, 'poem_p9.mp3': 1 });
    await screen.findByText('قصيدة 9');
    await act(async () => fireEvent.click(screen.getByText('تشغيل الكل')));
    expect(audio.currentPoem?.id).toBe('p1');
    await act(async () => fireEvent.click(screen.getByText('عشوائي')));
    // The shuffled order is random, so the ids are sorted before comparing; this proves that no
    // poem is lost or doubled. The next line then checks that playback starts at the head of the
    // shuffled queue.
    expect(audio.queue.map((poem) => poem.id).sort()).toEqual(['p1', 'p5', 'p9']);
    expect(audio.currentPoem?.id).toBe(audio.queue[0].id);
  });

  it('shows the empty state, whose button opens a pushed search page', async () => {
    const { navigator } = await show('screen', {});
    await act(async () => fireEvent.click(await screen.findByText('تصفح القصائد')));
    expect(navigator.top.name).toBe('SearchPage');
    // The search page is pushed on top here, not shown as a tab, and it has to be told so through
    // its props.
    expect((navigator.top.element.props as { isTabRoot?: boolean }).isTabRoot).toBe(false);
  });
});

describe('DownloadsPage', () => {
  it('counts an orphan file in the size only, and deletes one poem with a green message', async () => {
    const { downloads } = await show('page', { 'poem_p3000.mp3': 1024, 'poem_gone.mp3': 512 });
    // The orphan is included: 1024 + 512 = 1536 bytes, and 1536 / 1024 = 1.50 KB, although only
    // p3000 is listed.
    await waitFor(() => expect(screen.getByTestId('downloads-used-space').textContent).toBe('1.50 KB'));
    expect(listedIds()).toEqual(['p3000']);
    expect(screen.getByText('القصائد المحملة (1)')).toBeTruthy();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'حذف قصيدة 3000' })));
    // Deleting the 1024-byte poem leaves the 512 bytes of the orphan, so the size does not drop to
    // zero while the list becomes empty.
    await waitFor(() => expect(screen.getByTestId('downloads-used-space').textContent).toBe('512 B'));
    expect(downloads.isDownloaded('p3000')).toBe(false);
    expect(screen.getByRole('status').textContent).toBe('تم حذف قصيدة 3000');
    expect(screen.getByText('لا توجد تنزيلات')).toBeTruthy();
    expect(screen.queryByText('حذف الكل')).toBeNull();
  });

  it('deletes nothing when the delete-all dialog is cancelled or dismissed, and everything when confirmed', async () => {
    const { downloads } = await show('page', { 'poem_p1.mp3': 100, 'poem_p2.mp3': 100 });
    await screen.findByText('القصائد المحملة (2)');
    // The dialog is opened three times in this test, once for each way of closing it.
    const openDialog = async () => act(async () => fireEvent.click(screen.getByText('حذف الكل')));

    await openDialog();
    await act(async () => fireEvent.click(lastDialog().getByRole('button', { name: 'إلغاء' })));
    await openDialog();
    // A scrim of a closed dialog can linger during its exit animation, so the last one is taken as
    // belonging to the open dialog.
    await act(async () => fireEvent.click(screen.getAllByTestId('overlay-scrim').at(-1) as HTMLElement));
    // Checked after both the cancel button and the scrim, so neither may delete a file or announce
    // a deletion.
    expect(downloads.downloadedIds.size).toBe(2);
    expect(screen.queryByRole('status')).toBeNull();

    await openDialog();
    await act(async () => fireEvent.click(lastDialog().getByRole('button', { name: 'حذف' })));
    await screen.findByText('تم حذف جميع التنزيلات');
    expect(downloads.downloadedIds.size).toBe(0);
    // No orphan was planted in this test, so deleting the two listed poems brings the used space
    // down to zero.
    expect(screen.getByTestId('downloads-used-space').textContent).toBe('0 B');
  });
});
