/*
 * Checks what PoemService returns for searches, pages, lists, single poems and audio addresses,
 * and what it asks the backend on the way. A service test first builds a fresh world from stored
 * poems, a backend or both, then creates the service, since loading reads from that world.
 * CannedBackend answers per table whatever the conditions and records its reads, so it shows what
 * is sent; the embedded backend really filters rows, so it shows what matches. Read counts are
 * taken after loading, because the load may read the same table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { setBackendForTests } from '../platform/backend';
import { setHttpFetch } from '../platform/http/http';
import { IsarService } from './isar_service';
import { backendSearchText } from './poem/backend_queries';
import { poemToIsar } from './poem/records';
import { CannedBackend, embeddedBackendWith, freshWorld, poem, row } from './poem/test_support';
import * as textRules from './poem/text_rules';
import { PoemService } from './poem_service';

/**
 * Expected addresses append "audio/..." straight to this value, with no slash put in between.
 */
const base = config.objectStoreBaseUrl;

/** A service whose catalogue in memory is the given poems, loaded from the local store. */
async function serviceWith(
  stored: Parameters<typeof freshWorld>[0]['stored'],
  backend: CannedBackend | null = null,
  options?: ConstructorParameters<typeof PoemService>[0],
) {
  // The world has to exist before the service loads. With the backend left null, backend reads
  // fail and the service falls back to what is on the device.
  const world = await freshWorld({ stored, backend });
  const service = new PoemService(options);
  // Waits for the stored poems only: rows from the backend can still join the catalogue after this
  // resolves, as the reciter list test shows.
  await service.ensurePoemsLoaded();
  return { service, world };
}

// The spies sit on shared modules and classes, and the fetch and backend are global settings, so
// without this reset one test's replacements would reach the next.
afterEach(() => {
  vi.restoreAllMocks();
  setHttpFetch(null);
  setBackendForTests(null);
});

describe('search in memory', () => {
  // Poems 3, 4 and 5 name no reciter, yet the query "Eskotrin" must find them: that is the reciter
  // poem() fills in. Each special character stands in one poem only, so a hit on another id means
  // it was not taken literally.
  const catalogue = [
    poem({ id: '1', title: 'أمير المؤمنين', reciterName: 'Eskotrin' }),
    poem({ id: '2', title: 'فاطمه الزهراء', reciterName: 'Dromvelle', category: 'lectures' }),
    poem({ id: '3', title: 'ليلة, الوداع (الأخيرة)', lyrics: 'سلامٌ على الحسين', occasion: 'عاشوراء' }),
    poem({ id: '4', title: 'خطبة 100%', year: '1445', location: 'كربلاء' }),
    poem({ id: '5', title: 'a_b "quoted" back\\slash dot.name' }),
  ];

  // Queries and texts are folded alike: hamza forms match the bare letter, final ة matches ه, and
  // case and outer blanks are ignored. A query of blanks alone finds all five poems. Punctuation
  // counts as itself, so ".*" finds nothing because no poem holds those two characters side by
  // side.
  it.each([
    ['', []],
    ['   ', ['1', '2', '3', '4', '5']],
    ['امير المومنين', ['1']],
    ['فاطمة', ['2']],
    ['الزهراء ', ['2']],
    ['LECTURES', ['2']],
    ['ليله', ['3']],
    ['الحسين', ['3']],
    ['عاشوراء', ['3']],
    ['1445', ['4']],
    ['كربلاء', ['4']],
    ['Eskotrin', ['1', '3', '4', '5']],
    [',', ['3']],
    ['(', ['3']],
    [')', ['3']],
    ['.', ['5']],
    ['"', ['5']],
    ['\\', ['5']],
    ['%', ['4']],
    ['_', ['5']],
    ['.*', []],
  ])('finds %j in %j', async (query, expected) => {
    const { service } = await serviceWith(catalogue);
    // Compares ids in sequence, so the matches must also keep catalogue order.
    expect(service.searchPoems(query).map((p) => p.id)).toEqual(expected);
  });

  // Once poems are in memory, an empty result is a final answer and not a reason to ask elsewhere.
  it('answers from memory, even with no match, without asking the backend', async () => {
    const backend = new CannedBackend({ audio_library: [] });
    const { service } = await serviceWith(catalogue, backend);
    const readsBefore = backend.readsOf('audio_library').length;
    expect((await service.searchPoemsAsync('الزهراء')).map((p) => p.id)).toEqual(['2']);
    expect(await service.searchPoemsAsync('لا يوجد')).toEqual([]);
    expect(await service.searchPoemsAsync('')).toEqual([]);
    expect(backend.readsOf('audio_library')).toHaveLength(readsBefore);
  });

  it('falls back to the local store when memory is empty, dropping unknown reciters', async () => {
    await freshWorld({ stored: [...catalogue, poem({ id: '6', title: 'فاطمة', reciterName: 'مجهول' })] });
    // Only the bulk read is emptied. The store still holds the poems, so memory stays empty while
    // the store's own search can find them. Poem 6 matches the query too, and is missing from the
    // result only because of its reciter.
    vi.spyOn(IsarService, 'getPoems').mockResolvedValue([]);
    const service = new PoemService();
    expect((await service.searchPoemsAsync('فاطمة')).map((p) => p.id)).toEqual(['2']);
  });
});

describe('search on the backend, when nothing is on the device', () => {
  // Rows of a reciter left out of the bulk catalogue, so that memory stays empty.
  const titles = [
    'نعي, الحسين',
    'نعي الحسين',
    '(مقدمة)',
    'مقدمة',
    'د.علي',
    'دعلي',
    '"قصيدة"',
    'back\\slash',
    'backslash',
  ];
  // "1000" and "axb" are the twins of "100%" and "a_b": they would match as well if % and _ worked
  // as LIKE wildcards.
  const more = ['100%', '1000', 'a_b', 'axb', 'AB_cd'];
  // Every row needs its own file_url, because a search keeps one poem per audio file; with a
  // shared address the reciter query could not return all 14 rows. The dots in these addresses do
  // no harm, as file_url is not a searched column.
  const rows = [...titles, ...more].map((title, index) => ({
    title,
    reciter_name: 'Ombrisk Y',
    file_url: `https://cdn.example/audio/${index}.mp3`,
  }));

  // "b_c" finds "AB_cd", so case is ignored while the underscore stays literal. The text shaped
  // like filter syntax must be looked up as a whole, and no row contains it. The blanks around the
  // reciter's name are trimmed.
  it.each([
    [',', ['نعي, الحسين']],
    ['(', ['(مقدمة)']],
    [')', ['(مقدمة)']],
    ['.', ['د.علي']],
    ['"', ['"قصيدة"']],
    ['\\', ['back\\slash']],
    ['%', ['100%']],
    ['_', ['a_b', 'AB_cd']],
    ['b_c', ['AB_cd']],
    ['),title.ilike.*', []],
    ['  Ombrisk  ', [...titles, ...more]],
  ])('matches %j as plain characters', async (query, expected) => {
    // The embedded backend evaluates the conditions itself; a canned answer would return the same
    // rows for each query and prove nothing about matching.
    await freshWorld({ backend: await embeddedBackendWith(rows) });
    const service = new PoemService();
    const found = await service.searchPoemsAsync(query);
    // Both sides are sorted, since the order of backend matches is not part of this rule. The
    // spread copies keep the shared table of cases unchanged.
    expect(found.map((p) => p.title).sort()).toEqual([...expected].sort());
  });

  // Rows 1 and 2 share one audio file, so the first stays, and row 3 goes because of its reciter.
  // Row id 1 becomes poem id "cloud_1".
  it('maps the rows, drops unknown reciters and copies of one audio file, and logs an empty answer', async () => {
    const backend = new CannedBackend({
      audio_library: [
        row(1, { reciter_name: 'Ombrisk', file_url: 'https://cdn.example/a.mp3' }),
        row(2, { reciter_name: 'Ombrisk', file_url: 'https://cdn.example/a.mp3' }),
        row(3, { reciter_name: 'مجهول' }),
      ],
    });
    const world = await freshWorld({ backend });
    const service = new PoemService();
    // The bulk catalogue would bring these rows into memory: keep memory empty.
    vi.spyOn(service, 'ensurePoemsLoaded').mockResolvedValue();
    expect((await service.searchPoemsAsync(' نعي ')).map((p) => p.id)).toEqual(['cloud_1']);
    // Takes the latest read, so that earlier reads of the same table do not matter.
    const search = backend.readsOf('audio_library').at(-1);
    expect(search?.limit).toBe(50);
    // The trimmed text has to be contained in at least one of three columns: title, reciter name
    // or file name.
    expect(search?.conditions).toEqual([
      {
        op: 'or',
        conditions: [
          { op: 'ilike', column: 'title', text: 'نعي', mode: 'contains' },
          { op: 'ilike', column: 'reciter_name', text: 'نعي', mode: 'contains' },
          { op: 'ilike', column: 'file_name', text: 'نعي', mode: 'contains' },
        ],
      },
    ]);

    // The answer can be swapped on the live backend because memory is still empty, so the next
    // search asks again.
    backend.answers.audio_library = [];
    expect(await service.searchPoemsAsync('x')).toEqual([]);
    expect(world.logs).toContain("DEBUG: searchPoemsAsync - Supabase direct: no results for 'x'");
  });
});

describe('search texts on their way to the backend', () => {
  // NUL characters are removed, outer blanks trimmed and the text cut to 100 characters. The cut
  // counts whole code points: 100 emoji stay, though they take 200 UTF-16 units. Trimming also has
  // to follow the cut: 99 letters, a blank and "b" are cut to 99 letters and a blank, and the
  // blank then goes.
  it.each([
    ['  حسين  ', 'حسين'],
    ['a\0b\0', 'ab'],
    [' \0 ', ''],
    ['ح'.repeat(150), 'ح'.repeat(100)],
    ['😀'.repeat(101), '😀'.repeat(100)],
    [`${'a'.repeat(99)} b`, 'a'.repeat(99)],
  ])('sends %j as %j', (query, sent) => {
    expect(backendSearchText(query)).toBe(sent);
  });

  it('sends the cleaned text, and asks nothing for a text that cleans to nothing', async () => {
    const backend = new CannedBackend({ audio_library: [] });
    await freshWorld({ backend });
    const service = new PoemService();
    // Without the load, memory stays empty, so the search has to go to the backend.
    vi.spyOn(service, 'ensurePoemsLoaded').mockResolvedValue();
    await service.searchPoemsAsync('\0نعي\0');
    const search = backend.readsOf('audio_library').at(-1)?.conditions[0];
    // The checks on op narrow the condition's type for the compiler; another kind of condition
    // would yield false and fail the comparison.
    expect(search?.op === 'or' && search.conditions.map((c) => c.op === 'ilike' && c.text)).toEqual([
      'نعي',
      'نعي',
      'نعي',
    ]);
    // Two NULs around a blank clean to nothing, and the unchanged count shows that no read was
    // made for them.
    const reads = backend.reads.length;
    expect(await service.searchPoemsAsync('\0 \0')).toEqual([]);
    expect(backend.reads).toHaveLength(reads);
  });
});

describe('paged search', () => {
  // Even indexes give 60 titles with one word and odd indexes 60 with the other. Ids are index +
  // 1, so the first group has the odd ids and the second the even ones, 2 to 120.
  const catalogue = Array.from({ length: 120 }, (_, i) =>
    poem({ id: `${i + 1}`, title: i % 2 === 0 ? `حسين ${i}` : `زهراء ${i}` }),
  );
  // Counts by plain substring, independently of the service. For the word followed by " 1" it
  // gives 15: indexes 10 to 18 and 100 to 118, even ones only.
  const titlesHolding = (text: string) => catalogue.filter((p) => p.title.includes(text)).length;

  it('pages the matches with their total, and narrows or widens them as the query changes', async () => {
    const { service } = await serviceWith(catalogue);
    const first = service.searchPoemsPage('ح');
    // The default page holds 50 poems, so 60 matches leave a second page of 10, which reports that
    // nothing follows.
    expect([first.poems.length, first.total, first.hasMore, first.offset]).toEqual([50, 60, true, 0]);
    const second = service.searchPoemsPage('ح', { offset: 50 });
    expect([second.poems.length, second.total, second.hasMore]).toEqual([10, 60, false]);
    // The pages joined must equal the full search, with no poem skipped or repeated at the border.
    expect([...first.poems, ...second.poems]).toEqual(service.searchPoems('ح'));

    // The total counts all 15 matches, although the page is limited to 5.
    expect(service.searchPoemsPage('حسين 1', { limit: 5 })).toMatchObject({ total: titlesHolding('حسين 1') });
    // This query is shorter than the one before. Searching only within the previous matches would
    // give 15 instead of 60.
    expect(service.searchPoemsPage('حس').total).toBe(60);

    // A new poem between two keystrokes is found, though the query only grew.
    service.searchPoemsPage('زه');
    // The upload comes between a query and its longer form, so matches kept from the shorter query
    // are out of date by then.
    service.addPoemLocally(poem({ id: '999', title: 'زهراء جديدة' }));
    // An upload goes to the head of the catalogue and so leads the matches. It raises them from 60
    // to 61, which is why offset 60 below still leaves one poem.
    expect(service.searchPoemsPage('زهر').poems[0].id).toBe('999');
    // The whole store read is in catalogue order, highest id first, after the upload.
    expect((await service.searchPoemsPageAsync('زهر', { offset: 60 })).poems.map((p) => p.id)).toEqual(['2']);
  });

  // Folding is kept per poem text and not per object, as a reload replaces the objects even when
  // nothing in them changed.
  it('folds each poem once, even when a reload hands in equal poems as new objects', async () => {
    const items = catalogue.map((p) => p.toJson());
    await freshWorld({ catalogueFile: items });
    const service = new PoemService();
    await service.forceRefresh();
    // The first search has to reach this spy; otherwise the near absence of calls after the reload
    // would prove nothing.
    const fold = vi.spyOn(textRules, 'normalizeForSearch');
    service.searchPoems('ح');
    expect(fold).toHaveBeenCalled();
    const before = service.poems;

    // Forgets the calls of the first search but leaves the spy in place.
    fold.mockClear();
    await service.forceRefresh();
    // Makes sure the reload really created new objects, since reusing the old ones would make the
    // next check pass trivially.
    expect(service.poems[0]).not.toBe(before[0]);
    expect(service.searchPoems('ز')).toHaveLength(60);
    // Only the query is folded.
    expect(fold.mock.calls).toEqual([['ز']]);

    // A poem whose texts changed is folded again.
    items[0] = { ...items[0], title: 'قصيدة جديدة' };
    await service.forceRefresh();
    // Query and title differ in their last letter, ه against ة, so this hit needs the new title to
    // have been folded.
    expect(service.searchPoems('جديده').map((p) => p.id)).toEqual(['1']);
  });
});

describe('categories and reciters', () => {
  it('hands out read-only lists, so that no caller changes them for the others', async () => {
    const { service } = await serviceWith([poem({ id: '1', category: 'latmiyat' }), poem({ id: '2' })]);
    const categories = service.getCategories();
    // The casts only get past the read-only types; the TypeError has to come from the list itself
    // at run time.
    expect(() => (categories as string[]).sort()).toThrow(TypeError);
    expect(service.getCategories()).toEqual([...categories]);
    expect(() => (service.getReciters() as unknown[]).reverse()).toThrow(TypeError);
    expect(() => (service.poems as unknown[]).push(1)).toThrow(TypeError);
    expect(() => (service.categoryMap.get('latmiyat') as unknown[]).pop()).toThrow(TypeError);
    // "t" occurs in the default reciter's name, so both poems match. Two are needed, because
    // reverse() on a frozen array of fewer than two items has nothing to write and does not throw.
    expect(() => (service.searchPoems('t') as unknown[]).reverse()).toThrow(TypeError);
  });

  it('lists the built-in categories, then the others in order of appearance, as the catalogue changes', async () => {
    const { service } = await serviceWith([
      poem({ id: '1', category: 'naei' }),
      poem({ id: '2', category: 'latmiyat' }),
      poem({ id: '3', category: 'lectures' }),
      poem({ id: '4', category: 'latmiyat' }),
    ]);
    const builtIn = ['new_releases', 'muwalid', 'hussainiya_poems', 'lectures', 'anasheed'];
    // These are built in as well: "shoor" and "quran" are listed without a poem. "naei" has a poem
    // but must not appear a second time.
    const rest = ['naei', 'shoor', 'dua', 'quran', 'variety'];
    expect(service.getCategories()).toEqual([...builtIn, ...rest, 'latmiyat']);
    // The same list object is handed out while the catalogue is unchanged.
    expect(service.getCategories()).toBe(service.getCategories());

    service.addPoemLocally(poem({ id: '5', category: 'خاص' }));
    // The upload is first in the catalogue, so its category appears before "latmiyat", which stood
    // alone at the end until now.
    expect(service.getCategories()).toEqual([...builtIn, ...rest, 'خاص', 'latmiyat']);
  });

  it('lists backend, sample and catalogue reciters that have poems or are featured', async () => {
    // Celvorine has a poem and two cards, Nobody has a card but no poem, and Helquorn has neither
    // a poem nor an image but is still listed as featured.
    const backend = new CannedBackend({
      audio_library: [row(1, { reciter_name: 'Celvorine' })],
      reciters: [
        { name: 'Celvorine', image_url: 'https://img.example/c1.jpg' },
        { name: 'Nobody', image_url: 'https://img.example/n.jpg' },
        { name: 'Helquorn', image_url: null },
        { name: 'Celvorine', image_url: 'https://img.example/c2.jpg' },
      ],
    });
    const { service } = await serviceWith(
      [
        poem({ id: 'a', reciterName: 'Rastovenk' }),
        poem({ id: 'b', reciterName: 'Vellisandre', imageUrl: 'https://img.example/v.jpg' }),
      ],
      backend,
    );
    // Asked for before the backend's catalogue and cards have come in, the list follows them once they have.
    expect(service.getReciters()[0]?.name).toBe('Eskotrin');
    // Two stored poems and one backend row make three. The row arrives in the background, so the
    // check is repeated until it is there.
    await vi.waitFor(() => expect(service.poems).toHaveLength(3));
    // Asked for again on purpose: the list built before the backend answered must not be served
    // any more.
    const reciters = service.getReciters();

    // Names from the backend's cards come first, then the samples, then a name known only from the
    // catalogue. Each name is listed once, at its first place.
    expect(reciters.map((r) => r.name)).toEqual([
      'Celvorine',
      'Helquorn',
      'Eskotrin',
      'Dromvelle',
      'Rastovenk',
      'Trellowin',
      'Brossulin',
      'Gaptherow',
      'Idrunsel',
      'Joppletin',
      'Kestrowel',
      'Lunquesta',
      'Plenderoth',
      'Vellisandre',
    ]);
    // Of two cards with the same name, the later one supplies the image, while the place in the
    // list stays that of the first.
    expect(reciters[0].imageUrl).toBe('https://img.example/c2.jpg');
    expect(reciters[1].imageUrl).toContain('300');
    // Without a card or sample, the image comes from the reciter's poem.
    expect(reciters.at(-1)?.imageUrl).toBe('https://img.example/v.jpg');
  });
});

describe('single poems and audio addresses', () => {
  it('gives the object store address of an id, without a backend query for a catalogue id', async () => {
    const backend = new CannedBackend({ audio_library: [] });
    const { service } = await serviceWith([], backend);
    const reads = backend.reads.length;
    expect(service.getAudioUrl('cloud_7')).toBe(`${base}audio/poem_cloud_7.mp3`);
    // An id without the "cloud_" prefix has no backend row to look up, so its address is formed
    // from the id alone.
    expect(await service.getResolvedAudioUrl('17')).toBe(`${base}audio/poem_17.mp3`);
    expect(await service.getResolvedAudioUrl('')).toBe(`${base}audio/poem_.mp3`);
    expect(backend.reads).toHaveLength(reads);
  });

  // A full address is used as it is after trimming. A relative path is put under the store and
  // percent-encoded, with its slash kept. Without a usable location, the address is formed from
  // the poem id.
  it.each([
    ['a full address, trimmed', ' https://cdn.example/a.mp3 ', 'https://cdn.example/a.mp3'],
    [
      'a relative path, made playable under the store',
      'audio/ليلة 1.mp3',
      `${base}audio/${encodeURI('ليلة 1')}.mp3`,
    ],
    ['a blank location: the store address', '  ', `${base}audio/poem_cloud_5.mp3`],
    ['no location: the store address', null, `${base}audio/poem_cloud_5.mp3`],
  ])('resolves a backend poem with %s', async (_case, fileUrl, expected) => {
    const backend = new CannedBackend({ audio_library: [row(5, { file_url: fileUrl })] });
    await freshWorld({ backend });
    const service = new PoemService();
    expect(await service.getResolvedAudioUrl('cloud_5')).toBe(expected);
    // The prefix is cut off for the query: "cloud_5" is looked up as id "5", still a string.
    expect(backend.readsOf('audio_library').at(-1)?.conditions).toEqual([
      { op: 'eq', column: 'id', value: '5' },
    ]);
  });

  // An Error as the canned answer makes the read fail. The failure is logged and not thrown, so
  // playback code still gets an address.
  it('gives the store address when the backend fails', async () => {
    const { service, world } = await serviceWith([], new CannedBackend({ audio_library: new Error('down') }));
    expect(await service.getResolvedAudioUrl('cloud_5')).toBe(`${base}audio/poem_cloud_5.mp3`);
    expect(world.logs.some((line) => line.startsWith('PoemService.getResolvedAudioUrl: '))).toBe(true);
  });

  it('finds a poem in memory, else in the local store with its audio address resolved', async () => {
    const backend = new CannedBackend({ audio_library: [] });
    const { service } = await serviceWith([poem({ id: '1' })], backend);
    // Saved after loading, so that this poem is in the store but not in memory. Its blank audio
    // address is what makes the lookup ask the backend.
    await IsarService.savePoems([poemToIsar(poem({ id: 'cloud_8', audioUrl: ' ' }))]);
    expect((await service.getPoemById('1'))?.id).toBe('1');
    // Set only now: had the row been there during loading, the poem could have come into memory
    // and the store would not be tried.
    backend.answers.audio_library = [row(8, { file_url: 'audio/x.mp3' })];
    expect((await service.getPoemById('cloud_8'))?.audioUrl).toBe(`${base}audio/x.mp3`);
    expect(await service.getPoemById('missing')).toBeNull();
    expect(await service.getPoemById('')).toBeNull();
  });
});

describe("a reciter's page", () => {
  // Indexes 0 to 24 give 13 poems to the first name and 12 to the second.
  const local = Array.from({ length: 25 }, (_, index) =>
    poem({ id: `${index}`, reciterName: index % 2 === 0 ? 'Eskotrin' : 'Brossulin x' }),
  );

  it.each(['مجهول', '  ', 'Ombrisk', 'Venthrosk'])(
    'is empty for %j without asking the backend',
    async (name) => {
      // The backend does hold a row under the very name asked for, so the empty page must come
      // from the check on the name.
      const backend = new CannedBackend({ audio_library: [row(1, { reciter_name: name })] });
      const { service } = await serviceWith(local, backend);
      const reads = backend.readsOf('audio_library').length;
      expect(await service.fetchPoemsForReciterPaginated(name)).toEqual([]);
      expect(backend.readsOf('audio_library')).toHaveLength(reads);
    },
  );

  it('asks for 20 rows of the name, or of the lecturer also by his file names, keeping unknown reciters', async () => {
    const backend = new CannedBackend({ audio_library: [] });
    const { service } = await serviceWith(local, backend);
    // Row 3 repeats the audio file of row 2 and is dropped. Row 1 stays despite its unknown
    // reciter, unlike in a search.
    backend.answers.audio_library = [
      row(1, { reciter_name: 'مجهول' }),
      row(2),
      row(3, { file_url: row(2).file_url }),
    ];
    expect((await service.fetchPoemsForReciterPaginated('Eskotrin')).map((p) => p.id)).toEqual([
      'cloud_1',
      'cloud_2',
    ]);
    await service.fetchPoemsForReciterPaginated('Brossulin');
    // The last two reads are in the order of the two calls above.
    const [plain, lecturer] = backend.readsOf('audio_library').slice(-2);
    expect([plain.offset, plain.limit, plain.conditions]).toEqual([
      0,
      20,
      [{ op: 'eq', column: 'reciter_name', value: 'Eskotrin' }],
    ]);
    // The lecturer's poems can be recognised by file name alone, so his query joins the exact name
    // with a search in file_name.
    expect(lecturer.conditions).toEqual([
      {
        op: 'or',
        conditions: [
          { op: 'eq', column: 'reciter_name', value: 'Brossulin' },
          { op: 'ilike', column: 'file_name', text: 'Brossulin', mode: 'contains' },
          { op: 'ilike', column: 'file_name', text: 'Brossulin', mode: 'contains' },
        ],
      },
    ]);
  });

  // An empty answer counts as an answer. Only a failed read makes the page turn to local poems.
  it('is empty when the backend has no rows, even with local poems of the name', async () => {
    const { service } = await serviceWith(local, new CannedBackend({ audio_library: [] }));
    expect(await service.fetchPoemsForReciterPaginated('Eskotrin')).toEqual([]);
  });

  it('falls back to the first 20 local poems when the backend fails', async () => {
    const { service } = await serviceWith(local);
    expect(await service.fetchPoemsForReciterPaginated('Eskotrin')).toHaveLength(13);
    // The stored name is "Brossulin x", so the local lookup for the lecturer is wider than an
    // exact comparison.
    expect(await service.fetchPoemsForReciterPaginated('Brossulin')).toHaveLength(12);
    expect(await service.fetchPoemsForReciterPaginated('Nobody')).toEqual([]);
  });
});

describe('samples, uploads and the newest poems', () => {
  const catalogue = Array.from({ length: 30 }, (_, index) =>
    poem({ id: `${index}`, category: index < 5 ? 'dua' : 'naei' }),
  );

  it('samples 20 of the catalogue or of one category', async () => {
    const { service } = await serviceWith(catalogue);
    // All three values mean the whole catalogue.
    for (const category of ['All', null, undefined]) {
      const sample = await service.fetchRandomPoems(category);
      expect(sample).toHaveLength(20);
      // A set of the sampled objects keeps its size only if no poem was drawn twice.
      expect(new Set(sample).size).toBe(20);
    }
    // A category with fewer than 20 poems is returned whole, here all 5.
    expect((await service.fetchRandomPoems('dua')).map((p) => p.category)).toEqual(Array(5).fill('dua'));
    expect(await service.fetchRandomPoems('quran')).toEqual([]);
    // Sampling must not shuffle the shared catalogue in place.
    expect(service.poems.map((p) => p.id)).toEqual(catalogue.map((p) => p.id));
  });

  it('lists the newest uploads and the signed-in user’s own', async () => {
    const backend = new CannedBackend({ audio_library: [] });
    const { service } = await serviceWith([], backend, { signedInUserId: async () => 'user-1' });
    // Set after loading, so the lists below can only come from their own queries.
    backend.answers.audio_library = [row(4, { user_id: 'user-1' }), row(3, { reciter_name: 'مجهول' })];
    expect((await service.fetchRecentlyAdded()).map((p) => p.id)).toEqual(['cloud_4']);
    expect((await service.fetchUserUploads()).map((p) => p.id)).toEqual(['cloud_4']);
    const [recent, own] = backend.readsOf('audio_library').slice(-2);
    // Only rows with an uploader count as recent uploads. They come newest first, rows without a
    // date last, and at most 16.
    expect([recent.conditions, recent.order, recent.limit]).toEqual([
      [{ op: 'notNull', column: 'user_id' }],
      [{ column: 'created_at', ascending: false, nullsFirst: false }],
      16,
    ]);
    // The user's own uploads are read without a limit.
    expect([own.conditions, own.limit]).toEqual([[{ op: 'eq', column: 'user_id', value: 'user-1' }], null]);

    // A failed read gives an empty list in both cases and does not reject.
    backend.answers.audio_library = new Error('down');
    expect(await service.fetchRecentlyAdded()).toEqual([]);
    expect(await service.fetchUserUploads()).toEqual([]);
  });

  it('has no uploads to list while nobody is signed in', async () => {
    const backend = new CannedBackend({ audio_library: [] });
    const { service } = await serviceWith([], backend);
    const reads = backend.reads.length;
    expect(await service.fetchUserUploads()).toEqual([]);
    expect(backend.reads).toHaveLength(reads);
  });

  it('puts a new upload at the head of the catalogue and of its category, and notifies', async () => {
    const { service } = await serviceWith(catalogue);
    // Kept to show that the upload makes the service build a new reciter list.
    const reciters = service.getReciters();
    let notified = 0;
    service.addListener(() => notified++);
    service.addPoemLocally(poem({ id: 'up', category: '', reciterName: 'Uxbrenta' }));
    expect(service.poems[0].id).toBe('up');
    expect(service.categoryMap.get('variety')?.[0].id).toBe('up');
    // The total stays at 30 although the catalogue now starts with an extra poem: a local upload
    // does not raise it.
    expect(service.totalCount).toBe(30);
    expect(notified).toBe(1);
    expect(service.getReciters()).not.toBe(reciters);
    expect(service.getReciters().map((r) => r.name)).toContain('Uxbrenta');
    // The upload lives in memory only and is not written to the local store.
    expect(await IsarService.getPoemById('up')).toBeNull();
  });
});
