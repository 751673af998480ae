import { config } from '../config';
import type { Poem } from '../data/models';
import { createCastSender } from '../platform/cast';
import {
  type CastDevice,
  type CastMediaInfo,
  type CastMediaStatus,
  type CastOptions,
  type CastSender,
  type CastSession,
  notConnected,
  type ValueStream,
} from '../platform/cast/cast_sender';
import { ValueSubject } from '../platform/cast/value_stream';
import { debugLog } from '../platform/log';
import { ChangeNotifier } from '../platform/state/change_notifier';
import { localIsoDateTime } from './local_date_time';

/** The default media receiver application. */
export const castReceiverApplicationId = 'CC1AD845';

export const castOptions: CastOptions = {
  receiverApplicationId: castReceiverApplicationId,
  volumeButtonsControlDevice: true,
  autoDiscovery: true,
  senderAnalytics: true,
  suspendSessionsInBackground: true,
  stopReceiverOnSessionEnd: false,
  discoveryAfterFirstTap: true,
  stopCastingOnAppEnd: false,
};

const coverSize = 300;

/** How one poem is described to the receiver. */
export function castMediaInfo(poem: Poem, contentUrl: string, now: Date = new Date()): CastMediaInfo {
  return {
    contentId: poem.id,
    contentUrl,
    streamType: 'buffered',
    contentType: 'audio/mpeg',
    metadata: {
      kind: 'movie',
      title: poem.title,
      studio: poem.reciterName,
      releaseDate: localIsoDateTime(now).slice(0, 19),
      images: poem.imageUrl === '' ? [] : [{ url: poem.imageUrl, width: coverSize, height: coverSize }],
    },
  };
}

/** A queue item's own address: its audio URL, else the object store's copy. */
function queueItemUrl(poem: Poem): string {
  return poem.audioUrl || `${config.objectStoreBaseUrl}audio/poem_${poem.id}.mp3`;
}

/**
 * Playback on a Chromecast receiver: discovery, the session, and the remote media client's load,
 * play, pause, seek and queue steps. One per process; the sender is loaded when `initialize` runs.
 */
export class CastService extends ChangeNotifier {
  private static _instance: CastService | null = null;

  static get instance(): CastService {
    CastService._instance ??= new CastService();
    return CastService._instance;
  }

  /** Puts another instance in place (or none, so that the next access builds a fresh one). */
  static setInstanceForTests(service: CastService | null): void {
    CastService._instance = service;
  }

  initialized = false;
  private sender: CastSender | null = null;
  private readonly sessions = new ValueSubject<CastSession>(notConnected);
  private readonly devices = new ValueSubject<readonly CastDevice[] | null>(null);
  private readonly statuses = new ValueSubject<CastMediaStatus | null>(null);

  constructor(private readonly loadSender: () => Promise<CastSender> = createCastSender) {
    super();
  }

  /** Sets the cast options and starts discovery, once; a failure leaves `initialized` false. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    try {
      const sender = await this.loadSender();
      sender.setOptions(castOptions);
      sender.startDiscovery();
      sender.sessionStream.listen((session) => this.sessions.set(session));
      sender.devicesStream.listen((devices) => this.devices.set(devices));
      sender.remoteMediaClient.mediaStatusStream.listen((status) => this.statuses.set(status));
      this.sender = sender;
      this.initialized = true;
      this.notifyListeners();
    } catch (error) {
      debugLog('CastService init error: ', error);
    }
  }

  get isConnected(): boolean {
    return this.sender?.currentSession().state === 'connected';
  }

  get mediaStatus(): CastMediaStatus | null {
    return this.isConnected ? this.statuses.value : null;
  }

  get mediaStatusStream(): ValueStream<CastMediaStatus | null> {
    return this.statuses;
  }

  /** The receiver's position in milliseconds. */
  get playerPosition(): number {
    return this.sender?.remoteMediaClient.approximatePosition() ?? 0;
  }

  get sessionStream(): ValueStream<CastSession> {
    return this.sessions;
  }

  get devicesStream(): ValueStream<readonly CastDevice[] | null> {
    return this.devices;
  }

  private requireSender(): CastSender {
    if (!this.sender) throw new Error('Cast is not initialised');
    return this.sender;
  }

  /** Settles once the session is connected. */
  async connectToDevice(device: CastDevice): Promise<void> {
    await this.requireSender().startSession(device);
    this.notifyListeners();
  }

  /** Ends the session and stops casting on the receiver. */
  async disconnect(): Promise<void> {
    await this.requireSender().endSession(true);
    this.notifyListeners();
  }

  async play(): Promise<void> {
    await this.requireSender().remoteMediaClient.play();
    this.notifyListeners();
  }

  async pause(): Promise<void> {
    await this.requireSender().remoteMediaClient.pause();
    this.notifyListeners();
  }

  queueNext(): Promise<void> {
    return this.requireSender().remoteMediaClient.queueNext();
  }

  queuePrevious(): Promise<void> {
    return this.requireSender().remoteMediaClient.queuePrevious();
  }

  /** To an absolute position in milliseconds, then playing. */
  async seek(position: number): Promise<void> {
    const client = this.requireSender().remoteMediaClient;
    await client.seek(position);
    await client.play();
    this.notifyListeners();
  }

  /**
   * Loads the poem on the receiver, alone or with its queue, at `startPosition` milliseconds. Answers
   * whether anything was loaded: not while disconnected, nor for a queue that lacks the poem.
   */
  async loadMedia(
    url: string,
    autoplay: boolean,
    queue: readonly Poem[] | null,
    poem: Poem,
    { startPosition = 0 }: { startPosition?: number } = {},
  ): Promise<boolean> {
    if (!this.sender || !this.isConnected) return false;
    try {
      let loaded = true;
      if (!queue || queue.length < 2) {
        await this.sender.remoteMediaClient.load(castMediaInfo(poem, url), {
          autoplay,
          startPosition,
          playbackRate: 1,
        });
      } else {
        loaded = await this.loadQueue(this.sender, queue, poem, startPosition, autoplay);
      }
      this.notifyListeners();
      return loaded;
    } catch (error) {
      debugLog('CastService loadMedia error: ', error);
      throw error;
    }
  }

  private async loadQueue(
    sender: CastSender,
    queue: readonly Poem[],
    poem: Poem,
    startPosition: number,
    autoplay: boolean,
  ): Promise<boolean> {
    try {
      const startIndex = queue.findIndex((item) => item.id === poem.id);
      if (startIndex < 0) return false;
      // The start item follows the hand-over's flag, so that a paused poem arrives paused; the rest
      // play on when the receiver reaches them.
      const items = queue.map((item, index) => ({
        media: castMediaInfo(item, queueItemUrl(item)),
        autoplay: index === startIndex ? autoplay : true,
      }));
      await sender.remoteMediaClient.queueLoad(items, { startIndex, startPosition, repeatMode: 'off' });
      if (autoplay) await sender.remoteMediaClient.play();
      return true;
    } catch (error) {
      debugLog('CastService _loadQueue error: ', error);
      return false;
    }
  }
}
