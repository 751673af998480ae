/*
 * Checks both sides of each change in wording: 2 to 3 brings in the digits, 10 to 11 changes the
 * noun.
 */
import { describe, expect, it } from 'vitest';
import { formatTrackCount } from './track_count';

describe('formatTrackCount', () => {
  it.each([
    [0, 'لا توجد قصائد'],
    [1, 'قصيدة واحدة'],
    [2, 'قصيدتان'],
    [3, '3 قصائد'],
    [10, '10 قصائد'],
    [11, '11 قصيدة'],
    [250, '250 قصيدة'],
  ])('%i gives %s', (count, text) => {
    expect(formatTrackCount(count)).toBe(text);
  });
});
