/*
 * Measures loading, merging and searching of generated catalogues of up to 50,000 poems. The
 * loading benches fill a fresh local store in their setup, then time either a raw read or a new
 * PoemService working from it. The merge bench stays in memory, while the search benches fetch
 * their catalogue through a stubbed HTTP answer or hand poems straight to CatalogueSearch. Poems
 * and rows are computed from their index, so repeated runs work on the same data. The store,
 * preferences, directories, backend and log are replaced module-wide by storeHolding, so it has to
 * run before a service loads.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { bench, describe } from 'vitest';
import { Poem } from '../src/data/models';
import { setBackendForTests } from '../src/platform/backend';
import { setDirectoriesForTests } from '../src/platform/files/directories';
import { MemoryFileStore } from '../src/platform/files/memory_file_store';
import { setHttpFetch } from '../src/platform/http/http';
import { setLogSink } from '../src/platform/log';
import { MemoryPreferences, setPreferencesProvider } from '../src/platform/prefs/preferences';
import { IsarService } from '../src/services/isar_service';
import { parseSupabaseDataInBackground } from '../src/services/poem/background';
import { buildCategoryMap, mergeById, prepareCatalogue } from '../src/services/poem/merge';
import { poemToIsar } from '../src/services/poem/records';
import { CatalogueSearch } from '../src/services/poem/search_index';
import { PoemService } from '../src/services/poem_service';

// The local store runs on fake-indexeddb here, which is several times slower than a browser's
// IndexedDB: the load figures are an upper bound.

const categories = ['نعي', 'لطميات', 'مواليد', 'محاضرات', 'أدعية', 'منوعات', 'latmiyat'];
const reciters = Array.from({ length: 60 }, (_, i) => `رادود ${i}`);

/**
 * Gives the same poem for the same index. The optional fields follow different periods, so records
 * differ in size: index 0 has lyrics, occasion and location, index 1 has none of them, and index
 * 12 has lyrics and location but no occasion. Ids start at 1, so index 0 becomes id '1'.
 */
function generatedPoem(i: number): Poem {
  return new Poem({
    id: `${i + 1}`,
    title: `قصيدة الوداع رقم ${i} يا حسين`,
    reciterName: reciters[i % reciters.length],
    imageUrl: `https://img.example/${i}.jpg`,
    audioUrl: `https://cdn.example/audio/${i}.mp3`,
    category: categories[i % categories.length],
    lyrics: i % 3 === 0 ? 'سلامٌ على الحسين وعلى أولاد الحسين وعلى أصحاب الحسين' : undefined,
    occasion: i % 5 === 0 ? 'عاشوراء' : undefined,
    year: `${1400 + (i % 46)}`,
    location: i % 4 === 0 ? 'كربلاء' : undefined,
    duration: '5:12',
  });
}

/**
 * Builds a raw row with snake_case columns and a numeric id, to be mapped by
 * parseSupabaseDataInBackground. Even rows carry a full file address and odd ones a relative path
 * with a space, so both forms are part of the measured mapping. Row 1 gets id 4001 and the reciter
 * at index 7.
 */
function backendRow(i: number): Record<string, unknown> {
  return {
    id: i + 4000,
    title: `لطمية ${i}`,
    reciter_name: reciters[(i * 7) % reciters.length],
    file_url: i % 2 === 0 ? `https://cdn.example/rows/${i}.mp3` : `audio/row ${i}.mp3`,
    file_name: `row_${i}.mp3`,
    category: categories[i % categories.length],
    duration: '3:40',
  };
}

const catalogueOf = (count: number) => Array.from({ length: count }, (_, i) => generatedPoem(i));

/** Opens a fresh local store holding `count` poems; preferences current, nothing else reachable. */
async function storeHolding(count: number): Promise<void> {
  // A new IDBFactory starts with no databases, so poems saved for an earlier bench are not added
  // to this count. The reset comes before init so that init works with the new factory.
  IsarService.resetForTests({ indexedDB: new IDBFactory(), IDBKeyRange });
  await IsarService.init();
  await IsarService.savePoems(catalogueOf(count).map(poemToIsar));
  setPreferencesProvider(async () => new MemoryPreferences({ isar_cache_version: 3 }));
  setDirectoriesForTests({ documents: new MemoryFileStore(), temporary: new MemoryFileStore() });
  setBackendForTests(null);
  setLogSink(() => undefined);
}

/**
 * Sorts a copy, because sort reorders in place and the callers keep their samples. With an even
 * number of values it takes the upper of the two middle ones: four values give index 2. An empty
 * list gives undefined.
 */
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Milliseconds from a new service's first `fetchPoems` to its first notification, which carries the
 * first page. The rest of the read is awaited untimed, so that it does not run into the next figure.
 */
async function untilFirstNotification(): Promise<number> {
  const service = new PoemService();
  const start = performance.now();
  // The listener is attached before fetchPoems is called, so a notification sent early in the
  // fetch is not missed.
  const notified = new Promise<void>((resolve) => service.addListener(resolve));
  // Racing against the fetch itself keeps this from hanging when no notification comes: a failed
  // fetch rejects here, and one that ends silently goes on to the length check below.
  await Promise.race([notified, service.fetchPoems()]);
  const elapsed = performance.now() - start;
  if (service.poems.length === 0) throw new Error('nothing was loaded');
  await service.ensurePoemsLoaded();
  return elapsed;
}

async function untilWholeFirstRead(): Promise<void> {
  const service = new PoemService();
  await service.ensurePoemsLoaded();
  // A load that stops short would look like a fast one, so it fails the bench instead. The limit
  // is the smaller of the two store sizes this function is used with.
  if (service.poems.length < 5000) throw new Error(`loaded ${service.poems.length} poems`);
}

describe('initial load from the local store, to the whole first read in memory', () => {
  for (const count of [5000, 10_000]) {
    bench(`${count} stored poems`, untilWholeFirstRead, {
      // The store is filled in setup, outside the measured time. With time at 0, the iteration
      // count alone decides how many measured runs there are.
      setup: () => storeHolding(count),
      iterations: 10,
      warmupIterations: 1,
      time: 0,
    });
  }
});

describe('first notification against a raw read of the same 5,000 records', () => {
  // Filled by the three benches below and read together by printRatios, so the arrays must outlive
  // each single bench.
  const times = { raw: [] as number[], first: [] as number[], whole: [] as number[] };
  const options = { setup: () => storeHolding(5000), iterations: 15, warmupIterations: 2, time: 0 };
  // Adds a sample only after the work has resolved; work that rejects leaves none. Warm-up runs
  // pass through here too, so their times are among the values the median is taken from.
  const timed = async (into: number[], work: () => Promise<unknown>) => {
    const start = performance.now();
    await work();
    into.push(performance.now() - start);
  };

  bench('raw read of 5,000 records', () => timed(times.raw, () => IsarService.getPoems(5000, 0)), options);
  bench(
    'to the first notification, then the rest untimed',
    async () => {
      times.first.push(await untilFirstNotification());
    },
    options,
  );
  // Printed once the last of the three has run, so that the three figures come from this run.
  const printRatios = () => {
    const raw = median(times.raw);
    console.log(
      `first notification / raw read: ${(median(times.first) / raw).toFixed(2)} ` +
        `(${median(times.first).toFixed(1)} ms / ${raw.toFixed(1)} ms); ` +
        `whole first read / raw read: ${(median(times.whole) / raw).toFixed(2)} (${median(times.whole).toFixed(1)} ms)`,
    );
  };
  bench('whole first read in memory', () => timed(times.whole, untilWholeFirstRead), {
    ...options,
    teardown: printRatios,
  });
});

describe('merge of a 1,000-row backend answer into 5,000 poems in memory', () => {
  // Built once, outside the measured function, so that generating poems and rows does not count
  // towards the merge.
  const memory = catalogueOf(5000);
  const rows = Array.from({ length: 1000 }, (_, i) => backendRow(i));
  const defaultAudioUrl = (id: string) => `/store/audio/poem_${id}.mp3`;
  bench('map rows, merge, filter, de-duplicate, order, group', async () => {
    const fetched = await parseSupabaseDataInBackground(rows);
    buildCategoryMap(prepareCatalogue(mergeById(memory, fetched), true, defaultAudioUrl));
  });
});

describe('search per keystroke over 10,000 poems', () => {
  // One service is shared by the three PoemService benches of this group, so the 10,000 poems are
  // loaded once and later setups return early.
  const service = new PoemService();
  const keystrokes = ['ح', 'حس', 'حسي', 'حسين', 'كربلاء', 'رادود 4', 'latmiyat', 'لا يوجد'];
  let next = 0;

  async function loadTenThousand(): Promise<void> {
    // Setup runs again for each bench that names it; without this check the catalogue would be
    // fetched again every time.
    if (service.poems.length > 0) return;
    // An empty store leaves the stubbed HTTP answer below as the source of the poems.
    await storeHolding(0);
    const items = catalogueOf(10_000).map((poem) => poem.toJson());
    // A Response body can be read only once, so each request gets a new Response over the same
    // items.
    setHttpFetch(async () => new Response(JSON.stringify(items), { status: 200 }));
    await service.forceRefresh();
    if (service.poems.length !== 10_000) throw new Error(`loaded ${service.poems.length} poems`);
    // The first query folds each poem's texts once; the figures are for the keystrokes after it.
    service.searchPoems('x');
  }

  bench(
    'searchPoems, the whole result list',
    () => {
      // The counter runs on across iterations and the remainder wraps it: the ninth call is back
      // at the first of the eight queries.
      service.searchPoems(keystrokes[next++ % keystrokes.length]);
    },
    { setup: loadTenThousand },
  );

  const typing = ['ح', 'حس', 'حسي', 'حسين', 'حسين ع'];
  let typed = 0;
  bench(
    'searchPoemsPage while typing "حسين ع", first page of 50',
    () => {
      // After the longest text the cycle returns to the single letter, so one step in five
      // shortens the query instead of extending it.
      service.searchPoemsPage(typing[typed++ % typing.length]);
    },
    { setup: loadTenThousand },
  );

  bench(
    'searchPoemsPage of one letter, paging through every match',
    () => {
      let page = service.searchPoemsPage('ا');
      // The next offset is the current one plus the poems actually returned, so a full first page
      // of 50 is followed by offset 50, then 100, until hasMore is false.
      while (page.hasMore) page = service.searchPoemsPage('ا', { offset: page.offset + page.poems.length });
    },
    { setup: loadTenThousand },
  );

  // After a catalogue notification the poems are new objects with the same texts.
  const catalogue = catalogueOf(10_000);
  // The copies are made ahead so that constructing them is not timed. Consecutive calls receive
  // different objects with equal ids and texts, so object identity cannot serve as a shortcut.
  const reloads = Array.from({ length: 12 }, () => catalogue.map((poem) => new Poem({ ...poem })));
  const search = new CatalogueSearch();
  // Lets this instance process the texts once before timing, so the bench below starts from an
  // already used search.
  search.search(catalogue, 'x');
  let reload = 0;
  const once = { iterations: 10, warmupIterations: 1, time: 0 };
  bench(
    'first keystroke after a notification, texts kept per poem id',
    () => {
      search.search(reloads[reload++ % reloads.length], 'ح');
    },
    once,
  );
  bench(
    'first keystroke after a notification, folding every poem again (as before)',
    () => {
      // A new instance has nothing kept from an earlier call, which makes this the figure to
      // compare the bench above with.
      new CatalogueSearch().search(catalogue, 'ح');
    },
    once,
  );
});

describe('search over 50,000 poems, texts folded and joined ahead', () => {
  const catalogue = catalogueOf(50_000);
  const search = new CatalogueSearch();
  // Done before the bench is registered, so the query figures leave out the folding and joining.
  search.prepare(catalogue);
  const queries = ['حسين', 'كربلاء', 'رادود 4', 'latmiyat', 'ا', 'لا يوجد'];
  let next = 0;
  bench('one query, the whole result list', () => {
    search.search(catalogue, queries[next++ % queries.length]);
  });
  bench(
    'folding and joining the texts of a reloaded catalogue of equal poems',
    () => {
      // Unlike the reloads above, the 50,000 copies are made inside the measured function, so
      // their construction is part of this figure.
      search.prepare(catalogue.map((poem) => new Poem({ ...poem })));
    },
    { iterations: 5, warmupIterations: 1, time: 0 },
  );
});
