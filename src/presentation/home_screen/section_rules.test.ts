/*
 * Checks the rules that turn the catalogue, play history, favourites and smart radio into the home
 * rows, first in one pass and then in slices. Most tests override a few fields of a shared neutral
 * input and compare the ids of the resulting rows. The sliced variant is measured against the
 * single pass for the same input, and the rankings against a plain sort. Because the random source
 * is an input, the shuffled rows are repeatable too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { placeholderImageUrl } from '../../config';
import type { Poem } from '../../data/models';
import {
  catalogue,
  down,
  historyRow,
  idsOf,
  p,
  poemOf,
  type RowIds,
  range,
  seededRandom,
  variedCatalogue,
} from './home_rows_test_support';
import { computeHomeRows, computeHomeRowsInSlices, type HomeRowInputs } from './section_rules';

/**
 * With both maps empty, a row whose id is not in the catalogue becomes a stand-alone poem with an
 * empty audio address.
 */
const noOutside = { stored: new Map<string, Poem>(), audioUrls: new Map<string, string>() };
/**
 * These ids are in no catalogue here, so they surface only when the rules fall back to the
 * previous rows, which needs an empty catalogue.
 */
const previous = { radio: [poemOf('oldRadio')], diverse: [poemOf('oldDiverse')] };

const base: HomeRowInputs = {
  catalogue,
  historyRows: [],
  bestRows: [],
  smartRadio: [],
  favoriteIds: new Set(),
  previous,
  outside: noOutside,
  // Always 0: every shuffle keeps the given order, so the shuffled rows are the list's head.
  random: () => 0,
};

/**
 * The merge is shallow: an override replaces the whole field, so a case that sets `outside` must
 * give both of its maps.
 */
const rows = (inputs: Partial<HomeRowInputs>) => computeHomeRows({ ...base, ...inputs });

/**
 * Ascending by listen count, the order the neglected row takes when no favourite is in the
 * catalogue.
 */
const lowestListens = p(0, 13, 26, 9, 22, 5, 18, 1, 14, 27);

describe('computeHomeRows', () => {
  // Each entry holds a name, the overrides and the rows to check. The highlight takes up to three
  // history poems, then favourites not yet heard, then the best scores until it has five. With
  // favourites p0 and p1 and history p10, p11, p12, p0, that gives the three history poems, then
  // p1, since p0 counts as heard, and p28 from the scores. When every favourite was heard,
  // neglected lists them in catalogue order, hence 3, 5, 7 from a set written 7, 3, 5.
  const cases: [string, Partial<HomeRowInputs>, Partial<RowIds>][] = [
    [
      'no history and no favourites',
      {},
      {
        radio: range(0, 15),
        bestToday: down(28, 10),
        recentlyPlayed: range(0, 16),
        highlight: down(28, 5),
        neglected: lowestListens,
        hussainiya: p(0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22),
        masterpieces: down(28, 8),
        diverse: range(0, 16),
      },
    ],
    [
      'every favourite heard recently',
      {
        favoriteIds: new Set(p(7, 3, 5)),
        historyRows: p(5, 3, 7, 1).map((id) => historyRow(id)),
        bestRows: p(9, 2).map((id) => historyRow(id)),
      },
      {
        neglected: p(3, 5, 7),
        recentlyPlayed: p(5, 3, 7, 1),
        bestToday: p(9, 2),
        highlight: p(5, 3, 7, 28, 27),
      },
    ],
    [
      'a favourite heard recently is not a favourite candidate of the highlight',
      {
        favoriteIds: new Set(p(0, 1)),
        historyRows: p(10, 11, 12, 0).map((id) => historyRow(id)),
      },
      { highlight: p(10, 11, 12, 1, 28), neglected: p(1) },
    ],
    [
      'the smart radio when it has poems',
      { smartRadio: [poemOf('s1'), poemOf('s2')] },
      { radio: ['s1', 's2'] },
    ],
    [
      'fewer than five eligible poems',
      { catalogue: [poemOf('a', 1), poemOf('b', 2), poemOf('u', 3, { userId: 'x' })] },
      {
        highlight: ['b', 'a'],
        masterpieces: ['b', 'a'],
        bestToday: ['b', 'a'],
        recentlyPlayed: ['a', 'b', 'u'],
      },
    ],
    [
      'only uploads: the catalogue head instead of the scores',
      { catalogue: [poemOf('u1', 1, { userId: 'x' }), poemOf('u2', 2, { userId: 'y' })] },
      { bestToday: ['u1', 'u2'], masterpieces: ['u1', 'u2'], highlight: ['u1', 'u2'], neglected: [] },
    ],
    [
      'an empty catalogue keeps radio and diverse and lives on history rows',
      {
        catalogue: [],
        historyRows: [historyRow('h1'), historyRow('h2')],
        bestRows: [historyRow('b1')],
        favoriteIds: new Set(['h1']),
      },
      {
        radio: ['oldRadio'],
        diverse: ['oldDiverse'],
        bestToday: ['b1'],
        recentlyPlayed: ['h1', 'h2'],
        highlight: ['h1', 'h2'],
        neglected: [],
        masterpieces: [],
        hussainiya: [],
      },
    ],
  ];

  it.each(cases)('%s', (_name, inputs, expected) => {
    // Rows a case leaves out go unchecked, but a row it names must match in length and order.
    expect(idsOf(rows(inputs))).toMatchObject(expected);
  });

  it('turns an unknown history row into a stand-alone poem, and a best row into a "variety" one', () => {
    // The second row has a numeric id and no other columns, so it covers the conversion to text
    // and every fallback value.
    const result = rows({
      historyRows: [historyRow('gone'), { poem_id: 42 }],
      bestRows: [historyRow('gone')],
      outside: { stored: new Map(), audioUrls: new Map([['gone', 'https://audio.test/gone.mp3']]) },
    });
    expect(result.recentlyPlayed[0]).toMatchObject({
      id: 'gone',
      title: 'heard gone',
      reciterName: 'Celvorine',
      imageUrl: 'https://img.test/h/gone.jpg',
      audioUrl: 'https://audio.test/gone.mp3',
      youtubeVideoId: '',
      category: 'history',
      duration: '0:00',
      likesCount: 0,
      listenCount: 0,
      averageRating: 0,
      reviewCount: 0,
      lyrics: undefined,
      userId: undefined,
    });
    expect(result.recentlyPlayed[1]).toMatchObject({
      id: '42',
      title: '...',
      reciterName: '...',
      imageUrl: placeholderImageUrl(150),
    });
    // The same id stands in both lists, so the category comes from the list that holds the row,
    // not from the poem.
    expect(result.bestToday[0].category).toBe('variety');
  });

  it('prefers the catalogue, then the local store, for a row', () => {
    const stored = poemOf('kept', 3, { title: 'from the store' });
    const result = rows({
      historyRows: [historyRow('p4'), historyRow('kept')],
      outside: { stored: new Map([['kept', stored]]), audioUrls: new Map() },
    });
    expect(result.recentlyPlayed).toEqual([catalogue[4], stored]);
  });

  it('resolves the first 16 history rows but counts all of them as heard', () => {
    const historyRows = range(0, 29).map((id) => historyRow(id));
    const result = rows({ historyRows, favoriteIds: new Set(p(20)) });
    expect(result.recentlyPlayed.map((poem) => poem.id)).toEqual(range(0, 16));
    expect(result.neglected.map((poem) => poem.id)).toEqual(p(20));
  });

  it('shuffles the radio fallback and the diverse row with the random source given', () => {
    // The base input has no smart radio, so the radio row is shuffled as well. A draw near 1
    // brings the last poem to the front, where the base's 0 would leave p0.
    const result = rows({ random: () => 0.999 });
    expect(result.radio[0].id).toBe('p29');
    expect(result.diverse[0].id).toBe('p29');
  });
});

describe('computeHomeRowsInSlices', () => {
  // Puts the real clock back, so the faked one does not leak into the next test, which also runs a
  // sliced pass.
  afterEach(() => vi.restoreAllMocks());

  const varied = variedCatalogue(300);
  const ids = (...numbers: number[]) => numbers.map((n) => `v${n}`);
  // No expected rows are listed, because the single pass over the same input supplies them.
  const variants: [string, Partial<HomeRowInputs>][] = [
    ['no history and no favourites', {}],
    [
      'favourites, some heard, and history with a poem outside the catalogue',
      {
        favoriteIds: new Set(ids(3, 40, 41, 77, 150, 299)),
        historyRows: [...ids(40, 12, 5), 'gone', ...ids(150)].map((id) => historyRow(id)),
      },
    ],
    [
      'every favourite heard, and best rows',
      {
        favoriteIds: new Set(ids(8, 9)),
        historyRows: ids(9, 8).map((id) => historyRow(id)),
        bestRows: ids(1, 2).map((id) => historyRow(id)),
      },
    ],
  ];

  it.each(variants)(
    'yields between poems and decides the rows of the one pass: %s',
    async (_name, inputs) => {
      // Every poem uses up a slice's budget, so the pass yields after each one.
      let now = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => (now += 10));
      const all = { catalogue: varied, ...inputs };
      const order: string[] = [];
      // Queued before the pass starts, this timer can run ahead of the result only if the pass
      // really hands control back to the event loop; awaiting settled promises alone would not let
      // it in.
      setTimeout(() => order.push('queued'), 0);
      const sliced = computeHomeRowsInSlices({ ...base, ...all, random: seededRandom(3) }).then((result) => {
        order.push('rows');
        return result;
      });
      // Each pass gets its own generator with the same seed. A shared one would be advanced by the
      // first pass to draw, and the shuffled rows would then differ.
      const expected = computeHomeRows({ ...base, ...all, random: seededRandom(3) });
      expect(idsOf(await sliced)).toEqual(idsOf(expected));
      expect(order).toEqual(['queued', 'rows']);
    },
  );

  it('ranks a varied catalogue as a full sort does, ties in catalogue order', async () => {
    const result = await computeHomeRowsInSlices({ ...base, catalogue: varied, random: seededRandom(3) });
    // The rules also count an empty `userId` as not uploaded, so this filter agrees with them only
    // while the varied catalogue has no empty ones.
    const notUploaded = varied.filter((poem) => poem.userId === undefined);
    // Array sort is stable, so equal scores stay in catalogue order. With 3 likes and 45 listens a
    // poem scores 3 + 4 = 7 for bestToday and 3 + 2 = 5 for masterpieces; neglected negates the
    // listens to put the lowest first.
    const sortedBy = (score: (poem: Poem) => number, count: number) =>
      [...notUploaded]
        .sort((a, b) => score(b) - score(a))
        .slice(0, count)
        .map((poem) => poem.id);
    // The hussainiya row is filtered from the full catalogue because uploads are allowed in it,
    // unlike in the three ranked rows.
    expect(idsOf(result)).toMatchObject({
      bestToday: sortedBy((poem) => poem.likesCount + Math.floor(poem.listenCount / 10), 10),
      masterpieces: sortedBy((poem) => poem.likesCount + Math.floor(poem.listenCount / 20), 8),
      neglected: sortedBy((poem) => -poem.listenCount, 10),
      hussainiya: varied
        .filter((poem) => poem.category === 'hussainiya_poems')
        .slice(0, 12)
        .map((poem) => poem.id),
    });
  });
});
