/*
 * Runs `CastService` against a simulated receiver, from start-up through loading, playback steps
 * and disconnecting. Most tests take a service, its sender and a hand-moved clock from
 * `simulatedCast`, act through the service, and then check its getters or the sender's own
 * `items`, `index` and `options`. A load is refused until a device is connected, so the tests that
 * play something connect first. The item-length test builds its own sender, because it runs on
 * vitest's fake timers instead of the hand-moved clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { SimulatedCastSender, simulatedDevices } from '../platform/cast/simulated_cast_sender';
import { setLogSink } from '../platform/log';
import { CastService, castMediaInfo } from './cast_service';
import { castPoem, simulatedCast } from './cast_test_support';

beforeEach(() => setLogSink(() => {}));

describe('CastService', () => {
  it('sets the options and starts discovery once; a failed start leaves it uninitialised', async () => {
    const { cast, sender } = await simulatedCast(false);
    expect(cast.initialized).toBe(true);
    expect(sender.options?.receiverApplicationId).toBe('CC1AD845');
    let devices: unknown = null;
    // The check below runs without an await, so it holds only because `listen` hands over the
    // current device list at once.
    cast.devicesStream.listen((value) => {
      devices = value;
    });
    expect(devices).toEqual(simulatedDevices);

    const failing = new CastService(async () => {
      throw new Error('no sender');
    });
    // Awaiting this does not throw: `initialize` catches the loader's error and logs it. The
    // sender stays null, which `isConnected` reads as not connected.
    await failing.initialize();
    expect(failing.initialized).toBe(false);
    expect(failing.isConnected).toBe(false);
  });

  it('loads nothing and raises nothing while not connected', async () => {
    const { cast, sender } = await simulatedCast(false);
    // The sender exists here but has no session, so `loadMedia` answers false before it calls the
    // receiver.
    expect(await cast.loadMedia('https://a/1.mp3', true, null, castPoem('1'))).toBe(false);
    expect(sender.items).toEqual([]);
  });

  // A null queue and a queue of one both take the single-item path. Three poems go through
  // `queueLoad`, starting at index 1 for poem 2. In the last row poem 2 is not in the queue, so
  // `findIndex` gives -1 and nothing is sent.
  it.each([
    { queue: null, poem: '1', items: ['1'], index: 0, loaded: true },
    { queue: ['1'], poem: '1', items: ['1'], index: 0, loaded: true },
    { queue: ['1', '2', '3'], poem: '2', items: ['1', '2', '3'], index: 1, loaded: true },
    { queue: ['1', '3'], poem: '2', items: [], index: 0, loaded: false },
  ])('queue $queue with poem $poem loads $items', async ({ queue, poem, items, index, loaded }) => {
    const { cast, sender } = await simulatedCast();
    const answer = await cast.loadMedia(
      'https://a/given.mp3',
      true,
      queue?.map((id) => castPoem(id)) ?? null,
      castPoem(poem),
      {
        startPosition: 42_000,
      },
    );
    expect(answer).toBe(loaded);
    expect(sender.items.map((item) => item.contentId)).toEqual(items);
    if (!loaded) return;
    expect(sender.index).toBe(index);
    // The clock stands still in this test, so the position is exactly the start position.
    expect(cast.playerPosition).toBe(42_000);
    expect(cast.mediaStatus?.playerState).toBe('playing');
  });

  it('uses the given address for one item and each poem its own in a queue', async () => {
    const { cast, sender } = await simulatedCast();
    // Alone, the poem is loaded from the `url` argument even though it has an audio address of its
    // own.
    await cast.loadMedia(
      'https://a/given.mp3',
      false,
      null,
      castPoem('1', { audioUrl: 'https://a/own.mp3' }),
    );
    expect(sender.items[0].contentUrl).toBe('https://a/given.mp3');
    // With two poems the `url` argument goes unused: poem 1 brings its own address and poem 2
    // falls back to the object store.
    await cast.loadMedia(
      'https://a/given.mp3',
      false,
      [castPoem('1', { audioUrl: 'https://a/own.mp3' }), castPoem('2')],
      castPoem('2'),
    );
    expect(sender.items.map((item) => item.contentUrl)).toEqual([
      'https://a/own.mp3',
      `${config.objectStoreBaseUrl}audio/poem_2.mp3`,
    ]);
    // Poem 2 is the start item and takes `autoplay` false, and `loadQueue` then skips its closing
    // `play`.
    expect(cast.mediaStatus?.playerState).toBe('paused');
  });

  it('describes a poem with its cover at 300 × 300, or with no image when it has none', () => {
    // Months count from 0, so this is 5 January. The one-digit hour, minute and second show that
    // each is padded to two digits.
    const at = new Date(2026, 0, 5, 9, 7, 3);
    const withCover = castMediaInfo(castPoem('1', { imageUrl: 'https://a/c.jpg' }), 'https://a/1.mp3', at);
    expect(withCover).toMatchObject({
      contentId: '1',
      streamType: 'buffered',
      contentType: 'audio/mpeg',
      metadata: {
        kind: 'movie',
        title: 'قصيدة 1',
        studio: 'باسم الكربلائي',
        releaseDate: '2026-01-05T09:07:03',
        images: [{ url: 'https://a/c.jpg', width: 300, height: 300 }],
      },
    });
    expect(castMediaInfo(castPoem('2'), 'https://a/2.mp3', at).metadata.images).toEqual([]);
  });

  it('drives the receiver: the clock moves it, pause holds it, seek resumes, queue steps move', async () => {
    const { cast, clock } = await simulatedCast();
    // The empty address does no harm, since a queue of two uses the poems' own addresses.
    await cast.loadMedia(
      '',
      true,
      ['1', '2'].map((id) => castPoem(id)),
      castPoem('1'),
    );
    clock.now += 5_000;
    expect(cast.playerPosition).toBe(5_000);
    await cast.pause();
    clock.now += 5_000;
    expect(cast.playerPosition).toBe(5_000);
    expect(cast.mediaStatus?.playerState).toBe('paused');
    // The receiver is paused at this point; the service's `seek` calls `play` after moving, which
    // is why it resumes.
    await cast.seek(60_000);
    expect(cast.mediaStatus?.playerState).toBe('playing');
    expect(cast.playerPosition).toBe(60_000);
    await cast.queueNext();
    expect(cast.mediaStatus?.contentId).toBe('2');
    await cast.queuePrevious();
    expect(cast.mediaStatus?.contentId).toBe('1');
  });

  it("learns each item's length, reports every second and moves on at the end of an item", async () => {
    // Switched on before the sender exists, so that the timers it starts are the faked ones.
    vi.useFakeTimers();
    try {
      const sender = new SimulatedCastSender({
        durationOf: async (url) => (url.endsWith('1.mp3') ? 3_000 : 5_000),
      });
      const cast = new CastService(async () => sender);
      await cast.initialize();
      await cast.connectToDevice(simulatedDevices[0]);
      const queue = ['1', '2'].map((id) => castPoem(id, { audioUrl: `https://a/${id}.mp3` }));
      await cast.loadMedia('', true, queue, queue[0]);
      let reports = 0;
      cast.mediaStatusStream.listen(() => reports++);
      // Moving on by 0 ms lets pending promises settle, so the length from `durationOf` reaches
      // the status.
      await vi.advanceTimersByTimeAsync(0);
      expect(cast.mediaStatus).toMatchObject({ contentId: '1', duration: 3_000, playerState: 'playing' });
      // Three seconds is the whole length of item 1, so the receiver has just moved on to item 2.
      await vi.advanceTimersByTimeAsync(3_000);
      expect(cast.mediaStatus).toMatchObject({ contentId: '2', duration: 5_000, playerState: 'playing' });
      expect(reports).toBeGreaterThanOrEqual(3);
      // Six seconds outlasts item 2's five. It is the last item and the queue does not repeat, so
      // the receiver goes idle with its position held at 5,000.
      await vi.advanceTimersByTimeAsync(6_000);
      expect(cast.mediaStatus?.playerState).toBe('idle');
      expect(cast.playerPosition).toBe(5_000);
    } finally {
      // In `finally`, so that a failed check does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });

  it('stops the receiver on disconnect; remote steps without a session fail to the caller', async () => {
    const { cast, sender } = await simulatedCast();
    await cast.loadMedia('', true, null, castPoem('1'));
    await cast.disconnect();
    expect(cast.isConnected).toBe(false);
    expect(sender.items).toEqual([]);
    // Unlike `loadMedia`, `pause` does not check for a session first, so the error comes from the
    // receiver's client and reaches the caller.
    await expect(cast.pause()).rejects.toThrow('No cast session');
  });
});
