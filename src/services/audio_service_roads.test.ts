import { afterEach, describe, expect, it } from 'vitest';
import { arabicTexts as ar } from '../core/translation_table';
import { Poem } from '../data/models';
import {
  probeAnswering,
  StandInMediaElement,
  settle,
  standInPlayerOptions,
} from '../platform/audio/media_element_test_support';
import { QueuePlayer, type QueuePlayerOptions } from '../platform/audio/queue_player';
import { setLogSink } from '../platform/log';
import { ChangeNotifier } from '../platform/state/change_notifier';
import { audioServiceOverFakePlayer } from './audio/audio_test_support';
import { poemMediaItem } from './audio/poem_media_item';
import type { AudioService } from './audio_service';
import type { DownloadService } from './download_service';

// Drops log output for the whole run, as many tests provoke errors that the service logs.
setLogSink(() => {});

/**
 * The id is part of the address, so an expectation on the element's src tells which poem was
 * loaded.
 */
const poem = (id: string, category = 'naei') =>
  new Poem({
    id,
    title: `title ${id}`,
    reciterName: 'r',
    imageUrl: '',
    category,
    duration: '1:00',
    audioUrl: `https://store.example/audio/poem_${id}.mp3`,
  });
/**
 * The plain path; the element sees it with "blob:" in front.
 */
const fileOf = (id: string) => `downloads/poem_${id}.mp3`;

/** Downloads held in memory; a test can hold the look-up of a file and delete one. */
class MemoryDownloads extends ChangeNotifier {
  /**
   * Tests add ids directly, which notifies nobody; only deleteDownload sends a notification.
   */
  readonly downloadedIds = new Set<string>();
  private held: Promise<void> | null = null;
  private releaseHeld = () => {};

  /**
   * Look-ups begun after this call wait until release; those already past the check are not
   * affected.
   */
  holdLookups(): void {
    this.held = new Promise((resolve) => {
      this.releaseHeld = resolve;
    });
  }
  release(): void {
    // Cleared before the waiters are let go, so that later look-ups no longer wait.
    this.held = null;
    this.releaseHeld();
  }
  async getLocalPath(id: string): Promise<string | null> {
    if (this.held) await this.held;
    // The set is read after the wait, so a file deleted in the meantime gives null.
    return this.downloadedIds.has(id) ? fileOf(id) : null;
  }
  isDownloaded(id: string): boolean {
    return this.downloadedIds.has(id);
  }
  async deleteDownload(id: string): Promise<boolean> {
    // The id must be gone before the notification, because the service's listener checks this set
    // to find what to switch.
    this.downloadedIds.delete(id);
    this.notifyListeners();
    return true;
  }
}

/**
 * Held outside the tests so that a test which fails halfway still gets its service disposed.
 */
let service: AudioService | null = null;

afterEach(() => {
  service?.dispose();
  service = null;
});

function setUp(playerOptions: Partial<QueuePlayerOptions> = {}) {
  const element = new StandInMediaElement();
  const downloads = new MemoryDownloads();
  // Play starts and listening sessions share one list, and a start is noted with 0 minutes.
  const rows: [string, number][] = [];
  // Makes both the stream and the local file of each poem playable at 60 s. A test that wants a
  // failure serves the address again afterwards.
  const serve = (...poems: Poem[]) => {
    for (const p of poems) {
      element.serve(p.audioUrl ?? '', { durationS: 60 });
      element.serve(`blob:${fileOf(p.id)}`, { durationS: 60 });
    }
  };
  const created = audioServiceOverFakePlayer({
    createPlayer: () => new QueuePlayer(standInPlayerOptions(element, playerOptions)),
    downloadService: downloads as unknown as DownloadService,
    history: () => ({
      recordPlayStart: async (p) => void rows.push([p.id, 0]),
      recordListeningSession: async (p, minutes) => void rows.push([p.id, minutes]),
    }),
  }).service;
  service = created;
  return { audio: created, element, downloads, rows, serve };
}

describe('playback roads over a media element', () => {
  it('plays a poem of another list tapped while one plays', async () => {
    const { audio, element, serve } = setUp();
    const home = [poem('h1'), poem('h2')];
    const search = [poem('s1'), poem('s2')];
    serve(...home, ...search);
    await audio.playPoem(home[0], { playlist: home });
    await settle();
    // Stays under the five-second mark.
    element.advance(3000);
    await audio.playPoem(search[1], { playlist: search });
    await settle();
    expect(audio.currentPoem?.id).toBe('s2');
    expect(element.src).toBe(search[1].audioUrl);
    expect(element.paused).toBe(false);
    expect(audio.isPlaying).toBe(true);
  });

  it('lets the latest tap win while the first one still looks up downloaded files', async () => {
    const { audio, element, downloads, serve } = setUp();
    const before = [poem('x'), poem('y'), poem('z')];
    const list = [poem('p'), poem('q'), poem('r')];
    serve(...before, ...list);
    downloads.downloadedIds.add('p');
    await audio.playPoem(before[0], { playlist: before });
    await settle();
    downloads.holdLookups();
    const first = audio.playPoem(list[0], { playlist: list });
    // Raises the play token before the first call resumes from its first await. This list contains
    // the downloaded p too, so the call waits at the held look-up until release and then loads q
    // at index 1.
    const second = audio.playPoem(list[1], { playlist: list });
    await settle();
    downloads.release();
    await Promise.all([first, second]);
    await settle();
    expect(audio.currentPoem?.id).toBe('q');
    expect(element.src).toBe(list[1].audioUrl);
    expect(element.paused).toBe(false);
  });

  it('moves the playing poem to its stream at the same place when its download is deleted', async () => {
    const { audio, element, downloads, serve } = setUp();
    const p = poem('d');
    serve(p);
    downloads.downloadedIds.add('d');
    await audio.playPoem(p);
    await settle();
    expect(element.src).toBe(`blob:${fileOf('d')}`);
    // Given in milliseconds, while currentTime below is in seconds: 20,000 becomes 20.
    element.advance(20_000);
    await downloads.deleteDownload('d');
    await settle();
    expect(element.src).toBe(p.audioUrl);
    expect(element.currentTime).toBe(20);
    expect(element.paused).toBe(false);
    expect(audio.queueSource?.[0].isLocalFile).toBe(false);
  });

  it('stops with the offline text when the deleted download cannot be streamed', async () => {
    const { audio, element, downloads, serve } = setUp({ failureProbe: probeAnswering(200, false) });
    const p = poem('d');
    serve(p);
    // Overrides only the stream's answer from serve; the local file still opens, so playback fails
    // only after the deletion.
    element.serve(p.audioUrl ?? '', { errorCode: 4 });
    downloads.downloadedIds.add('d');
    await audio.playPoem(p);
    await settle();
    await downloads.deleteDownload('d');
    await settle();
    expect(audio.errorMessage).toBe(ar.play_failed_offline);
    expect(audio.isPlaying).toBe(false);
  });

  it('gives a skipped-to downloaded poem no listening before its file opens', async () => {
    let openFile = () => {};
    // The object URL resolves only when the test calls openFile, which holds the player between
    // choosing b and opening its file.
    const { audio, element, downloads, rows, serve } = setUp({
      objectUrlOf: (path) =>
        new Promise((resolve) => {
          openFile = () => resolve(`blob:${path}`);
        }),
    });
    const list = [poem('a'), poem('b')];
    serve(...list);
    downloads.downloadedIds.add('b');
    await audio.playPoem(list[0], { playlist: list });
    await settle();
    // Passes both of a's marks, at 5 s and at 30 s. If this position were counted for b, it would
    // write b's rows before b had made a sound.
    element.advance(40_000);
    await settle();
    const skipping = audio.skipToNext();
    await settle();
    expect(audio.currentPoem?.id).toBe('b');
    element.advance(1000);
    await settle();
    expect(rows.filter(([id]) => id === 'b')).toEqual([]);
    openFile();
    await skipping;
    await settle();
    element.advance(6000);
    await settle();
    // Six seconds pass the first mark but not the half at 30 s. A skip writes no start row, so
    // this single 0 comes from the five-second mark.
    expect(rows.filter(([id]) => id === 'b')).toEqual([['b', 0]]);
  });

  it('says why a poem failed, shows play and no length, and loads it again on the next tap', async () => {
    const { audio, element, serve } = setUp({ failureProbe: probeAnswering(200, false) });
    const first = poem('ok');
    const offline = poem('away');
    serve(first);
    element.serve(offline.audioUrl ?? '', { errorCode: 4 });
    await audio.playPoem(first, { playlist: [first, offline] });
    await settle();
    // Shows that a length was set, so the 0 expected after the failure proves it was cleared.
    expect(audio.duration).toBe(60_000);
    await audio.playPoem(offline, { playlist: [first, offline] });
    await settle();
    expect(audio.errorMessage).toBe(ar.play_failed_offline);
    expect(audio.isPlaying).toBe(false);
    expect(audio.duration).toBe(0);
    const tries = () => element.loads.filter((address) => address === offline.audioUrl).length;
    const triedBefore = tries();
    // The same address now works. The list is unchanged, so it is the stored error and the stopped
    // player that let the second tap through to exactly one more load.
    element.serve(offline.audioUrl ?? '', { durationS: 30 });
    await audio.playPoem(offline, { playlist: [first, offline] });
    await settle();
    expect(tries()).toBe(triedBefore + 1);
    expect(element.paused).toBe(false);
    expect(audio.errorMessage).toBeNull();
  });

  it('shows a delayed start as loading until the sound plays', async () => {
    const { audio, element } = setUp();
    const p = poem('slow');
    element.serve(p.audioUrl ?? '', { durationS: 60, startMs: 40 });
    const playing = audio.playPoem(p);
    await playing;
    // Either flag will do: isLoading ends once the play has been recorded, and isBuffering covers
    // the rest of the delay.
    expect(audio.isLoading || audio.isBuffering).toBe(true);
    // Longer than the 40 ms start delay, so the sound has begun by the time of the checks.
    await new Promise((resolve) => setTimeout(resolve, 60));
    await settle();
    expect(audio.isBuffering).toBe(false);
    expect(audio.isPlaying).toBe(true);
  });
});

describe('stopAndClearQueue', () => {
  it('silences the element and empties the queue and the current poem', async () => {
    const { audio, element, serve } = setUp();
    const list = [poem('a'), poem('b')];
    serve(...list);
    await audio.playPoem(list[0], { playlist: list });
    await settle();
    await audio.stopAndClearQueue();
    await settle();
    expect(element.paused).toBe(true);
    // Checks the attribute itself, since pausing alone would leave the old address in place.
    expect(element.getAttribute('src')).toBeNull();
    expect([audio.queue.length, audio.currentPoem, audio.isPlaying]).toEqual([0, null, false]);
  });
});

describe('lock screen item', () => {
  // Two categories have a translated album name; the third row shows that one already in Arabic
  // comes through unchanged.
  it.each([
    ['dua', ar.dua],
    ['lectures', ar.lectures],
    ['عام', 'عام'],
  ])('names the category %s as %s', (category, album) => {
    expect(poemMediaItem(poem('1', category)).album).toBe(album);
  });
});
