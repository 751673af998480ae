/*
 * Drives `PoemService` through its public methods, from the first load to paging and the full
 * refresh, and checks what ends up in memory, in the local store, in the JSON cache file and in
 * the preferences. Each test first sets up its surroundings with `freshWorld` (stored records,
 * preferences, catalogue file, backend answers) and only then loads through a service. A load may
 * resolve while its backend sync is still running, so tests wait for a notification count, a list
 * length or a log line before they assert. A second service over the same world plays the next
 * launch of the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { setBackendForTests } from '../platform/backend';
import { setHttpFetch } from '../platform/http/http';
import { setPreferencesProvider } from '../platform/prefs/preferences';
import { IsarService } from './isar_service';
import { parseSupabaseDataInBackground } from './poem/background';
import { cacheFileText } from './poem/cache_json';
import { CannedBackend, freshWorld, poem, row } from './poem/test_support';
import { PoemService } from './poem_service';

const ids = (service: PoemService) => service.poems.map((p) => p.id);
/**
 * Milliseconds, the unit of the stored refresh time: `hours(6)` is 21,600,000.
 */
const hours = (count: number) => count * 3_600_000;

/** Counts the service's notifications. */
function watched(service: PoemService): { count: number } {
  // The listener changes this same object, so a test can read `count` later and get the current
  // number. Notifications sent before the call are not in it.
  const seen = { count: 0 };
  service.addListener(() => seen.count++);
  return seen;
}

/** Waits until the background work started by a load has ended. */
async function settled(condition: () => boolean): Promise<void> {
  // `vi.waitFor` runs the callback again while it throws, so the `expect` inside serves as the
  // polling condition; one that stays false fails the test at the timeout.
  await vi.waitFor(() => expect(condition()).toBe(true));
}

// The fetch function and the backend are set module-wide and the spies sit on the shared
// `IsarService`, so without this reset one test's settings would reach the next.
afterEach(() => {
  vi.restoreAllMocks();
  setHttpFetch(null);
  setBackendForTests(null);
});

describe('initial load', () => {
  it('publishes the local store at once, then merges, de-duplicates and orders the backend over it', async () => {
    const backend = new CannedBackend({
      audio_library: [
        row(20, { file_url: 'https://cdn.example/same.mp3' }),
        row(5, { file_url: 'https://cdn.example/same.mp3' }),
        row(3, { title: 'from the backend' }),
        row('12345678901234567890'),
        row(8, { reciter_name: 'مجهول' }),
      ],
      reciters: [{ id: 1, name: 'Eskotrin', image_url: null }],
    });
    await freshWorld({
      backend,
      stored: [poem({ id: 'cloud_3', title: 'old' }), poem({ id: 'local_7' }), poem({ id: 'abc' })],
    });
    const service = new PoemService();
    const seen = watched(service);

    const firstPage = await service.fetchPoems();
    // The first page is the store in its own order, not yet sorted, because it goes out before the
    // backend has been merged in.
    expect(firstPage.map((p) => p.id)).toEqual(['cloud_3', 'local_7', 'abc']);
    expect(seen.count).toBe(1);

    await settled(() => seen.count === 2);
    // Numeric ids run downwards, 20, 7, 3; `abc` and the 20-digit id, too large for a 64-bit
    // integer, follow at the end. Row 5 is gone because row 20 has the same audio file and comes
    // first, and row 8 because its reciter is unknown.
    expect(ids(service)).toEqual(['cloud_20', 'local_7', 'cloud_3', 'abc', 'cloud_12345678901234567890']);
    expect(service.poems.find((p) => p.id === 'cloud_3')?.title).toBe('from the backend');
    expect(service.totalCount).toBe(5);
    expect(service.reciters.map((r) => r.name)).toEqual(['Eskotrin']);
    expect(await IsarService.getPoemsCount()).toBe(5);
    expect((await IsarService.getPoemById('cloud_20'))?.audioUrl).toBe('https://cdn.example/same.mp3');
  });

  it('asks the backend with the excluding filters and a limit of 1,000', async () => {
    const backend = new CannedBackend({ audio_library: [row(1)] });
    await freshWorld({ backend });
    await new PoemService().fetchPoems();
    const [read] = backend.readsOf('audio_library');
    // The exclusions travel with the query, so rows they reject do not use up the 1,000.
    expect(read.limit).toBe(1000);
    // The list is compared whole and in order, so adding, dropping or moving a condition has to be
    // repeated here.
    expect(read.conditions).toEqual([
      { op: 'notIlike', column: 'reciter_name', text: 'Ombrisk', mode: 'contains' },
      { op: 'notIlike', column: 'reciter_name', text: 'ombrisk', mode: 'contains' },
      { op: 'notIlike', column: 'reciter_name', text: 'Quelvix', mode: 'contains' },
      { op: 'notIlike', column: 'reciter_name', text: 'quelvix', mode: 'contains' },
      { op: 'notIlike', column: 'reciter_name', text: 'quelvix', mode: 'contains' },
      { op: 'notIlike', column: 'reciter_name', text: 'Venthrosk', mode: 'contains' },
      { op: 'notIlike', column: 'reciter_name', text: 'venthrosk', mode: 'contains' },
      { op: 'neq', column: 'reciter_name', value: '' },
      { op: 'notNull', column: 'reciter_name' },
    ]);
  });

  it('wipes a store of format 2 and then waits for the backend', async () => {
    const backend = new CannedBackend({ audio_library: [row(1), row(2)] });
    const world = await freshWorld({
      backend,
      preferences: { isar_cache_version: 2 },
      stored: [poem({ id: 'old_1' }), poem({ id: 'old_2' })],
    });
    const getPoems = vi.spyOn(IsarService, 'getPoems');
    const service = new PoemService();

    // With the old records wiped there is nothing local to publish, so this call resolves with the
    // backend's rows instead of an early first page.
    expect((await service.fetchPoems()).map((p) => p.id)).toEqual(['cloud_2', 'cloud_1']);
    expect(world.preferences.getInt('isar_cache_version')).toBe(3);
    // 50 is the default page size; the store is still asked for its first page after the wipe.
    expect(getPoems).toHaveBeenCalledWith(50, 0);
    expect(await IsarService.getPoemById('old_1')).toBeNull();
    expect(await IsarService.getPoemsCount()).toBe(2);
  });

  it('publishes a first page of 100 records at once, then the whole store of 7,000, counting the poems kept', async () => {
    // Two records are made to be dropped: `p1` shares the audio file of `p0`, and `p2` has the
    // unknown reciter, spelt with marks and spaces so that it is recognised only after folding.
    const stored = Array.from({ length: 7000 }, (_, index) =>
      poem({
        id: `p${index}`,
        audioUrl: index === 1 ? 'https://cdn.example/p0.mp3' : `https://cdn.example/p${index}.mp3`,
        reciterName: index === 2 ? ' مَجْهُولٌ ' : 'Eskotrin',
      }),
    );
    await freshWorld({ stored });
    const service = new PoemService();
    const seen = watched(service);
    // A listener asking for the whole catalogue on hearing of the first page waits for all of it.
    const wholeOnFirstNews = new Promise<number>((resolve) => {
      const once = () => {
        // Removing itself first keeps the second notification from starting another wait. The call
        // that follows is made from inside a notification, when 98 poems are in memory, and must
        // still not resolve before all 6,998 are.
        service.removeListener(once);
        void service.ensurePoemsLoaded().then(() => resolve(service.poems.length));
      };
      service.addListener(once);
    });

    // The first page holds the two records that are dropped.
    expect(await service.fetchPoems({ pageSize: 100 })).toHaveLength(98);
    expect(seen.count).toBe(1);
    await service.ensurePoemsLoaded();
    expect(seen.count).toBe(2);
    expect(service.poems).toHaveLength(6998);
    expect(await wholeOnFirstNews).toBe(6998);
    // The total counts the poems kept, not the 7,000 records. Were it 7,000, `fetchMorePoems`
    // would go on looking for two poems that had been dropped on purpose.
    expect(service.totalCount).toBe(6998);
    expect(await service.fetchMorePoems()).toBe(false);
    // Every view of the whole catalogue sees the last record too.
    expect((await service.searchPoemsAsync('p6999')).map((p) => p.id)).toEqual(['p6999']);
    expect(service.categoryMap.get('naei')).toHaveLength(6998);
  });

  it('writes back only the poems that changed, at most 200 records a transaction', async () => {
    const rows = Array.from({ length: 450 }, (_, i) => row(i + 1));
    const backend = new CannedBackend({ audio_library: rows });
    await freshWorld({ backend });
    const save = vi.spyOn(IsarService, 'savePoems');
    await new PoemService().fetchPoems();
    // No wait is needed here: with an empty store `fetchPoems` waits for the backend, and the
    // writes have been made by the time it resolves. 450 records split into 200, 200 and 50.
    expect(save.mock.calls.map(([records]) => records.length)).toEqual([200, 200, 50]);

    // The next start reads the store, then syncs: one row has a new title.
    save.mockClear();
    // Index 7 is row 8, since the ids start at 1; that is why `cloud_8` is looked up below.
    backend.answers.audio_library = rows.map((r, i) => (i === 7 ? { ...r, title: 'renamed' } : r));
    const next = new PoemService();
    await next.ensurePoemsLoaded();
    await settled(() => save.mock.calls.length > 0);
    expect(save.mock.calls.map(([records]) => records.map((r) => r.title))).toEqual([['renamed']]);
    expect((await IsarService.getPoemById('cloud_8'))?.title).toBe('renamed');
  });

  it('on a launch whose sync brings nothing new, publishes twice and neither replaces, writes nor notifies again', async () => {
    // The last two rows fill in a video id, a category and a file address, so these fields too
    // must come back from the store equal to what the backend sends, or the sync would see a
    // change.
    const rows = [
      ...Array.from({ length: 150 }, (_, i) => row(i + 1)),
      row(200, { youtube_video_id: 'dQw4w9WgXcQ', category: 'latmiyat' }),
      row(201, { file_url: 'https://cdn.example/audio/1.mp3' }),
    ];
    const backend = new CannedBackend({ audio_library: rows });
    const world = await freshWorld({
      backend,
      stored: Array.from({ length: 60 }, (_, i) =>
        poem({ id: `local_${i}`, audioUrl: `https://cdn.example/l${i}.mp3` }),
      ),
    });
    const first = new PoemService();
    const firstSeen = watched(first);
    await first.fetchPoems();
    await settled(() => firstSeen.count === 2);

    const save = vi.spyOn(IsarService, 'savePoems');
    const next = new PoemService();
    const seen = watched(next);
    await next.ensurePoemsLoaded();
    // Kept for the identity check below: `toBe` fails even if the list was replaced by an equal
    // one.
    const published = next.poems;
    expect(ids(next)).toEqual(ids(first));
    // Waiting for this line proves that the sync has ended. Without it the checks that nothing
    // happened could pass simply because the sync had not run yet.
    await settled(() => world.logs.includes('DEBUG: Supabase sync changed nothing'));
    // One notification for the first page and one for the rest of the store, which now holds more
    // than 50 records; the sync adds none.
    expect(seen.count).toBe(2);
    expect(next.poems).toBe(published);
    expect(save).not.toHaveBeenCalled();

    // An upload at the head that the sync's merge leaves where it is still reaches the store.
    backend.answers.audio_library = [...rows, row(999)];
    // Built from the same row the backend is about to send, so the merge finds the poem already in
    // memory and unchanged. The local store does not have it yet, and that difference alone must
    // cause the write.
    const [upload] = await parseSupabaseDataInBackground([row(999)]);
    // Without this the line logged for `next` would end the wait for `third` at once.
    world.logs.length = 0;
    const third = new PoemService();
    await third.ensurePoemsLoaded();
    third.addPoemLocally(upload);
    await settled(() => world.logs.includes('DEBUG: Supabase sync changed nothing'));
    expect(ids(third)[0]).toBe('cloud_999');
    expect(save.mock.calls.map(([records]) => records.map((r) => r.poemId))).toEqual([['cloud_999']]);
  });

  it('drops the rest of the first store read when a refresh replaced the catalogue meanwhile', async () => {
    const stored = Array.from({ length: 300 }, (_, i) =>
      poem({ id: `s${i}`, audioUrl: `https://cdn.example/s${i}.mp3` }),
    );
    await freshWorld({ stored, catalogueFile: [{ id: 1, title: 'fresh', reciterName: 'Eskotrin' }] });
    const service = new PoemService();
    expect(await service.fetchPoems()).toHaveLength(50);
    await service.forceRefresh();
    // Waits for whatever is left of the first store read. If its other 250 records were still
    // added after the refresh, they would show up in the list below.
    await service.ensurePoemsLoaded();
    expect(ids(service)).toEqual(['1']);
  });

  it('keeps an upload made while the rest of the first store read comes in', async () => {
    const stored = Array.from({ length: 300 }, (_, i) =>
      poem({ id: `s${i}`, audioUrl: `https://cdn.example/s${i}.mp3` }),
    );
    await freshWorld({ stored });
    const service = new PoemService();
    await service.fetchPoems();
    service.addPoemLocally(poem({ id: 'upload' }));
    await service.ensurePoemsLoaded();
    expect(ids(service)[0]).toBe('upload');
    // 300 stored poems and the upload: publishing the rest of the store must neither overwrite the
    // poem at the head nor list it twice.
    expect(service.poems).toHaveLength(301);
  });

  it('is shared by every caller and runs once', async () => {
    await freshWorld({ stored: [poem({ id: '1' })] });
    const count = vi.spyOn(IsarService, 'getPoemsCount');
    const service = new PoemService();
    // The calls start together, before any of them has finished, so they have to join one load; a
    // single count of the store's records shows that they did.
    const [a, b] = await Promise.all([
      service.fetchPoems(),
      service.ensurePoemsLoaded(),
      service.fetchPoems(),
    ]);
    expect([a.length, b]).toEqual([1, undefined]);
    expect(count).toHaveBeenCalledTimes(1);
  });

  it('hands out a new list of at most the page size', async () => {
    await freshWorld({ stored: Array.from({ length: 30 }, (_, index) => poem({ id: `${index}` })) });
    const service = new PoemService();
    const page = await service.fetchPoems({ pageSize: 100 });
    expect(page).toHaveLength(30);
    // Shortens the caller's copy. If the service handed out its own list, the catalogue would now
    // hold 29 poems.
    page.pop();
    expect(service.poems).toHaveLength(30);
    // A negative size counts as zero. A bare `slice(0, -1)` would return 29 of the 30 poems.
    expect(await service.fetchPoems({ pageSize: -1 })).toEqual([]);
  });

  it('skips a backend row of the wrong type and merges the rest', async () => {
    const backend = new CannedBackend({ audio_library: [row(1), row(2, { image_url: 5 }), row(3)] });
    const world = await freshWorld({ backend, stored: [poem({ id: 'local_1' })] });
    const service = new PoemService();
    await service.fetchPoems();
    // The store alone gives one poem, so a longer list means that the backend has been merged.
    await settled(() => service.poems.length > 1);
    // Ids 3, 1 and 1: on equal numbers the poem already held stays ahead of the backend's.
    expect(ids(service)).toEqual(['cloud_3', 'local_1', 'cloud_1']);
    expect(world.logs).toContainEqual(expect.stringMatching(/^Skipped the backend row 2: TypeError/));
    expect(await IsarService.getPoemsCount()).toBe(3);
  });

  it.each([
    { answer: new Error('reset'), failed: true },
    { answer: [], failed: false },
  ])(
    'tells a first load whose backend failed ($failed) from one that found nothing',
    async ({ answer, failed }) => {
      await freshWorld({ backend: new CannedBackend({ audio_library: answer }) });
      const service = new PoemService();
      expect(await service.fetchPoems()).toEqual([]);
      // The list is empty in both cases, so a screen can tell an error from an empty library only
      // by this flag.
      expect(service.loadFailed).toBe(failed);
    },
  );

  it('finishes empty when nothing is local and the backend was never initialised', async () => {
    await freshWorld({});
    const service = new PoemService();
    expect(await service.fetchPoems()).toEqual([]);
    // A second call after an empty load must resolve as well, not hang on the finished one or
    // reject.
    expect(await service.fetchPoems()).toEqual([]);
  });
});

describe('JSON cache file, read when the local store raises', () => {
  const cached = [
    poem({ id: '2', reciterName: 'Quelvix', title: 'Quelvix' }),
    poem({ id: '3', reciterName: 'مجهول' }),
    poem({ id: '4', audioUrl: 'https://cdn.example/x.mp3' }),
    poem({ id: '5', audioUrl: 'https://cdn.example/x.mp3' }),
  ];

  async function loadWithCache(text: string | null): Promise<PoemService> {
    // The stored poem is there to be noticed: if the local store were read after all, `stored`
    // would turn up in the results.
    const world = await freshWorld({ stored: [poem({ id: 'stored' })] });
    if (text !== null) await world.documents.writeText('poems_cache.json', text);
    // Comes after `freshWorld`, so that this rejecting provider is the one in force when the
    // service loads. The load then fails on its local store and turns to the cache file.
    setPreferencesProvider(() => Promise.reject(new Error('storage is blocked')));
    const service = new PoemService();
    await service.fetchPoems();
    return service;
  }

  it('gives its poems of format 3, repaired, filtered and de-duplicated', async () => {
    const service = await loadWithCache(cacheFileText(cached));
    // Poem 2 had its reciter's name as title and gets one made from its id. Poem 3 has an unknown
    // reciter, and 5 repeats the audio file of 4.
    expect(service.poems.map((p) => [p.id, p.title])).toEqual([
      ['2', 'قصيدة 2'],
      ['4', 't4'],
    ]);
    expect(service.totalCount).toBe(2);
  });

  // Only format 3 is accepted. Older formats are ignored, not converted, and broken JSON ends like
  // a missing file, with an empty list and no rejection.
  it.each([
    ['of format 2', JSON.stringify({ v: 2, poems: cached.map((p) => p.toJson()) })],
    ['in the old bare-array form', JSON.stringify(cached.map((p) => p.toJson()))],
    ['of format 3 with no poems', JSON.stringify({ v: 3, poems: [] })],
    ['that is broken', '{"v": 3, "poems": ['],
    ['that is missing', null],
  ])('gives nothing when it is %s', async (_case, text) => {
    const service = await loadWithCache(text);
    expect(service.poems).toEqual([]);
  });
});

describe('paging from the local store', () => {
  it('appends the next pages, leaving out known audio files and unknown reciters, and ends', async () => {
    // Record 55 repeats the file of record 0 apart from its spaces, 56 has the unknown reciter,
    // and 57 carries a label that must be filed under its key. Records 98 and 99 have no address
    // by which they could be recognised as already read.
    const stored = Array.from({ length: 120 }, (_, index) =>
      poem({
        id: `${index}`,
        audioUrl:
          index === 55
            ? ' https://cdn.example/0.mp3 '
            : index === 98 || index === 99
              ? undefined
              : `https://cdn.example/${index}.mp3`,
        reciterName: index === 56 ? 'مجهول' : 'Eskotrin',
        category: index === 57 ? 'جديد' : 'naei',
      }),
    );
    await freshWorld({ stored });
    const service = new PoemService();
    // The first page read fails although the store reports its records.
    vi.spyOn(IsarService, 'getPoems').mockResolvedValueOnce([]);
    await service.fetchPoems();
    // The total comes from the store's own count here, as the first page brought no poems. Being
    // larger than the empty list, it lets paging begin.
    expect(service.totalCount).toBe(120);
    const seen = watched(service);

    expect(await service.fetchMorePoems()).toBe(true);
    expect(await service.fetchMorePoems()).toBe(true);
    expect(ids(service).slice(48, 56)).toEqual(['48', '49', '50', '51', '52', '53', '54', '57']);
    // The first page gives 50 poems and the second 48, because 55 and 56 are left out.
    expect(service.poems).toHaveLength(98);
    expect(service.categoryMap.get('new_releases')?.map((p) => p.id)).toEqual(['57']);
    expect(seen.count).toBe(2);
    expect(await service.fetchMorePoems()).toBe(true);
    expect(ids(service).slice(-3)).toEqual(['117', '118', '119']);
    // 120 records less the two left out are 118 different ids.
    expect(new Set(ids(service)).size).toBe(118);
    expect(await service.fetchMorePoems()).toBe(false);
  });
});

describe('full refresh', () => {
  const fileItems = [
    { id: 1, title: 'file one', reciterName: 'Eskotrin', category: 'نعي' },
    { id: 2, title: 'file two', reciterName: 'Eskotrin', category: 'naei' },
  ];
  const backendRows = [row(1), row(9)];

  async function loaded(options: Parameters<typeof freshWorld>[0]) {
    const world = await freshWorld(options);
    const service = new PoemService();
    await service.fetchPoems();
    // Memory may rightly stay empty, for example when the backend fails and nothing is stored, so
    // a log line also counts as a sign that the load has got somewhere.
    await settled(() => service.poems.length > 0 || world.logs.length > 0);
    return { world, service, seen: watched(service) };
  }

  it('merges the catalogue file and the backend, rewrites both copies and stamps the time', async () => {
    const before = Date.now();
    const { world, service, seen } = await loaded({
      catalogueFile: fileItems,
      backend: new CannedBackend({ audio_library: backendRows }),
    });
    // Neither source knows this poem, so the refresh, which builds the catalogue anew, leaves it
    // out of the list expected below.
    service.addPoemLocally(poem({ id: 'upload_99' }));
    await service.forceRefresh();

    // `1` and `cloud_1` have the same number; the catalogue file's poem goes before the backend's.
    expect(ids(service)).toEqual(['cloud_9', '2', '1', 'cloud_1']);
    expect(seen.count).toBe(2);
    // The base address serves only to let `URL` parse a path without a host. The `v` parameter is
    // the current time, so each refresh asks for a new address and an HTTP cache has no old copy
    // under it.
    const url = new URL(world.fetched[0], 'http://app.example');
    expect(url.pathname).toBe(`${config.objectStoreBaseUrl}data/poems.json`);
    expect(Number(url.searchParams.get('v'))).toBeGreaterThanOrEqual(before);
    expect(world.preferences.getInt('poem_last_refresh_millis')).toBeGreaterThanOrEqual(before);
    const cache = JSON.parse((await world.documents.readText('poems_cache.json')) ?? '{}');
    expect(cache.v).toBe(3);
    expect(cache.poems.map((p: { id: string }) => p.id)).toEqual(['cloud_9', '2', '1', 'cloud_1']);
    expect(await IsarService.getPoemsCount()).toBe(4);
  });

  it('lists a poem of the catalogue file and the backend row of its file once, as the row', async () => {
    const { service } = await loaded({
      catalogueFile: fileItems,
      // How the embedded default seeds its rows: the file's poem "1" plays from "audio/poem_1.mp3".
      backend: new CannedBackend({ audio_library: [row(1, { file_url: 'audio/poem_1.mp3' }), row(9)] }),
    });
    await service.forceRefresh();
    expect(ids(service)).toEqual(['cloud_9', '2', 'cloud_1']);
    // The row's relative path resolves to the very address the store gives for poem `1`, which
    // marks the two as one poem. In this case the backend's row is kept, whereas for an address
    // written out in both sources the file's poem wins.
    expect(service.poems.find((p) => p.id === 'cloud_1')?.audioUrl).toBe(service.getAudioUrl('1'));
  });

  it('drops such a copy kept in the local store by an older version when it loads', async () => {
    await freshWorld({
      stored: [
        poem({ id: 'cloud_1', audioUrl: new PoemService().getAudioUrl('1') }),
        poem({ id: '1' }),
        poem({ id: '2' }),
      ],
    });
    const service = new PoemService();
    await service.ensurePoemsLoaded();
    expect(ids(service)).toEqual(['cloud_1', '2']);
  });

  it('counts an empty answer as an answer', async () => {
    const { world, service } = await loaded({
      catalogueFile: [],
      backend: new CannedBackend({ audio_library: backendRows }),
    });
    await service.forceRefresh();
    expect(ids(service)).toEqual(['cloud_9', 'cloud_1']);
    // Both sources answered, even if one had nothing to give, so the refresh counts as successful
    // and its time is stored.
    expect(world.preferences.getInt('poem_last_refresh_millis')).not.toBeNull();
  });

  it('keeps the backend poems it had, in their own place, when the backend fails, and stamps nothing', async () => {
    const shared = 'https://cdn.example/one.mp3';
    const { world, service } = await loaded({
      catalogueFile: [{ ...fileItems[0], audioUrl: shared }, fileItems[1]],
      backend: new CannedBackend({ audio_library: new Error('backend down') }),
      stored: [poem({ id: 'cloud_1', audioUrl: shared }), poem({ id: 'cloud_9' })],
    });
    await service.forceRefresh();
    // As when the backend answers: the catalogue file's poem comes first and wins the shared audio file.
    expect(ids(service)).toEqual(['cloud_9', '2', '1']);
    expect(world.preferences.getInt('poem_last_refresh_millis')).toBeNull();
    expect(JSON.parse((await world.documents.readText('poems_cache.json')) ?? '{}').poems).toHaveLength(3);
  });

  it.each([
    ['answers 404', { status: 404 }],
    ['is unreachable', new Error('offline')],
  ])('keeps the file poems it had when the catalogue file %s, and stamps nothing', async (_case, file) => {
    const { world, service } = await loaded({
      catalogueFile: file,
      backend: new CannedBackend({ audio_library: backendRows }),
      stored: [poem({ id: '1' }), poem({ id: '2' })],
    });
    // Both the two stored poems and the two backend rows must be in memory first, since the
    // refresh can only keep what was there.
    await settled(() => service.poems.length === 4);
    await service.forceRefresh();
    expect(ids(service)).toEqual(['cloud_9', '2', '1', 'cloud_1']);
    expect(world.preferences.getInt('poem_last_refresh_millis')).toBeNull();
  });

  it('runs one at a time: a refresh asked for while one runs shares it', async () => {
    // Seven hours make the refresh due, so `refreshIfStale` would fetch on its own account if it
    // did not join the one already running.
    const { world, service } = await loaded({
      preferences: { poem_last_refresh_millis: Date.now() - hours(7) },
      catalogueFile: fileItems,
      backend: new CannedBackend({ audio_library: backendRows }),
    });
    await Promise.all([service.forceRefresh(), service.refreshIfStale()]);
    expect(world.fetched).toHaveLength(1);
    expect(ids(service)).toEqual(['cloud_9', '2', '1', 'cloud_1']);
  });

  it('offline, loads the catalogue the device holds back into memory and stamps nothing', async () => {
    const { world, service } = await loaded({ stored: [poem({ id: '1' }), poem({ id: '2' })] });
    const seen = watched(service);
    await service.forceRefresh();
    expect(ids(service)).toEqual(['1', '2']);
    // The reader hears once, when the device's catalogue is back in memory.
    expect(seen.count).toBe(1);
    expect(world.preferences.getInt('poem_last_refresh_millis')).toBeNull();
    // A refresh that reached neither source must not write a cache file either.
    expect(await world.documents.readText('poems_cache.json')).toBeNull();
  });

  it('reloads the library over memory: true with new poems, false offline with the old list kept', async () => {
    const online = await loaded({ catalogueFile: fileItems, backend: new CannedBackend() });
    expect(await online.service.refreshLibrary()).toBe(true);
    expect(ids(online.service)).toEqual(['2', '1']);

    const offline = await loaded({ stored: [poem({ id: '1' }), poem({ id: '2' })] });
    const before = offline.service.poems;
    const seen = watched(offline.service);
    expect(await offline.service.refreshLibrary()).toBe(false);
    // The same list object and no notification: unlike `forceRefresh`, this reload leaves memory
    // alone until it has something to put there.
    expect(offline.service.poems).toBe(before);
    expect(seen.count).toBe(0);
  });

  it('offline with nothing on the device leaves the catalogue empty', async () => {
    const { world, service } = await loaded({});
    await service.forceRefresh();
    expect(service.poems).toEqual([]);
    expect(world.preferences.getInt('poem_last_refresh_millis')).toBeNull();
  });
});

describe('refreshIfStale', () => {
  // The second column is the stored time relative to now, null for none. The limit is inclusive: 5
  // h 59 min is too early and 6 h is due. A missing time or one in the future does not trigger a
  // refresh.
  it.each([
    ['never refreshed', null, false],
    ['refreshed 5 h 59 min ago', -(hours(6) - 60_000), false],
    ['refreshed 6 h ago', -hours(6), true],
    ['refreshed "in the future" (a clock set back)', hours(7), false],
  ])('when %s refreshes: %s', async (_case, offset, refreshes) => {
    const world = await freshWorld({
      preferences: offset === null ? {} : { poem_last_refresh_millis: Date.now() + offset },
      catalogueFile: [{ id: 1, reciterName: 'Eskotrin' }],
      backend: new CannedBackend({ audio_library: [row(1)] }),
    });
    const service = new PoemService();
    await service.refreshIfStale();
    expect(world.fetched.length > 0).toBe(refreshes);
    // No load comes before the call, so when nothing is due the catalogue stays empty:
    // `refreshIfStale` does not do the initial load.
    expect(ids(service)).toEqual(refreshes ? ['1', 'cloud_1'] : []);
  });
});
