// @vitest-environment node
import { bench, describe } from 'vitest';
import { Poem } from '../src/data/models';
import { computeHomeRows } from '../src/presentation/home_screen/section_rules';

// Budget: under 20 ms for the whole set of rows.

const catalogue = Array.from(
  { length: 5_000 },
  (_, i) =>
    new Poem({
      id: `cloud_${i}`,
      title: `قصيدة رقم ${i}`,
      reciterName: `رادود ${i % 60}`,
      imageUrl: `https://img.test/${i}.jpg`,
      category: i % 5 === 0 ? 'hussainiya_poems' : 'naei',
      likesCount: (i * 37) % 500,
      listenCount: (i * 91) % 10_000,
      userId: i % 50 === 0 ? `user_${i}` : undefined,
    }),
);

/**
 * The factor 7 spreads neighbouring rows over the catalogue, and rows 5,000 apart name the same
 * poem: rows 1 and 5001 both give cloud_7. Over 10,000 rows that makes 9,000 rows for 4,500 poems,
 * each twice, and 1,000 distinct missing ids.
 */
const row = (i: number) => ({
  // One in ten rows names a poem no longer in the catalogue.
  poem_id: i % 10 === 0 ? `gone_${i}` : `cloud_${(i * 7) % 5_000}`,
  poem_title: `قصيدة ${i}`,
  reciter_name: `رادود ${i % 60}`,
  imageUrl: `https://img.test/${i}.jpg`,
});

const historyRows = Array.from({ length: 10_000 }, (_, i) => row(i));
const bestRows = historyRows.slice(0, 16);
/**
 * The highest id is cloud_3887, so all 300 favourites exist in the catalogue.
 */
const favoriteIds = new Set(Array.from({ length: 300 }, (_, i) => `cloud_${i * 13}`));
/**
 * Covers the rows whose poem is missing from the catalogue: none is stored, but each of the 1,000
 * gone ids has an audio address.
 */
const outside = {
  stored: new Map<string, Poem>(),
  audioUrls: new Map(
    historyRows.filter((r) => r.poem_id.startsWith('gone_')).map((r) => [r.poem_id, 'a.mp3']),
  ),
};

describe('home section rules', () => {
  bench('5,000 poems, 10,000 history rows, 300 favourites', () => {
    computeHomeRows({
      catalogue,
      historyRows,
      bestRows,
      smartRadio: [],
      favoriteIds,
      previous: { radio: [], diverse: [] },
      outside,
      random: Math.random,
    });
  });
});
