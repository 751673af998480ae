export type LoopMode = 'off' | 'all' | 'one';

/** The item after `index` in a queue of `length`, or null when playback would stop there. */
export function nextIndexOf(index: number, length: number, loopMode: LoopMode): number | null {
  if (length === 0 || index < 0) return null;
  if (loopMode === 'one') return index;
  if (index + 1 < length) return index + 1;
  return loopMode === 'all' ? 0 : null;
}

/** The item before `index`, mirroring `nextIndexOf`. */
export function previousIndexOf(index: number, length: number, loopMode: LoopMode): number | null {
  if (length === 0 || index < 0) return null;
  if (loopMode === 'one') return index;
  if (index > 0) return index - 1;
  return loopMode === 'all' ? length - 1 : null;
}

/** Where the current item stands after the item at `from` moved to `to` (both after-removal places). */
export function indexAfterMove(current: number, from: number, to: number): number {
  if (current === from) return to;
  if (from < current && to >= current) return current - 1;
  if (from > current && to <= current) return current + 1;
  return current;
}

/**
 * Where the current item stands after the item at `removed` left a queue that now has `length`
 * items. Removing the current item makes the one that took its place current (the last one when it
 * was last); -1 once the queue is empty.
 */
export function indexAfterRemoval(current: number, removed: number, length: number): number {
  if (length === 0) return -1;
  if (removed < current) return current - 1;
  return Math.min(current, length - 1);
}

/** Moves one element of `items` in place, from `from` to `to` (the place after the removal). */
export function moveItem<T>(items: T[], from: number, to: number): void {
  const [item] = items.splice(from, 1);
  items.splice(to, 0, item);
}
