/** A count from a stats map value: integers as they are, other numbers truncated, anything else the fallback. */
export function toInt(value: unknown, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.trunc(value);
}
