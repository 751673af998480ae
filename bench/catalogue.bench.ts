import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { bench, describe } from 'vitest';
import { Poem } from '../src/data/models';
import { setBackendForTests } from '../src/platform/backend';
import { setDirectoriesForTests } from '../src/platform/files/directories';
import { MemoryFileStore } from '../src/platform/files/memory_file_store';
import { setHttpFetch } from '../src/platform/http/http';
import { setLogSink } from '../src/platform/log';
import { MemoryPreferences, setPreferencesProvider } from '../src/platform/prefs/preferences';
import { parseSupabaseDataInBackground } from '../src/services/catalogue_background';
import { buildCategoryMap, mergeById, prepareCatalogue } from '../src/services/catalogue_merge';
import { IsarService } from '../src/services/isar_service';
import { poemToIsar } from '../src/services/poem_records';
import { PoemService } from '../src/services/poem_service';

// The local store runs on fake-indexeddb here, which is several times slower than a browser's
// IndexedDB: the load figures are an upper bound.

const categories = ['نعي', 'لطميات', 'مواليد', 'محاضرات', 'أدعية', 'منوعات', 'latmiyat'];
const reciters = Array.from({ length: 60 }, (_, i) => `رادود ${i}`);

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
  IsarService.resetForTests({ indexedDB: new IDBFactory(), IDBKeyRange });
  await IsarService.init();
  await IsarService.savePoems(catalogueOf(count).map(poemToIsar));
  setPreferencesProvider(async () => new MemoryPreferences({ isar_cache_version: 3 }));
  setDirectoriesForTests({ documents: new MemoryFileStore(), temporary: new MemoryFileStore() });
  setBackendForTests(null);
  setLogSink(() => undefined);
}

/** Time from a new service's first `fetchPoems` to its first notification, which carries the local page. */
async function untilFirstNotification(): Promise<void> {
  const service = new PoemService();
  const notified = new Promise<void>((resolve) => service.addListener(resolve));
  await Promise.race([notified, service.fetchPoems()]);
  if (service.poems.length === 0) throw new Error('nothing was loaded');
}

describe('initial load from the local store to the first notification', () => {
  for (const count of [5000, 10_000]) {
    bench(`${count} stored poems`, untilFirstNotification, {
      setup: () => storeHolding(count),
      iterations: 10,
      warmupIterations: 1,
      time: 0,
    });
  }
});

describe('merge of a 1,000-row backend answer into 5,000 poems in memory', () => {
  const memory = catalogueOf(5000);
  const rows = Array.from({ length: 1000 }, (_, i) => backendRow(i));
  bench('map rows, merge, filter, de-duplicate, order, group', async () => {
    const fetched = await parseSupabaseDataInBackground(rows);
    buildCategoryMap(prepareCatalogue(mergeById(memory, fetched), true));
  });
});

describe('search per keystroke over 10,000 poems', () => {
  const service = new PoemService();
  const keystrokes = ['ح', 'حس', 'حسي', 'حسين', 'كربلاء', 'رادود 4', 'latmiyat', 'لا يوجد'];
  let next = 0;

  async function loadTenThousand(): Promise<void> {
    if (service.poems.length > 0) return;
    await storeHolding(0);
    const items = catalogueOf(10_000).map((poem) => poem.toJson());
    setHttpFetch(async () => new Response(JSON.stringify(items), { status: 200 }));
    await service.forceRefresh();
    if (service.poems.length !== 10_000) throw new Error(`loaded ${service.poems.length} poems`);
    // The first query folds each poem's texts once; the figures are for the keystrokes after it.
    service.searchPoems('x');
  }

  bench(
    'searchPoems',
    () => {
      service.searchPoems(keystrokes[next++ % keystrokes.length]);
    },
    { setup: loadTenThousand },
  );
});
