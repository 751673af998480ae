/*
 * Adapts the browser's Cast framework to the app's `CastSender`. Cast state events feed the device
 * and session streams and lead to a look at the session's current media, whose updates feed the
 * status stream. Playback commands look up the live session or media when they are called, and a
 * load is followed by a fresh look, as it may bring a new media object. The app counts in
 * milliseconds and the framework in seconds, so times are converted on the way in and out.
 * `startDiscovery` has to run before the streams report anything beyond their initial values.
 */
import {
  type CastDevice,
  type CastMediaInfo,
  type CastMediaStatus,
  type CastOptions,
  type CastPlayerState,
  type CastSender,
  type CastSession,
  notConnected,
  type RemoteMediaClient,
} from './cast_sender';
import { ValueSubject } from './value_stream';

// The few members of the browser's Cast sender framework this layer calls, typed by hand.
type Callback = () => void;
type Failure = (error: unknown) => void;
/**
 * The media loaded in a session; its times are in seconds. Commands report through a pair of
 * callbacks instead of a promise, which `settle` bridges.
 */
interface FrameworkMedia {
  readonly media: { readonly contentId: string; readonly duration: number | null } | null;
  readonly playerState: string;
  getEstimatedTime(): number;
  play(request: null, done: Callback, failed: Failure): void;
  pause(request: null, done: Callback, failed: Failure): void;
  seek(request: object, done: Callback, failed: Failure): void;
  stop(request: null, done: Callback, failed: Failure): void;
  queueNext(done: Callback, failed: Failure): void;
  queuePrev(done: Callback, failed: Failure): void;
  addUpdateListener(listener: (alive: boolean) => void): void;
}
interface FrameworkSession {
  getCastDevice(): { readonly label: string; readonly friendlyName: string };
  getMediaSession(): FrameworkMedia | null;
  loadMedia(request: object): Promise<unknown>;
  /**
   * The lower-level session object, used here for `queueLoad`, which takes callbacks where
   * `loadMedia` returns a promise.
   */
  getSessionObj(): {
    queueLoad(request: object, done: (media: FrameworkMedia) => void, failed: Failure): void;
  };
}
interface FrameworkContext {
  setOptions(options: object): void;
  addEventListener(type: string, listener: (event: { castState?: string }) => void): void;
  getCastState(): string;
  getCurrentSession(): FrameworkSession | null;
  requestSession(): Promise<unknown>;
  endCurrentSession(stopCasting: boolean): void;
}
/**
 * The two globals the framework's script defines, passed in as an object so that tests can supply
 * their own.
 */
interface CastGlobals {
  cast: {
    framework: {
      CastContext: { getInstance(): FrameworkContext };
      CastContextEventType: { CAST_STATE_CHANGED: string };
    };
  };
  chrome: {
    cast: {
      AutoJoinPolicy: { ORIGIN_SCOPED: string };
      media: {
        MediaInfo: new (contentId: string, contentType: string) => Record<string, unknown>;
        MovieMediaMetadata: new () => Record<string, unknown>;
        LoadRequest: new (media: object) => Record<string, unknown>;
        QueueItem: new (media: object) => Record<string, unknown>;
        QueueLoadRequest: new (items: object[]) => Record<string, unknown>;
        SeekRequest: new () => Record<string, unknown>;
        StreamType: { BUFFERED: string };
        RepeatMode: { OFF: string };
      };
      Image: new (url: string) => Record<string, unknown>;
    };
  };
}

/** The browser's picker chooses the receiver, so the app lists one entry that opens it. */
const browserPickerDevice: CastDevice = { id: 'browser-cast-picker', name: 'Chromecast' };

/**
 * Turns a callback-style call into a promise. An exception thrown inside `run` rejects it too, so
 * a command without a session or media fails through its promise.
 */
function settle(run: (done: Callback, failed: Failure) => void): Promise<void> {
  return new Promise((resolve, reject) => run(resolve, reject));
}

/**
 * Framework states without an entry here are reported as 'idle' by `report`.
 */
const playerStates: Record<string, CastPlayerState> = {
  PLAYING: 'playing',
  PAUSED: 'paused',
  BUFFERING: 'buffering',
};

/** The cast sender over the browser's Cast framework, once its script has loaded. */
export class FrameworkCastSender implements CastSender {
  readonly devicesStream = new ValueSubject<readonly CastDevice[] | null>(null);
  readonly sessionStream = new ValueSubject<CastSession>(notConnected);
  readonly remoteMediaClient: RemoteMediaClient;
  /**
   * The last reported media status; the client hands out this same subject as its stream and reads
   * its value for `mediaStatus()`.
   */
  private readonly status = new ValueSubject<CastMediaStatus | null>(null);
  /**
   * The media object found at the last look. It tells whether an update listener is needed and
   * supplies the estimated position.
   */
  private watched: FrameworkMedia | null = null;

  /**
   * `createClient` reads `globals.chrome.cast` right away, so the framework must be loaded before
   * construction.
   */
  constructor(private readonly globals: CastGlobals) {
    this.remoteMediaClient = this.createClient();
  }

  private get context(): FrameworkContext {
    return this.globals.cast.framework.CastContext.getInstance();
  }

  setOptions(options: CastOptions): void {
    this.context.setOptions({
      receiverApplicationId: options.receiverApplicationId,
      autoJoinPolicy: this.globals.chrome.cast.AutoJoinPolicy.ORIGIN_SCOPED,
      resumeSavedSession: !options.stopCastingOnAppEnd,
    });
  }

  startDiscovery(): void {
    // Handles both later events and the state read at the start, so the two paths cannot drift
    // apart.
    const onState = (state: string) => {
      this.devicesStream.set(state === 'NO_DEVICES_AVAILABLE' ? [] : [browserPickerDevice]);
      const session = this.context.getCurrentSession();
      // The device keeps the picker entry's id but shows the real receiver's name. It is null
      // while the framework has no session, which can be so during connecting.
      const device = session
        ? { id: browserPickerDevice.id, name: session.getCastDevice().friendlyName }
        : null;
      this.sessionStream.set(
        state === 'CONNECTED'
          ? { state: 'connected', device }
          : state === 'CONNECTING'
            ? { state: 'connecting', device }
            : notConnected,
      );
      // A session just joined may already be playing something, so its media is looked up on a
      // state change and not just after a load.
      this.watchMedia();
    };
    this.context.addEventListener(
      this.globals.cast.framework.CastContextEventType.CAST_STATE_CHANGED,
      (event) => onState(event.castState ?? ''),
    );
    // The listener hears of changes from now on, so the present state is read once by hand to fill
    // the streams.
    onState(this.context.getCastState());
  }

  currentSession(): CastSession {
    return this.sessionStream.value;
  }

  /**
   * Takes no device, because the user picks the receiver in the dialog that `requestSession`
   * opens; a cancelled dialog rejects the promise.
   */
  async startSession(): Promise<void> {
    await this.context.requestSession();
  }

  async endSession(stopCasting: boolean): Promise<void> {
    this.context.endCurrentSession(stopCasting);
  }

  private session(): FrameworkSession {
    const session = this.context.getCurrentSession();
    if (!session) throw new Error('No cast session');
    return session;
  }

  /**
   * Looked up for each command, so that it reaches the media loaded now and not one from an
   * earlier load.
   */
  private media(): FrameworkMedia {
    const media = this.session().getMediaSession();
    if (!media) throw new Error('Nothing is loaded on the receiver');
    return media;
  }

  /**
   * Publishes the media's state in the app's terms: a duration of 200 seconds becomes 200,000 ms
   * and an unknown one stays null. No media, or media without its info, gives a null status.
   */
  private report(media: FrameworkMedia | null): void {
    this.status.set(
      media?.media
        ? {
            playerState: playerStates[media.playerState] ?? 'idle',
            duration: media.media.duration === null ? null : media.media.duration * 1000,
            contentId: media.media.contentId,
          }
        : null,
    );
  }

  /**
   * Looks up the session's current media and publishes it at once, since an update listener tells
   * of later changes only. Without a session or media the status becomes null.
   */
  private watchMedia(): void {
    const media = this.context.getCurrentSession()?.getMediaSession() ?? null;
    // The same object can turn up on several state changes; comparing it with the last one avoids
    // adding a second listener to it.
    if (media && media !== this.watched) media.addUpdateListener(() => this.report(media));
    this.watched = media;
    this.report(media);
  }

  /**
   * Builds the framework's own objects from the app's plain description. What the constructors do
   * not take is assigned afterwards as properties.
   */
  private mediaInfo(info: CastMediaInfo): Record<string, unknown> {
    const { media, Image } = this.globals.chrome.cast;
    const built = new media.MediaInfo(info.contentId, info.contentType);
    const metadata = new media.MovieMediaMetadata();
    Object.assign(metadata, {
      title: info.metadata.title,
      studio: info.metadata.studio,
      releaseDate: info.metadata.releaseDate,
      images: info.metadata.images.map((image) =>
        Object.assign(new Image(image.url), { width: image.width, height: image.height }),
      ),
    });
    return Object.assign(built, {
      contentUrl: info.contentUrl,
      streamType: media.StreamType.BUFFERED,
      metadata,
    });
  }

  private createClient(): RemoteMediaClient {
    const { media } = this.globals.chrome.cast;
    // Waits for a load to finish and then looks for the media it brought; a failed load rejects
    // before the look, leaving the status as it was.
    const afterward = async (work: Promise<void>) => {
      await work;
      this.watchMedia();
    };
    return {
      load: (info, { autoplay, startPosition, playbackRate }) => {
        const request = Object.assign(new media.LoadRequest(this.mediaInfo(info)), {
          autoplay,
          currentTime: startPosition / 1000,
          playbackRate,
        });
        return afterward(
          this.session()
            .loadMedia(request)
            .then(() => undefined),
        );
      },
      // Each item becomes a framework queue item. Repeat is fixed to off, the one mode the
      // interface allows.
      queueLoad: (items, { startIndex, startPosition }) => {
        const queueItems = items.map((item, index) =>
          Object.assign(new media.QueueItem(this.mediaInfo(item.media)), {
            autoplay: item.autoplay,
            startTime: index === startIndex ? startPosition / 1000 : 0,
          }),
        );
        const request = Object.assign(new media.QueueLoadRequest(queueItems), {
          startIndex,
          repeatMode: media.RepeatMode.OFF,
        });
        return afterward(
          settle((done, failed) => this.session().getSessionObj().queueLoad(request, done, failed)),
        );
      },
      play: () => settle((done, failed) => this.media().play(null, done, failed)),
      pause: () => settle((done, failed) => this.media().pause(null, done, failed)),
      seek: (position) => {
        // An absolute position: 12,500 ms becomes 12.5 seconds.
        const request = Object.assign(new media.SeekRequest(), { currentTime: position / 1000 });
        return settle((done, failed) => this.media().seek(request, done, failed));
      },
      queueNext: () => settle((done, failed) => this.media().queueNext(done, failed)),
      queuePrevious: () => settle((done, failed) => this.media().queuePrev(done, failed)),
      stop: () => settle((done, failed) => this.media().stop(null, done, failed)),
      mediaStatus: () => this.status.value,
      mediaStatusStream: this.status,
      // Asks the watched media on each call, so the result moves on between status updates; with
      // nothing loaded it is 0.
      approximatePosition: () => (this.watched ? this.watched.getEstimatedTime() * 1000 : 0),
    };
  }
}

export type { CastGlobals };
