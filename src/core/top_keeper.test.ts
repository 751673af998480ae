import { describe, expect, it } from 'vitest';
import { TopKeeper } from './top_keeper';

describe('TopKeeper', () => {
  // Scores with many ties, so that the kept order shows whether equal scores keep the offer order.
  const scores = Array.from({ length: 200 }, (_, i) => (i * 37) % 11);

  it.each([
    ['highest', 10, 1],
    ['lowest', 10, -1],
    ['highest', 500, 1],
  ] as const)('keeps the %s %i as a stable full sort does', (first, count, sign) => {
    const keeper = new TopKeeper<number>(count, first);
    for (const [index, score] of scores.entries()) keeper.offer(index, score);
    const sorted = scores
      .map((score, index) => ({ score, index }))
      .sort((a, b) => sign * (b.score - a.score))
      .slice(0, count)
      .map((entry) => entry.index);
    expect(keeper.result()).toEqual(sorted);
  });
});
