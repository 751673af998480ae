/** A source of uniform numbers in [0, 1); `Math.random` in the app, a fixed sequence in tests. */
export type RandomSource = () => number;

/** The first `count` items of a random order of `items`; `items` itself is left as it is. */
export function firstOfShuffled<T>(items: readonly T[], count: number, random: RandomSource): T[] {
  const copy = [...items];
  const taken = Math.min(count, copy.length);
  // Only the first `taken` places of a Fisher-Yates pass are needed.
  for (let index = 0; index < taken; index++) {
    const other = index + Math.floor(random() * (copy.length - index));
    [copy[index], copy[other]] = [copy[other], copy[index]];
  }
  copy.length = taken;
  return copy;
}

/** A random order of all of `items`. */
export function shuffled<T>(items: readonly T[], random: RandomSource): T[] {
  return firstOfShuffled(items, items.length, random);
}
