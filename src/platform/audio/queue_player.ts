/*
 * Drives one HTML audio element through a list of sources and turns its DOM events into the
 * player's own state, index, position and duration events. Moving to another item goes through
 * load, which resolves an address, hands it to loadSource and waits for the metadata; callers that
 * should keep sounding then call resume. Loads may overlap: each takes a new loadToken, and work
 * holding an older one must stop touching shared state. wantPlaying holds the wish to play apart
 * from what the element is doing, so it survives loading and the step to the next item.
 */
import type { AudioSink } from '../audio_output/audio_routing';
import { documentsDirectory } from '../files/directories';
import { releaseObjectUrl } from '../files/file_store';
import { resolveMediaUrl } from '../media_url';
import { type ElementEqualizer, equalizerFor } from './equalizer';
import { MediaControls } from './media_controls';
import {
  type AudioPlayer,
  type AudioSource,
  type LoopMode,
  PlayerError,
  type PlayerEvents,
  type ProcessingState,
} from './media_item';
import { indexAfterMove, indexAfterRemoval, moveItem, nextIndexOf, previousIndexOf } from './play_queue';
import { PlayerEventEmitter } from './player_events';
import { browserFailureProbe, type FailureProbe, failureOf } from './source_failure';
import { loadSource } from './source_loading';

export interface QueuePlayerOptions {
  element?: HTMLAudioElement;
  /** A playable address for a file of the app's documents; null when the file is gone. */
  objectUrlOf?: (path: string) => Promise<string | null>;
  releaseUrl?: (url: string) => void;
  /** The address the element loads for a stream's address (a stored file's bytes on the embedded default). */
  streamUrlOf?: (address: string) => Promise<string>;
  mediaControls?: boolean;
  failureProbe?: FailureProbe;
}

/** The element has the current and the next frame: playback can start now. */
const HAVE_FUTURE_DATA = 3;

async function documentObjectUrl(path: string): Promise<string | null> {
  return (await documentsDirectory()).objectUrl(path);
}

/** A queue of sources played one after another through one audio element. */
export class QueuePlayer implements AudioPlayer {
  private readonly element: HTMLAudioElement;
  private readonly objectUrlOf: (path: string) => Promise<string | null>;
  private readonly releaseUrl: (url: string) => void;
  private readonly streamUrlOf: (address: string) => Promise<string>;
  private readonly controls: MediaControls | null;
  private sources: AudioSource[] = [];
  private index: number | null = null;
  private mode: LoopMode = 'off';
  /**
   * The wish to play, not whether sound is coming out: it stays true while an item loads or
   * buffers, and after the last one completes.
   */
  private wantPlaying = false;
  private state: ProcessingState = 'idle';
  /**
   * The object URL this player must release, held only for local files; it stays null for streams,
   * so a stream's address is never passed to releaseUrl.
   */
  private loadedUrl: string | null = null;
  /**
   * Raised by load, unload and dispose. An async step that kept an older number finds it changed
   * and leaves the element and state alone: load 4, waiting for its address, stops there once load
   * 5 has begun.
   */
  private loadToken = 0;
  /** The current item failed to load or broke while playing: the next play loads it again. */
  private failed = false;
  private readonly failureProbe: FailureProbe;
  private readonly events = new PlayerEventEmitter();
  private readonly elementHandlers: [string, () => void][];
  readonly equalizer: ElementEqualizer;
  /** Where the output routing sends this player's sound: the element, and the equalizer once it runs. */
  readonly sink: AudioSink;

  constructor(options: QueuePlayerOptions = {}) {
    this.element = options.element ?? new Audio();
    this.element.preload = 'auto';
    const equalizer = equalizerFor(this.element);
    this.equalizer = equalizer;
    const element = this.element;
    this.sink = {
      // The element goes first: if it refuses the device, the await throws and the equalizer is
      // not rerouted.
      async setSinkId(deviceId) {
        await element.setSinkId(deviceId);
        await equalizer.routeTo(deviceId);
      },
    };
    this.objectUrlOf = options.objectUrlOf ?? documentObjectUrl;
    this.releaseUrl = options.releaseUrl ?? releaseObjectUrl;
    this.streamUrlOf = options.streamUrlOf ?? resolveMediaUrl;
    this.failureProbe = options.failureProbe ?? browserFailureProbe;
    this.controls =
      options.mediaControls === false
        ? null
        : new MediaControls({
            play: () => void this.play(),
            pause: () => this.pause(),
            next: () => void this.seekToNext(),
            previous: () => void this.seekToPrevious(),
            seekBy: (delta) => void this.seek(this.positionMs + delta),
            seekTo: (position) => void this.seek(position),
          });
    this.elementHandlers = [
      ['timeupdate', () => this.onTimeUpdate()],
      ['durationchange', () => this.emit('duration', this.durationMs)],
      ['ended', () => void this.onEnded()],
      ['error', () => this.onElementError()],
      ['playing', () => this.onElementPlaying()],
      ['waiting', () => this.onElementWaiting()],
      ['pause', () => this.onElementPause()],
    ];
    for (const [type, handler] of this.elementHandlers) this.element.addEventListener(type, handler);
  }

  get playing(): boolean {
    return this.wantPlaying;
  }
  get processingState(): ProcessingState {
    return this.state;
  }
  get currentIndex(): number | null {
    return this.index;
  }
  get loopMode(): LoopMode {
    return this.mode;
  }
  get hasSource(): boolean {
    return this.sources.length > 0;
  }
  get length(): number {
    return this.sources.length;
  }
  get positionMs(): number {
    return Math.round(this.element.currentTime * 1000);
  }
  /**
   * NaN before the metadata and Infinity for an endless stream both become null, so listeners and
   * controls get no length they cannot use; 61.2346 seconds gives 61235.
   */
  private get durationMs(): number | null {
    const seconds = this.element.duration;
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : null;
  }

  hasNext(): boolean {
    return this.index !== null && nextIndexOf(this.index, this.sources.length, this.mode) !== null;
  }
  hasPrevious(): boolean {
    return this.index !== null && previousIndexOf(this.index, this.sources.length, this.mode) !== null;
  }

  on<K extends keyof PlayerEvents>(event: K, listener: (value: PlayerEvents[K]) => void): () => void {
    return this.events.on(event, listener);
  }

  async setSources(sources: readonly AudioSource[], initialIndex: number): Promise<void> {
    // A copy, because move, replaceAt and removeAt edit this array in place and the caller's list
    // must stay as it was.
    this.sources = [...sources];
    if (this.sources.length === 0) {
      this.unload();
      return;
    }
    // Clamped to the list: with 3 sources, 7 becomes 2 and -1 becomes 0. An empty list must return
    // above, since the clamp would give -1 for it.
    await this.load(Math.min(Math.max(initialIndex, 0), this.sources.length - 1));
  }

  async play(): Promise<void> {
    if (this.index === null) return;
    if (this.failed) {
      // markFailed cleared the wish to play, so it is set again before loading; a pause during the
      // load then clears it, and the check after the load sees that.
      this.setPlaying(true, this.state);
      await this.load(this.index);
      if (!this.wantPlaying) return;
    }
    if (this.state === 'completed') this.element.currentTime = 0;
    this.setPlaying(true, this.startingState());
    try {
      await this.element.play();
    } catch (error) {
      // A newer load or a pause interrupts the start; only a real refusal stops playback.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      this.setPlaying(false, this.state);
      throw error;
    }
  }

  pause(): void {
    // The element's pause event arrives later, when wantPlaying is already false, so
    // onElementPause does not take this for a pause by the browser.
    this.element.pause();
    this.setPlaying(false, this.state);
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    if (index !== undefined && index !== this.index) {
      if (index < 0 || index >= this.sources.length) return;
      await this.load(index);
    }
    if (this.index === null) return;
    const duration = this.durationMs;
    // With a duration of 180000, a request for 200000 lands on 180000 and one for -5000 on 0.
    // Without a known duration only the lower bound holds.
    const target = Math.max(0, duration === null ? positionMs : Math.min(positionMs, duration));
    this.element.currentTime = target / 1000;
    if (this.state === 'completed') this.setPlaying(this.wantPlaying, 'ready');
    this.emit('position', target);
    this.controls?.showPosition(target, duration, this.element.playbackRate);
    // A load leaves the element stopped, so a listener who was playing hears the new item only
    // through this call; on an element already playing it changes nothing.
    if (this.wantPlaying) await this.resume();
  }

  async seekToNext(): Promise<void> {
    if (this.index === null) return;
    const next = nextIndexOf(this.index, this.sources.length, this.mode);
    if (next !== null) await this.seek(0, next);
  }

  async seekToPrevious(): Promise<void> {
    if (this.index === null) return;
    const previous = previousIndexOf(this.index, this.sources.length, this.mode);
    if (previous !== null) await this.seek(0, previous);
  }

  setLoopMode(mode: LoopMode): void {
    this.mode = mode;
    // The element repeats one item by itself, without an "ended" in between.
    this.element.loop = mode === 'one';
    this.emit('loopMode', mode);
  }

  async move(from: number, to: number): Promise<void> {
    const length = this.sources.length;
    if (from < 0 || from >= length || to < 0 || to >= length)
      throw new RangeError(`Cannot move ${from} to ${to}`);
    moveItem(this.sources, from, to);
    // Only the number changes: the item being played is the same one, so nothing is loaded and the
    // sound goes on.
    if (this.index !== null) this.setIndex(indexAfterMove(this.index, from, to));
  }

  async replaceAt(index: number, source: AudioSource): Promise<void> {
    if (index < 0 || index >= this.sources.length) throw new RangeError(`No item ${index}`);
    this.sources[index] = source;
    if (index !== this.index) return;
    // Read before load, which resets failed. The second look at wantPlaying afterwards respects a
    // pause made while the new source was loading.
    const resume = this.wantPlaying && !this.failed;
    // The position argument is read before load starts, while the element still holds the old
    // source.
    await this.load(index, this.positionMs);
    if (resume && this.wantPlaying) await this.resume();
  }

  async removeAt(index: number): Promise<void> {
    if (index < 0 || index >= this.sources.length) throw new RangeError(`No item ${index}`);
    const current = this.index;
    this.sources.splice(index, 1);
    if (current === null) return;
    const next = indexAfterRemoval(current, index, this.sources.length);
    if (next === -1) {
      this.unload();
      return;
    }
    // Removing item 1 while item 3 plays only shifts the number, since that same item now sits at
    // 2; the sound goes on without a load.
    if (index !== current) {
      this.setIndex(next);
      return;
    }
    await this.load(next);
    if (this.wantPlaying) await this.resume();
  }

  dispose(): void {
    // A load still waiting for its address now finds itself outdated, gives its object URL back
    // and does not set a new src on the element.
    this.loadToken++;
    for (const [type, handler] of this.elementHandlers) this.element.removeEventListener(type, handler);
    this.events.clear();
    this.element.pause();
    this.dropLoadedUrl();
    this.element.removeAttribute('src');
    this.controls?.dispose();
  }

  /** Loads the item at `index`, from `startMs` on; a failure leaves it paused and marked failed. */
  private async load(index: number, startMs = 0): Promise<void> {
    const token = ++this.loadToken;
    const source = this.sources[index];
    this.failed = false;
    this.setIndex(index);
    this.setPlaying(this.wantPlaying, 'loading');
    // Until the new item tells its own length, the old one's must not stand for it.
    this.emit('duration', null);
    this.controls?.showItem(source.tag);
    try {
      const url = source.isLocalFile
        ? await this.objectUrlOf(source.address)
        : await this.streamUrlOf(source.address);
      // Another load, an unload or dispose may have come during the wait. The fresh object URL was
      // not stored in loadedUrl, so nothing else here would release it.
      if (token !== this.loadToken) {
        if (source.isLocalFile && url !== null) this.releaseUrl(url);
        return;
      }
      if (url === null) throw new PlayerError(`File ${source.address} is gone`, 0, 'unreadable');
      this.dropLoadedUrl();
      if (source.isLocalFile) this.loadedUrl = url;
      await loadSource(
        this.element,
        url,
        this.equalizer,
        () => this.untilLoaded(token, source),
        () => token === this.loadToken,
      );
    } catch (error) {
      // An overtaken load still rejects for its own caller, but must not pause or mark the item
      // that a newer load has put in place.
      if (token === this.loadToken) this.markFailed();
      throw error;
    }
    if (token !== this.loadToken) return;
    // Set once the metadata is in and after the token check, so that the start offset cannot land
    // on a newer item; 12500 ms becomes 12.5 s.
    if (startMs > 0) this.element.currentTime = startMs / 1000;
    this.setPlaying(this.wantPlaying, 'ready');
    this.emit('duration', this.durationMs);
  }

  /** Resolves at the item's metadata, rejects on its error; a newer load ends the wait quietly. */
  private untilLoaded(token: number, source: AudioSource): Promise<void> {
    return new Promise((resolve, reject) => {
      const done = () => {
        this.element.removeEventListener('loadedmetadata', onLoaded);
        this.element.removeEventListener('error', onError);
        this.element.removeEventListener('emptied', onEmptied);
      };
      const onLoaded = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        void this.elementError(source).then(reject);
      };
      // The element's load() fires emptied for this very load too; only when the token has moved
      // on does it mean the item was replaced. Resolving then lets the caller's own token check
      // end the load.
      const onEmptied = () => {
        if (token === this.loadToken) return;
        done();
        resolve();
      };
      this.element.addEventListener('loadedmetadata', onLoaded);
      this.element.addEventListener('error', onError);
      this.element.addEventListener('emptied', onEmptied);
    });
  }

  /**
   * Starts the element without touching the state. An AbortError only means that a load or a pause
   * overtook the start; other refusals reach the caller.
   */
  private async resume(): Promise<void> {
    try {
      await this.element.play();
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
    }
  }

  private unload(): void {
    this.loadToken++;
    this.wantPlaying = false;
    this.element.pause();
    this.dropLoadedUrl();
    this.element.removeAttribute('src');
    // Without a src this resets the element and fires emptied, which frees an untilLoaded still
    // waiting, because the token was raised first.
    this.element.load();
    this.controls?.showItem(null);
    this.controls?.showPlaying(null);
    this.setIndex(null);
    this.setPlaying(false, 'idle');
  }

  private dropLoadedUrl(): void {
    if (this.loadedUrl !== null) this.releaseUrl(this.loadedUrl);
    this.loadedUrl = null;
  }

  private async onEnded(): Promise<void> {
    if (this.index === null) return;
    const next = nextIndexOf(this.index, this.sources.length, this.mode);
    if (next === null) {
      this.setPlaying(this.wantPlaying, 'completed');
      return;
    }
    try {
      await this.load(next);
      if (this.wantPlaying) await this.resume();
    } catch (error) {
      // No caller awaits an event handler, so the failure goes out as an error event; anything but
      // a PlayerError is wrapped with code 0.
      this.emit('error', error instanceof PlayerError ? error : new PlayerError(String(error), 0));
    }
  }

  private onTimeUpdate(): void {
    // While another item loads, the element still tells the old one's time.
    if (this.state === 'loading') return;
    const position = this.positionMs;
    this.emit('position', position);
    this.controls?.showPosition(position, this.durationMs, this.element.playbackRate);
  }

  /**
   * The ended check matters because browsers also fire pause at the end of an item, when
   * wantPlaying must survive for onEnded to go on.
   */
  private onElementPause(): void {
    this.controls?.showPlaying(false);
    // The browser paused on its own (another app took the audio, a headset was unplugged).
    if (this.wantPlaying && this.state !== 'loading' && !this.element.ended && this.element.error === null) {
      this.setPlaying(false, this.state);
    }
  }

  private onElementPlaying(): void {
    this.controls?.showPlaying(true);
    if (this.state === 'buffering') this.setPlaying(this.wantPlaying, 'ready');
  }

  private onElementWaiting(): void {
    if (this.wantPlaying && this.state === 'ready') this.setPlaying(true, 'buffering');
  }

  /** Asked to play: ready when the element has sound to start with, else buffering until it plays. */
  private startingState(): ProcessingState {
    if (this.state === 'loading') return 'loading';
    return this.element.readyState >= HAVE_FUTURE_DATA ? 'ready' : 'buffering';
  }

  private onElementError(): void {
    // A failing load is reported by whoever waits for it.
    const source = this.index === null ? undefined : this.sources[this.index];
    if (!this.element.getAttribute('src') || this.state === 'loading' || !source) return;
    // The probe behind elementError can take seconds; if another item is loaded meanwhile,
    // listeners must not get this error.
    const token = this.loadToken;
    this.markFailed();
    void this.elementError(source).then((error) => {
      if (token === this.loadToken) this.emit('error', error);
    });
  }

  private markFailed(): void {
    this.failed = true;
    this.element.pause();
    this.setPlaying(false, 'idle');
  }

  private async elementError(source: AudioSource): Promise<PlayerError> {
    // Read before the await, since a later load clears the element's error.
    const error = this.element.error;
    const code = error?.code ?? 0;
    // The address the element asked for, which for a stored file is not the catalogue's one.
    const address = this.element.currentSrc || source.address;
    const failure = await failureOf(code, address, source.isLocalFile, this.failureProbe);
    return new PlayerError(error?.message || `Media error ${code}`, code, failure);
  }

  private setIndex(index: number | null): void {
    if (index === this.index) return;
    this.index = index;
    this.emit('index', index);
  }

  private setPlaying(playing: boolean, state: ProcessingState): void {
    if (playing === this.wantPlaying && state === this.state) return;
    this.wantPlaying = playing;
    this.state = state;
    this.emit('state', { playing, processingState: state });
  }

  private emit<K extends keyof PlayerEvents>(event: K, value: PlayerEvents[K]): void {
    this.events.emit(event, value);
  }
}
