import type { Poem } from '../../data/models';
import type { SpeechRecognizer, SpeechResult } from '../../platform/speech/speech_recognizer';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { normalizeForSearch } from '../../services/poem/text_rules';
import type { SearchResultsPage } from '../../services/poem_service';
import type { RecentSearchesService } from '../../services/recent_searches_service';

export const typingDebounceMs = 500;
export const voiceDebounceMs = 600;
export const resultsPageSize = 50;

export interface SearchControllerDeps {
  readonly searchPage: (query: string, page: { offset: number; limit: number }) => Promise<SearchResultsPage>;
  readonly ensurePoemsLoaded: () => Promise<void>;
  /** Readies the catalogue's search texts once the catalogue is loaded, while the user has not typed yet. */
  readonly prepareSearch: () => void;
  readonly recentSearches: RecentSearchesService;
  readonly logSearch: (query: string) => void;
  readonly recognizer: SpeechRecognizer;
  readonly onVoiceUnavailable: () => void;
}

export type ResultTab = 0 | 1;

/**
 * The search page's state: the field's text, the typing and voice pauses, which answer is current
 * (the newest search alone sets the results), the paged results and the voice input.
 */
export class SearchController extends ChangeNotifier {
  text = '';
  results: readonly Poem[] = [];
  total = 0;
  hasMore = false;
  isSearching = false;
  isLibraryLoading = true;
  isListening = false;
  selectedTab: ResultTab = 0;
  /** When the newest search began (`performance.now()`), for the time to its results on screen. */
  searchStartedAt = 0;
  private searchGeneration = 0;
  private query = '';
  private loadingMore = false;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private voiceDebounce: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(private readonly deps: SearchControllerDeps) {
    super();
  }

  /** The page opens (again, after a close). */
  start(): void {
    this.closed = false;
    void this.deps.recentSearches.load();
    void this.deps.ensurePoemsLoaded().then(() => {
      if (this.closed) return;
      this.isLibraryLoading = false;
      this.notifyListeners();
      this.deps.prepareSearch();
    });
  }

  /** The field's change handler: typing searches the last text of a burst, after a pause. */
  onSearchChanged(text: string): void {
    this.text = text;
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.performSearch(text);
    }, typingDebounceMs);
    this.notifyListeners();
  }

  /**
   * Puts a text in the field and searches `query` at once (a chip, a recent search, retry): a pending
   * typing or voice search must not overwrite it later.
   */
  searchNow(fieldText: string, query: string): void {
    this.cancelPauses();
    this.text = fieldText;
    void this.performSearch(query);
  }

  /** The clear button: the field empties and no search still under way or waiting may fill it. */
  clear(): void {
    this.searchNow('', '');
  }

  /** The no-results view's retry: the field's text, trimmed. */
  retry(): void {
    this.searchNow(this.text, this.text.trim());
  }

  async performSearch(query: string): Promise<void> {
    if (this.closed) return;
    const generation = ++this.searchGeneration;
    if (query === '') {
      this.query = '';
      this.results = [];
      this.total = 0;
      this.hasMore = false;
      this.isSearching = false;
      this.notifyListeners();
      return;
    }
    this.searchStartedAt = performance.now();
    this.isSearching = true;
    this.notifyListeners();
    this.deps.logSearch(query);
    const page = await this.deps.searchPage(query, { offset: 0, limit: resultsPageSize });
    if (this.closed || generation !== this.searchGeneration) return;
    this.query = query;
    this.results = page.poems;
    this.total = page.total;
    this.hasMore = page.hasMore;
    this.isSearching = false;
    this.isLibraryLoading = false;
    this.loadingMore = false;
    this.notifyListeners();
    void this.deps.recentSearches.record(query);
  }

  /** The next page of the current answer, when the list nears its end. */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.loadingMore || this.isSearching) return;
    this.loadingMore = true;
    const generation = this.searchGeneration;
    const page = await this.deps.searchPage(this.query, {
      offset: this.results.length,
      limit: resultsPageSize,
    });
    if (this.closed || generation !== this.searchGeneration) return;
    this.loadingMore = false;
    this.results = [...this.results, ...page.poems];
    this.total = page.total;
    this.hasMore = page.hasMore;
    this.notifyListeners();
  }

  selectTab(tab: ResultTab): void {
    if (tab === this.selectedTab) return;
    this.selectedTab = tab;
    this.notifyListeners();
  }

  /** What the selected tab shows: all results, or those whose reciter matches the field's text. */
  get filteredResults(): readonly Poem[] {
    const q = normalizeForSearch(this.text);
    if (q === '' || this.selectedTab === 0) return this.results;
    return this.results.filter((poem) => normalizeForSearch(poem.reciterName).includes(q));
  }

  /** The count shown above the list: the whole answer on the all tab, the matches loaded on the other. */
  get resultsCount(): number {
    return this.selectedTab === 0 && normalizeForSearch(this.text) !== ''
      ? this.total
      : this.filteredResults.length;
  }

  /** The microphone button: starts voice input, or stops it while listening. */
  async listen(): Promise<void> {
    const recognizer = this.deps.recognizer;
    if (this.isListening) {
      this.isListening = false;
      this.notifyListeners();
      recognizer.stop();
      return;
    }
    const available = await recognizer.initialize(
      (error) => {
        if (this.closed) return;
        if (error.unavailable) this.deps.onVoiceUnavailable();
        this.endListening();
      },
      (status) => {
        if (this.closed) return;
        if (status === 'done' || status === 'notListening') this.endListening();
      },
    );
    if (this.closed) return;
    if (!available) {
      this.deps.onVoiceUnavailable();
      return;
    }
    this.isListening = true;
    this.notifyListeners();
    const localeId = await this.voiceLocale();
    if (this.closed || !this.isListening) return;
    recognizer.listen(localeId, (result) => this.onVoiceResult(result));
  }

  private async voiceLocale(): Promise<string> {
    try {
      const arabic = (await this.deps.recognizer.locales())
        .map((locale) => locale.localeId)
        .filter((id) => id.startsWith('ar'));
      if (arabic.includes('ar_IQ')) return 'ar_IQ';
      return arabic[0] ?? 'ar';
    } catch {
      return 'ar';
    }
  }

  private onVoiceResult(result: SpeechResult): void {
    if (this.closed) return;
    this.text = result.recognizedWords;
    this.notifyListeners();
    if (!result.hasConfidenceRating || !(result.confidence > 0)) return;
    if (this.voiceDebounce !== null) clearTimeout(this.voiceDebounce);
    const words = result.recognizedWords;
    this.voiceDebounce = setTimeout(() => {
      this.voiceDebounce = null;
      void this.performSearch(words);
    }, voiceDebounceMs);
  }

  private endListening(): void {
    if (!this.isListening) return;
    this.isListening = false;
    this.notifyListeners();
  }

  private cancelPauses(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    if (this.voiceDebounce !== null) clearTimeout(this.voiceDebounce);
    this.debounce = null;
    this.voiceDebounce = null;
  }

  /** The page closes: the pauses end, the microphone stops listening and late answers are dropped. */
  close(): void {
    this.closed = true;
    this.cancelPauses();
    if (this.isListening) this.deps.recognizer.stop();
    this.isListening = false;
  }
}
