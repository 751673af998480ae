import { sameItems } from '../../core/same_items';
import { Translations } from '../../core/translations';
import { type Poem, type Reciter, samePoems } from '../../data/models';
import { debugLog } from '../../platform/log';
import { yieldToMain } from '../../platform/scheduling/yield_to_main';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { withTimeoutOr } from '../../platform/timeout';
import type { PoemService } from '../../services/poem_service';
import type { HomeSocialService } from './home_services';
import type { SecondaryDataLoader, SecondaryDataRun, SecondaryDataScreen } from './load_secondary_data';
import type { HomeRows } from './section_rules';
import { keepUnchangedLists } from './stable_rows';

type Listenable = Pick<ChangeNotifier, 'addListener' | 'removeListener'>;

export interface HomeFeedSources {
  readonly poemService: Listenable &
    Pick<
      PoemService,
      | 'poems'
      | 'totalCount'
      | 'fetchPoems'
      | 'fetchMorePoems'
      | 'forceRefresh'
      | 'getReciters'
      | 'getCategories'
      | 'fetchRecentlyAdded'
      | 'loadFailed'
    >;
  readonly socialService: Listenable & Pick<HomeSocialService, 'followedReciters'>;
  readonly networkService: Listenable & { readonly isOnline: boolean };
  readonly audioService: Listenable & { readonly currentPoem: Poem | null };
  readonly loader: Pick<SecondaryDataLoader, 'load'>;
}

export type HomeRowLists = HomeRows & { readonly recentlyAdded: readonly Poem[] };

const emptyRows: HomeRowLists = {
  radio: [],
  bestToday: [],
  recentlyPlayed: [],
  highlight: [],
  neglected: [],
  hussainiya: [],
  masterpieces: [],
  diverse: [],
  recentlyAdded: [],
};

export const firstFetchTimeoutMs = 25_000;
export const emptyRecheckMs = 3_000;
const pageSize = 50;
const memoryHussainiya = 10;
const fetchedHussainiya = 12;

/**
 * What the home tab shows: the part of the catalogue it works on, the category views and the home
 * rows. The screen builds from it and calls it; it follows the catalogue, the follows and the
 * current poem while started. Lists are never changed in place: each change is a new list.
 */
export class HomeFeed extends ChangeNotifier implements SecondaryDataScreen {
  private readonly sources: HomeFeedSources;
  /** The catalogue list itself (following its changes), or a list of its own. */
  private displayed: readonly Poem[] | 'catalogue' = [];
  private _reciters: readonly Reciter[] = [];
  private _categories: readonly string[] = ['all'];
  private _selectedCategory = 'all';
  private _filteredPoems: readonly Poem[] = [];
  private categoryCache = new Map<string, readonly Poem[]>();
  private _rows: HomeRowLists = emptyRows;
  private _isLoading = false;
  private _isSecondaryLoading = true;
  private _isLoadingMore = false;
  private _hasMore = true;
  private _error: string | null = null;
  private initialLoadStarted = false;
  private lastPlayedPoemId: string | null = null;
  private started = false;
  private recheck: ReturnType<typeof setTimeout> | null = null;
  /** The row runs in progress one after the other, and the one asked for meanwhile. */
  private rowRuns: Promise<void> | null = null;
  private queuedRun: { keepShuffles: boolean } | null = null;

  constructor(sources: HomeFeedSources) {
    super();
    this.sources = sources;
  }

  get displayedPoems(): readonly Poem[] {
    return this.displayed === 'catalogue' ? this.sources.poemService.poems : this.displayed;
  }
  get reciters(): readonly Reciter[] {
    return this._reciters;
  }
  get categories(): readonly string[] {
    return this._categories;
  }
  get selectedCategory(): string {
    return this._selectedCategory;
  }
  get filteredPoems(): readonly Poem[] {
    return this._filteredPoems;
  }
  get rows(): HomeRowLists {
    return this._rows;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isSecondaryLoading(): boolean {
    return this._isSecondaryLoading;
  }
  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get error(): string | null {
    return this._error;
  }
  /** Nothing to show, nothing in memory and no connection: the first launch needs the internet. */
  get needsInternet(): boolean {
    const { poemService, networkService } = this.sources;
    return this.displayedPoems.length === 0 && poemService.poems.length === 0 && !networkService.isOnline;
  }

  /** Follows the services and runs the first load. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { poemService, socialService, audioService } = this.sources;
    socialService.addListener(this.updateFilteredPoems);
    poemService.addListener(this.onPoemServiceUpdate);
    audioService.addListener(this.onPlaybackChanged);
    this.sources.networkService.addListener(this.onConnectivityChanged);
    void this.loadInitialData();
  }

  override dispose(): void {
    const { poemService, socialService, audioService } = this.sources;
    socialService.removeListener(this.updateFilteredPoems);
    poemService.removeListener(this.onPoemServiceUpdate);
    audioService.removeListener(this.onPlaybackChanged);
    this.sources.networkService.removeListener(this.onConnectivityChanged);
    if (this.recheck !== null) clearTimeout(this.recheck);
    super.dispose();
  }

  isMounted(): boolean {
    return !this.isDisposed;
  }

  currentRows(): HomeRowLists {
    return this._rows;
  }

  showRows(rows: HomeRows): void {
    const shown = this.setRows({ ...rows, recentlyAdded: this._rows.recentlyAdded });
    if (shown || this._isSecondaryLoading) {
      this._isSecondaryLoading = false;
      this.changed();
    }
    if (this._selectedCategory === 'all') this.updateFilteredPoems();
  }

  showRecentlyAdded(poems: readonly Poem[]): void {
    if (this.setRows({ ...this._rows, recentlyAdded: poems })) this.changed();
    if (this._selectedCategory === 'all') this.updateFilteredPoems();
  }

  endLoading(): void {
    this._isSecondaryLoading = false;
    this.changed();
  }

  /** The upload screen's result: the newest uploads replace the row as they are. */
  async showNewUploads(): Promise<void> {
    const poems = await this.sources.poemService.fetchRecentlyAdded();
    if (!this.isMounted()) return;
    if (this.setRows({ ...this._rows, recentlyAdded: poems })) this.changed();
  }

  selectCategory(key: string): void {
    if (key === this._selectedCategory) return;
    this._selectedCategory = key;
    this.changed();
    this.updateFilteredPoems();
  }

  /**
   * The retry of the error panels: the full-screen placeholder until the load ends. With nothing in
   * memory the catalogue is fetched anew first: its first load has ended empty and is not run twice.
   */
  async retry(): Promise<void> {
    this._isLoading = true;
    this._error = null;
    this.changed();
    const { poemService } = this.sources;
    if (poemService.poems.length === 0) {
      try {
        await withTimeoutOr(poemService.forceRefresh(), firstFetchTimeoutMs, null);
      } catch (error) {
        debugLog('ERROR: HomeScreen - retry refresh failed: ', error);
      }
      if (!this.isMounted()) return;
    }
    await this.loadInitialData();
  }

  async loadInitialData(): Promise<void> {
    const ranBefore = this.initialLoadStarted;
    this.initialLoadStarted = true;
    const { poemService } = this.sources;
    try {
      if (poemService.poems.length > 0) {
        this.displayed = 'catalogue';
        this.sharedLoadStep();
        this.setRows({
          ...this._rows,
          hussainiya: this.firstOfHussainiya(this.displayedPoems, memoryHussainiya),
        });
        this._isLoading = false;
        this._error = null;
        this._hasMore = this.moreToShow();
        this.changed();
        if (!ranBefore) this.requestRows(false);
        return;
      }
      const fetched = await withTimeoutOr(poemService.fetchPoems(), firstFetchTimeoutMs, null);
      if (fetched === null) debugLog('WARNING: fetchPoems timed out in HomeScreen');
      const result = fetched ?? [];
      if (!this.isMounted()) return;
      const catalogue = poemService.poems;
      this.displayed = result.length > 0 ? result : catalogue.slice(0, pageSize);
      this.sharedLoadStep();
      const fromCatalogue = this.firstOfHussainiya(catalogue, fetchedHussainiya);
      this.setRows({
        ...this._rows,
        hussainiya:
          fromCatalogue.length > 0
            ? fromCatalogue
            : this.firstOfHussainiya(this.displayedPoems, fetchedHussainiya),
      });
      this._isLoading = false;
      this._error = this.displayedPoems.length === 0 && poemService.loadFailed ? this.loadFailure() : null;
      this._hasMore = this.moreToShow();
      this._isSecondaryLoading = !ranBefore;
      this.changed();
      this.requestRows(false);
      if (catalogue.length === 0 && result.length === 0) {
        this.recheck = setTimeout(() => {
          this.recheck = null;
          if (this.isMounted() && poemService.poems.length > 0) this.onPoemServiceUpdate();
        }, emptyRecheckMs);
      }
    } catch (error) {
      debugLog('ERROR: HomeScreen - _loadInitialData failed: ', error);
      if (!this.isMounted()) return;
      this._isLoading = false;
      this._error = this.displayedPoems.length > 0 ? null : this.loadFailure();
      this.changed();
    }
  }

  /** The error panel's text when nothing could be loaded. */
  private loadFailure(): string {
    return Translations.translate(
      this.sources.networkService.isOnline ? 'failed_loading' : 'first_launch_need_internet',
    );
  }

  /** Reloads the rows at once; overlapping runs are the loader's to order. */
  loadSecondaryData(): Promise<void> {
    return this.sources.loader.load(this);
  }

  /**
   * Asks for the rows again. Asks that come while a run is in progress (at start-up the catalogue's
   * first page, its rest, the favourites and the playing poem come close together) make one run
   * after it, which starts last and so wins. The shuffled rows stay unless one ask was not a
   * catalogue change.
   */
  private requestRows(catalogueChanged: boolean): void {
    if (this.queuedRun !== null) {
      this.queuedRun.keepShuffles &&= catalogueChanged;
      return;
    }
    this.queuedRun = { keepShuffles: catalogueChanged };
    this.rowRuns ??= this.runQueuedRows();
  }

  private async runQueuedRows(): Promise<void> {
    // Asks made in the same task join the first run.
    await yieldToMain();
    while (this.queuedRun !== null && this.isMounted()) {
      const run: SecondaryDataRun = this.queuedRun;
      this.queuedRun = null;
      await this.sources.loader.load(this, run);
    }
    this.rowRuns = null;
  }

  /** Pull to refresh: the whole catalogue again, then the rows. */
  async refresh(): Promise<void> {
    await this.sources.poemService.forceRefresh();
    if (this.isMounted()) await this.loadSecondaryData();
  }

  /** Called near the end of the scroll: shows the next part of the catalogue, or asks the service for one. */
  async fetchMorePoems(): Promise<void> {
    if (!this._hasMore || this._isLoadingMore) return;
    const { poemService } = this.sources;
    const shown = this.displayedPoems;
    const catalogue = poemService.poems;
    if (shown.length < catalogue.length) {
      const end = Math.min(shown.length + pageSize, catalogue.length);
      this.displayed = [...shown, ...catalogue.slice(shown.length, end)];
      this._hasMore = end < catalogue.length || catalogue.length < poemService.totalCount;
      this.changed();
      return;
    }
    if (catalogue.length >= poemService.totalCount) {
      this._hasMore = false;
      this.changed();
      return;
    }
    this._isLoadingMore = true;
    this.changed();
    try {
      const added = await poemService.fetchMorePoems();
      if (!this.isMounted()) return;
      this._isLoadingMore = false;
      if (added) {
        this.displayed = 'catalogue';
        this._hasMore = poemService.poems.length < poemService.totalCount;
      } else {
        this._hasMore = false;
      }
      this.changed();
      if (added) this.updateFilteredPoems();
    } catch (error) {
      debugLog('ERROR: HomeScreen - paging failed: ', error);
      if (!this.isMounted()) return;
      this._isLoadingMore = false;
      this.changed();
    }
  }

  private readonly onPoemServiceUpdate = (): void => {
    if (!this.isMounted() || this.sources.poemService.poems.length === 0) return;
    this.displayed = 'catalogue';
    this.categoryCache = new Map();
    this.sharedLoadStep();
    this.setRows({
      ...this._rows,
      hussainiya: this.firstOfHussainiya(this.displayedPoems, memoryHussainiya),
    });
    this._isLoading = false;
    this.changed();
    if (this._selectedCategory === 'all') {
      this.updateFilteredPoems();
      this.requestRows(true);
    }
  };

  /** Back online with nothing to show: the first launch goes on by itself. */
  private readonly onConnectivityChanged = (): void => {
    if (!this.isMounted()) return;
    const nothingShown = this.displayedPoems.length === 0 && this.sources.poemService.poems.length === 0;
    if (this.sources.networkService.isOnline && nothingShown && !this._isLoading) void this.retry();
    else this.changed();
  };

  private readonly onPlaybackChanged = (): void => {
    const poem = this.sources.audioService.currentPoem;
    if (!this.isMounted() || poem === null || poem.id === this.lastPlayedPoemId) return;
    this.lastPlayedPoemId = poem.id;
    this.requestRows(false);
  };

  private readonly updateFilteredPoems = (): void => {
    if (!this.isMounted()) return;
    const filtered = this.filterFor(this._selectedCategory, true);
    if (samePoems(filtered, this._filteredPoems)) return;
    this._filteredPoems = filtered;
    this.changed();
  };

  /** There is more while the shown list is shorter than the catalogue, or the catalogue than the total. */
  private moreToShow(): boolean {
    const { poemService } = this.sources;
    const catalogueLength = poemService.poems.length;
    return this.displayedPoems.length < catalogueLength || catalogueLength < poemService.totalCount;
  }

  private sharedLoadStep(): void {
    const { poemService } = this.sources;
    this._reciters = poemService.getReciters();
    const categories = ['all', 'following', ...poemService.getCategories()];
    if (!sameItems(categories, this._categories)) this._categories = categories;
    this._filteredPoems = this.filterFor(this._selectedCategory, false);
  }

  private filterFor(key: string, useCache: boolean): readonly Poem[] {
    if (key === 'all') return this._filteredPoems;
    const shown = this.displayedPoems;
    if (key === 'following') {
      const followed = this.sources.socialService.followedReciters;
      return shown.filter((poem) => followed.has(poem.reciterName));
    }
    const cached = useCache ? this.categoryCache.get(key) : undefined;
    if (cached !== undefined) return cached;
    const poems = shown.filter((poem) => poem.category === key);
    this.categoryCache.set(key, poems);
    return poems;
  }

  private firstOfHussainiya(poems: readonly Poem[], count: number): readonly Poem[] {
    const found: Poem[] = [];
    for (const poem of poems) {
      if (poem.category !== 'hussainiya_poems') continue;
      found.push(poem);
      if (found.length === count) break;
    }
    return found;
  }

  /** Takes the rows, keeping each list that shows the same; whether any changed. */
  private setRows(rows: HomeRowLists): boolean {
    const kept = keepUnchangedLists(this._rows, rows);
    if (kept === this._rows) return false;
    this._rows = kept;
    return true;
  }

  private changed(): void {
    this.notifyListeners();
  }
}
