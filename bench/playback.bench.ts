import { bench, describe } from 'vitest';
import { Poem } from '../src/data/models';
import type { AudioSource } from '../src/platform/audio/media_item';
import { QueuePlayer } from '../src/platform/audio/queue_player';
import { setLogSink } from '../src/platform/log';
import { audioServiceOverFakePlayer } from '../src/services/audio/audio_test_support';
import type { AudioService } from '../src/services/audio_service';

setLogSink(() => {});

const poems = Array.from(
  { length: 1000 },
  (_, i) =>
    new Poem({ id: `cloud_${i}`, title: `قصيدة ${i}`, reciterName: 'r', imageUrl: '', category: 'naei' }),
);

async function playingThousand(): Promise<AudioService> {
  const { service } = audioServiceOverFakePlayer();
  // Playback starts in the middle, so there are 500 poems before the current one and 499 after it.
  await service.playPoem(poems[500], { playlist: poems });
  return service;
}

/** An audio element that loads at once and counts the listeners it holds. */
class CountingElement extends EventTarget {
  listeners = 0;
  src = '';
  preload = '';
  loop = false;
  currentTime = 0;
  duration = 60;
  playbackRate = 1;
  ended = false;
  error = null;
  /**
   * Counts calls, not distinct registrations: EventTarget ignores a repeated identical listener,
   * but the counter still rises. The matching removal lowers it in the same way, so balanced calls
   * come back to zero.
   */
  override addEventListener(...args: Parameters<EventTarget['addEventListener']>) {
    this.listeners++;
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>) {
    this.listeners--;
    super.removeEventListener(...args);
  }
  getAttribute(name: string) {
    // Null for an empty src mirrors a real element without the attribute, which is the state
    // removeAttribute leaves.
    return name === 'src' && this.src !== '' ? this.src : null;
  }
  removeAttribute() {
    this.src = '';
  }
  load() {
    // The event is sent in a microtask, after load has returned, so a caller can still attach its
    // listener right after the call. A set src reports loadedmetadata, a cleared one emptied.
    queueMicrotask(() => this.dispatchEvent(new Event(this.src ? 'loadedmetadata' : 'emptied')));
  }
  async play() {}
  pause() {}
}

const leaks = {
  urlsAfterChanges: 0,
  urlsAfterDispose: 0,
  listenersAfterChanges: 0,
  listenersAfterDispose: 0,
};

async function twoHundredTrackChanges(): Promise<void> {
  const element = new CountingElement();
  const live = new Set<string>();
  let made = 0;
  const player = new QueuePlayer({
    element: element as unknown as HTMLAudioElement,
    mediaControls: false,
    objectUrlOf: async (path) => {
      // The running number keeps URLs distinct even for the same path, such as
      // blob:bench/0/downloads/poem_0.mp3. Without it a second URL for one path would vanish in
      // the set and hide a missed release.
      const url = `blob:bench/${made++}/${path}`;
      live.add(url);
      return url;
    },
    releaseUrl: (url) => live.delete(url),
  });
  const sources: AudioSource[] = Array.from({ length: 20 }, (_, i) => ({
    address: `downloads/poem_${i}.mp3`,
    isLocalFile: true,
    tag: { id: String(i), title: '', album: '', artist: '', durationMs: null, artUri: '' },
  }));
  // Looping over the whole queue lets 200 steps go round the 20 sources ten times instead of
  // stopping at the last.
  player.setLoopMode('all');
  await player.setSources(sources, 0);
  // Taken after the sources are set, so the later difference shows only what the track changes
  // added. The count after dispose is absolute and covers the player's own listeners as well.
  const listenersAtStart = element.listeners;
  for (let i = 0; i < 200; i++) await player.seekToNext();
  leaks.urlsAfterChanges = live.size;
  leaks.listenersAfterChanges = element.listeners - listenersAtStart;
  player.dispose();
  leaks.urlsAfterDispose = live.size;
  leaks.listenersAfterDispose = element.listeners;
}

describe('queue of 1,000 poems', async () => {
  const service = await playingThousand();
  bench('reorderQueue (first to last and back)', async () => {
    // The target 1,000 is one past the last index, while the poem is then picked up again at 999.
    // The pair restores the order, so each iteration starts from the same queue.
    await service.reorderQueue(0, 1000);
    await service.reorderQueue(999, 0);
  });
});

describe('track changes', () => {
  bench('200 track changes on one element', twoHundredTrackChanges, { iterations: 20 });
});

/** Milliseconds per removal, over 500 removals from a 1,000-poem queue (benches cannot time one). */
async function timeRemovals(): Promise<number> {
  const service = await playingThousand();
  const started = performance.now();
  // Removes from the front and the back in turn: index 0 of 1,000, then index 998 of 999. In the
  // end poems 250 to 749 remain, so the playing poem 500 is never the one removed.
  for (let i = 0; i < 500; i++) await service.removeFromQueue(i % 2 === 0 ? 0 : service.queue.length - 1);
  const perRemoval = (performance.now() - started) / 500;
  service.dispose();
  return perRemoval;
}

// Figures the bench table cannot show, printed once when the file is collected.
await twoHundredTrackChanges();
console.log(
  `After 200 track changes: ${leaks.urlsAfterChanges} object URL alive (the current item), ` +
    `${leaks.listenersAfterChanges} listeners added; after dispose: ${leaks.urlsAfterDispose} URLs, ` +
    `${leaks.listenersAfterDispose} listeners`,
);
console.log(`removeFromQueue in a 1,000-poem queue: ${(await timeRemovals()).toFixed(4)} ms each`);
