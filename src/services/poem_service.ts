import { config } from '../config';
import { Poem, Reciter, readAnyAsText, samePoems, unknownReciterName } from '../data/models';
import type { PoemIsar } from '../data/poem_schema';
import type { Row } from '../platform/backend';
import { documentsDirectory } from '../platform/files/directories';
import { httpGet } from '../platform/http/http';
import { debugLog } from '../platform/log';
import { getPreferences } from '../platform/prefs/preferences';
import { mapInSlices } from '../platform/scheduling/yield_to_main';
import { ChangeNotifier } from '../platform/state/change_notifier';
import { IsarService } from './isar_service';
import {
  audioFileRow,
  catalogueRows,
  recentlyAddedRows,
  reciterCards,
  reciterPageRows,
  searchRows,
  userUploadRows,
} from './poem/backend_queries';
import {
  parseJsonInBackground,
  parseSupabaseDataInBackground,
  readCacheFileInBackground,
  rowMappingSettings,
} from './poem/background';
import { cacheFileText } from './poem/cache_json';
import {
  buildCategoryMap,
  keepKnownReciters,
  mergeById,
  prepareCatalogue,
  prepareCatalogueInSlices,
} from './poem/merge';
import { isarToPoem } from './poem/records';
import { audioAddressOf, isLecturerRow } from './poem/rows';
import { CatalogueSearch, pageOf, type SearchPage } from './poem/search_index';
import { singledOutReciters } from './poem/singled_out_reciters';
import { CatalogueStoreWriter } from './poem/store_writer';
import {
  audioKey,
  cleanName,
  deduplicateByAudioUrl,
  extractYoutubeVideoId,
  getYoutubeThumbnailUrl,
  isUnknownPoem,
  isUnknownReciter,
  normalizeCategory,
  normalizeForSearch,
} from './poem/text_rules';
import { dummyPoems, dummyReciters, featuredReciterNames } from './sample_catalogue';

/** The object store's address of a poem's audio; the id is encoded so that it stays one path segment. */
export function storeAudioUrl(id: string): string {
  return `${config.objectStoreBaseUrl}audio/poem_${encodeURIComponent(id)}.mp3`;
}

/** The catalogue in memory and the text rules every catalogue source goes through. */
export class PoemService extends ChangeNotifier {
  static readonly normalizeCategory = normalizeCategory;
  static readonly normalizeForSearch = normalizeForSearch;
  static readonly cleanName = cleanName;
  static readonly extractYoutubeVideoId = extractYoutubeVideoId;
  static readonly getYoutubeThumbnailUrl = getYoutubeThumbnailUrl;
  static readonly _isUnknownPoem = isUnknownPoem;
  static readonly _isUnknownReciter = isUnknownReciter;
  static readonly _deduplicateByAudioUrl = deduplicateByAudioUrl;

  // ---- The catalogue in memory: loading, merging, caching ----

  private _poems: readonly Poem[] = Object.freeze([]);
  private _categoryMap: ReadonlyMap<string, readonly Poem[]> = new Map();
  private initialLoadFuture: Promise<void> | null = null;
  /** The rest of the first store read, loaded after the first small page has been published. */
  private restOfStore: Promise<void> | null = null;
  /** Advanced by every replacement of the catalogue, so that a late store read cannot undo a newer one. */
  private catalogueVersion = 0;
  private readonly storeWriter = new CatalogueStoreWriter();
  private readonly catalogueSearch = new CatalogueSearch();
  private _totalCount = 0;
  /** How many local store records the catalogue in memory has read; paging goes on from there. */
  private storeRecordsRead = 0;
  private _reciters: Reciter[] = [];
  private cachedReciters: readonly Reciter[] | null = null;
  private cachedCategories: readonly string[] | null = null;
  private runningRefresh: Promise<boolean> | null = null;
  private readonly signedInUserId: () => Promise<string | null>;

  constructor(options: PoemServiceOptions = {}) {
    super();
    this.signedInUserId = options.signedInUserId ?? (async () => null);
  }

  /** The catalogue in memory, read-only: every load, page and upload replaces the list. */
  get poems(): readonly Poem[] {
    return this._poems;
  }

  /** The poems of each category key, in catalogue order. */
  get categoryMap(): ReadonlyMap<string, readonly Poem[]> {
    return this._categoryMap;
  }

  /** The number of poems the last load produced; `fetchMorePoems` pages only while `poems` is shorter. */
  get totalCount(): number {
    return this._totalCount;
  }

  /** The backend's reciter cards, from the last catalogue fetch. */
  get reciters(): readonly Reciter[] {
    return this._reciters;
  }

  /** The first `pageSize` poems, loading the catalogue first when nothing is in memory. */
  async fetchPoems({ pageSize = 50 }: { pageSize?: number } = {}): Promise<Poem[]> {
    const count = Math.max(0, pageSize);
    try {
      if (this._poems.length === 0) await this.startInitialLoad();
      return this._poems.slice(0, count);
    } catch (error) {
      debugLog('Error fetching poems: ', error);
      return [...dummyPoems];
    }
  }

  /** Loads the catalogue when nothing is in memory; resolves once the whole first store read is in. */
  async ensurePoemsLoaded(): Promise<void> {
    try {
      if (this._poems.length === 0) await this.startInitialLoad();
      await this.restOfStore;
    } catch (error) {
      debugLog('ensurePoemsLoaded failed: ', error);
    }
  }

  /** Forgets the category and reciter lists, so that they are computed again on their next call. */
  clearCache(): void {
    this.cachedReciters = null;
    this.cachedCategories = null;
  }

  /** Runs the full refresh once six whole hours have passed since the last one that succeeded. */
  async refreshIfStale(): Promise<void> {
    try {
      const last = (await getPreferences()).getInt(lastRefreshKey);
      if (last === null) return;
      const hours = Math.trunc((Date.now() - last) / 3_600_000);
      if (hours < staleAfterHours) return;
      debugLog(`DEBUG: Periodic refresh (stale after ${hours}h)`);
      await this.joinRefresh(this._poems);
    } catch (error) {
      debugLog('Error in refreshIfStale: ', error);
    }
  }

  /**
   * Empties memory and reloads the catalogue from the object store and the backend. When neither
   * answers, memory is loaded again from the device, so the screens never lose a catalogue it holds.
   */
  async forceRefresh(): Promise<void> {
    const previous = this._poems;
    this.catalogueVersion++;
    this._poems = Object.freeze([]);
    this._totalCount = 0;
    this.storeRecordsRead = 0;
    this.initialLoadFuture = null;
    this.clearCache();
    await this.joinRefresh(previous);
    if (this._poems.length === 0) await this.ensurePoemsLoaded();
  }

  /**
   * The settings' library reload: the full refresh without emptying memory first, so the catalogue
   * stays as it is unless the refresh produced one. True when it did.
   */
  refreshLibrary(): Promise<boolean> {
    this.clearCache();
    return this.joinRefresh(this._poems);
  }

  /** Appends the next page of the local store; false when there is none. */
  async fetchMorePoems(): Promise<boolean> {
    try {
      await this.restOfStore;
      if (this._poems.length >= this._totalCount) return false;
      // Paging goes on after the last record read: counting the poems kept instead would read the
      // dropped records' places again and append audio-less poems twice.
      const page = await IsarService.getPoems(pageSize, this.storeRecordsRead);
      if (page.length === 0) return false;
      this.storeRecordsRead += page.length;
      this.storeWriter.remember(page);
      const inMemory = new Set(this._poems.map(audioKey));
      const fresh = PoemService._deduplicateByAudioUrl(keepKnownReciters(page.map(isarToPoem))).filter(
        (poem) => audioKey(poem) === '' || !inMemory.has(audioKey(poem)),
      );
      this.replacePoems([...this._poems, ...fresh]);
      this.notifyListeners();
      debugLog(`DEBUG: Loaded more poems: ${this._poems.length}/${this._totalCount}`);
      return true;
    } catch (error) {
      debugLog('DEBUG: fetchMorePoems failed: ', error);
      return false;
    }
  }

  private startInitialLoad(): Promise<void> {
    this.initialLoadFuture ??= this._performInitialLoad();
    return this.initialLoadFuture;
  }

  /** Puts a new list in memory, read-only, with its category map; the counts are the caller's. */
  private replacePoems(poems: Poem[]): void {
    this.catalogueVersion++;
    this._poems = Object.freeze(poems);
    this._categoryMap = buildCategoryMap(this._poems);
  }

  private setCatalogue(poems: Poem[], storeRecordsRead = 0): void {
    this.replacePoems(poems);
    this.storeRecordsRead = storeRecordsRead;
    this._totalCount = poems.length;
  }

  /** Filter, de-duplicate and, when asked, order, with this service's default audio addresses. */
  private prepare(poems: readonly Poem[], order: boolean): Poem[] {
    return prepareCatalogue(poems, order, (id) => this.getAudioUrl(id));
  }

  /** `prepare` for a whole catalogue, yielding to the browser between its steps. */
  private prepareInSlices(poems: readonly Poem[], order: boolean): Promise<Poem[]> {
    return prepareCatalogueInSlices(poems, order, (id) => this.getAudioUrl(id));
  }

  /**
   * Reads the local store: a small first page is published at once, so that the first screen fills
   * at once; the rest of the read (up to 5,000 records) follows in the background.
   */
  private async _performInitialLoad(): Promise<void> {
    try {
      const preferences = await getPreferences();
      const version = preferences.getInt(storeVersionKey) ?? 0;
      let count = 0;
      if (version >= currentStoreVersion) {
        count = await IsarService.getPoemsCount();
      } else {
        debugLog(`DEBUG: Local store format ${version} is outdated, wiping the store`);
        await IsarService.clearAllPoems();
        await preferences.setInt(storeVersionKey, currentStoreVersion);
      }
      this._totalCount = count;
      const wanted = count < 1 ? pageSize : Math.min(count, firstPageCap);
      const page = await IsarService.getPoems(Math.min(wanted, firstNotificationSize), 0);
      if (page.length > 0) {
        this.storeWriter.remember(page);
        const poems = page.map(isarToPoem);
        this.setCatalogue(this.prepare(poems, false), page.length);
        if (this._poems.length > 0) this.notifyListeners();
        if (page.length < wanted) {
          const lastRecordId = page[page.length - 1].id;
          this.restOfStore = this.loadRestOfStore(this._poems, page.length, lastRecordId, wanted).finally(
            () => {
              this.restOfStore = null;
            },
          );
        }
      }
      if (this._poems.length === 0) await this.restOfStore;
    } catch (error) {
      debugLog('DEBUG: Local store load failed, using the JSON cache: ', error);
      const cached = await this._loadPoemsFromLocal();
      if (cached !== null && cached.length > 0) {
        this.setCatalogue(this.prepare(cached, false));
        this.notifyListeners();
      }
    }
    if (this._poems.length > 0) {
      // The sync merges over memory, so it waits for the whole store read.
      void Promise.resolve(this.restOfStore).then(() => this._syncFromSupabaseInBackground());
    } else {
      debugLog('DEBUG: No valid local data, AWAITING Supabase sync...');
      await this._syncFromSupabaseInBackground();
    }
  }

  /**
   * The first store read after its first page, appended to memory and put in catalogue order, so
   * that a sync which brings nothing new finds memory as it would leave it. An upload made meanwhile
   * stays at the head; the read is dropped when a load replaced the catalogue meanwhile.
   */
  private async loadRestOfStore(
    firstPage: readonly Poem[],
    recordsRead: number,
    lastRecordId: number | undefined,
    wanted: number,
  ): Promise<void> {
    const version = this.catalogueVersion;
    try {
      const rest = await readStoreAfter(recordsRead, lastRecordId, wanted - recordsRead);
      if (rest.length === 0 || version !== this.catalogueVersion) return;
      this.storeWriter.remember(rest);
      const stored = [...firstPage, ...(await mapInSlices(rest, isarToPoem))];
      const inFirstPage = new Set(firstPage);
      let memory: readonly Poem[];
      let catalogue: Poem[];
      do {
        memory = this._poems;
        const uploads = memory.filter((poem) => !inFirstPage.has(poem));
        const kept = await this.prepareInSlices([...uploads, ...stored], true);
        const isUpload = new Set(uploads);
        catalogue = [
          ...kept.filter((poem) => isUpload.has(poem)),
          ...kept.filter((poem) => !isUpload.has(poem)),
        ];
        if (version !== this.catalogueVersion) return;
      } while (memory !== this._poems);
      this.setCatalogue(catalogue, recordsRead + rest.length);
      if (this._poems.length > 0) this.notifyListeners();
    } catch (error) {
      debugLog('DEBUG: Local store load failed after its first page: ', error);
    }
  }

  /**
   * Merges the backend's catalogue over memory and saves the changed poems to the local store. A
   * merge that changes nothing (the usual launch) leaves memory and the listeners alone and only
   * saves what the store lacks.
   */
  private async _syncFromSupabaseInBackground(): Promise<void> {
    try {
      const fetched = await this._fetchSupabasePoems();
      if (fetched.length === 0) return;
      let memory: readonly Poem[];
      let merged: Poem[];
      do {
        memory = this._poems;
        merged = await this.prepareInSlices(mergeById(memory, fetched), true);
      } while (memory !== this._poems);
      if (samePoems(merged, memory)) {
        // An upload kept at the head may still be missing from the store.
        await this.storeWriter.saveMissing(memory);
        debugLog('DEBUG: Supabase sync changed nothing');
        return;
      }
      this.setCatalogue(merged);
      await this.storeWriter.save(this._poems);
      this.notifyListeners();
    } catch (error) {
      debugLog('Error in Supabase sync: ', error);
    }
  }

  private async _fetchSupabasePoems(): Promise<Poem[]> {
    return (await this.fetchBackendCatalogue()) ?? [];
  }

  /** The backend's catalogue, or null when the backend did not answer (an empty answer is a list). */
  private async fetchBackendCatalogue(): Promise<Poem[] | null> {
    try {
      const recitersFetch = this._fetchRecitersFromSupabase();
      const [rows] = await Promise.all([catalogueRows(), recitersFetch]);
      debugLog(`DEBUG: _fetchSupabasePoems got ${rows.length} records from Supabase`);
      return keepKnownReciters(await parseSupabaseDataInBackground(rows));
    } catch (error) {
      debugLog('Error fetching Supabase poems: ', error);
      return null;
    }
  }

  private async _fetchRecitersFromSupabase(): Promise<void> {
    try {
      this._reciters = await reciterCards();
      debugLog(`Fetched ${this._reciters.length} reciters from Supabase`);
    } catch (error) {
      debugLog('Error fetching reciters from Supabase: ', error);
    }
  }

  /** The object store's catalogue file, or null when it could not be fetched or read. */
  private async fetchCatalogueFile(): Promise<Poem[] | null> {
    try {
      const response = await httpGet(`${config.objectStoreBaseUrl}data/poems.json?v=${Date.now()}`, {
        timeoutMs: catalogueFileTimeoutMs,
      });
      if (response.status !== 200) throw new Error(`The catalogue file answered ${response.status}`);
      return await parseJsonInBackground(await response.text());
    } catch (error) {
      debugLog('Server fetch failed: ', error);
      return null;
    }
  }

  /** One full refresh at a time: a second caller waits for the running one. */
  private joinRefresh(previous: readonly Poem[]): Promise<boolean> {
    this.runningRefresh ??= this._refreshDataInBackground(previous).finally(() => {
      this.runningRefresh = null;
    });
    return this.runningRefresh;
  }

  /**
   * Reloads the catalogue from the object store's file and the backend and rewrites both local
   * copies. A source that fails keeps its poems from before; only a refresh in which both sources
   * answered is stamped as the last one. True when it produced a catalogue.
   */
  private async _refreshDataInBackground(previous: readonly Poem[]): Promise<boolean> {
    try {
      const [filePoems, backendPoems] = await Promise.all([
        this.fetchCatalogueFile(),
        this.fetchBackendCatalogue(),
      ]);
      if (filePoems === null && backendPoems === null) return false;
      const before = filePoems === null || backendPoems === null ? await this.poemsBefore(previous) : [];
      const merged = mergeById(
        dummyPoems,
        filePoems ?? before.filter((poem) => !isBackendPoem(poem)),
        backendPoems ?? before.filter(isBackendPoem),
      );
      if (merged.length === 0) return false;
      this.setCatalogue(this.prepare(merged, true));
      this.clearCache();
      this.notifyListeners();
      const poems = this._poems;
      await this.storeWriter.save(poems);
      await this._savePoemsToLocal(poems);
      if (filePoems !== null && backendPoems !== null) {
        await (await getPreferences()).setInt(lastRefreshKey, Date.now());
      }
      return true;
    } catch (error) {
      debugLog('Error in background refresh: ', error);
      return false;
    }
  }

  /**
   * The catalogue as it was before a refresh, from which a failed source's poems are taken again:
   * memory, or the local store when memory was empty.
   */
  private async poemsBefore(previous: readonly Poem[]): Promise<readonly Poem[]> {
    return previous.length > 0 ? previous : (await IsarService.getAllPoems()).map(isarToPoem);
  }

  /** The poems of the JSON cache file, or null when it holds none of the current format. */
  private async _loadPoemsFromLocal(): Promise<Poem[] | null> {
    try {
      const text = await (await documentsDirectory()).readText(cacheFileName);
      if (text === null) return null;
      const content = await readCacheFileInBackground(text);
      switch (content.kind) {
        case 'poems':
          return content.poems;
        case 'outdated':
          debugLog('Cache version outdated, skipping');
          return null;
        case 'oldFormat':
          debugLog('Old cache format detected, forcing refresh');
          return null;
        case 'nothing':
          return null;
      }
    } catch (error) {
      debugLog('Error loading poems from local cache: ', error);
      return null;
    }
  }

  private async _savePoemsToLocal(poems: readonly Poem[]): Promise<void> {
    try {
      await (await documentsDirectory()).writeText(cacheFileName, cacheFileText(poems));
      debugLog(`Full poem list saved to local cache: ${poems.length} items`);
    } catch (error) {
      debugLog('Error saving poems to local cache: ', error);
    }
  }

  // ---- Queries over the catalogue ----

  /** The poems in memory whose texts hold the query, folded; an empty query finds nothing. */
  searchPoems(query: string): readonly Poem[] {
    if (query === '') return Object.freeze([]);
    return this.catalogueSearch.search(this._poems, PoemService.normalizeForSearch(query));
  }

  /** Folds every poem's search texts ahead of the first query, so that it pays nothing for them. */
  prepareSearch(): void {
    for (const poem of this._poems) this.catalogueSearch.foldedText(poem);
  }

  private _poemMatchesSearch(poem: Poem, foldedQuery: string): boolean {
    return this.catalogueSearch.matches(poem, foldedQuery);
  }

  /**
   * One page of `searchPoems`: the matches from `offset` (default 0), at most `limit` (default 50),
   * with their total. A query that extends the previous one searches only the previous matches.
   */
  searchPoemsPage(query: string, { offset = 0, limit = searchPageSize }: SearchPageRequest = {}): SearchPage {
    return pageOf(query, this.searchPoems(query), offset, limit);
  }

  /** One page of `searchPoemsAsync`, paged as `searchPoemsPage` pages. */
  async searchPoemsPageAsync(
    query: string,
    { offset = 0, limit = searchPageSize }: SearchPageRequest = {},
  ): Promise<SearchPage> {
    return pageOf(query, await this.searchPoemsAsync(query), offset, limit);
  }

  /** Searches memory; only when memory is empty, the local store and then the backend. */
  async searchPoemsAsync(query: string): Promise<readonly Poem[]> {
    if (query === '') return Object.freeze([]);
    await this.ensurePoemsLoaded();
    if (this._poems.length > 0) return this.searchPoems(query);
    const folded = PoemService.normalizeForSearch(query);
    try {
      const stored = keepKnownReciters((await IsarService.getAllPoems()).map(isarToPoem));
      const found = stored.filter((poem) => this._poemMatchesSearch(poem, folded));
      if (found.length > 0) return found;
    } catch (error) {
      debugLog('searchPoemsAsync: the local store fallback failed: ', error);
    }
    try {
      const rows = await searchRows(query);
      if (rows.length === 0) {
        debugLog(`DEBUG: searchPoemsAsync - Supabase direct: no results for '${query}'`);
        return [];
      }
      return await this.backendPoems(rows);
    } catch (error) {
      debugLog('searchPoemsAsync Supabase direct failed: ', error);
      return [];
    }
  }

  /** The built-in category keys, then the other categories of the catalogue in order of appearance. */
  getCategories(): readonly string[] {
    if (this.cachedCategories !== null) return this.cachedCategories;
    const categories = new Set(builtInCategories);
    for (const poem of this._poems) if (poem.category !== '') categories.add(poem.category);
    this.cachedCategories = Object.freeze([...categories]);
    return this.cachedCategories;
  }

  /**
   * The reciter cards to show: the backend's, then the samples', then one per reciter of the catalogue;
   * kept when the reciter has a poem or is featured, and is a known reciter.
   */
  getReciters(): readonly Reciter[] {
    if (this.cachedReciters !== null) return this.cachedReciters;
    const cards = new Map<string, Reciter>();
    for (const reciter of this._reciters) cards.set(reciter.name, reciter);
    for (const reciter of dummyReciters) if (!cards.has(reciter.name)) cards.set(reciter.name, reciter);
    const withPoems = new Set<string>();
    for (const poem of this._poems) {
      withPoems.add(poem.reciterName);
      if (!cards.has(poem.reciterName)) {
        cards.set(poem.reciterName, new Reciter({ name: poem.reciterName, imageUrl: poem.imageUrl }));
      }
    }
    const featured = new Set(featuredReciterNames);
    this.cachedReciters = Object.freeze(
      [...cards.values()].filter(
        (card) =>
          (withPoems.has(card.name) || featured.has(card.name)) && !PoemService._isUnknownReciter(card),
      ),
    );
    return this.cachedReciters;
  }

  /** A poem by id: from memory, else from the local store (with its audio address resolved when it has none). */
  async getPoemById(id: string): Promise<Poem | null> {
    if (id === '') return null;
    const inMemory = this._poems.find((poem) => poem.id === id);
    if (inMemory !== undefined) return inMemory;
    const record = await IsarService.getPoemById(id);
    if (record === null) return null;
    const poem = isarToPoem(record);
    if (poem.audioUrl !== undefined && poem.audioUrl.trim() !== '') return poem;
    return new Poem({ ...poem, audioUrl: await this.getResolvedAudioUrl(id) });
  }

  /** The object store's address of a poem's audio file. */
  getAudioUrl(id: string): string {
    return storeAudioUrl(id);
  }

  /**
   * The audio address of a backend poem as its row names it, made playable by the row mapping's rule;
   * the object store's address for any other poem, a row without a location, or an error.
   */
  async getResolvedAudioUrl(id: string): Promise<string> {
    if (id !== '' && id.startsWith(backendIdPrefix)) {
      try {
        const row = await audioFileRow(id.slice(backendIdPrefix.length));
        const location = row?.file_url;
        if (row && typeof location === 'string' && location.trim() !== '') {
          const fileName = typeof row.file_name === 'string' ? row.file_name : '';
          const lecturer = isLecturerRow(readAnyAsText(row.reciter_name) ?? '', fileName);
          return audioAddressOf(location.trim(), lecturer, rowMappingSettings());
        }
      } catch (error) {
        debugLog('PoemService.getResolvedAudioUrl: ', error);
      }
    }
    return this.getAudioUrl(id);
  }

  /** The 16 newest user uploads. */
  async fetchRecentlyAdded(): Promise<Poem[]> {
    try {
      const rows = await recentlyAddedRows();
      return rows.length === 0 ? [] : await this.backendPoems(rows);
    } catch (error) {
      debugLog('Error fetching recently added: ', error);
      return [];
    }
  }

  /** The first 20 poems of a reciter from the backend; the local catalogue's when the backend fails. */
  async fetchPoemsForReciterPaginated(reciterName: string): Promise<Poem[]> {
    if (reciterName === ombrisk.fullName || isNoReciter(reciterName)) return [];
    if (reciterName === venthrosk.shortForm || reciterName === venthrosk.fullName) return [];
    try {
      const rows = await reciterPageRows(reciterName);
      return PoemService._deduplicateByAudioUrl(await parseSupabaseDataInBackground(rows));
    } catch (error) {
      debugLog('Error fetching paginated reciter poems (fallback to local): ', error);
      return this._getLocalPoemsForReciter(reciterName);
    }
  }

  private _getLocalPoemsForReciter(reciterName: string): Poem[] {
    if (reciterName === ombrisk.fullName || isNoReciter(reciterName)) return [];
    let matches: Poem[];
    if (reciterName === brossulin.fullName) {
      const family = PoemService.normalizeForSearch(brossulin.familyNameWithYeh);
      matches = this._poems.filter((poem) =>
        PoemService.normalizeForSearch(poem.reciterName).includes(family),
      );
    } else {
      matches = this._poems.filter((poem) => poem.reciterName === reciterName);
    }
    return PoemService._deduplicateByAudioUrl(matches).slice(0, reciterPageSize);
  }

  /** Up to 20 poems drawn at random from the catalogue, or from one category's poems. */
  async fetchRandomPoems(category?: string | null): Promise<Poem[]> {
    if (this._poems.length === 0) await this.fetchPoems();
    if (this._poems.length === 0) return [];
    const pool =
      category === undefined || category === null || category === 'All'
        ? this._poems
        : this._categoryMap.get(category);
    if (pool === undefined || pool.length === 0) return [];
    return shuffled(pool).slice(0, randomSampleSize);
  }

  /** The signed-in user's uploads, newest first; none when nobody is signed in or on any failure. */
  async fetchUserUploads(): Promise<Poem[]> {
    try {
      return await this.loadUserUploads();
    } catch (error) {
      debugLog('Error fetching user uploads: ', error);
      return [];
    }
  }

  /** Like `fetchUserUploads`, but a failed read fails, so that a screen can tell it from having none. */
  async loadUserUploads(): Promise<Poem[]> {
    const userId = await this.signedInUserId();
    if (userId === null) return [];
    const rows = await userUploadRows(userId);
    return rows.length === 0 ? [] : await this.backendPoems(rows);
  }

  /** Puts a fresh upload at the head of the catalogue in memory, until the next load replaces it. */
  addPoemLocally(poem: Poem): void {
    const key = PoemService.normalizeCategory(poem.category);
    const categoryMap = new Map(this._categoryMap);
    categoryMap.set(key, Object.freeze([poem, ...(categoryMap.get(key) ?? [])]));
    this._poems = Object.freeze([poem, ...this._poems]);
    this._categoryMap = categoryMap;
    this.clearCache();
    this.notifyListeners();
  }

  /** Backend rows as poems: mapped off the UI thread, known reciters only, one per audio file. */
  private async backendPoems(rows: Row[]): Promise<Poem[]> {
    return PoemService._deduplicateByAudioUrl(keepKnownReciters(await parseSupabaseDataInBackground(rows)));
  }
}

export type { SearchPage } from './poem/search_index';

/** Which page of a search to give. */
export interface SearchPageRequest {
  readonly offset?: number;
  readonly limit?: number;
}

export interface PoemServiceOptions {
  /** The id of the user signed in to the accounts cloud, or null; asked by `fetchUserUploads`. */
  readonly signedInUserId?: () => Promise<string | null>;
}

/** Format version of the local store's contents; an older store is wiped on the next start. */
const currentStoreVersion = 3;
const storeVersionKey = 'isar_cache_version';
const lastRefreshKey = 'poem_last_refresh_millis';
const cacheFileName = 'poems_cache.json';
const firstPageCap = 5000;
/** The store page published before the rest of the first read: enough to fill the first screen. */
const firstNotificationSize = 100;
/** Records per read of the rest of the first store read. */
const storeReadPageSize = 200;
const searchPageSize = 50;
const pageSize = 50;
const reciterPageSize = 20;
const randomSampleSize = 20;
const staleAfterHours = 6;
const catalogueFileTimeoutMs = 15_000;
const backendIdPrefix = 'cloud_';

const builtInCategories: readonly string[] = [
  'new_releases',
  'muwalid',
  'hussainiya_poems',
  'lectures',
  'anasheed',
  'naei',
  'shoor',
  'dua',
  'quran',
  'variety',
];

const { ombrisk, venthrosk, brossulin } = singledOutReciters;

function isNoReciter(name: string): boolean {
  return name === unknownReciterName || name.trim() === '';
}

/** Backend poems carry the "cloud_" id; the catalogue file's do not. */
function isBackendPoem(poem: Poem): boolean {
  return poem.id.startsWith(backendIdPrefix);
}

/**
 * Up to `count` store records after the first `recordsRead`, read a page at a time: one read of
 * thousands of records is one long task when they arrive.
 */
async function readStoreAfter(
  recordsRead: number,
  lastRecordId: number | undefined,
  count: number,
): Promise<PoemIsar[]> {
  if (lastRecordId === undefined) return IsarService.getPoems(count, recordsRead);
  const records: PoemIsar[] = [];
  let after = lastRecordId;
  while (records.length < count) {
    const page = await IsarService.getPoemsAfter(after, Math.min(storeReadPageSize, count - records.length));
    records.push(...page);
    const last = page.at(-1)?.id;
    if (page.length < storeReadPageSize || last === undefined) break;
    after = last;
  }
  return records;
}

function shuffled<T>(items: readonly T[]): T[] {
  const copy = [...items];
  for (let index = copy.length - 1; index > 0; index--) {
    const other = Math.floor(Math.random() * (index + 1));
    [copy[index], copy[other]] = [copy[other], copy[index]];
  }
  return copy;
}
