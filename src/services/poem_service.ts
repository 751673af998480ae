import type { Poem, Reciter } from '../data/models';
import { ChangeNotifier } from '../platform/state/change_notifier';
import { CatalogueLoader } from './poem/catalogue_loader';
import { CatalogueQueries, type SearchPageRequest } from './poem/catalogue_queries';
import type { SearchResultsPage } from './poem/search_index';
import {
  cleanName,
  deduplicateByAudioUrl,
  extractYoutubeVideoId,
  getYoutubeThumbnailUrl,
  isUnknownPoem,
  isUnknownReciter,
  normalizeCategory,
  normalizeForSearch,
} from './poem/text_rules';

export type { SearchPageRequest } from './poem/catalogue_queries';
export type { SearchResultsPage } from './poem/search_index';
export { storeAudioUrl } from './poem/store_audio_url';

export interface PoemServiceOptions {
  /** The id of the user signed in to the accounts cloud, or null; asked by `fetchUserUploads`. */
  readonly signedInUserId?: () => Promise<string | null>;
}

/**
 * The catalogue in memory and the text rules every catalogue source goes through. Loading, merging
 * and caching are the loader's; the reads over the catalogue are the queries'. The queries read the
 * catalogue through this service, so that what it holds is what they search.
 */
export class PoemService extends ChangeNotifier {
  static readonly normalizeCategory = normalizeCategory;
  static readonly normalizeForSearch = normalizeForSearch;
  static readonly cleanName = cleanName;
  static readonly extractYoutubeVideoId = extractYoutubeVideoId;
  static readonly getYoutubeThumbnailUrl = getYoutubeThumbnailUrl;
  static readonly _isUnknownPoem = isUnknownPoem;
  static readonly _isUnknownReciter = isUnknownReciter;
  static readonly _deduplicateByAudioUrl = deduplicateByAudioUrl;

  private readonly loader = new CatalogueLoader({
    notify: () => this.notifyListeners(),
    clearCache: () => this.clearCache(),
  });
  private readonly queries: CatalogueQueries;

  constructor(options: PoemServiceOptions = {}) {
    super();
    this.queries = new CatalogueQueries(this, options.signedInUserId ?? (async () => null));
  }

  // ---- The catalogue in memory: loading, merging, caching ----

  /** The catalogue in memory, read-only: every load, page and upload replaces the list. */
  get poems(): readonly Poem[] {
    return this.loader.poems;
  }

  /** The poems of each category key, in catalogue order. */
  get categoryMap(): ReadonlyMap<string, readonly Poem[]> {
    return this.loader.categoryMap;
  }

  /** The number of poems the last load produced; `fetchMorePoems` pages only while `poems` is shorter. */
  get totalCount(): number {
    return this.loader.totalCount;
  }

  /** Nothing in memory because the last load's sources failed, rather than because they hold nothing. */
  get loadFailed(): boolean {
    return this.loader.loadFailed;
  }

  /** The backend's reciter cards, from the last catalogue fetch. */
  get reciters(): readonly Reciter[] {
    return this.loader.reciters;
  }

  /** The first `pageSize` poems, loading the catalogue first when nothing is in memory. */
  fetchPoems(options: { pageSize?: number } = {}): Promise<Poem[]> {
    return this.loader.fetchPoems(options);
  }

  /** Loads the catalogue when nothing is in memory; resolves once the whole store read is in. */
  ensurePoemsLoaded(): Promise<void> {
    return this.loader.ensurePoemsLoaded();
  }

  /** Forgets the category and reciter lists, so that they are computed again on their next call. */
  clearCache(): void {
    this.queries.clearMemos();
  }

  /** Runs the full refresh once six whole hours have passed since the last one that succeeded. */
  refreshIfStale(): Promise<void> {
    return this.loader.refreshIfStale();
  }

  /** Empties memory and reloads the catalogue from the object store and the backend. */
  forceRefresh(): Promise<void> {
    return this.loader.forceRefresh();
  }

  /** The settings' library reload: the full refresh over memory. True when it produced a catalogue. */
  refreshLibrary(): Promise<boolean> {
    return this.loader.refreshLibrary();
  }

  /** Appends the next page of the local store; false when there is none. */
  fetchMorePoems(): Promise<boolean> {
    return this.loader.fetchMorePoems();
  }

  /** Puts a fresh upload at the head of the catalogue in memory, until the next load replaces it. */
  addPoemLocally(poem: Poem): void {
    this.loader.addPoem(poem);
  }

  // ---- Queries over the catalogue ----

  /** The poems in memory whose texts hold the query, folded; an empty query finds nothing. */
  searchPoems(query: string): readonly Poem[] {
    return this.queries.searchPoems(query);
  }

  /** Folds every poem's search texts ahead of the first query, so that it pays nothing for them. */
  prepareSearch(): void {
    this.queries.prepareSearch();
  }

  /** One page of `searchPoems`: the matches from `offset` (default 0), at most `limit` (default 50), with their total. */
  searchPoemsPage(query: string, page: SearchPageRequest = {}): SearchResultsPage {
    return this.queries.searchPoemsPage(query, page);
  }

  /** One page of `searchPoemsAsync`, paged as `searchPoemsPage` pages. */
  searchPoemsPageAsync(query: string, page: SearchPageRequest = {}): Promise<SearchResultsPage> {
    return this.queries.searchPoemsPageAsync(query, page);
  }

  /** Searches memory; only when memory is empty, the local store and then the backend. */
  searchPoemsAsync(query: string): Promise<readonly Poem[]> {
    return this.queries.searchPoemsAsync(query);
  }

  /** The built-in category keys, then the other categories of the catalogue in order of appearance. */
  getCategories(): readonly string[] {
    return this.queries.getCategories();
  }

  /** The reciter cards to show: those with a poem or featured, and known. */
  getReciters(): readonly Reciter[] {
    return this.queries.getReciters();
  }

  /** A poem by id: from memory, else from the local store (with its audio address resolved when it has none). */
  getPoemById(id: string): Promise<Poem | null> {
    return this.queries.getPoemById(id);
  }

  /** The object store's address of a poem's audio file. */
  getAudioUrl(id: string): string {
    return this.queries.getAudioUrl(id);
  }

  /** The audio address of a backend poem as its row names it; the object store's otherwise. */
  getResolvedAudioUrl(id: string): Promise<string> {
    return this.queries.getResolvedAudioUrl(id);
  }

  /** The 16 newest user uploads. */
  fetchRecentlyAdded(): Promise<Poem[]> {
    return this.queries.fetchRecentlyAdded();
  }

  /** The first 20 poems of a reciter from the backend; the local catalogue's when the backend fails. */
  fetchPoemsForReciterPaginated(reciterName: string): Promise<Poem[]> {
    return this.queries.fetchPoemsForReciterPaginated(reciterName);
  }

  /** Up to 20 poems drawn at random from the catalogue, or from one category's poems. */
  fetchRandomPoems(category?: string | null): Promise<Poem[]> {
    return this.queries.fetchRandomPoems(category);
  }

  /** The signed-in user's uploads, newest first; none when nobody is signed in or on any failure. */
  fetchUserUploads(): Promise<Poem[]> {
    return this.queries.fetchUserUploads();
  }

  /** Like `fetchUserUploads`, but a failed read fails, so that a screen can tell it from having none. */
  loadUserUploads(): Promise<Poem[]> {
    return this.queries.loadUserUploads();
  }
}
