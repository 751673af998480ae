/*
 * Checks how RecommendationService ranks a catalogue, using plain objects in place of its
 * favourites, history and social sources. Small helpers build poems and history rows, and
 * expectations compare poem ids in order. The cases go from hand-computed scores, through the fill
 * and the limit of 12, to a larger catalogue whose expected ranking is worked out separately in
 * the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Poem } from '../data/models';
import type { ListeningHistoryRow } from './database_service';
import { RecommendationService } from './recommendation_service';

const poem = (id: string, reciterName = 'R', category = 'naei') =>
  new Poem({ id, title: id, reciterName, imageUrl: '', category });

/**
 * The ranking reads only poem_id; the other fields just complete the row type.
 */
const historyOf = (ids: string[]): ListeningHistoryRow[] =>
  ids.map((id) => ({
    poem_id: id,
    poem_title: id,
    reciter_name: '',
    imageUrl: '',
    played_at: '2024-05-01T10:00:00.000',
    duration_minutes: 0,
  }));

function service({
  favourites = [] as string[],
  heard = [] as string[],
  followed = null as string[] | null,
} = {}) {
  // Handed back by reference, so it fills as the service queries history and can be read after the
  // call.
  const limits: Array<number | undefined> = [];
  const recommendations = new RecommendationService({
    favoritesService: { favoritePoemIds: new Set(favourites) },
    databaseService: {
      getHistory: async (options) => {
        limits.push(options?.limit);
        return historyOf(heard);
      },
    },
    socialService: followed === null ? null : { followedReciters: new Set(followed) },
  });
  return { recommendations, limits };
}

const ids = (poems: Poem[]) => poems.map((p) => p.id);
/**
 * By default each poem has its own reciter and category, so points given for one never reach
 * another.
 */
const numbered = (count: number, make = (i: number) => poem(`p${i}`, `R${i}`, `c${i}`)) =>
  Array.from({ length: count }, (_, i) => make(i));

describe('getRecommendedPoems', () => {
  it('ranks candidates by reciter and category scores, then fills in catalogue order', async () => {
    // id, reciter, category, favourite / heard, the score a candidate must get
    const table: Array<[string, string, string, '' | 'fav' | 'heard', number | null]> = [
      ['fav', 'A', 'x', 'fav', null], //          gives A +3, x +2
      ['heard-A', 'A', 'x', 'heard', 1.5], //       (3 + 1) + (2 + 0.5) − 5
      ['heard-alone', 'Z', 'w', 'heard', -3.5], //  1 + 0.5 − 5: only through the fill
      ['nothing', 'N', 'v', '', 0], //              only through the fill
      ['category-w', 'N', 'w', '', 0.5],
      ['reciter-Z', 'Z', 'v', '', 1],
      ['followed', 'F', 'v', '', 2], //             a followed reciter, +2
      ['category-x', 'Q', 'x', '', 2.5],
      ['reciter-A', 'A', 'v', '', 4],
      ['both', 'A', 'x', '', 6.5],
    ];
    // Scores mostly rise down the table, so a result left in catalogue order would fail. Reciter A
    // collects 3 + 1 = 4 and category x 2 + 0.5 = 2.5, which gives "both" its 6.5.
    const catalogue = table.map(([id, reciter, category]) => poem(id, reciter, category));
    // The unknown heard id adds no points, because scores are gathered by walking the catalogue.
    // "Someone else" gets 2 points that no poem can use.
    const { recommendations, limits } = service({
      favourites: table.filter((row) => row[3] === 'fav').map((row) => row[0]),
      heard: [...table.filter((row) => row[3] === 'heard').map((row) => row[0]), 'not-in-catalogue'],
      followed: ['F', 'Someone else'],
    });

    const ranked = table
      .filter((row) => (row[4] ?? 0) > 0)
      .sort((a, b) => (b[4] ?? 0) - (a[4] ?? 0))
      .map((row) => row[0]);
    // Seven poems score above zero. The favourite and the two without a positive score follow in
    // catalogue order, since ten poems leave room under the limit of 12.
    expect(ids(await recommendations.getRecommendedPoems(catalogue))).toEqual([
      ...ranked,
      'fav',
      'heard-alone',
      'nothing',
    ]);
    expect(limits).toEqual([100]);
  });

  it('takes the first 12 poems when nothing is known, and keeps to a smaller catalogue', async () => {
    // Every poem is a candidate here but none scores above zero, so the whole result comes from
    // the fill.
    expect(ids(await service().recommendations.getRecommendedPoems(numbered(20)))).toEqual(ids(numbered(12)));
    expect(ids(await service().recommendations.getRecommendedPoems(numbered(5)))).toEqual(ids(numbered(5)));
    expect(await service().recommendations.getRecommendedPoems([])).toEqual([]);
  });

  it('gives the first 12 poems when every poem is a favourite', async () => {
    const catalogue = numbered(15, (i) => poem(`p${i}`, 'A', 'x'));
    // Favourites are never candidates, so this reaches the branch that returns the start of the
    // catalogue unranked.
    const { recommendations } = service({ favourites: ids(catalogue) });
    expect(ids(await recommendations.getRecommendedPoems(catalogue))).toEqual(ids(catalogue.slice(0, 12)));
  });

  it('puts a followed reciter ahead of the fill and keeps at most 12', async () => {
    // The five unscored poems come first but lose to the followed ones at 2 points each. Those
    // tie, so catalogue order keeps f0 to f11 and drops f12 and f13.
    const catalogue = [...numbered(5), ...numbered(14, (i) => poem(`f${i}`, 'Followed', `k${i}`))];
    const { recommendations } = service({ followed: ['Followed'] });
    expect(ids(await recommendations.getRecommendedPoems(catalogue))).toEqual(
      Array.from({ length: 12 }, (_, i) => `f${i}`),
    );
  });

  it('passes a failed history query to the caller', async () => {
    const recommendations = new RecommendationService({
      favoritesService: { favoritePoemIds: new Set() },
      databaseService: { getHistory: () => Promise.reject(new Error('no such table')) },
    });
    // The catalogue must not be empty, as an empty one returns before history is queried.
    await expect(recommendations.getRecommendedPoems(numbered(3))).rejects.toThrow('no such table');
  });

  describe('over a large catalogue', () => {
    // Puts the real performance.now back, so the faked clock does not leak into later tests.
    afterEach(() => vi.restoreAllMocks());

    it('ranks in slices that yield, as a full sort of the scored candidates does', async () => {
      // Reciter and category repeat every 20 poems, so many scores tie. Eleven eligible poems
      // reach 8 points, and the twelfth place goes to p1, the earliest of those tied at 7.5.
      const catalogue = numbered(120, (i) => poem(`p${i}`, `R${(i * 7) % 5}`, `c${(i * 3) % 4}`));
      const favourites = ['p3', 'p50', 'p101'];
      const heard = ['p3', 'p8', 'p77', 'p119'];
      const followed = ['R2'];
      const points = new Map<string, number>();
      const add = (key: string, value: number) => points.set(key, (points.get(key) ?? 0) + value);
      for (const p of catalogue) {
        const gains = [
          ...(favourites.includes(p.id) ? [[3, 2]] : []),
          ...(heard.includes(p.id) ? [[1, 0.5]] : []),
        ];
        for (const [toReciter, toCategory] of gains) {
          add(p.reciterName, toReciter);
          // The prefix keeps categories apart from reciters, which share this one map.
          add(`c:${p.category}`, toCategory);
        }
      }
      add('R2', 2);
      const score = (p: Poem) =>
        (points.get(p.reciterName) ?? 0) +
        (points.get(`c:${p.category}`) ?? 0) -
        (heard.includes(p.id) ? 5 : 0);
      // Array sort is stable, so equal scores stay in catalogue order, as the service promises.
      const expected = catalogue
        .filter((p) => !favourites.includes(p.id) && score(p) > 0)
        .sort((a, b) => score(b) - score(a))
        .slice(0, 12);
      // Every poem uses up a slice's budget, so the passes yield after each one.
      let now = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => (now += 10));
      const order: string[] = [];
      // Queued before the ranking starts, this timer can run first only if the passes give way to
      // the task queue; promise callbacks alone would let "ranked" come first.
      setTimeout(() => order.push('queued'), 0);
      const result = await service({ favourites, heard, followed })
        .recommendations.getRecommendedPoems(catalogue)
        .then((poems) => {
          order.push('ranked');
          return poems;
        });
      expect(ids(result)).toEqual(ids(expected));
      expect(order).toEqual(['queued', 'ranked']);
    });
  });
});
