/*
 * Checks the pure helpers behind the home sections without rendering a component: column
 * splitting, the seeded bars and their CSS background, the filling in of audio addresses, and the
 * grouping of lectures by reciter. Poems come from a shared factory and are compared by id where
 * only order and grouping matter.
 */
import { describe, expect, it } from 'vitest';
import { poemOf } from '../home_rows_test_support';
import { lectureReciters } from '../home_views';
import { barsBackground, drawBars, seededRandom } from './equalizer_bars';
import { fourRowColumns, withResolvedAudioUrl } from './four_row_grid';

const poems = (count: number) => Array.from({ length: count }, (_, i) => poemOf(`p${i}`, i));
const ids = (list: readonly { id: string }[]) => list.map((poem) => poem.id);

describe('the four-row grid', () => {
  // Five poems cover a short last column; sixteen cover an exact fit, where no empty fifth column
  // may follow.
  it.each([
    { count: 5, columns: [['p0', 'p1', 'p2', 'p3'], ['p4']] },
    { count: 16, columns: [0, 4, 8, 12].map((c) => [c, c + 1, c + 2, c + 3].map((i) => `p${i}`)) },
  ])('puts $count poems four to a column, top to bottom', ({ count, columns }) => {
    expect(fourRowColumns(poems(count)).map(ids)).toEqual(columns);
  });
});

describe('the equalizer bars', () => {
  it('replays one sequence from the seed, and each build draws the next 32 numbers', () => {
    const first = drawBars(seededRandom(42), '#111111', '#999999');
    // A second generator with the same seed must repeat the first build. Its next build starts at
    // the 33rd number, since sixteen bars take two draws each, and so must differ.
    const again = seededRandom(42);
    expect(drawBars(again, '#111111', '#999999')).toEqual(first);
    expect(drawBars(again, '#111111', '#999999')).not.toEqual(first);
    expect(first).toHaveLength(16);
    for (const bar of first) {
      expect(bar.height).toBeGreaterThanOrEqual(45);
      // The upper bounds are strict because the generator stays below 1: the height is under 45 +
      // 95 = 140 and the opacity under 0.35 + 0.25 = 0.6.
      expect(bar.height).toBeLessThan(140);
      expect(bar.opacity).toBeGreaterThanOrEqual(0.35);
      expect(bar.opacity).toBeLessThan(0.6);
    }
    expect(first.map((bar) => bar.color)).toEqual([...Array(8).fill('#111111'), ...Array(8).fill('#999999')]);
  });
});

describe('the equalizer background', () => {
  it('paints each bar as one layer: evenly spread, bottoms on the edge, its colour at its opacity', () => {
    const bars = drawBars(seededRandom(42), '#102030', '#ffffff');
    const background = barsBackground(bars, 165);
    // Positions and sizes hold no commas of their own, so splitting gives one entry per bar. The
    // rgba colours do contain commas, which is why the images are checked by substring.
    const positions = background.backgroundPosition.split(', ');
    expect(positions).toHaveLength(16);
    // 165 px, sixteen bars of 4 px: seventeen gaps of 101 / 17 px.
    expect(positions[0]).toBe('5.9px 100%');
    // The last bar ends one gap before the right edge: 165 - 4 - 5.94 is about 155.1, the same as
    // sixteen gaps and fifteen bars from the left.
    expect(positions[15]).toBe(`${(165 - 4 - 101 / 17).toFixed(1)}px 100%`);
    expect(background.backgroundSize.split(', ')[0]).toBe(`4px ${bars[0].height.toFixed(1)}px`);
    // Bar 0 has the first colour and bar 15 the last; #102030 reads as 16, 32, 48 in decimal.
    expect(background.backgroundImage).toContain(`rgba(16, 32, 48, ${bars[0].opacity.toFixed(3)})`);
    expect(background.backgroundImage).toContain(`rgba(255, 255, 255, ${bars[15].opacity.toFixed(3)})`);
  });
});

describe('playing a recently played poem', () => {
  const resolve = async (id: string) => `https://store.test/${id}.mp3`;

  it.each([
    { audioUrl: '   ', expected: 'https://store.test/p1.mp3' },
    { audioUrl: undefined, expected: 'https://store.test/p1.mp3' },
    { audioUrl: 'https://own.test/a.mp3', expected: 'https://own.test/a.mp3' },
  ])('completes an address of $audioUrl', async ({ audioUrl, expected }) => {
    const poem = poemOf('p1', 1, { audioUrl });
    const completed = await withResolvedAudioUrl(poem, resolve);
    expect(completed.audioUrl).toBe(expected);
    expect(completed.title).toBe(poem.title);
    // toBe compares identity: a poem with its own address must come back as the same object. The
    // blank and undefined cases skip this check, as they yield a copy.
    if (audioUrl?.trim()) expect(completed).toBe(poem);
  });
});

describe('the lectures grid', () => {
  it('has one cell per reciter in order of first appearance, with all their lectures', () => {
    // Celvorine returns after Eskotrin, so the lectures must be grouped across a gap while the
    // reciter keeps the first place.
    const lectures = [
      poemOf('a', 0, { reciterName: 'Celvorine' }),
      poemOf('b', 1, { reciterName: 'Eskotrin' }),
      poemOf('c', 2, { reciterName: 'Celvorine' }),
    ];
    expect(lectureReciters(lectures).map(({ name, poems: list }) => [name, ids(list)])).toEqual([
      ['Celvorine', ['a', 'c']],
      ['Eskotrin', ['b']],
    ]);
  });
});
