import { config } from '../../config';
import { type Poem, type Reciter, samePoems } from '../../data/models';
import { documentsDirectory } from '../../platform/files/directories';
import { httpGet } from '../../platform/http/http';
import { debugLog } from '../../platform/log';
import type { PoemIsar } from '../../platform/object_database/poem_schema';
import { getPreferences } from '../../platform/prefs/preferences';
import { mapInSlices, whenIdle, yieldToMain } from '../../platform/scheduling/yield_to_main';
import { IsarService } from '../isar_service';
import { dummyPoems } from '../sample_catalogue';
import { catalogueRows, reciterCards } from './backend_queries';
import {
  parseJsonInBackground,
  parseSupabaseDataInBackground,
  readCacheFileInBackground,
} from './background';
import { cacheFileText } from './cache_json';
import {
  buildCategoryMap,
  keepKnownReciters,
  mergeById,
  prepareCatalogue,
  prepareCatalogueInSlices,
} from './merge';
import { isarToPoem } from './records';
import { backendIdPrefix, storeAudioUrl } from './store_audio_url';
import { CatalogueStoreWriter } from './store_writer';
import { audioKey, deduplicateByAudioUrl, normalizeCategory } from './text_rules';

/** What the loader tells the service it works for. */
export interface CatalogueEvents {
  /** The catalogue in memory changed. */
  notify(): void;
  /** The catalogue was replaced or reloaded: lists computed from it are stale. */
  clearCache(): void;
}

/**
 * The catalogue in memory and where it comes from: the local store, the JSON cache file, the backend
 * and the object store's catalogue file; how they are merged, ordered and written back.
 */
export class CatalogueLoader {
  private _poems: readonly Poem[] = Object.freeze([]);
  private _categoryMap: ReadonlyMap<string, readonly Poem[]> = new Map();
  private initialLoadFuture: Promise<void> | null = null;
  /** The rest of the first store read, loaded after the first small page has been published. */
  private restOfStore: Promise<void> | null = null;
  /** Advanced by every replacement of the catalogue, so that a late store read cannot undo a newer one. */
  private catalogueVersion = 0;
  private readonly storeWriter = new CatalogueStoreWriter();
  private _totalCount = 0;
  /** How many local store records the catalogue in memory has read; paging goes on from there. */
  private storeRecordsRead = 0;
  private _reciters: Reciter[] = [];
  private runningRefresh: Promise<boolean> | null = null;
  private lastLoadFailed = false;

  constructor(private readonly events: CatalogueEvents) {}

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

  /** Nothing in memory because the last load's sources failed, rather than because they hold nothing. */
  get loadFailed(): boolean {
    return this.lastLoadFailed && this._poems.length === 0;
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
    this.events.clearCache();
    await this.joinRefresh(previous);
    if (this._poems.length === 0) await this.ensurePoemsLoaded();
  }

  /**
   * The settings' library reload: the full refresh without emptying memory first, so the catalogue
   * stays as it is unless the refresh produced one. True when it did.
   */
  refreshLibrary(): Promise<boolean> {
    this.events.clearCache();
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
      const fresh = deduplicateByAudioUrl(keepKnownReciters(page.map(isarToPoem))).filter(
        (poem) => audioKey(poem) === '' || !inMemory.has(audioKey(poem)),
      );
      this.replacePoems([...this._poems, ...fresh]);
      this.events.notify();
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
    return prepareCatalogue(poems, order, storeAudioUrl);
  }

  /** `prepare` for a whole catalogue, yielding to the browser between its steps. */
  private prepareInSlices(poems: readonly Poem[], order: boolean): Promise<Poem[]> {
    return prepareCatalogueInSlices(poems, order, storeAudioUrl);
  }

  /**
   * Reads the local store: a small first page is published at once, so that the first screen fills
   * at once; the rest of the store, however large, follows in the background, so that every view of
   * the whole catalogue (search, a category, favourites) sees every stored poem.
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
      const wanted = count < 1 ? pageSize : count;
      const page = await IsarService.getPoems(Math.min(wanted, firstNotificationSize), 0);
      if (page.length > 0) {
        this.storeWriter.remember(page);
        const poems = page.map(isarToPoem);
        this.setCatalogue(this.prepare(poems, false), page.length);
        if (page.length < wanted) {
          const lastRecordId = page[page.length - 1].id;
          // Set before the listeners hear of the first page, so that one asking for the whole
          // catalogue at once waits for the rest.
          this.restOfStore = this.loadRestOfStore(this._poems, page.length, lastRecordId, wanted).finally(
            () => {
              this.restOfStore = null;
            },
          );
        }
        if (this._poems.length > 0) this.events.notify();
      }
      if (this._poems.length === 0) await this.restOfStore;
    } catch (error) {
      debugLog('DEBUG: Local store load failed, using the JSON cache: ', error);
      const cached = await this._loadPoemsFromLocal();
      if (cached !== null && cached.length > 0) {
        this.setCatalogue(this.prepare(cached, false));
        this.events.notify();
      }
    }
    if (this._poems.length > 0) {
      // The sync merges over memory, so it waits for the whole store read.
      void Promise.resolve(this.restOfStore).then(() => this._syncFromSupabaseInBackground());
    } else {
      debugLog('DEBUG: No valid local data, AWAITING Supabase sync...');
      this.lastLoadFailed = !(await this._syncFromSupabaseInBackground());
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
      // The first screen is drawn from the first page before the rest, however large, is read.
      await whenIdle(restOfStoreWaitMs);
      const rest = await readStoreAfter(recordsRead, lastRecordId, wanted - recordsRead);
      if (rest.length === 0 || version !== this.catalogueVersion) return;
      // Remembered as they are mapped: one pass over thousands of records is one long task.
      const mapped = await mapInSlices(rest, (record) => {
        this.storeWriter.remember([record]);
        return isarToPoem(record);
      });
      const stored = [...firstPage, ...mapped];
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
      // The listeners' renders of the whole catalogue come in a task after the one that built it.
      await yieldToMain();
      if (this._poems.length > 0) this.events.notify();
    } catch (error) {
      debugLog('DEBUG: Local store load failed after its first page: ', error);
    }
  }

  /**
   * Merges the backend's catalogue over memory and saves the changed poems to the local store. A
   * merge that changes nothing (the usual launch) leaves memory and the listeners alone and only
   * saves what the store lacks. False when the backend did not answer.
   */
  private async _syncFromSupabaseInBackground(): Promise<boolean> {
    try {
      const fetched = await this.fetchBackendCatalogue();
      if (fetched === null) return false;
      if (fetched.length === 0) return true;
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
        return true;
      }
      this.setCatalogue(merged);
      await this.storeWriter.save(this._poems);
      this.events.notify();
      return true;
    } catch (error) {
      debugLog('Error in Supabase sync: ', error);
      return false;
    }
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
      this.events.clearCache();
      this.events.notify();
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

  /** Puts a fresh upload at the head of the catalogue in memory, until the next load replaces it. */
  /** Puts a fresh upload at the head of the catalogue in memory, until the next load replaces it. */
  addPoem(poem: Poem): void {
    const key = normalizeCategory(poem.category);
    const categoryMap = new Map(this._categoryMap);
    categoryMap.set(key, Object.freeze([poem, ...(categoryMap.get(key) ?? [])]));
    this._poems = Object.freeze([poem, ...this._poems]);
    this._categoryMap = categoryMap;
    this.events.clearCache();
    this.events.notify();
  }
}

const currentStoreVersion = 3;
const storeVersionKey = 'isar_cache_version';
const lastRefreshKey = 'poem_last_refresh_millis';
const cacheFileName = 'poems_cache.json';
/** The store page published before the rest of the first read: enough to fill the first screen. */
const firstNotificationSize = 100;
/** The longest the rest of the store read waits for the browser to be idle. */
const restOfStoreWaitMs = 500;
/** Records per read of the rest of the first store read. */
const storeReadPageSize = 200;
const pageSize = 50;
const staleAfterHours = 6;
const catalogueFileTimeoutMs = 15_000;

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
