/**
 * ISO-8601 text of a moment in local time without a zone, e.g. "2024-05-01T21:07:09.042": the form
 * of `played_at`. Its first ten characters are the local date, and texts of the same form sort by time.
 */
export function localIsoDateTime(moment: Date): string {
  const time = `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
  return `${localDateKey(moment)}T${time}.${pad(moment.getMilliseconds(), 3)}`;
}

/** The local date "yyyy-MM-dd" of a moment, with Latin digits: the first ten characters of `played_at`. */
export function localDateKey(moment: Date): string {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/**
 * The same local time of day `days` calendar days earlier. Local text compares by the clock on the
 * wall, so a week back is seven calendar days, not 7 × 24 hours, across a daylight-saving change.
 */
export function calendarDaysBefore(moment: Date, days: number): Date {
  const earlier = new Date(moment.getTime());
  earlier.setDate(earlier.getDate() - days);
  return earlier;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}
