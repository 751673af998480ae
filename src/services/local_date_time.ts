/**
 * ISO-8601 text of a moment in local time without a zone, e.g. "2024-05-01T21:07:09.042".
 * Its first ten characters are the local date, and texts of the same form sort by time.
 */
export function localIsoDateTime(moment: Date): string {
  const date = `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
  const time = `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
  return `${date}T${time}.${pad(moment.getMilliseconds(), 3)}`;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}
