import { firstOfShuffled } from '../../core/random_order';
import { Poem, Reciter, readAnyAsText, unknownReciterName } from '../../data/models';
import type { Row } from '../../platform/backend';
import { debugLog } from '../../platform/log';
import { IsarService } from '../isar_service';
import { dummyReciters, featuredReciterNames } from '../sample_catalogue';
import {
  audioFileRow,
  recentlyAddedRows,
  reciterPageRows,
  searchRows,
  userUploadRows,
} from './backend_queries';
import { parseSupabaseDataInBackground, rowMappingSettings } from './background';
import { keepKnownReciters } from './merge';
import { isarToPoem } from './records';
import { audioAddressOf, isLecturerRow } from './rows';
import { CatalogueSearch, pageOf, type SearchResultsPage } from './search_index';
import { singledOutReciters } from './singled_out_reciters';
import { backendIdPrefix, storeAudioUrl } from './store_audio_url';
import { deduplicateByAudioUrl, isUnknownReciter, normalizeForSearch } from './text_rules';

/** The catalogue as the queries read it: the service's, so that what it shows is what they search. */
export interface QueriedCatalogue {
  readonly poems: readonly Poem[];
  readonly categoryMap: ReadonlyMap<string, readonly Poem[]>;
  readonly reciters: readonly Reciter[];
  ensurePoemsLoaded(): Promise<void>;
}

/** Which page of a search to give. */
export interface SearchPageRequest {
  readonly offset?: number;
  readonly limit?: number;
}

/**
 * The reads over the catalogue: search (memory, then the local store, then the backend), the category
 * and reciter lists, single poems and their audio addresses, a reciter's page, samples and uploads.
 */
export class CatalogueQueries {
  private readonly catalogueSearch = new CatalogueSearch();
  /** Each list with the catalogue it was worked out from: a catalogue that grows or changes gets its own. */
  private cachedReciters: {
    readonly poems: readonly Poem[];
    readonly reciters: readonly Reciter[];
    readonly list: readonly Reciter[];
  } | null = null;
  private cachedCategories: { readonly from: readonly Poem[]; readonly list: readonly string[] } | null =
    null;

  constructor(
    private readonly catalogue: QueriedCatalogue,
    private readonly signedInUserId: () => Promise<string | null>,
  ) {}

  /** Forgets the category and reciter lists, so that they are computed again on their next call. */
  clearMemos(): void {
    this.cachedReciters = null;
    this.cachedCategories = null;
  }

  searchPoems(query: string): readonly Poem[] {
    if (query === '') return Object.freeze([]);
    return this.catalogueSearch.search(this.catalogue.poems, normalizeForSearch(query));
  }

  /** Folds every poem's search texts ahead of the first query, so that it pays nothing for them. */
  prepareSearch(): void {
    this.catalogueSearch.prepare(this.catalogue.poems);
  }

  private _poemMatchesSearch(poem: Poem, foldedQuery: string): boolean {
    return this.catalogueSearch.matches(poem, foldedQuery);
  }

  /**
   * One page of `searchPoems`: the matches from `offset` (default 0), at most `limit` (default 50),
   * with their total. A query that extends the previous one searches only the previous matches.
   */
  searchPoemsPage(
    query: string,
    { offset = 0, limit = searchPageSize }: SearchPageRequest = {},
  ): SearchResultsPage {
    return pageOf(query, this.searchPoems(query), offset, limit);
  }

  /** One page of `searchPoemsAsync`, paged as `searchPoemsPage` pages. */
  async searchPoemsPageAsync(
    query: string,
    { offset = 0, limit = searchPageSize }: SearchPageRequest = {},
  ): Promise<SearchResultsPage> {
    return pageOf(query, await this.searchPoemsAsync(query), offset, limit);
  }

  /** Searches memory; only when memory is empty, the local store and then the backend. */
  async searchPoemsAsync(query: string): Promise<readonly Poem[]> {
    if (query === '') return Object.freeze([]);
    await this.catalogue.ensurePoemsLoaded();
    if (this.catalogue.poems.length > 0) return this.searchPoems(query);
    const folded = normalizeForSearch(query);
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
    const poems = this.catalogue.poems;
    if (this.cachedCategories?.from === poems) return this.cachedCategories.list;
    const categories = new Set(builtInCategories);
    for (const poem of poems) if (poem.category !== '') categories.add(poem.category);
    const list = Object.freeze([...categories]);
    this.cachedCategories = { from: poems, list };
    return list;
  }

  /**
   * The reciter cards to show: the backend's, then the samples', then one per reciter of the catalogue;
   * kept when the reciter has a poem or is featured, and is a known reciter.
   */
  getReciters(): readonly Reciter[] {
    const { poems, reciters } = this.catalogue;
    const cached = this.cachedReciters;
    if (cached?.poems === poems && cached.reciters === reciters) return cached.list;
    const cards = new Map<string, Reciter>();
    for (const reciter of reciters) cards.set(reciter.name, reciter);
    for (const reciter of dummyReciters) if (!cards.has(reciter.name)) cards.set(reciter.name, reciter);
    const withPoems = new Set<string>();
    for (const poem of poems) {
      withPoems.add(poem.reciterName);
      if (!cards.has(poem.reciterName)) {
        cards.set(poem.reciterName, new Reciter({ name: poem.reciterName, imageUrl: poem.imageUrl }));
      }
    }
    const featured = new Set(featuredReciterNames);
    const list = Object.freeze(
      [...cards.values()].filter(
        (card) => (withPoems.has(card.name) || featured.has(card.name)) && !isUnknownReciter(card),
      ),
    );
    this.cachedReciters = { poems, reciters, list };
    return list;
  }

  /** A poem by id: from memory, else from the local store (with its audio address resolved when it has none). */
  async getPoemById(id: string): Promise<Poem | null> {
    if (id === '') return null;
    const inMemory = this.catalogue.poems.find((poem) => poem.id === id);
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
      return deduplicateByAudioUrl(await parseSupabaseDataInBackground(rows));
    } catch (error) {
      debugLog('Error fetching paginated reciter poems (fallback to local): ', error);
      await this.catalogue.ensurePoemsLoaded();
      return this._getLocalPoemsForReciter(reciterName);
    }
  }

  private _getLocalPoemsForReciter(reciterName: string): Poem[] {
    if (reciterName === ombrisk.fullName || isNoReciter(reciterName)) return [];
    let matches: Poem[];
    if (reciterName === brossulin.fullName) {
      const family = normalizeForSearch(brossulin.familyNameWithYeh);
      matches = this.catalogue.poems.filter((poem) => normalizeForSearch(poem.reciterName).includes(family));
    } else {
      matches = this.catalogue.poems.filter((poem) => poem.reciterName === reciterName);
    }
    return deduplicateByAudioUrl(matches).slice(0, reciterPageSize);
  }

  /** Up to 20 poems drawn at random from the catalogue, or from one category's poems. */
  async fetchRandomPoems(category?: string | null): Promise<Poem[]> {
    await this.catalogue.ensurePoemsLoaded();
    if (this.catalogue.poems.length === 0) return [];
    const pool =
      category === undefined || category === null || category === 'All'
        ? this.catalogue.poems
        : this.catalogue.categoryMap.get(category);
    if (pool === undefined || pool.length === 0) return [];
    return firstOfShuffled(pool, randomSampleSize, Math.random);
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

  /** Backend rows as poems: mapped off the UI thread, known reciters only, one per audio file. */
  private async backendPoems(rows: Row[]): Promise<Poem[]> {
    return deduplicateByAudioUrl(keepKnownReciters(await parseSupabaseDataInBackground(rows)));
  }
}

const searchPageSize = 50;
const reciterPageSize = 20;
const randomSampleSize = 20;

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
