/*
 * Pins the display rules for counts, subtitles, the about figure and the playing check. The cases
 * sit at the borders where a rule switches: a thousand, a million, zero plays and unequal queues.
 */
import { describe, expect, it } from 'vitest';
import { Poem } from '../../data/models';
import { formatPlayCount, headerSubtitle, isListPlaying, reciterAboutFigure } from './list_rules';

/**
 * Listens default to 0, so a poem made from an id alone adds nothing to any figure.
 */
const poem = (id: string, listenCount = 0) =>
  new Poem({ id, title: id, reciterName: 'R', imageUrl: '', category: 'naei', listenCount });

// 1001 and 12005 guard the padding of the last three digits, and 999999 shows that the short form
// starts no earlier than a million.
describe('formatPlayCount', () => {
  it.each([
    [999, '999'],
    [1000, '1٬000'],
    [1001, '1٬001'],
    [12005, '12٬005'],
    [999999, '999٬999'],
    [1000000, '1.00 مليون'],
    [5240000, '5.24 مليون'],
  ])('%i gives %s', (count, text) => {
    expect(formatPlayCount(count)).toBe(text);
  });
});

// Inputs differ in which fields are present. The 1200 and 34 listens are summed to 1234 before
// formatting, and they count only because the play count is 0.
describe('the header subtitle and the about figure', () => {
  it.each([
    [
      'a playlist counts its tracks',
      { playlistId: 'p', poems: [poem('a'), poem('b')], reciterPlayCount: 0 },
      '2 مسار',
    ],
    ['a missing playlist counts none', { playlistId: 'gone', poems: [], reciterPlayCount: 0 }, '0 مسار'],
    [
      'a reciter with plays',
      { reciterName: 'R', poems: [poem('a', 40)], reciterPlayCount: 7 },
      'تم تشغيلها 7 مرة',
    ],
    [
      'a reciter without plays falls back to listens',
      { reciterName: 'R', poems: [poem('a', 1200), poem('b', 34)], reciterPlayCount: 0 },
      '1٬234 مشاهد شهريا',
    ],
    // No made-up audience where neither plays nor listens are known.
    ['a reciter with no figure at all', { reciterName: 'R', poems: [poem('a')], reciterPlayCount: 0 }, null],
    ['a given list without listens', { poems: [poem('a'), poem('b')], reciterPlayCount: 0 }, null],
  ])('%s', (_, input, expected) => {
    expect(headerSubtitle(input)).toBe(expected);
  });

  it('shows no about figure where the data hold none', () => {
    expect(reciterAboutFigure([poem('a')], 0)).toBeNull();
    expect(reciterAboutFigure([poem('a', 5240)], 0)).toBe('5٬240');
    // Three known plays win over 5240 listens: the play count is preferred whatever its size.
    expect(reciterAboutFigure([poem('a', 5240)], 3)).toBe('3');
  });
});

// Compares the sets of ids, so order and repeats do not matter but one extra or absent poem does.
describe('isListPlaying', () => {
  const list = [poem('a'), poem('b'), poem('c')];
  it.each([
    ['the same poems in another order', [poem('c'), poem('a'), poem('b')], true, true],
    ['repeated ids do not matter', [poem('a'), poem('b'), poem('c'), poem('a')], true, true],
    ['a queue holding one more poem', [...list, poem('d')], true, false],
    ['a queue missing one poem', [poem('a'), poem('b')], true, false],
    ['the same poems while paused', list, false, false],
    ['an empty queue', [], true, false],
  ])('%s', (_, queue, isPlaying, expected) => {
    expect(isListPlaying(list, queue, isPlaying)).toBe(expected);
  });

  // An empty list must not count as playing, even while the player is busy with something else.
  it('is false for an empty list', () => {
    expect(isListPlaying([], [poem('a')], true)).toBe(false);
  });
});
