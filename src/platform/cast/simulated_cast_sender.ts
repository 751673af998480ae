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
  readonly devicesStream = new ValueSubject<readonly CastDevice[] | null>(null);
  readonly sessionStream = new ValueSubject<CastSession>(notConnected);
  readonly remoteMediaClient: RemoteMediaClient;
  options: CastOptions | null = null;
  /** What the receiver holds, for tests and the fixture page to look at. */
  items: readonly CastMediaInfo[] = [];
  index = 0;
  private readonly status = new ValueSubject<CastMediaStatus | null>(null);
  private playing = false;
  /** Position at `since`, in milliseconds. */
  private positionAt = 0;
  private since = 0;

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly devices: readonly CastDevice[] = simulatedDevices,
  ) {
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
    await Promise.resolve();
    this.sessionStream.set({ state: 'connected', device });
  }

  async endSession(stopCasting: boolean): Promise<void> {
    if (stopCasting) this.stopPlayback();
    this.sessionStream.set(notConnected);
  }

  private position(): number {
    return this.playing ? this.positionAt + (this.now() - this.since) : this.positionAt;
  }

  private moveTo(position: number, playing: boolean): void {
    this.positionAt = Math.max(0, position);
    this.since = this.now();
    this.playing = playing;
    const media = this.items[this.index];
    this.status.set(
      media
        ? { playerState: playing ? 'playing' : 'paused', duration: null, contentId: media.contentId }
        : null,
    );
  }

  private stopPlayback(): void {
    this.items = [];
    this.index = 0;
    this.playing = false;
    this.positionAt = 0;
    this.status.set(null);
  }

  private requireSession(): void {
    if (this.sessionStream.value.state !== 'connected') throw new Error('No cast session');
  }

  private createClient(): RemoteMediaClient {
    const step = async (by: number) => {
      this.requireSession();
      const next = this.index + by;
      if (next < 0 || next >= this.items.length) return;
      this.index = next;
      this.moveTo(0, this.playing);
    };
    return {
      load: async (media, { autoplay, startPosition }) => {
        this.requireSession();
        this.items = [media];
        this.index = 0;
        this.moveTo(startPosition, autoplay);
      },
      queueLoad: async (items, { startIndex, startPosition }) => {
        this.requireSession();
        this.items = items.map((item) => item.media);
        this.index = startIndex;
        this.moveTo(startPosition, items[startIndex]?.autoplay ?? false);
      },
      play: async () => {
        this.requireSession();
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
