/*
 * Exercises AudioService over an in-memory player, so loads, positions and item ends happen
 * exactly when a test causes them. setUp builds the service with recorders for history rows and
 * play events; a test then calls the service or drives the player, and compares the queue, the
 * player and the recorded rows. Further groups cover error texts, duration parsing, favourites,
 * the sleep timer with and without a Cast session, and the equalizer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Translations } from '../core/translations';
import { Poem } from '../data/models';
import { PlayerError } from '../platform/audio/media_item';
import { setLogSink } from '../platform/log';
import { ChangeNotifier } from '../platform/state/change_notifier';
import { TimeoutError } from '../platform/timeout';
import { audioServiceOverFakePlayer } from './audio/audio_test_support';
import type { FavoritesSource } from './audio/neighbour_services';
import { playbackErrorMessage } from './audio/playback_errors';
import { durationOfText } from './audio/poem_media_item';
import type { AudioServiceDeps } from './audio_service';
import { simulatedCast } from './cast_test_support';
import { type DownloadService, downloadFailedText } from './download_service';

setLogSink(() => {});

/**
 * The default duration is 1:40, or 100,000 ms; the history cases send their own durations through
 * the player.
 */
const poem = (id: string, duration = '1:40') =>
  new Poem({ id, title: `title ${id}`, reciterName: 'r', imageUrl: '', category: 'naei', duration });
/**
 * Ids start at 1 while indexes start at 0, so the item at index 2 has id 3.
 */
const list = (n: number) => Array.from({ length: n }, (_, i) => poem(String(i + 1)));

class FakeFavorites extends ChangeNotifier implements FavoritesSource {
  ids = new Set<string>();
  isFavorite(id: string) {
    return this.ids.has(id);
  }
  async toggleFavorite(id: string) {
    // Set.delete answers false when the id was absent, and only then is it added. There is no
    // await, so the change and the notification are done before the call returns.
    if (!this.ids.delete(id)) this.ids.add(id);
    this.notifyListeners();
  }
}

/**
 * Both kinds of history call land in rows as id and minutes, with a play start written as 0. It
 * therefore looks the same as a listening session of 0 minutes. Overrides in deps come last, so a
 * test that passes its own history leaves rows empty.
 */
function setUp(deps: AudioServiceDeps = {}) {
  const rows: [string, number][] = [];
  const plays: string[] = [];
  const { service, player } = audioServiceOverFakePlayer({
    history: () => ({
      recordPlayStart: async (p) => void rows.push([p.id, 0]),
      recordListeningSession: async (p, minutes) => void rows.push([p.id, minutes]),
    }),
    logPlayPoem: async (id) => void plays.push(id),
    ...deps,
  });
  return { service, player, rows, plays };
}

// Runs after a failed test as well, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('AudioService.playPoem', () => {
  it('plays a poem without a list as a queue of one, with a start and a started row of 0 minutes', async () => {
    const { service, player, rows, plays } = setUp();
    await service.playPoem(poem('a'));
    expect(service.queue.map((p) => p.id)).toEqual(['a']);
    expect(service.currentPoem?.id).toBe('a');
    expect(player.playing).toBe(true);
    expect(service.isLoading).toBe(false);
    // The play start and the 0-minute session give two equal pairs, so the count is what tells
    // them apart from a single row.
    expect(rows).toEqual([
      ['a', 0],
      ['a', 0],
    ]);
    expect(plays).toEqual(['a']);
  });

  it('copies the handed list, so queue edits leave the caller list as it was', async () => {
    const { service } = setUp();
    const shown = list(3);
    await service.playPoem(shown[0], { playlist: shown });
    await service.removeFromQueue(2);
    // Removing index 2 left 1 and 2. The drop place 2 is counted before the item is lifted out, so
    // it means the end and gives 2, 1.
    await service.reorderQueue(0, 2);
    expect(shown.map((p) => p.id)).toEqual(['1', '2', '3']);
    expect(service.queue.map((p) => p.id)).toEqual(['2', '1']);
  });

  it('appends a poem missing from the list and rebuilds the source; the same poem again is a no-op', async () => {
    const { service, player, rows } = setUp();
    await service.playPoem(poem('x'), { playlist: list(2) });
    expect(service.queue.map((p) => p.id)).toEqual(['1', '2', 'x']);
    expect(service.currentIndex).toBe(2);
    const listener = vi.fn();
    service.addListener(listener);
    // The same poem is already playing from this very queue, so there must be no notification, no
    // new rows and no second load.
    await service.playPoem(poem('x'), { playlist: service.queue });
    expect(listener).not.toHaveBeenCalled();
    expect(rows).toHaveLength(2);
    expect(player.setSourcesCalls).toBe(1);
  });

  it('resumes a paused poem with new rows, keeping the source; another list of the same length rebuilds it', async () => {
    const { service, player, rows } = setUp();
    const first = list(3);
    await service.playPoem(first[0], { playlist: first });
    player.pause();
    await service.playPoem(first[0], { playlist: first });
    expect(player.playing).toBe(true);
    expect(player.setSourcesCalls).toBe(1);
    // Two rows from the first play and two from the resume, although the source was loaded only
    // once.
    expect(rows).toHaveLength(4);
    // Length and first poem match the running queue and only the middle id differs, so comparing
    // lengths would not be enough to keep the source.
    await service.playPoem(first[0], { playlist: [first[0], poem('9'), first[2]] });
    expect(player.setSourcesCalls).toBe(2);
  });

  it('lets only the last of overlapping calls set the source and write rows', async () => {
    const { service, player, rows } = setUp();
    let release = () => {};
    player.holdNextLoad = new Promise<void>((resolve) => {
      release = resolve;
    });
    const first = service.playPoem(poem('a'), { playlist: [poem('a')] });
    // Waits until the first call is inside setSources and has taken the hold. Otherwise the second
    // call could take it and the overlap would not be the one meant here.
    await vi.waitFor(() => expect(player.setSourcesCalls).toBe(1));
    const second = service.playPoem(poem('b'), { playlist: [poem('b')] });
    release();
    await Promise.all([first, second]);
    expect(service.currentPoem?.id).toBe('b');
    expect(player.sources.map((s) => s.tag.id)).toEqual(['b']);
    // The overtaken poem keeps its play start, written before its load ended, but gets no 0-minute
    // session. The last poem has both.
    expect(rows.filter(([, m]) => m === 0).map(([id]) => id)).toEqual(['a', 'b', 'b']);
  });

  it('catches a rejected start row and still plays', async () => {
    const { service, player } = setUp({
      history: () => ({
        recordPlayStart: () => Promise.reject(new Error('disk full')),
        recordListeningSession: async () => {},
      }),
    });
    await service.playPoem(poem('a'));
    expect(player.playing).toBe(true);
  });

  it('reports a failed load through errorMessage and onError, and a later play of it goes through again', async () => {
    const { service, player } = setUp();
    const errors: string[] = [];
    service.onError = (m) => errors.push(m);
    // The fake fails one load only, so the second play of the same poem can succeed and clear the
    // message.
    player.failNextLoad = new PlayerError('decode failed', 3);
    await service.playPoem(poem('a'));
    expect(service.errorMessage).toBe('حدث خطأ غير متوقع في المشغل، توقف الصوت.');
    // One entry, equal to errorMessage, shows that the callback ran once and with the same text.
    expect(errors).toEqual([service.errorMessage]);
    expect(service.isLoading).toBe(false);
    await service.playPoem(poem('a'));
    expect(service.errorMessage).toBeNull();
  });

  it('prefers the downloaded file, then the audio URL, then the store path', async () => {
    const downloads = {
      downloadedIds: new Set(['1']),
      getLocalPath: async (id: string) => (id === '1' ? 'downloads/poem_1.mp3' : null),
      addListener: () => {},
      removeListener: () => {},
    } as unknown as DownloadService;
    // Only poem 1 has a local path. The second poem falls to its own URL, and the third has
    // neither, so its address is built from its id.
    const { service, player } = setUp({ downloadService: downloads });
    const withUrl = new Poem({ ...poem('2'), audioUrl: 'https://cdn.example/2.mp3' });
    await service.playPoem(poem('1'), { playlist: [poem('1'), withUrl, poem('a b/c')] });
    expect(player.sources.map((s) => [s.address, s.isLocalFile])).toEqual([
      ['downloads/poem_1.mp3', true],
      ['https://cdn.example/2.mp3', false],
      [expect.stringMatching(/audio\/poem_a%20b%2Fc\.mp3$/), false],
    ]);
  });
});

describe('history marks', () => {
  // The first mark falls at 5,000 ms, so 4,999 is too early. The second falls at half the item,
  // such as 50,000 of 100,000 ms, and a duration of 0 never reaches it. Its minutes fit the item's
  // whole length rounded down but at least 1: 100 s gives 1, 50 s gives 1 and 300 s gives 5.
  it.each([
    // duration of the item (ms), positions reported, rows after the two play rows
    { duration: 100_000, positions: [4_999, 5_000, 6_000], rows: [0] },
    { duration: 100_000, positions: [5_000, 50_000, 60_000], rows: [0, 1] },
    { duration: 50_000, positions: [25_000], rows: [0, 1] },
    { duration: 0, positions: [5_000, 100_000], rows: [0] },
    { duration: 300_000, positions: [150_000], rows: [0, 5] },
  ])('an item of $duration ms heard at $positions writes $rows', async ({ duration, positions, rows }) => {
    const { service, player, rows: written } = setUp();
    await service.playPoem(poem('a'));
    player.emit('duration', duration);
    for (const position of positions) player.emit('position', position);
    // The first two rows come from playPoem itself and are skipped.
    expect(written.slice(2).map(([, minutes]) => minutes)).toEqual(rows);
  });

  it('gives an item reached by advancing only the two mark rows, and loop one writes no more', async () => {
    const { service, player, rows, plays } = setUp();
    await service.playPoem(poem('1'), { playlist: list(2) });
    // The player moves on by itself here, without playPoem, so poem 2 gets no play start and no
    // play event.
    player.finishItem();
    expect(service.currentPoem?.id).toBe('2');
    player.emit('duration', 20_000);
    // 10,000 ms is past the five-second mark and exactly half of 20,000, so one report writes both
    // rows.
    player.emit('position', 10_000);
    expect(rows.slice(2)).toEqual([
      ['2', 0],
      ['2', 1],
    ]);
    // Two toggles lead from off through all to one. Finishing the item then seeks to the same
    // index, which sends no index event, so the marks already written must hold for the repeat.
    service.toggleLoop();
    service.toggleLoop();
    player.finishItem();
    player.emit('position', 12_000);
    expect(rows).toHaveLength(4);
    expect(plays).toEqual(['1']);
  });

  it('does not count positions reported while a new poem loads', async () => {
    const { service, player, rows } = setUp();
    await service.playPoem(poem('a'));
    let release = () => {};
    player.holdNextLoad = new Promise<void>((resolve) => {
      release = resolve;
    });
    const switching = service.playPoem(poem('b'), { playlist: [poem('b')] });
    // The first poem's load was call 1, so a count of 2 means the new poem is now waiting in its
    // load.
    await vi.waitFor(() => expect(player.setSourcesCalls).toBe(2));
    // Far enough to pass the five-second mark if it were wrongly credited to the new poem.
    player.emit('position', 30_000);
    release();
    await switching;
    expect(service.fiveSecondMarkRecorded).toBe(false);
    expect(rows.filter(([id]) => id === 'b')).toHaveLength(2);
  });
});

describe('queue moves', () => {
  it.each([
    // loop mode, start index, move, index after
    { loop: 'off', start: 0, move: 'previous', index: 0 },
    { loop: 'off', start: 2, move: 'next', index: 2 },
    { loop: 'off', start: 1, move: 'next', index: 2 },
    { loop: 'all', start: 0, move: 'previous', index: 2 },
    { loop: 'all', start: 2, move: 'next', index: 0 },
    { loop: 'one', start: 1, move: 'next', index: 1 },
    { loop: 'one', start: 1, move: 'previous', index: 1 },
  ] as const)('$move from $start in loop $loop goes to $index', async ({ loop, start, move, index }) => {
    const { service, player } = setUp();
    const queue = list(3);
    await service.playPoem(queue[start], { playlist: queue });
    // Relies on toggleLoop cycling through the modes; a mode that never came up would keep this
    // loop running.
    while (service.loopMode !== loop) service.toggleLoop();
    // In loop one the index stays put, so only a position that falls from here to 0 shows that the
    // item restarted.
    player.positionMs = 7_000;
    await (move === 'next' ? service.skipToNext() : service.skipToPrevious());
    expect(service.currentIndex).toBe(index);
    if (loop === 'one') expect(player.positionMs).toBe(0);
  });

  it('reorders with the drop place counted before the removal', async () => {
    const { service } = setUp();
    const queue = list(5);
    await service.playPoem(queue[0], { playlist: queue });
    // Place 4 is counted with the moved item still in the queue, so poem 2 lands before poem 5, at
    // index 3 once it has been lifted out.
    await service.reorderQueue(1, 4);
    expect(service.queue.map((p) => p.id)).toEqual(['1', '3', '4', '2', '5']);
    // Place 5 is one past the last index and means the end. The playing poem itself moves, so the
    // current index must follow it from 0 to 4.
    await service.reorderQueue(0, 5);
    expect(service.queue.map((p) => p.id)).toEqual(['3', '4', '2', '5', '1']);
    expect(service.currentPoem?.id).toBe('1');
    expect(service.currentIndex).toBe(4);
    // The player's sources must be moved along with the queue, or an index would name different
    // items in each.
    expect(service.queueSource?.map((s) => s.tag.id)).toEqual(['3', '4', '2', '5', '1']);
  });

  it('derives the current poem from the queue after the current item is removed', async () => {
    const { service } = setUp();
    const queue = list(3);
    await service.playPoem(queue[1], { playlist: queue });
    // Poem 3 slides into index 1. The index is unchanged and the fake sends no event, so a current
    // poem stored at the last index event would still be poem 2.
    await service.removeFromQueue(1);
    expect(service.currentPoem?.id).toBe('3');
    await service.removeFromQueue(1);
    expect(service.currentPoem?.id).toBe('1');
    await service.removeFromQueue(0);
    expect(service.currentPoem).toBeNull();
    expect(service.queue).toEqual([]);
  });

  it('stays paused at the start of the last item once the queue ends', async () => {
    const { service, player } = setUp();
    await service.playPoem(poem('a'));
    player.positionMs = 9_000;
    // The fake reports completed with playing still true and the position at 9,000; the pause and
    // the return to 0 have to come from the service.
    player.finishItem();
    expect(service.isPlaying).toBe(false);
    expect(player.positionMs).toBe(0);
    expect(service.currentPoem?.id).toBe('a');
  });

  it('does nothing before the first play', async () => {
    const { service } = setUp();
    await service.skipToNext();
    await service.skipToPrevious();
    service.skipToQueueItem(0);
    await service.play();
    service.toggleLoop();
    // The loop mode can be changed before a player exists, unlike reading the player, which
    // throws.
    expect(service.loopMode).toBe('all');
    expect(() => service.player).toThrow('AudioPlayer accessed before initialization');
  });
});

describe('error texts', () => {
  // A PlayerError is judged by its failure kind before any words are searched, and without a given
  // kind the numeric code leads to one. Plain errors are matched by words in lower case, so
  // "Network connection lost" counts as a network problem.
  it.each([
    [new Error('Network connection lost'), 'هذا المقطع غير محمّل'],
    [new TimeoutError(5000), 'هذا المقطع غير محمّل'],
    [new PlayerError('MEDIA_ELEMENT_ERROR: Format error', 4), 'حدث خطأ غير متوقع في المشغل، توقف الصوت.'],
    [new PlayerError('MEDIA_ELEMENT_ERROR: Format error', 4, 'server'), 'حدث خطأ أثناء جلب البيانات'],
    [new PlayerError('MEDIA_ELEMENT_ERROR: Format error', 4, 'offline'), 'تعذر التشغيل بدون إنترنت'],
    [new PlayerError('socket closed', 2), 'هذا المقطع غير محمّل'],
    [new Error('boom'), 'حدث خطأ غير متوقع. يرجى المحاولة مرة أخرى.'],
  ])('%s gives %s', (error, text) => {
    expect(playbackErrorMessage(error)).toContain(text);
  });

  // 4:07 is 4 × 60 + 7 = 247 seconds, or 247,000 ms. Text without a colon or with a part that is
  // not a whole number gives null rather than 0.
  it.each([
    ['4:07', 247_000],
    ['abc', null],
    ['7', null],
    ['1:02:03', 62_000],
    ['x:10', null],
  ])('duration text %s gives %s ms', (text, ms) => {
    expect(durationOfText(text)).toBe(ms);
  });
});

describe('toggleFavorite', () => {
  function favouriteSetUp(autoDownload: boolean) {
    const favorites = new FakeFavorites();
    const likes: string[] = [];
    const downloads: string[] = [];
    const downloadService = {
      // The id kept stands for a poem already downloaded, which must not be fetched again.
      isDownloaded: (id: string) => id === 'kept',
      downloadPoem: async (p: Poem, url: string) => {
        downloads.push(`${p.id} ${url}`);
        return true;
      },
      downloadedIds: new Set<string>(),
      addListener: () => {},
      removeListener: () => {},
    } as unknown as DownloadService;
    const { service } = setUp({
      favorites,
      likes: { incrementLikeCount: async (id) => void likes.push(id) },
      autoDownloadFavorites: () => autoDownload,
      downloadService,
    });
    return { service, favorites, likes, downloads, downloadService };
  }

  it('likes a new favourite, takes no like away on removal, and auto-downloads when on', () => {
    const { service, favorites, likes, downloads } = favouriteSetUp(true);
    const listener = vi.fn();
    service.addListener(listener);
    service.toggleFavorite(poem('a'));
    expect(favorites.ids.has('a')).toBe(true);
    expect(service.isFavorite('a')).toBe(true);
    service.toggleFavorite(poem('a'));
    service.toggleFavorite(poem('kept'));
    // The three toggles add a, remove a and add kept. Only the two additions count as likes, and
    // only the first starts a download.
    expect(likes).toEqual(['a', 'kept']);
    expect(downloads).toEqual([expect.stringMatching(/^a .*audio\/poem_a\.mp3$/)]);
    // One notification for each toggle. Nothing is awaited before these checks, so the favourite
    // and its first effects must happen within the call.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('takes a new favourite back and says so when its like was not counted', async () => {
    const favorites = new FakeFavorites();
    // The like resolves to false instead of rejecting, so the service has to look at the answer
    // and not just catch errors.
    const { service } = setUp({ favorites, likes: { incrementLikeCount: async () => false } });
    const said: string[] = [];
    service.onError = (message) => said.push(message);
    service.toggleFavorite(poem('a'));
    // The like is answered after toggleFavorite has returned, so the message can only be waited
    // for.
    await vi.waitFor(() => expect(said).toEqual([Translations.translate('like_not_counted')]));
    expect(favorites.ids.has('a')).toBe(false);
  });

  it('says when the automatic download of a new favourite failed', async () => {
    const { service, downloadService } = favouriteSetUp(true);
    vi.spyOn(downloadService, 'downloadPoem').mockResolvedValue(false);
    const said: string[] = [];
    service.onError = (message) => said.push(message);
    service.toggleFavorite(poem('a'));
    await vi.waitFor(() => expect(said).toEqual([downloadFailedText]));
  });

  it('downloads nothing with the setting off', () => {
    const { service, downloads } = favouriteSetUp(false);
    service.toggleFavorite(poem('a'));
    expect(downloads).toEqual([]);
  });
});

describe('sleep timer', () => {
  it('counts down each second, pauses when it fires, and cancelling clears it', async () => {
    // Must come before setSleepTimer, because a timer created earlier would run on real time.
    vi.useFakeTimers();
    const { service, player } = setUp();
    await service.playPoem(poem('a'));
    service.setSleepTimer(10_000);
    const shown: (number | null)[] = [];
    service.addListener(() => shown.push(service.sleepTimerRemaining));
    vi.advanceTimersByTime(3_000);
    // The listener was added after the timer was set, so the starting 10,000 is missing and the
    // first value seen is one second lower.
    expect(shown).toEqual([9_000, 8_000, 7_000]);
    // Completes the full 10 seconds together with the 3 already passed.
    vi.advanceTimersByTime(7_000);
    expect(player.playing).toBe(false);
    expect(service.sleepTimer).toBeNull();
    service.setSleepTimer(5_000);
    service.cancelSleepTimer();
    expect(service.sleepTimerRemaining).toBeNull();
  });

  it('pauses the receiver too while a Cast session is connected, and only then', async () => {
    const { cast, sender } = await simulatedCast();
    const { service } = setUp({ remotePlayback: () => cast });
    await service.playPoem(poem('a'));
    await cast.loadMedia('/a.mp3', true, null, poem('a'));
    expect(cast.mediaStatus?.playerState).toBe('playing');
    // Switched on only now, so the awaited Cast steps above run on real time.
    vi.useFakeTimers();
    service.setSleepTimer(2_000);
    // The async form also lets promise callbacks run between timers, which the receiver's pause
    // may need before its status is read.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(cast.mediaStatus?.playerState).toBe('paused');

    vi.useRealTimers();
    await cast.disconnect();
    // Watched only after disconnecting, so the pause from the first timer is not counted.
    const pause = vi.spyOn(sender.remoteMediaClient, 'pause');
    vi.useFakeTimers();
    service.setSleepTimer(1_000);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(pause).not.toHaveBeenCalled();
  });
});

describe('equalizer', () => {
  it('exists with the player and resets every band to 0 dB', async () => {
    const bands = [60, 230, 910].map((centerFrequency) => {
      // Each band keeps its own gain, starting at 4 so that a reset to 0 is visible. The getter
      // reads the variable that setGain writes.
      let gain = 4;
      return {
        centerFrequency,
        get gain() {
          return gain;
        },
        gainStream: { listen: () => () => {} },
        setGain: async (value: number) => {
          gain = value;
        },
      };
    });
    const equalizer = {
      parameters: Promise.resolve({ minDecibels: -15, maxDecibels: 15, bands }),
      enabledStream: { listen: () => () => {} },
      availableStream: { listen: () => () => {} },
      setEnabled: async () => {},
      routeTo: async () => {},
    };
    const { service, player } = setUp();
    player.equalizer = equalizer;
    // The fake player already has its equalizer here, but the service shows none until its player
    // is initialized.
    expect(service.equalizer).toBeNull();
    await service.ensurePlayerInitialized();
    expect(service.equalizer).toBe(equalizer);
    await service.resetEqualizer();
    expect(bands.map((band) => band.gain)).toEqual([0, 0, 0]);
  });
});
