import { afterEach, describe, expect, it } from 'vitest';
import {
  probeAnswering,
  StandInMediaElement,
  settle,
  standInPlayerOptions,
} from './media_element_test_support';
import type { AudioSource, PlayerError, PlayerEvents } from './media_item';
import { QueuePlayer, type QueuePlayerOptions } from './queue_player';

const stream = (id: string): AudioSource => ({
  address: `https://store.example/audio/poem_${id}.mp3`,
  isLocalFile: false,
  tag: { id, title: id, album: '', artist: '', durationMs: null, artUri: '' },
});
/**
 * The address is a documents path, not something the element loads: setUp serves it under the
 * `blob:` form that the default objectUrlOf produces.
 */
const file = (id: string): AudioSource => ({
  ...stream(id),
  address: `downloads/poem_${id}.mp3`,
  isLocalFile: true,
});

let player: QueuePlayer | null = null;

afterEach(() => {
  player?.dispose();
  player = null;
});

/**
 * durationS is in seconds, as the element counts, while the player reports milliseconds: 2 here is
 * seen as 2000.
 */
function setUp(sources: AudioSource[], durationS = 10, options: Partial<QueuePlayerOptions> = {}) {
  const element = new StandInMediaElement();
  for (const source of sources) {
    const address = source.isLocalFile ? `blob:${source.address}` : source.address;
    element.serve(address, { durationS });
  }
  const created = new QueuePlayer(standInPlayerOptions(element, options));
  player = created;
  const seen: { [K in keyof PlayerEvents]: PlayerEvents[K][] } = {
    state: [],
    position: [],
    duration: [],
    index: [],
    loopMode: [],
    error: [],
  };
  for (const event of Object.keys(seen) as (keyof PlayerEvents)[]) {
    created.on(event, (value) => (seen[event] as unknown[]).push(value));
  }
  return { element, player: created, seen };
}

describe('QueuePlayer over a media element', () => {
  it('loads, starts, advances to the next item at the end and completes after the last', async () => {
    const { element, player, seen } = setUp([stream('a'), stream('b')], 2);
    await player.setSources([stream('a'), stream('b')], 0);
    expect(seen.duration.at(-1)).toBe(2000);
    await player.play();
    await settle();
    expect(element.paused).toBe(false);
    element.advance(1000);
    await settle();
    expect(seen.position.at(-1)).toBe(1000);
    // The second half of the 2-second item reaches its end, so the element pauses itself and fires
    // ended; going on to b is the player's work.
    element.advance(1000);
    await settle();
    expect(player.currentIndex).toBe(1);
    expect(element.src).toBe(stream('b').address);
    expect(element.paused).toBe(false);
    element.advance(2000);
    await settle();
    expect(player.processingState).toBe('completed');
    expect(seen.index).toEqual([0, 1]);
  });

  it('starts a new queue loaded while the old one played once told to play', async () => {
    const { element, player } = setUp([stream('a'), stream('x')]);
    await player.setSources([stream('a')], 0);
    await player.play();
    await settle();
    await player.setSources([stream('x')], 0);
    expect(player.playing).toBe(true);
    await player.play();
    await settle();
    expect(element.src).toBe(stream('x').address);
    expect(element.paused).toBe(false);
  });

  it('reports buffering while asked to play before the sound is there, ready once it plays', async () => {
    const { element, player, seen } = setUp([]);
    // The length arrives 30 ms before enough sound does, which leaves a gap in which play() has to
    // wait.
    element.serve(stream('slow').address, { durationS: 10, startMs: 30 });
    await player.setSources([stream('slow')], 0);
    // Not awaited yet, because buffering can be seen only before the sound arrives.
    const started = player.play();
    expect(player.processingState).toBe('buffering');
    await started;
    await settle();
    expect(player.processingState).toBe('ready');
    expect(seen.state.map((s) => s.processingState)).toContain('buffering');
  });

  // Columns: label, probe, media error code, expected failure. Code 4 stands in three rows, so
  // there only the probe's answer separates the outcomes.
  it.each([
    ['a server error page', probeAnswering(500), 4, 'server'],
    ['no network', probeAnswering(200, false), 4, 'offline'],
    ['a reset connection', probeAnswering(200), 2, 'network'],
    ['an answer that is not sound', probeAnswering(200), 4, 'unreadable'],
  ] as const)(
    'tells %s apart when a load fails, stops, and plays again on the next play',
    async (_, probe, code, failure) => {
      const { element, player } = setUp([], 10, { failureProbe: probe });
      const source = stream('bad');
      element.serve(source.address, { errorCode: code });
      // Asked to play before there is a queue, so the false after the failed load shows that the
      // failure withdrew the request.
      await player.play();
      const loading = player.setSources([source], 0);
      await expect(loading).rejects.toMatchObject({ name: 'PlayerError', failure });
      expect(player.playing).toBe(false);
      const tried = element.loads.length;
      element.serve(source.address, { durationS: 10 });
      await player.play();
      await settle();
      expect(element.loads.length).toBeGreaterThan(tried);
      expect(element.paused).toBe(false);
      expect(player.playing).toBe(true);
    },
  );

  it('stops and reports a stream that breaks while it plays', async () => {
    const { element, player, seen } = setUp([stream('a')], 10, { failureProbe: probeAnswering(200) });
    await player.setSources([stream('a')], 0);
    await player.play();
    await settle();
    // No load is pending here to reject, so the failure has to come through the error event, and
    // once only.
    element.breakOff(2);
    await settle();
    expect(seen.error.map((error: PlayerError) => error.failure)).toEqual(['network']);
    expect(player.playing).toBe(false);
  });

  it('tells no time of the old item while the next one is being opened', async () => {
    let openFile = () => {};
    const { element, player, seen } = setUp([stream('a'), file('b')], 60, {
      // Holds back the address of b until the test calls openFile, which keeps the player between
      // the two items.
      objectUrlOf: (path) =>
        new Promise((resolve) => {
          openFile = () => resolve(`blob:${path}`);
        }),
    });
    await player.setSources([stream('a'), file('b')], 0);
    await player.play();
    await settle();
    element.advance(40_000);
    await settle();
    // Left unawaited, since it cannot finish before openFile; the duration must turn null at once.
    const skipping = player.seekToNext();
    expect(seen.duration.at(-1)).toBeNull();
    // If the element still plays a, this takes it to 41 seconds, and a leaked report would exceed
    // the 40_000 checked below.
    element.advance(1000);
    await settle();
    expect(seen.position.filter((ms) => ms > 40_000)).toEqual([]);
    openFile();
    await skipping;
    await settle();
    expect(element.src).toBe('blob:downloads/poem_b.mp3');
    expect(seen.duration.at(-1)).toBe(60_000);
  });

  it('puts another source in the place of the playing item and goes on from where it was', async () => {
    const { element, player } = setUp([file('a'), stream('a')], 60);
    await player.setSources([file('a')], 0);
    await player.play();
    await settle();
    // No settle follows, so the timeupdate for 12 seconds is still queued when replaceAt is
    // called; a position remembered from the last event would fall short.
    element.advance(12_000);
    await player.replaceAt(0, stream('a'));
    await settle();
    expect(element.src).toBe(stream('a').address);
    // Loading resets the time to 0, and a seek before the length is known also lands on 0, so 12
    // needs a seek after the metadata.
    expect(element.currentTime).toBe(12);
    expect(element.paused).toBe(false);
    expect(player.playing).toBe(true);
  });
});
