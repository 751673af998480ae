/** A receiver found on the network. */
export interface CastDevice {
  readonly id: string;
  readonly name: string;
  /** Not every receiver reports one. */
  readonly modelName?: string;
}

export type CastSessionState = 'notConnected' | 'connecting' | 'connected';

export interface CastSession {
  readonly state: CastSessionState;
  readonly device: CastDevice | null;
}

/** A value and its changes: a listener gets the current value at once, then every change. */
export interface ValueStream<T> {
  /** The returned function stops the deliveries. */
  listen(listener: (value: T) => void): () => void;
}

export interface CastOptions {
  readonly receiverApplicationId: string;
  readonly volumeButtonsControlDevice: boolean;
  readonly autoDiscovery: boolean;
  readonly senderAnalytics: boolean;
  readonly suspendSessionsInBackground: boolean;
  readonly stopReceiverOnSessionEnd: boolean;
  readonly discoveryAfterFirstTap: boolean;
  readonly stopCastingOnAppEnd: boolean;
}

export interface CastImage {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/** One poem as the receiver is told of it. */
export interface CastMediaInfo {
  readonly contentId: string;
  readonly contentUrl: string;
  readonly streamType: 'buffered';
  readonly contentType: 'audio/mpeg';
  readonly metadata: {
    readonly kind: 'movie';
    readonly title: string;
    readonly studio: string;
    /** ISO-8601 local date and time. */
    readonly releaseDate: string;
    readonly images: readonly CastImage[];
  };
}

export interface CastQueueItem {
  readonly media: CastMediaInfo;
  readonly autoplay: boolean;
}

export type CastPlayerState = 'idle' | 'buffering' | 'playing' | 'paused';

export interface CastMediaStatus {
  readonly playerState: CastPlayerState;
  /** Milliseconds; null while the receiver does not know it. */
  readonly duration: number | null;
  /** The id of the item the receiver holds. */
  readonly contentId: string;
}

/** The receiver's media player, reached through the connected session. Fails without one. */
export interface RemoteMediaClient {
  load(
    media: CastMediaInfo,
    options: { autoplay: boolean; startPosition: number; playbackRate: number },
  ): Promise<void>;
  queueLoad(
    items: readonly CastQueueItem[],
    options: { startIndex: number; startPosition: number; repeatMode: 'off' },
  ): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** To an absolute position in milliseconds. */
  seek(position: number): Promise<void>;
  queueNext(): Promise<void>;
  queuePrevious(): Promise<void>;
  /** Stops the receiver's playback. */
  stop(): Promise<void>;
  mediaStatus(): CastMediaStatus | null;
  readonly mediaStatusStream: ValueStream<CastMediaStatus | null>;
  /** Milliseconds, as the receiver last reported it and moved on by the clock while playing. */
  approximatePosition(): number;
}

/** The platform's cast sender: options, discovery, sessions and the remote media client. */
export interface CastSender {
  setOptions(options: CastOptions): void;
  startDiscovery(): void;
  /** None until discovery has reported. */
  readonly devicesStream: ValueStream<readonly CastDevice[] | null>;
  readonly sessionStream: ValueStream<CastSession>;
  currentSession(): CastSession;
  /** Settles once the session is connected. */
  startSession(device: CastDevice): Promise<void>;
  endSession(stopCasting: boolean): Promise<void>;
  readonly remoteMediaClient: RemoteMediaClient;
}

export const notConnected: CastSession = { state: 'notConnected', device: null };
