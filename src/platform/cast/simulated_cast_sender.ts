/*
 * Models a cast receiver as a list of items, an index into it and a position anchored to a clock
 * reading. Commands come in through `remoteMediaClient` and reject without a connected session.
 * Those that start, pause or shift playback end in `moveTo`, which sets the anchor, starts or
 * stops the ticker and publishes a status. The ticker drives `tick`, which repeats the status or
 * moves on at an item's end. Item lengths arrive later, through `hold`; until one is known, its
 * item has no end.
 */
import {
  type CastDevice,
  type CastMediaInfo,
  type CastMediaStatus,
  type CastOptions,
  type CastSender,
  type CastSession,
  notConnected,
  type RemoteMediaClient,
} from './cast_sender';
import { mediaDuration } from './media_duration';
import { ValueSubject } from './value_stream';

/** The receivers the simulated network offers. */
export const simulatedDevices: readonly CastDevice[] = [
  { id: 'simulated-living-room', name: 'تلفاز الصالة', modelName: 'Chromecast' },
  { id: 'simulated-kitchen', name: 'سماعة المطبخ' },
];

/**
 * A receiver that lives in the page: it takes single items and queues, "plays" them by the clock,
 * seeks, steps through its queue and reports its status, so that every cast road runs without a
 * Chromecast on the network.
 */
export class SimulatedCastSender implements CastSender {
  /**
   * Stays null until `startDiscovery`, which tells "not searched yet" from an empty list of
   * devices.
   */
  readonly devicesStream = new ValueSubject<readonly CastDevice[] | null>(null);
  readonly sessionStream = new ValueSubject<CastSession>(notConnected);
  readonly remoteMediaClient: RemoteMediaClient;
  options: CastOptions | null = null;
  /** What the receiver holds, for tests and the fixture page to look at. */
  items: readonly CastMediaInfo[] = [];
  index = 0;
  private readonly status = new ValueSubject<CastMediaStatus | null>(null);
  private readonly now: () => number;
  private readonly devices: readonly CastDevice[];
  private readonly durationOf: (url: string) => Promise<number | null>;
  /** Lengths of the held items in milliseconds, as far as they are known. */
  private durations: Array<number | null> = [];
  private playing = false;
  /** Position at `since`, in milliseconds. */
  private positionAt = 0;
  private since = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor({
    now = () => Date.now(),
    devices = simulatedDevices,
    durationOf = mediaDuration,
  }: {
    now?: () => number;
    devices?: readonly CastDevice[];
    /** How the receiver learns an item's length; the item's own metadata by default. */
    durationOf?: (url: string) => Promise<number | null>;
  } = {}) {
    this.now = now;
    this.devices = devices;
    this.durationOf = durationOf;
    this.remoteMediaClient = this.createClient();
  }

  setOptions(options: CastOptions): void {
    this.options = options;
  }

  startDiscovery(): void {
    this.devicesStream.set(this.devices);
  }

  currentSession(): CastSession {
    return this.sessionStream.value;
  }

  async startSession(device: CastDevice): Promise<void> {
    if (!this.devices.some((known) => known.id === device.id))
      throw new Error(`Unknown device ${device.name}`);
    this.sessionStream.set({ state: 'connecting', device });
    // Hands control back to the caller while the session is still "connecting"; "connected"
    // follows in a later microtask.
    await Promise.resolve();
    this.sessionStream.set({ state: 'connected', device });
  }

  async endSession(stopCasting: boolean): Promise<void> {
    // With `stopCasting` false only the session ends: the items, the position and a running ticker
    // stay as they are.
    if (stopCasting) this.stopPlayback();
    this.sessionStream.set(notConnected);
  }

  /**
   * Adds the clock time since the last `moveTo` to the stored position while playing: anchored at
   * 5000 and read 2000 ms later, it gives 7000. When not playing, the stored position stands.
   */
  private position(): number {
    return this.playing ? this.positionAt + (this.now() - this.since) : this.positionAt;
  }

  /**
   * `state` counts only when `playing` is false. A negative position becomes 0, but there is no
   * upper bound here. Set `index` and the items first, because the closing report reads them.
   */
  private moveTo(position: number, playing: boolean, state: CastMediaStatus['playerState'] = 'paused'): void {
    this.positionAt = Math.max(0, position);
    this.since = this.now();
    this.playing = playing;
    this.setTicking(playing);
    this.report(playing ? 'playing' : state);
  }

  private report(playerState: CastMediaStatus['playerState']): void {
    const media = this.items[this.index];
    this.status.set(
      media
        ? { playerState, duration: this.durations[this.index] ?? null, contentId: media.contentId }
        : null,
    );
  }

  /**
   * Each length starts as null and is filled in when its lookup resolves. Nothing is published
   * here at once, so callers follow up with `moveTo` or set the status themselves.
   */
  private hold(items: readonly CastMediaInfo[], index: number): void {
    this.items = items;
    this.index = index;
    this.durations = items.map(() => null);
    items.forEach((media, at) => {
      void this.durationOf(media.contentUrl).then((duration) => {
        // A lookup may resolve after another list was loaded; comparing the arrays by identity
        // keeps an old length out of the new list's slots.
        if (this.items !== items) return;
        this.durations[at] = duration;
        // Repeats the last player state so that listeners receive the new length without a change
        // in playback.
        if (at === this.index) this.report(this.status.value?.playerState ?? 'paused');
      });
    });
  }

  /** While playing, the receiver reports every second and moves on at the end of an item. */
  private setTicking(on: boolean): void {
    // An interval that already runs is kept, so a seek during playback neither adds a second one
    // nor restarts the beat.
    if (on && !this.ticker) this.ticker = setInterval(() => this.tick(), 1000);
    if (!on && this.ticker) {
      clearInterval(this.ticker);
      this.ticker = null;
    }
  }

  /**
   * With a length of 3000, ticks at positions 1000 and 2000 only report; the one at 3000 or later
   * moves on. The end is thus noticed at a tick, not at the exact millisecond.
   */
  private tick(): void {
    const duration = this.durations[this.index];
    if (duration === null || duration === undefined || this.position() < duration) {
      this.report('playing');
    } else if (this.index + 1 < this.items.length) {
      this.index++;
      this.moveTo(0, true);
    } else {
      // The last item rests at its full length as "idle", and `moveTo` stops the ticker.
      this.moveTo(duration, false, 'idle');
    }
  }

  private stopPlayback(): void {
    // The fresh empty array also makes lookups still under way for the old items go stale.
    this.hold([], 0);
    this.playing = false;
    this.setTicking(false);
    this.positionAt = 0;
    this.status.set(null);
  }

  private requireSession(): void {
    if (this.sessionStream.value.state !== 'connected') throw new Error('No cast session');
  }

  private createClient(): RemoteMediaClient {
    const step = async (by: number) => {
      this.requireSession();
      // At index 1 of two items, a step of 1 gives 2, which is out of range: the call resolves and
      // changes nothing. A valid step starts the item at 0 and keeps it playing or paused.
      const next = this.index + by;
      if (next < 0 || next >= this.items.length) return;
      this.index = next;
      this.moveTo(0, this.playing);
    };
    return {
      load: async (media, { autoplay, startPosition }) => {
        this.requireSession();
        this.hold([media], 0);
        this.moveTo(startPosition, autoplay);
      },
      queueLoad: async (items, { startIndex, startPosition }) => {
        this.requireSession();
        this.hold(
          items.map((item) => item.media),
          startIndex,
        );
        // Only the starting item's `autoplay` is read; items reached later keep the current play
        // state.
        this.moveTo(startPosition, items[startIndex]?.autoplay ?? false);
      },
      play: async () => {
        this.requireSession();
        // The position is read before `moveTo` resets the anchor, so the time played so far is
        // kept.
        this.moveTo(this.position(), true);
      },
      pause: async () => {
        this.requireSession();
        this.moveTo(this.position(), false);
      },
      seek: async (position) => {
        this.requireSession();
        this.moveTo(position, this.playing);
      },
      queueNext: () => step(1),
      queuePrevious: () => step(-1),
      stop: async () => {
        this.requireSession();
        this.stopPlayback();
      },
      mediaStatus: () => this.status.value,
      mediaStatusStream: this.status,
      approximatePosition: () => this.position(),
    };
  }
}
