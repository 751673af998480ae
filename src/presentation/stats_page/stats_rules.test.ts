// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatDate, generateBarGroups, shareStatsText, timeSummaryText, totalMinutes } from './stats_rules';

// A zone with a daylight-saving change, so that 24-hour steps and calendar days part.
process.env.TZ = 'Europe/Berlin';

/** Wednesday 1 April 2026, 00:30 local: two days after the clocks went forward. */
const wednesday = new Date(2026, 3, 1, 0, 30);

// The limit belongs to the minutes: 60 still reads as minutes, while 61 / 60 = 1.016… is rounded
// to "1.0" hours.
describe('time summary', () => {
  it.each([
    [0, '0 دقيقة'],
    [45, '45 دقيقة'],
    [60, '60 دقيقة'],
    [61, '1.0 ساعة'],
    [90, '1.5 ساعة'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(timeSummaryText(minutes)).toBe(text);
  });

  it('sums the minutes of every row', () => {
    // A row of 0 minutes adds nothing: 3 + 0 + 42 = 45.
    expect(totalMinutes([{ duration_minutes: 3 }, { duration_minutes: 0 }, { duration_minutes: 42 }])).toBe(
      45,
    );
  });
});

describe('weekly bars', () => {
  it('keys seven calendar days ending today, titled by their own weekday, on a scale of 60 when empty', () => {
    // Going back from 00:30 by 3 × 24 hours would land on 28 March at 23:30, because 29 March has
    // 23 hours. Bar 3 must still be keyed 29 March, so the days have to be counted by calendar.
    const { bars, maxY } = generateBarGroups(new Map(), wednesday);
    expect(bars.map((bar) => bar.key)).toEqual([
      '2026-03-26',
      '2026-03-27',
      '2026-03-28',
      '2026-03-29',
      '2026-03-30',
      '2026-03-31',
      '2026-04-01',
    ]);
    // The letters follow each date's own weekday: 26 March is a Thursday, and the row ends with
    // Wednesday.
    expect(bars.map((bar) => bar.title)).toEqual(['خ', 'ج', 'س', 'ح', 'ن', 'ث', 'ر']);
    expect(bars.every((bar) => bar.minutes === 0)).toBe(true);
    expect(maxY).toBe(60);
  });

  it('puts today at bar 6 with the scale 10 above it', () => {
    // A single entry is enough to leave the fallback of 60: the top is 35 + 10 = 45.
    const { bars, maxY } = generateBarGroups(new Map([['2026-04-01', 35]]), wednesday);
    expect(bars.map((bar) => bar.minutes)).toEqual([0, 0, 0, 0, 0, 0, 35]);
    expect(maxY).toBe(45);
  });

  it('lets the eighth, partial day set the scale without a bar of its own', () => {
    // 25 March is seven days back, one before the first bar. The maximum is taken over the map,
    // not the bars, so the scale is 80 + 10 = 90 while the tallest bar is 20.
    const weekly = new Map([
      ['2026-03-25', 80],
      ['2026-03-26', 20],
    ]);
    const { bars, maxY } = generateBarGroups(weekly, wednesday);
    expect(bars.map((bar) => bar.minutes)).toEqual([20, 0, 0, 0, 0, 0, 0]);
    expect(maxY).toBe(90);
  });
});

describe('history date text', () => {
  const now = new Date(2026, 3, 1, 18, 0);
  // Dates that do not exist match the pattern but roll over when built: 30 February becomes 2
  // March and 24:10 becomes 00:10 of the next day. Such text gives an empty string instead of a
  // shifted date.
  it.each([
    ['a play of today shows its time', '2026-04-01T09:05:12.345', '09:05'],
    ['an earlier day shows month and day', '2026-01-03T23:59:00.000', '01/03'],
    ["today's day and month of an earlier year shows the date", '2025-04-01T09:05:00.000', '04/01'],
    ['just after midnight today', '2026-04-01T00:00:00.000', '00:00'],
    ['text without a time', '2026-04-01', ''],
    ['a day that does not exist', '2026-02-30T10:00:00.000', ''],
    ['an hour that does not exist', '2026-04-01T24:10:00.000', ''],
    ['empty text', '', ''],
  ])('%s', (_case, playedAt, text) => {
    expect(formatDate(playedAt, now)).toBe(text);
  });
});

describe('share text', () => {
  it('says 0 minutes and "..." for the reciter and the poem of an empty history', () => {
    expect(shareStatsText([], [], [])).toBe(
      '🌟 رحلتي مع العزاء هذا الأسبوع:\n\n⏱ استمعت لـ 0 دقيقة من العزاء.\n' +
        '🎤 الرادود الأكثر استماعاً: ...\n🎵 القصيدة الأكثر استماعاً: ...\n\nتم عبر تطبيق Virelune 🕊️',
    );
  });

  // 70 + 20 stays 90 minutes here, where the summary card would write 1.5 hours. The second
  // reciter is ignored.
  it('keeps whole minutes past an hour and names the first reciter and poem', () => {
    const text = shareStatsText(
      [{ duration_minutes: 70 }, { duration_minutes: 20 }],
      [{ reciter_name: 'باسم الكربلائي' }, { reciter_name: 'آخر' }],
      [{ poem_title: 'يا حسين' }],
    );
    expect(text).toContain('استمعت لـ 90 دقيقة');
    expect(text).toContain('الرادود الأكثر استماعاً: باسم الكربلائي\n');
    expect(text).toContain('القصيدة الأكثر استماعاً: يا حسين\n');
  });
});
