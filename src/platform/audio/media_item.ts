import type { AudioEqualizer } from './equalizer';
import type { LoopMode } from './play_queue';
import type { PlayerFailure } from './source_failure';

export type { LoopMode };

/** What the media controls and the lock screen show for one queue item. */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  /** Null when the catalogue gives no usable length. */
  readonly durationMs: number | null;
  readonly artUri: string;
}

/** One queue item: a network address, or a file of the app's documents that plays without network. */
export interface AudioSource {
  readonly address: string;
  readonly isLocalFile: boolean;
  readonly tag: MediaItem;
}

/** `buffering`: asked to play, waiting for enough sound to start or go on. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** The element could not load or decode an item. `code` is the media error's code (0 when none). */
export class PlayerError extends Error {
  readonly failure: PlayerFailure;

  constructor(
    message: string,
    readonly code: number,
    failure?: PlayerFailure,
  ) {
    super(message);
    this.name = 'PlayerError';
    this.failure = failure ?? (code === 2 ? 'network' : 'unreadable');
  }
}

export interface PlayerEvents {
  state: PlayerState;
  /** Milliseconds into the current item. */
  position: number;
  /** Milliseconds, or null while unknown. */
  duration: number | null;
  index: number | null;
  loopMode: LoopMode;
  error: PlayerError;
}

/** The queue player the playback engine drives; the browser's one lives in `queue_player.ts`. */
export interface AudioPlayer {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly currentIndex: number | null;
  readonly loopMode: LoopMode;
  readonly hasSource: boolean;
  readonly length: number;
  readonly positionMs: number;
  /** The equalizer in its effect chain; null where the player has none. */
  readonly equalizer: AudioEqualizer | null;
  hasNext(): boolean;
  hasPrevious(): boolean;
  /** Replaces the queue and loads `initialIndex`; resolves once its length is known. */
  setSources(sources: readonly AudioSource[], initialIndex: number): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  /** Seeks within `index` (the current item when not given), loading that item first. */
  seek(positionMs: number, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setLoopMode(mode: LoopMode): void;
  move(from: number, to: number): Promise<void>;
  removeAt(index: number): Promise<void>;
  /** Puts another source in the place of `index`; the current item goes on from where it was. */
  replaceAt(index: number, source: AudioSource): Promise<void>;
  on<K extends keyof PlayerEvents>(event: K, listener: (value: PlayerEvents[K]) => void): () => void;
  dispose(): void;
}
