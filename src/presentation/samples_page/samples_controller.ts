import { sameItems } from '../../core/same_items';
import type { TranslationKey } from '../../core/translations';
import type { Poem } from '../../data/models';
import { debugLog } from '../../platform/log';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import type { AudioService } from '../../services/audio_service';

export const sampleMs = 30_000;
export const allCategory = 'All';

/** The filters, in order: the category key (or "All") and its label key. */
export const sampleFilters: readonly (readonly [string, TranslationKey])[] = [
  [allCategory, 'all'],
  ['hussainiya_poems', 'category_lathemyat'],
  ['naei', 'category_naei'],
  ['variety', 'category_variety'],
];

export interface SamplesControllerDeps {
  readonly fetchRandomPoems: (category: string | null) => Promise<Poem[]>;
  readonly audio: AudioService;
  /** Shows a floating message: the next sample's transition (1 s), or a full track's start. */
  readonly showMessage: (key: 'next_sample_transition' | 'playing_full_track') => void;
}

const sameIds = (a: readonly Poem[], b: readonly Poem[]) => sameItems(a, b, (x, y) => x.id === y.id);

/**
 * The samples page's state: random draws per filter, and the 30-second timer that ends each sample.
 * Only plays this page started are timed: a queue someone else handed to the player is never cut.
 */
export class SamplesController extends ChangeNotifier {
  samples: readonly Poem[] = [];
  isLoading = false;
  hasError = false;
  selectedCategory = allCategory;
  readonly fullTrackIds = new Set<string>();
  private sampleTimer: ReturnType<typeof setTimeout> | null = null;
  private drawGeneration = 0;
  /** The queue this page last handed to the player; its plays are the page's own. */
  private handedQueue: readonly Poem[] | null = null;
  private closed = false;
  private readonly onAudioStateChanged = () => this.audioStateChanged();

  constructor(private readonly deps: SamplesControllerDeps) {
    super();
  }

  /** The page opens (again, after a close). */
  start(): void {
    this.closed = false;
    void this.loadSamples();
  }

  /** Starts listening to playback (after the page's first frame). */
  watchPlayback(): void {
    this.deps.audio.addListener(this.onAudioStateChanged);
  }

  /** A new draw for the selected filter; nothing while a draw is under way. */
  loadSamples(): Promise<void> {
    return this.isLoading ? Promise.resolve() : this.draw();
  }

  /** Selects a filter and draws for it; a draw still running for the old filter is dropped. */
  toggleCategory(key: string): Promise<void> {
    if (key === this.selectedCategory) return Promise.resolve();
    this.selectedCategory = key;
    return this.draw();
  }

  private async draw(): Promise<void> {
    const generation = ++this.drawGeneration;
    this.isLoading = true;
    this.hasError = false;
    this.samples = [];
    this.notifyListeners();
    const category = this.selectedCategory === allCategory ? null : this.selectedCategory;
    try {
      const drawn = await this.deps.fetchRandomPoems(category);
      if (this.closed || generation !== this.drawGeneration) return;
      this.samples = drawn;
      this.isLoading = false;
    } catch (error) {
      debugLog('Error loading samples: ', error);
      if (this.closed || generation !== this.drawGeneration) return;
      this.isLoading = false;
      this.hasError = true;
    }
    this.notifyListeners();
  }

  playSample(poem: Poem): void {
    this.fullTrackIds.delete(poem.id);
    this.play(poem);
  }

  playFull(poem: Poem): void {
    this.fullTrackIds.add(poem.id);
    this.play(poem);
    this.deps.showMessage('playing_full_track');
  }

  toggleFavorite(poem: Poem): void {
    this.deps.audio.toggleFavorite(poem);
    this.notifyListeners();
  }

  private play(poem: Poem): void {
    this.cancelTimer();
    this.handedQueue = this.samples;
    this.notifyListeners();
    void this.deps.audio.playPoem(poem, { playlist: this.samples });
  }

  /** Whether the current play is one this page started as a sample (not in full, not elsewhere). */
  private get isTimedPlay(): boolean {
    const { currentPoem, queue } = this.deps.audio;
    const handed = this.handedQueue;
    if (currentPoem === null || handed === null || this.fullTrackIds.has(currentPoem.id)) return false;
    return sameIds(queue, handed) && handed.some((poem) => poem.id === currentPoem.id);
  }

  private audioStateChanged(): void {
    if (this.closed) return;
    if (!this.deps.audio.isPlaying) {
      this.cancelTimer();
    } else if (this.sampleTimer === null) {
      if (this.isTimedPlay) this.sampleTimer = setTimeout(() => this.sampleTimerFired(), sampleMs);
    } else if (!this.isTimedPlay) {
      this.cancelTimer();
    }
  }

  private sampleTimerFired(): void {
    this.sampleTimer = null;
    if (this.closed || !this.deps.audio.isPlaying || !this.isTimedPlay) return;
    this.playNextSample();
  }

  private playNextSample(): void {
    const audio = this.deps.audio;
    if (this.samples.length === 0) return;
    const index = this.samples.findIndex((poem) => poem.id === audio.currentPoem?.id);
    if (index < 0 || index === this.samples.length - 1) {
      void audio.pause();
      return;
    }
    this.handedQueue = this.samples;
    void audio.playPoem(this.samples[index + 1], { playlist: this.samples });
    this.deps.showMessage('next_sample_transition');
  }

  private cancelTimer(): void {
    if (this.sampleTimer !== null) clearTimeout(this.sampleTimer);
    this.sampleTimer = null;
  }

  /** The page closes: it stops following playback and its timer ends. */
  close(): void {
    this.closed = true;
    this.deps.audio.removeListener(this.onAudioStateChanged);
    this.cancelTimer();
  }
}
