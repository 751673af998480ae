/*
 * Simulates a queue player in memory: a list of sources, an index into it, a position and a play
 * state, none of which advance by themselves. The play_queue helpers decide what next, previous, a
 * move or a removal does to the index, with the loop mode passed in where it matters. Index and
 * state changes pass through two private setters that emit only on a real difference. Position and
 * duration events reach listeners only when a test calls emit.
 */
import type { AudioEqualizer } from '../../platform/audio/equalizer';
import type {
  AudioPlayer,
  AudioSource,
  LoopMode,
  PlayerEvents,
  ProcessingState,
} from '../../platform/audio/media_item';
import {
  indexAfterMove,
  indexAfterRemoval,
  moveItem,
  nextIndexOf,
  previousIndexOf,
} from '../../platform/audio/play_queue';
import { PlayerEventEmitter } from '../../platform/audio/player_events';

/** An in-memory queue player for tests and benchmarks: it plays nothing and reports what a test drives. */
export class FakeAudioPlayer implements AudioPlayer {
  playing = false;
  processingState: ProcessingState = 'idle';
  currentIndex: number | null = null;
  loopMode: LoopMode = 'off';
  positionMs = 0;
  equalizer: AudioEqualizer | null = null;
  sources: AudioSource[] = [];
  /**
   * Rises before the first await, so held and failing loads count too.
   */
  setSourcesCalls = 0;
  /** Makes the next `setSources` wait until the test resolves it. */
  holdNextLoad: Promise<void> | null = null;
  /**
   * Rejects one load and is then cleared, so a retry goes through.
   */
  failNextLoad: Error | null = null;
  private readonly events = new PlayerEventEmitter();

  get hasSource(): boolean {
    return this.sources.length > 0;
  }
  get length(): number {
    return this.sources.length;
  }
  hasNext(): boolean {
    return this.currentIndex !== null && nextIndexOf(this.currentIndex, this.length, this.loopMode) !== null;
  }
  hasPrevious(): boolean {
    return (
      this.currentIndex !== null && previousIndexOf(this.currentIndex, this.length, this.loopMode) !== null
    );
  }

  on<K extends keyof PlayerEvents>(event: K, listener: (value: PlayerEvents[K]) => void): () => void {
    return this.events.on(event, listener);
  }

  emit<K extends keyof PlayerEvents>(event: K, value: PlayerEvents[K]): void {
    this.events.emit(event, value);
  }

  async setSources(sources: readonly AudioSource[], initialIndex: number): Promise<void> {
    this.setSourcesCalls++;
    // The hold is taken and cleared before the wait, so an overlapping second call is not held by
    // it.
    const hold = this.holdNextLoad;
    this.holdNextLoad = null;
    if (hold) await hold;
    // Read after the wait, so a failure set during a hold still counts. Throwing here leaves the
    // earlier sources, index and state untouched.
    const failure = this.failNextLoad;
    this.failNextLoad = null;
    if (failure) throw failure;
    // A copy, because move and removeAt edit this array in place.
    this.sources = [...sources];
    this.setIndex(initialIndex);
    this.positionMs = 0;
    this.setState(this.playing, 'ready');
  }

  async play(): Promise<void> {
    this.setState(true, this.processingState === 'completed' ? 'ready' : this.processingState);
  }

  pause(): void {
    this.setState(false, this.processingState);
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    // An index listener runs before the position changes, so it still reads the old positionMs.
    if (index !== undefined) this.setIndex(index);
    this.positionMs = positionMs;
    if (this.processingState === 'completed') this.setState(this.playing, 'ready');
  }

  async seekToNext(): Promise<void> {
    if (this.currentIndex === null) return;
    const next = nextIndexOf(this.currentIndex, this.length, this.loopMode);
    if (next !== null) await this.seek(0, next);
  }

  async seekToPrevious(): Promise<void> {
    if (this.currentIndex === null) return;
    const previous = previousIndexOf(this.currentIndex, this.length, this.loopMode);
    if (previous !== null) await this.seek(0, previous);
  }

  setLoopMode(mode: LoopMode): void {
    this.loopMode = mode;
    this.emit('loopMode', mode);
  }

  async move(from: number, to: number): Promise<void> {
    moveItem(this.sources, from, to);
    if (this.currentIndex !== null) this.setIndex(indexAfterMove(this.currentIndex, from, to));
  }

  async replaceAt(index: number, source: AudioSource): Promise<void> {
    this.sources[index] = source;
  }

  async removeAt(index: number): Promise<void> {
    this.sources.splice(index, 1);
    if (this.currentIndex === null) return;
    // The length is read after the splice, so it is already the shorter one. If the index stays
    // the same, no index event is sent although another item now sits there.
    const next = indexAfterRemoval(this.currentIndex, index, this.length);
    this.setIndex(next === -1 ? null : next);
  }

  /** Ends the current item as the element would. */
  finishItem(): void {
    if (this.currentIndex === null) return;
    const next = nextIndexOf(this.currentIndex, this.length, this.loopMode);
    // The playing flag stays as it was; pausing and rewinding at the queue's end are left to the
    // listener.
    if (next === null) this.setState(this.playing, 'completed');
    else void this.seek(0, next);
  }

  dispose(): void {
    this.events.clear();
  }

  private setIndex(index: number | null): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.emit('index', index);
  }

  private setState(playing: boolean, state: ProcessingState): void {
    if (playing === this.playing && state === this.processingState) return;
    this.playing = playing;
    this.processingState = state;
    this.emit('state', { playing, processingState: state });
  }
}
