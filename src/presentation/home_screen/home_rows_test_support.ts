import { Poem, type PoemFields } from '../../data/models';
import type { HomeRows } from './section_rules';

/**
 * Thirty poems p0..p29: likes rise with the number (so both scores do), listen counts are a
 * permutation of 0..29, every even poem is a hussainiya poem, and p29 is a user upload.
 */
export const catalogue: readonly Poem[] = Object.freeze(
  Array.from({ length: 30 }, (_, i) => poemOf(`p${i}`, i)),
);

export function poemOf(id: string, i = 0, fields: Partial<PoemFields> = {}): Poem {
  return new Poem({
    id,
    title: `t${id}`,
    reciterName: 'Eskotrin',
    imageUrl: `https://img.test/${id}.jpg`,
    category: i % 2 === 0 ? 'hussainiya_poems' : 'naei',
    likesCount: i * 10,
    listenCount: (7 * i) % 30,
    userId: i === 29 ? 'uploader' : undefined,
    ...fields,
  });
}

export const p = (...numbers: number[]) => numbers.map((n) => `p${n}`);
export const range = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `p${from + i}`);
export const down = (from: number, count: number) => Array.from({ length: count }, (_, i) => `p${from - i}`);

export type RowIds = { [K in keyof HomeRows]: string[] };

export function idsOf(rows: HomeRows): RowIds {
  const entries = Object.entries(rows).map(([key, poems]: [string, readonly Poem[]]) => [
    key,
    poems.map((poem) => poem.id),
  ]);
  return Object.fromEntries(entries) as RowIds;
}

export const historyRow = (poem_id: string, fields: Record<string, unknown> = {}) => ({
  poem_id,
  poem_title: `heard ${poem_id}`,
  reciter_name: 'Celvorine',
  imageUrl: `https://img.test/h/${poem_id}.jpg`,
  played_at: '2026-12-26T10:00:00',
  duration_minutes: 3,
  ...fields,
});

/** Numbers in [0, 1) from a seed: two sources of the same seed give the same sequence. */
export function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

const variedCategories = ['hussainiya_poems', 'naei', 'lectures', 'latmiyat', 'variety'];

/**
 * `count` poems v0, v1… of varied categories, scores with many ties, and some user uploads, drawn
 * from `seed`.
 */
export function variedCatalogue(count: number, seed = 7): readonly Poem[] {
  const draw = seededRandom(seed);
  const upTo = (limit: number) => Math.floor(draw() * limit);
  return Array.from({ length: count }, (_, i) =>
    poemOf(`v${i}`, i, {
      category: variedCategories[upTo(variedCategories.length)],
      likesCount: upTo(12),
      listenCount: upTo(300),
      userId: upTo(9) === 0 ? `uploader${upTo(3)}` : undefined,
    }),
  );
}
