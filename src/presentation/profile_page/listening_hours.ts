/** Minutes as hours with one decimal, an exact half going up (90 → "1.5", 15 → "0.3", 21 → "0.4"). */
export function listeningHoursText(minutes: number): string {
  // Whole tenths of an hour, so that binary fractions cannot round a half down.
  const tenths = Math.floor((minutes * 10 + 30) / 60);
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}
