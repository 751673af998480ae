/** A comment's moment: whole minutes (not limited to the hour), ":", two-digit seconds. */
export function momentLabel(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${Math.trunc(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

let ageFormat: Intl.RelativeTimeFormat | null = null;

/** How long ago a comment was written, in words (a moment ago, 5 minutes ago, 3 days ago, ...). */
export function commentAge(createdAt: Date, now: Date = new Date()): string {
  const ms = Math.max(0, now.getTime() - createdAt.getTime());
  const [value, unit] = ageInUnits(ms);
  // Made on first use: the browser's first date formatter loads its locale data, too slow for the page load.
  ageFormat ??= new Intl.RelativeTimeFormat('ar', { numeric: 'auto' });
  return ageFormat.format(-value, unit);
}

/** Rounds the way people speak of an age: under 45 s is "now", 45 to 90 min "an hour", and so on. */
function ageInUnits(ms: number): [number, Intl.RelativeTimeFormatUnit] {
  if (ms < 45 * SECOND) return [0, 'second'];
  if (ms < 90 * SECOND) return [1, 'minute'];
  if (ms < 45 * MINUTE) return [Math.round(ms / MINUTE), 'minute'];
  if (ms < 90 * MINUTE) return [1, 'hour'];
  if (ms < DAY) return [Math.round(ms / HOUR), 'hour'];
  if (ms < 2 * DAY) return [1, 'day'];
  if (ms < 30 * DAY) return [Math.round(ms / DAY), 'day'];
  if (ms < 60 * DAY) return [1, 'month'];
  if (ms < 365 * DAY) return [Math.round(ms / (30 * DAY)), 'month'];
  if (ms < 2 * 365 * DAY) return [1, 'year'];
  return [Math.round(ms / (365 * DAY)), 'year'];
}
