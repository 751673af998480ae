/*
 * Drives the player options sheet as a user would, tapping rows by their Arabic titles and
 * checking what the services, overlays and snack bars then show. `setUp` builds a registry over a
 * fake player, a held download, a switchable network and a test cloud, starts poem '1' of a
 * two-poem queue, and renders `Opener`, whose button calls the hook under test. Several tests skip
 * to another poem after opening, to prove that the rows keep to the poem they were opened for. The
 * cloud is the one piece of state shared through the module, made anew before each test and closed
 * after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import type { DownloadOptions } from '../../platform/http/http';
import { setLogSink } from '../../platform/log';
import { ServiceRegistry } from '../../platform/state/services';
import { audioServiceOverFakePlayer } from '../../services/audio/audio_test_support';
import { AudioService } from '../../services/audio_service';
import { CastService } from '../../services/cast_service';
import { castPoem, simulatedCast } from '../../services/cast_test_support';
import { type TestCloud, testCloud } from '../../services/cloud_test_support';
import { DownloadService } from '../../services/download_service';
import { FirestoreService } from '../../services/firestore_service';
import { NetworkService } from '../../services/network_service';
import { PlaylistService } from '../../services/playlist_service';
import { storeAudioUrl } from '../../services/poem_service';
import { SocialService } from '../../services/social_service';
import { findSnackBar } from '../account_test_support';
import { usePlayerOptionsSheet } from './player_options_sheet';
import { addToPlaylist } from './player_options_sheet/add_to_playlist';
import { lyricsRequestUri } from './player_options_sheet/lyrics_request';
import { renderWithServices } from './sheet_test_support';

/**
 * Reads `online` at the moment of each check, so a test can go offline and back between two taps
 * on the same sheet.
 */
class FakeNetwork extends NetworkService {
  online = true;
  override async checkConnection(): Promise<boolean> {
    return this.online;
  }
}

/** A download that reports half of the file, then waits until the test lets it end. */
class HeldDownloads {
  /**
   * Grows as soon as a download starts, not when it ends, so a tap that wrongly started a second
   * one would show here at once.
   */
  readonly urls: string[] = [];
  /**
   * Ends the download now waiting; null until one has started, when `release` does nothing.
   */
  private finish: (() => void) | null = null;
  private readonly store = new MemoryFileStore();
  readonly service = new DownloadService({
    documents: async () => this.store,
    logDownload: async () => {},
    persistStorage: async () => true,
    download: async (url: string, store, path, options: DownloadOptions) => {
      this.urls.push(url);
      // One of two bytes is the half that the progress ring later reports as 50.
      options.onProgress?.(1, 2);
      // The executor runs at once, so `finish` is set before the download begins to wait.
      await new Promise<void>((resolve) => {
        this.finish = resolve;
      });
      // The file is written only after `release`, so the poem cannot count as stored while the
      // test looks at the progress.
      await store.writeBytes(path, new Uint8Array([1]));
    },
  });
  release() {
    this.finish?.();
  }
}

/** What the sheet's rows read, for tests that use none of them. */
const rowsOnly = (audio: AudioService) =>
  new ServiceRegistry()
    .provide(AudioService, audio)
    .provide(DownloadService, new HeldDownloads().service)
    .provide(NetworkService, new FakeNetwork());

/**
 * A hook can run only inside a component, and this one must sit under the provided services and
 * overlays.
 */
function Opener() {
  const open = usePlayerOptionsSheet();
  return (
    <button type="button" onClick={open}>
      more
    </button>
  );
}

let cloud: TestCloud;
beforeEach(() => {
  // Drops log output, so that the failures these tests cause on purpose do not clutter the run.
  setLogSink(() => {});
  cloud = testCloud();
});
afterEach(() => cloud.close());

/**
 * Poem '2' gets an address of its own: a download that wrongly followed the skip to '2' would
 * record that address and not the store path of '1'.
 */
const queue = [castPoem('1'), castPoem('2', { audioUrl: 'https://cdn.example/2.mp3' })];

async function setUp() {
  const { service: audio } = audioServiceOverFakePlayer();
  // The whole queue is handed over so that the tests can skip from '1' to '2' and back.
  await audio.playPoem(queue[0], { playlist: queue });
  const downloads = new HeldDownloads();
  const network = new FakeNetwork();
  const playlists = new PlaylistService({
    firestoreService: new FirestoreService(() => cloud.clouds.documents),
    auth: cloud.auth,
    preferences: cloud.preferences,
    storage: () => cloud.clouds.storage,
  });
  const registry = new ServiceRegistry()
    .provide(AudioService, audio)
    .provide(DownloadService, downloads.service)
    .provide(NetworkService, network)
    .provide(PlaylistService, playlists)
    .provide(CastService, (await simulatedCast(false)).cast)
    .provide(SocialService, new SocialService({ auth: cloud.auth }));
  const { nav, overlays } = renderWithServices(registry, <Opener />);
  // Waits for the equalizer row, the last in the list, so that the rows are there before a test
  // taps one.
  const open = async () => {
    fireEvent.click(screen.getByText('more'));
    await screen.findByText('معادل الصوت');
  };
  /** Takes the snack bar away, so that the next one found is new. */
  const dismissSnackBar = async () => {
    act(() => overlays.hideCurrentSnackBar());
    await waitFor(() => expect(document.querySelector('[data-testid="snack-bar"]')).toBeNull());
  };
  return { audio, downloads, network, playlists, nav, open, dismissSnackBar };
}

/**
 * `getByText` throws unless exactly one element matches, so each tap also checks that its text is
 * on screen once.
 */
const tap = (text: string) => fireEvent.click(screen.getByText(text));
const optionsShown = () => screen.queryByTestId('player-options-sheet') !== null;

describe('player options sheet', () => {
  it('does not open without a current poem', async () => {
    const { service: audio } = audioServiceOverFakePlayer();
    renderWithServices(new ServiceRegistry().provide(AudioService, audio), <Opener />);
    tap('more');
    // Lets pending promises and renders finish; without it the sheet could be absent merely
    // because it had not appeared yet.
    await act(async () => {});
    expect(optionsShown()).toBe(false);
  });

  it('sets a 30-minute sleep timer from the dialog, then shows the time left and cancels it', async () => {
    const { audio, open } = await setUp();
    await open();
    tap('مؤقت النوم');
    tap(await screen.findByText('30 دقيقة').then((node) => node.textContent ?? ''));
    // 30 minutes times 60,000 is 1,800,000 milliseconds.
    expect(audio.sleepTimerRemaining).toBe(1_800_000);
    expect((await findSnackBar()).text).toBe('تم ضبط مؤقت النوم على 30 دقيقة');

    // Sets another timer and then overwrites what is left: 880,000 ms is 880 seconds, or 14
    // minutes and 40 seconds. The first sheet must be gone before the next opens, as the title is
    // worked out when the row renders.
    audio.setSleepTimer(15 * 60_000);
    audio.sleepTimerRemaining = 880_000;
    await waitFor(() => expect(optionsShown()).toBe(false));
    await open();
    expect(screen.getByText('مؤقت النوم (14:40)')).toBeTruthy();
    expect(screen.getByText('اضغط للإلغاء')).toBeTruthy();
    tap('مؤقت النوم (14:40)');
    expect(audio.sleepTimer).toBeNull();
    await waitFor(() => expect(optionsShown()).toBe(false));
    // A tap on a running timer only cancels it; the dialog of choices must not follow.
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('downloads the poem that was current at opening from the store path, ignoring taps meanwhile', async () => {
    const { audio, downloads, network, open } = await setUp();
    await open();
    // The sheet was opened for '1', and from here on '2' is current, so everything downloaded
    // below must still be '1'.
    await audio.skipToNext();
    expect(audio.currentPoem?.id).toBe('2');

    // Offline, the row says so, starts nothing and leaves the sheet open, which lets the same row
    // be tapped again below.
    network.online = false;
    tap('تحميل');
    const offline = await findSnackBar();
    expect(offline.text).toBe('لا يوجد اتصال. تحقق من الإنترنت لتحميل القصيدة.');
    expect(optionsShown()).toBe(true);
    expect(downloads.urls).toEqual([]);

    network.online = true;
    tap('تحميل');
    // The title changes only after the connection check has passed and the download has begun, so
    // wait for it before reading the progress.
    await screen.findByText('جاري التحميل...');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    // Tapped while the download is held, the row returns at once, and the list of addresses keeps
    // its single entry.
    tap('جاري التحميل...');
    expect(downloads.urls).toEqual([storeAudioUrl('1')]);
    act(() => downloads.release());
    await waitFor(() => expect(optionsShown()).toBe(false));
    expect(downloads.service.isDownloaded('1')).toBe(true);

    // A new sheet takes the poem current at that time, so the player must go back to '1' for the
    // row to offer its deletion.
    await audio.skipToPrevious();
    await open();
    tap('حذف من الجهاز');
    await waitFor(() => expect(downloads.service.isDownloaded('1')).toBe(false));
    await waitFor(() => expect(optionsShown()).toBe(false));
  });

  it('adds to a playlist and says whether it was added, already there, or failed', async () => {
    await cloud.signIn('a');
    const { playlists, open, dismissSnackBar } = await setUp();
    const held = await playlists.createPlaylist({ title: 'ليالي', description: '' });
    // Starting with '9' in the playlist shows below that the new poem goes after it and replaces
    // nothing.
    await playlists.addPoemToPlaylist(held.id, castPoem('9'));

    // Goes the whole way from the player to the snack bar, then clears the bar so that the next
    // call cannot read the old message.
    const addTo = async (title: string) => {
      await open();
      tap('إضافة إلى قائمة تشغيل');
      tap(await screen.findByText(title).then((node) => node.textContent ?? ''));
      const bar = await findSnackBar();
      await dismissSnackBar();
      return bar;
    };
    expect(await addTo('ليالي')).toEqual({ text: 'تمت الإضافة إلى ليالي', isError: false });
    expect(playlists.getPlaylist(held.id)?.poems.map((poem) => poem.id)).toEqual(['9', '1']);
    expect((await addTo('ليالي')).text).toBe('القصيدة موجودة بالفعل في ليالي');
    expect(playlists.getPlaylist(held.id)?.poems).toHaveLength(2);
    // No playlist has this id, so whether the add throws or returns false, no poem is found to be
    // held and the outcome is 'failed'.
    expect(await addToPlaylist(playlists, 'gone', castPoem('1'))).toBe('failed');
    // Rejects a single call, to reach the branch that turns a thrown error into 'failed'.
    vi.spyOn(playlists, 'addPoemToPlaylist').mockRejectedValueOnce(new Error('storage full'));
    expect(await addToPlaylist(playlists, held.id, castPoem('3'))).toBe('failed');

    await waitFor(() => expect(screen.queryByTestId('add-to-playlist-sheet')).toBeNull());
    await open();
    tap('إضافة إلى قائمة تشغيل');
    await screen.findByText('ليالي');
    // The sheet is open while its only playlist is deleted, and must redraw by itself with the
    // empty text.
    await playlists.deletePlaylist(held.id);
    expect(await screen.findByText('لا توجد قوائم تشغيل')).toBeTruthy();
  });

  // A missing and an empty text must both lead to the request, as `hasLyrics` treats them alike.
  it.each([
    { lyrics: undefined, shows: 'without lyrics' },
    { lyrics: '', shows: 'with empty lyrics' },
  ])('a poem $shows offers the e-mail request for the poem current at opening', async ({ lyrics }) => {
    const { service: audio } = audioServiceOverFakePlayer();
    const poem = castPoem('5', { lyrics, title: 'يا حسين' });
    // The next poem does have lyrics, so a sheet that followed the skip would show those and never
    // offer the request.
    await audio.playPoem(poem, { playlist: [poem, castPoem('6', { lyrics: 'غيرها' })] });
    renderWithServices(rowsOnly(audio), <Opener />);
    // Stands in for the real `window.open`, so no window opens; it is restored at the end because
    // the spy sits on the shared global.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    tap('more');
    await audio.skipToNext();
    tap(await screen.findByText('كلمات القصيدة').then((node) => node.textContent ?? ''));
    tap(await screen.findByText('طلب إضافة الكلمات').then((node) => node.textContent ?? ''));
    expect(opened).toHaveBeenCalledWith(lyricsRequestUri(poem), '_blank');
    opened.mockRestore();
  });

  it('shows the lyrics of a poem that has them over a blurred screen', async () => {
    const { service: audio } = audioServiceOverFakePlayer();
    await audio.playPoem(castPoem('5', { lyrics: 'السلام عليك يا أبا عبد الله' }));
    renderWithServices(rowsOnly(audio), <Opener />);
    tap('more');
    tap(await screen.findByText('كلمات القصيدة').then((node) => node.textContent ?? ''));
    expect(
      (await screen.findByText('السلام عليك يا أبا عبد الله')).closest('[data-testid="lyrics-text"]'),
    ).not.toBeNull();
    // The last scrim belongs to the sheet opened last; that of the options sheet may still be in
    // the page while it closes.
    expect(screen.getAllByTestId('overlay-scrim').at(-1)?.style.backdropFilter).toBe('blur(10px)');
  });
});
