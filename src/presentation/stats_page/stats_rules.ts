import { calendarDaysBefore, localDateKey } from '../../services/local_date_time';

/** A history row as far as the sums and the share text read it. */
interface MinutesRow {
  readonly duration_minutes: number;
}

export interface WeeklyBar {
  /** 0 is six days ago, 6 is today. */
  readonly position: number;
  /** The bar's local date "yyyy-MM-dd", as the weekly query keys it. */
  readonly key: string;
  readonly minutes: number;
  /** One-letter weekday of the bar's own date. */
  readonly title: string;
}

export interface WeeklyBars {
  readonly bars: readonly WeeklyBar[];
  readonly maxY: number;
}

/** Sunday first, as `Date.getDay` counts. */
const weekdayLetters = ['ح', 'ن', 'ث', 'ر', 'خ', 'ج', 'س'];

/** The sum of the listened minutes of the given rows. */
export function totalMinutes(rows: readonly MinutesRow[]): number {
  return rows.reduce((sum, row) => sum + (Number(row.duration_minutes) || 0), 0);
}

/** Up to an hour in whole minutes, beyond it in hours with one decimal. */
export function timeSummaryText(minutes: number): string {
  return minutes <= 60 ? `${minutes} دقيقة` : `${(minutes / 60).toFixed(1)} ساعة`;
}

/**
 * The last seven calendar days, today last. The scale's top is the largest day of the weekly map
 * plus 10, also when that day is the eighth, partial one that has no bar; 60 with no entries.
 */
export function generateBarGroups(weeklyStats: ReadonlyMap<string, number>, now: Date): WeeklyBars {
  const bars = Array.from({ length: 7 }, (_, position) => {
    const day = calendarDaysBefore(now, 6 - position);
    const key = localDateKey(day);
    return { position, key, minutes: weeklyStats.get(key) ?? 0, title: weekdayLetters[day.getDay()] };
  });
  const maxY = weeklyStats.size === 0 ? 60 : Math.max(...weeklyStats.values()) + 10;
  return { bars, maxY };
}

const localDateTime = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/**
 * "HH:mm" for a play of today, "MM/dd" for any other day; "" when the text is no local date-time.
 * Written by hand so that the digits stay Latin whatever the language.
 */
export function formatDate(playedAt: string, now: Date): string {
  const parts = localDateTime.exec(playedAt);
  if (!parts) return '';
  const [year, month, day, hour, minute] = parts.slice(1, 6).map(Number);
  const second = Number(parts[6] ?? 0);
  const moment = new Date(year, month - 1, day, hour, minute, second);
  const exact =
    moment.getFullYear() === year &&
    moment.getMonth() === month - 1 &&
    moment.getDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60;
  if (!exact) return '';
  if (localDateKey(moment) === localDateKey(now)) return `${parts[4]}:${parts[5]}`;
  return `${parts[2]}/${parts[3]}`;
}

/** The summary sent to the share sheet; "..." stands for a top reciter or poem there is none of. */
export function shareStatsText(
  recentHistory: readonly MinutesRow[],
  mostPlayedReciters: readonly { readonly reciter_name: string }[],
  mostPlayedPoems: readonly { readonly poem_title: string }[],
): string {
  const reciter = mostPlayedReciters[0]?.reciter_name ?? '...';
  const poem = mostPlayedPoems[0]?.poem_title ?? '...';
  return (
    '🌟 رحلتي مع العزاء هذا الأسبوع:\n\n⏱ استمعت لـ ' +
    totalMinutes(recentHistory) +
    ' دقيقة من العزاء.\n🎤 الرادود الأكثر استماعاً: ' +
    reciter +
    '\n🎵 القصيدة الأكثر استماعاً: ' +
    poem +
    '\n\nتم عبر تطبيق Virelune 🕊️'
  );
}
