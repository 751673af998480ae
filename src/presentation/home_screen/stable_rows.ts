import { type Poem, samePoems } from '../../data/models';

/**
 * The next lists of the rows, where each list that shows the same as before is the previous list
 * itself, so that sections given it can skip their rebuild. Returns `previous` when nothing changed.
 */
export function keepUnchangedLists<T extends { readonly [K in keyof T]: readonly Poem[] }>(
  previous: T,
  next: T,
): T {
  let changed = false;
  const kept = { ...next };
  for (const key of Object.keys(next) as (keyof T)[]) {
    if (samePoems(previous[key], next[key])) kept[key] = previous[key];
    else changed = true;
  }
  return changed ? kept : previous;
}

/**
 * A shuffled row drawn before, as the catalogue holds its poems now; none when the row was shorter
 * than the new draw or the catalogue no longer holds one of its poems. A catalogue that fills in
 * several steps then leaves the row where it was, instead of reshuffling it at each step.
 */
export function keptShuffle(
  previous: readonly Poem[],
  next: readonly Poem[],
  catalogue: ReadonlyMap<string, Poem>,
): readonly Poem[] | null {
  if (previous.length === 0 || previous.length < next.length) return null;
  const now: Poem[] = [];
  for (const poem of previous) {
    const current = catalogue.get(poem.id);
    if (current === undefined) return null;
    now.push(current);
  }
  return samePoems(previous, now) ? previous : now;
}
