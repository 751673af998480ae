import { placeholderImageUrl } from '../../config';
import { firstOfShuffled, type RandomSource } from '../../core/random_order';
import { Poem, poemsById } from '../../data/models';

/** The poem lists of the home rows that the section rules decide. */
export interface HomeRows {
  readonly radio: readonly Poem[];
  readonly bestToday: readonly Poem[];
  readonly recentlyPlayed: readonly Poem[];
  readonly highlight: readonly Poem[];
  readonly neglected: readonly Poem[];
  readonly hussainiya: readonly Poem[];
  readonly masterpieces: readonly Poem[];
  readonly diverse: readonly Poem[];
}

/** The columns of a history or best row that the rules read; any of them may be missing. */
export interface PlayedRow {
  readonly poem_id?: unknown;
  readonly poem_title?: unknown;
  readonly reciter_name?: unknown;
  readonly imageUrl?: unknown;
}

/** What the rules know of poems outside the catalogue in memory, looked up beforehand. */
export interface OutsideLookups {
  /** Poems found in the local store, by id. */
  readonly stored: ReadonlyMap<string, Poem>;
  /** The audio address of each id found nowhere. */
  readonly audioUrls: ReadonlyMap<string, string>;
}

export interface HomeRowInputs {
  readonly catalogue: readonly Poem[];
  /** Newest first, up to 100; all of them count as heard. */
  readonly historyRows: readonly PlayedRow[];
  /** Most played first. */
  readonly bestRows: readonly PlayedRow[];
  readonly smartRadio: readonly Poem[];
  readonly favoriteIds: ReadonlySet<string>;
  /** The rows kept when the catalogue is empty. */
  readonly previous: Pick<HomeRows, 'radio' | 'diverse'>;
  readonly outside: OutsideLookups;
  readonly random: RandomSource;
}

export type PlayedRowKind = 'best' | 'history';

const resolvedHistoryRows = 16;
const highlightSize = 5;

/** The id of a row as text; a missing id is "". */
export function rowPoemId(row: PlayedRow): string {
  return row.poem_id === undefined || row.poem_id === null ? '' : String(row.poem_id);
}

/** The best rows, then the first 16 history rows: the rows the home rows turn into poems. */
export function rowsToResolve(
  historyRows: readonly PlayedRow[],
  bestRows: readonly PlayedRow[],
): PlayedRow[] {
  return [...bestRows, ...historyRows.slice(0, resolvedHistoryRows)];
}

/** A poem for a row whose poem is neither in memory nor in the local store. */
export function standalonePoem(row: PlayedRow, kind: PlayedRowKind, audioUrl: string): Poem {
  const text = (value: unknown) => (value === undefined || value === null ? undefined : String(value));
  return new Poem({
    id: rowPoemId(row),
    title: text(row.poem_title) ?? '...',
    reciterName: text(row.reciter_name) ?? '...',
    imageUrl: text(row.imageUrl) ?? placeholderImageUrl(150),
    audioUrl,
    youtubeVideoId: '',
    category: kind === 'best' ? 'variety' : 'history',
    duration: '0:00',
  });
}

const indexes = new WeakMap<readonly Poem[], ReadonlyMap<string, Poem>>();

/**
 * The first poem of each id in a catalogue list, made once per list: the catalogue's lists are
 * never changed in place, and several steps of a run look poems up by id.
 */
export function catalogueIndex(catalogue: readonly Poem[]): ReadonlyMap<string, Poem> {
  let index = indexes.get(catalogue);
  if (index === undefined) {
    index = poemsById(catalogue);
    indexes.set(catalogue, index);
  }
  return index;
}

/** Decides every home row's poems. Reads its inputs only; lists handed out are new. */
export function computeHomeRows(inputs: HomeRowInputs): HomeRows {
  const { catalogue, favoriteIds, random } = inputs;
  const byId = catalogueIndex(catalogue);
  const resolve = (row: PlayedRow, kind: PlayedRowKind) => {
    const id = rowPoemId(row);
    return (
      byId.get(id) ??
      inputs.outside.stored.get(id) ??
      standalonePoem(row, kind, inputs.outside.audioUrls.get(id) ?? '')
    );
  };
  const resolvedBest = inputs.bestRows.map((row) => resolve(row, 'best'));
  const resolvedHistory = inputs.historyRows
    .slice(0, resolvedHistoryRows)
    .map((row) => resolve(row, 'history'));
  const heard = new Set(inputs.historyRows.map(rowPoemId));
  const top20 = catalogue.slice(0, 20);
  const nonUpload = catalogue.filter((poem) => poem.userId === undefined || poem.userId === '');
  const score10 = (poem: Poem) => poem.likesCount + Math.floor(poem.listenCount / 10);
  const score20 = (poem: Poem) => poem.likesCount + Math.floor(poem.listenCount / 20);
  // Ten is enough for the highlight too: at most five are taken before it fills up from here.
  const byScore10 = topBy(nonUpload, score10, 10, 'highest');
  const unheardFavourite = (poem: Poem) => favoriteIds.has(poem.id) && !heard.has(poem.id);

  return {
    radio:
      inputs.smartRadio.length > 0
        ? [...inputs.smartRadio]
        : catalogue.length > 0
          ? firstOfShuffled(catalogue, 15, random)
          : inputs.previous.radio,
    bestToday:
      resolvedBest.length > 0
        ? resolvedBest
        : nonUpload.length > 0
          ? byScore10.slice(0, 10)
          : top20.slice(0, 10),
    recentlyPlayed: resolvedHistory.length > 0 ? resolvedHistory : top20.slice(0, 16),
    highlight: highlight(resolvedHistory, nonUpload.filter(unheardFavourite), byScore10, top20),
    neglected: neglected(catalogue, nonUpload, favoriteIds, unheardFavourite),
    hussainiya: catalogue.filter((poem) => poem.category === 'hussainiya_poems').slice(0, 12),
    masterpieces: nonUpload.length > 0 ? topBy(nonUpload, score20, 8, 'highest') : top20.slice(0, 8),
    diverse: catalogue.length > 0 ? firstOfShuffled(catalogue, 16, random) : inputs.previous.diverse,
  };
}

function highlight(
  resolvedHistory: readonly Poem[],
  unheardFavourites: readonly Poem[],
  byScore10: readonly Poem[],
  top20: readonly Poem[],
): Poem[] {
  const taken = new Map<string, Poem>();
  const take = (poems: readonly Poem[]) => {
    for (const poem of poems) {
      if (taken.size >= highlightSize) return;
      if (!taken.has(poem.id)) taken.set(poem.id, poem);
    }
  };
  take([...resolvedHistory.slice(0, 3), ...unheardFavourites.slice(0, 5)]);
  take(byScore10);
  return taken.size === 0 ? top20.slice(0, highlightSize) : [...taken.values()];
}

function neglected(
  catalogue: readonly Poem[],
  nonUpload: readonly Poem[],
  favoriteIds: ReadonlySet<string>,
  unheardFavourite: (poem: Poem) => boolean,
): Poem[] {
  const unheard = catalogue.filter(unheardFavourite);
  if (unheard.length > 0) return unheard;
  const favourites =
    favoriteIds.size > 0 ? catalogue.filter((poem) => favoriteIds.has(poem.id)).slice(0, 10) : [];
  if (favourites.length > 0) return favourites;
  return topBy(nonUpload, (poem) => poem.listenCount, 10, 'lowest');
}

/**
 * The first `count` poems in score order, without sorting the whole list (the rows want a handful
 * of a catalogue of thousands). Equal scores keep catalogue order; the list given is not reordered.
 */
function topBy(
  poems: readonly Poem[],
  score: (poem: Poem) => number,
  count: number,
  first: 'highest' | 'lowest',
): Poem[] {
  const sign = first === 'highest' ? 1 : -1;
  const kept: { poem: Poem; rank: number }[] = [];
  for (const poem of poems) {
    const rank = sign * score(poem);
    if (kept.length === count && rank <= kept[count - 1].rank) continue;
    let place = kept.length;
    while (place > 0 && kept[place - 1].rank < rank) place--;
    kept.splice(place, 0, { poem, rank });
    if (kept.length > count) kept.pop();
  }
  return kept.map((entry) => entry.poem);
}
