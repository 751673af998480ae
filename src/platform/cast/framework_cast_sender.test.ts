import { describe, expect, it } from 'vitest';
import { castOptions } from '../../services/cast_service';
import { type CastGlobals, FrameworkCastSender } from './framework_cast_sender';

/** A stand-in for the browser's framework that records what the sender asks of it. */
function fakeFramework() {
  const calls: Array<[string, Record<string, unknown>]> = [];
  // Makes a class that keeps its constructor arguments under `args`, so a test can later read what
  // a request was built from, such as the items of a queue.
  const record = () =>
    class {
      constructor(...args: unknown[]) {
        Object.assign(this, { args });
      }
    } as unknown as new (
      ...args: unknown[]
    ) => Record<string, unknown>;
  let stateListener: (event: { castState?: string }) => void = () => {};
  let castState = 'NO_DEVICES_AVAILABLE';
  // Times here are in seconds, as the framework gives them: a duration of 200 and a position of
  // 90.
  const media = {
    media: { contentId: '2', duration: 200 },
    playerState: 'PLAYING',
    getEstimatedTime: () => 90,
    addUpdateListener: () => {},
  };
  const session = {
    getCastDevice: () => ({ label: 'x', friendlyName: 'Living room TV' }),
    getMediaSession: () => media,
    loadMedia: async (request: Record<string, unknown>) => {
      calls.push(['loadMedia', request]);
    },
    getSessionObj: () => ({
      queueLoad: (request: Record<string, unknown>, done: () => void) => {
        calls.push(['queueLoad', request]);
        // Calling `done` at once settles the sender's promise; without it the awaited `queueLoad`
        // would hang.
        done();
      },
    }),
  };
  const context = {
    setOptions: (options: Record<string, unknown>) => calls.push(['setOptions', options]),
    addEventListener: (_type: string, listener: (event: { castState?: string }) => void) => {
      stateListener = listener;
    },
    getCastState: () => castState,
    // A session exists in the connected state alone, so `setState('CONNECTED')` must come before
    // any load.
    getCurrentSession: () => (castState === 'CONNECTED' ? session : null),
    requestSession: async () => {},
    endCurrentSession: () => {},
  };
  const globals = {
    cast: {
      framework: {
        CastContext: { getInstance: () => context },
        CastContextEventType: { CAST_STATE_CHANGED: 'caststatechanged' },
      },
    },
    chrome: {
      cast: {
        AutoJoinPolicy: { ORIGIN_SCOPED: 'origin_scoped' },
        media: {
          MediaInfo: record(),
          MovieMediaMetadata: record(),
          LoadRequest: record(),
          QueueItem: record(),
          QueueLoadRequest: record(),
          SeekRequest: record(),
          StreamType: { BUFFERED: 'BUFFERED' },
          RepeatMode: { OFF: 'REPEAT_OFF' },
        },
        Image: record(),
      },
    },
  } as unknown as CastGlobals;
  // The state is stored before the listener runs, because the sender's handler asks the context
  // for the current session while handling the event.
  const setState = (state: string) => {
    castState = state;
    stateListener({ castState: state });
  };
  return { globals, calls, setState };
}

const info = (id: string) => ({
  contentId: id,
  contentUrl: `https://a/${id}.mp3`,
  streamType: 'buffered' as const,
  contentType: 'audio/mpeg' as const,
  metadata: {
    kind: 'movie' as const,
    title: id,
    studio: 'r',
    releaseDate: '2026-01-01T00:00:00',
    images: [],
  },
});

describe('FrameworkCastSender', () => {
  it('follows the cast state: no devices, the picker entry, then the connected session with its status', () => {
    const { globals, setState } = fakeFramework();
    const sender = new FrameworkCastSender(globals);
    // Registers the state listener and reads the initial state, so it must precede `setState`;
    // until then the fake's listener does nothing.
    sender.startDiscovery();
    const devices: unknown[] = [];
    sender.devicesStream.listen((value) => devices.push(value?.length));
    setState('NOT_CONNECTED');
    setState('CONNECTED');
    // The first 0 is the empty list delivered on listening, since the fake starts without devices;
    // the two later states each deliver the single picker entry.
    expect(devices).toEqual([0, 1, 1]);
    expect(sender.currentSession()).toMatchObject({ state: 'connected', device: { name: 'Living room TV' } });
    expect(sender.remoteMediaClient.mediaStatus()).toEqual({
      playerState: 'playing',
      duration: 200_000,
      contentId: '2',
    });
    // 90 seconds from `getEstimatedTime` come out as 90,000 milliseconds.
    expect(sender.remoteMediaClient.approximatePosition()).toBe(90_000);
  });

  it('loads one item and a queue with the start position in seconds and repeat off', async () => {
    const { globals, calls, setState } = fakeFramework();
    const sender = new FrameworkCastSender(globals);
    sender.setOptions(castOptions);
    sender.startDiscovery();
    setState('CONNECTED');
    await sender.remoteMediaClient.load(info('1'), {
      autoplay: false,
      startPosition: 90_000,
      playbackRate: 1,
    });
    await sender.remoteMediaClient.queueLoad(
      [
        { media: info('1'), autoplay: true },
        { media: info('2'), autoplay: false },
      ],
      { startIndex: 1, startPosition: 30_000, repeatMode: 'off' },
    );
    // The order follows the calls above: `setOptions`, then `loadMedia`, then `queueLoad`.
    const [options, single, queue] = calls.map(([, request]) => request);
    expect(options).toMatchObject({ receiverApplicationId: 'CC1AD845', autoJoinPolicy: 'origin_scoped' });
    expect(single).toMatchObject({ autoplay: false, currentTime: 90, playbackRate: 1 });
    expect(queue).toMatchObject({ startIndex: 1, repeatMode: 'REPEAT_OFF' });
    // The queue request's first constructor argument is the list of items.
    const items = (queue.args as unknown[][])[0] as Array<Record<string, unknown>>;
    // The start position belongs to the item at `startIndex` 1, so 30,000 ms becomes 30 there
    // while the first item starts at 0.
    expect(items.map((item) => [item.autoplay, item.startTime])).toEqual([
      [true, 0],
      [false, 30],
    ]);
  });
});
