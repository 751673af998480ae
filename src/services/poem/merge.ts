import type { Poem } from '../../data/models';
import { mapInSlices, yieldToMain } from '../../platform/scheduling/yield_to_main';
import { audioKey, deduplicateByAudioUrl, isUnknownPoem, normalizeCategory } from './text_rules';

/**
 * Merges sources by id: an id keeps the place where it first appeared and takes the values of the
 * last source that has it.
 */
export function mergeById(...sources: readonly (readonly Poem[])[]): Poem[] {
  const merged = new Map<string, Poem>();
  for (const source of sources) for (const poem of source) merged.set(poem.id, poem);
  return [...merged.values()];
}

const largestId = 2n ** 63n - 1n;

/** The number formed by every ASCII digit of an id; 0 without digits or past a signed 64-bit integer. */
export function idNumber(id: string): bigint {
  const digits = id.replace(/[^0-9]/g, '');
  if (digits === '') return 0n;
  const number = BigInt(digits);
  return number > largestId ? 0n : number;
}

interface Keyed {
  readonly poem: Poem;
  readonly number: bigint;
}

const keyedById = (poem: Poem): Keyed => ({ poem, number: idNumber(poem.id) });

function byIdNumber(keyed: Keyed[]): Poem[] {
  keyed.sort((a, b) => (a.number === b.number ? 0 : a.number > b.number ? -1 : 1));
  return keyed.map(({ poem }) => poem);
}

/** Highest id number first; equal numbers keep their order. */
export function orderByIdNumber(poems: readonly Poem[]): Poem[] {
  return byIdNumber(poems.map(keyedById));
}

/** Drops the poems without a known reciter; each name is tested once, as a catalogue has few of them. */
export function keepKnownReciters(poems: readonly Poem[]): Poem[] {
  const unknown = new Map<string, boolean>();
  return poems.filter((poem) => {
    let answer = unknown.get(poem.reciterName);
    if (answer === undefined) {
      answer = isUnknownPoem(poem);
      unknown.set(poem.reciterName, answer);
    }
    return !answer;
  });
}

/** The address a poem without an audio address plays from. */
export type DefaultAudioUrl = (id: string) => string;

/**
 * Drops each poem without an audio address whose default address another poem names: the catalogue
 * file's poem "1" and the backend's row "cloud_1" of the same file are one poem, and the row, which
 * carries the likes and comments, stays.
 */
export function dropCopiesOfNamedFiles(poems: readonly Poem[], defaultAudioUrl: DefaultAudioUrl): Poem[] {
  const named = new Set(poems.map(audioKey));
  return poems.filter((poem) => audioKey(poem) !== '' || !named.has(defaultAudioUrl(poem.id)));
}

type Stage = (poems: readonly Poem[]) => Poem[];

/** The steps every load takes before publishing, in their order. */
function preparationStages(order: boolean, defaultAudioUrl: DefaultAudioUrl): Stage[] {
  const stages: Stage[] = [
    keepKnownReciters,
    deduplicateByAudioUrl,
    (poems) => dropCopiesOfNamedFiles(poems, defaultAudioUrl),
  ];
  return order ? [...stages, orderByIdNumber] : stages;
}

/** Filter, de-duplicate by audio file and, when asked, order: what every load does before publishing. */
export function prepareCatalogue(
  poems: readonly Poem[],
  order: boolean,
  defaultAudioUrl: DefaultAudioUrl,
): Poem[] {
  let kept = [...poems];
  for (const stage of preparationStages(order, defaultAudioUrl)) kept = stage(kept);
  return kept;
}

/** `prepareCatalogue` for a whole catalogue: the browser may paint and take input between its steps. */
export async function prepareCatalogueInSlices(
  poems: readonly Poem[],
  order: boolean,
  defaultAudioUrl: DefaultAudioUrl,
): Promise<Poem[]> {
  let kept = [...poems];
  for (const stage of preparationStages(false, defaultAudioUrl)) {
    await yieldToMain();
    kept = stage(kept);
  }
  if (!order) return kept;
  // Reading the ids' numbers takes longer than the sort itself: it goes in slices.
  const keyed = await mapInSlices(kept, keyedById);
  await yieldToMain();
  return byIdNumber(keyed);
}

/** Appends a poem to its category's list; a poem without a category is in none. */
function addToCategoryMap(categoryMap: Map<string, Poem[]>, poem: Poem): void {
  if (poem.category === '') return;
  const key = normalizeCategory(poem.category);
  const list = categoryMap.get(key);
  if (list === undefined) categoryMap.set(key, [poem]);
  else list.push(poem);
}

/** The poems of each category key, as read-only lists. */
export function buildCategoryMap(poems: readonly Poem[]): ReadonlyMap<string, readonly Poem[]> {
  const categoryMap = new Map<string, Poem[]>();
  for (const poem of poems) addToCategoryMap(categoryMap, poem);
  for (const list of categoryMap.values()) Object.freeze(list);
  return categoryMap;
}
