import { placeholderImageUrl } from '../../config';
import { firstOfShuffled, type RandomSource } from '../../core/random_order';
import { TopKeeper } from '../../core/top_keeper';
import { Poem, poemsById } from '../../data/models';
import { forEachInSlices } from '../../platform/scheduling/yield_to_main';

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
  const pass = new CataloguePass(inputs);
  for (const poem of inputs.catalogue) pass.add(poem);
  return pass.rows();
}

/**
 * `computeHomeRows` with its pass over the catalogue in slices that yield to the browser between
 * them: over thousands of poems the one pass is a long task.
 */
export async function computeHomeRowsInSlices(inputs: HomeRowInputs): Promise<HomeRows> {
  const pass = new CataloguePass(inputs);
  await forEachInSlices(inputs.catalogue, (poem) => pass.add(poem));
  return pass.rows();
}

const score10 = (poem: Poem) => poem.likesCount + Math.floor(poem.listenCount / 10);
const score20 = (poem: Poem) => poem.likesCount + Math.floor(poem.listenCount / 20);

/**
 * What the rows take from the catalogue, gathered poem by poem in catalogue order, so that the pass
 * can be cut anywhere; `rows` then decides them.
 */
class CataloguePass {
  private readonly heard: ReadonlySet<string>;
  /** The favourites as they were when the pass began: a pass in slices may outlast a change to them. */
  private readonly favoriteIds: ReadonlySet<string>;
  private nonUploads = 0;
  // Ten is enough for the highlight too: at most five are taken before it fills up from here.
  private readonly byScore10 = new TopKeeper<Poem>(10, 'highest');
  private readonly byScore20 = new TopKeeper<Poem>(8, 'highest');
  private readonly leastListened = new TopKeeper<Poem>(10, 'lowest');
  private readonly unheardFavourites: Poem[] = [];
  private readonly unheardFavouritesNotUploaded: Poem[] = [];
  private readonly favourites: Poem[] = [];
  private readonly hussainiya: Poem[] = [];

  constructor(private readonly inputs: HomeRowInputs) {
    this.heard = new Set(inputs.historyRows.map(rowPoemId));
    this.favoriteIds = new Set(inputs.favoriteIds);
  }

  add(poem: Poem): void {
    const favourite = this.favoriteIds.has(poem.id);
    const unheardFavourite = favourite && !this.heard.has(poem.id);
    const upload = poem.userId !== undefined && poem.userId !== '';
    if (unheardFavourite) this.unheardFavourites.push(poem);
    if (favourite && this.favourites.length < favouritesShown) this.favourites.push(poem);
    if (poem.category === 'hussainiya_poems' && this.hussainiya.length < hussainiyaShown)
      this.hussainiya.push(poem);
    if (upload) return;
    this.nonUploads++;
    this.byScore10.offer(poem, score10(poem));
    this.byScore20.offer(poem, score20(poem));
    this.leastListened.offer(poem, poem.listenCount);
    if (unheardFavourite && this.unheardFavouritesNotUploaded.length < highlightSize)
      this.unheardFavouritesNotUploaded.push(poem);
  }

  rows(): HomeRows {
    const { inputs } = this;
    const { catalogue, random } = inputs;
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
    const top20 = catalogue.slice(0, 20);
    const anyNonUpload = this.nonUploads > 0;
    const byScore10 = this.byScore10.result();
    return {
      radio:
        inputs.smartRadio.length > 0
          ? [...inputs.smartRadio]
          : catalogue.length > 0
            ? firstOfShuffled(catalogue, 15, random)
            : inputs.previous.radio,
      bestToday:
        resolvedBest.length > 0 ? resolvedBest : anyNonUpload ? byScore10.slice(0, 10) : top20.slice(0, 10),
      recentlyPlayed: resolvedHistory.length > 0 ? resolvedHistory : top20.slice(0, 16),
      highlight: highlight(resolvedHistory, this.unheardFavouritesNotUploaded, byScore10, top20),
      neglected: this.neglected(),
      hussainiya: [...this.hussainiya],
      masterpieces: anyNonUpload ? this.byScore20.result() : top20.slice(0, 8),
      diverse: catalogue.length > 0 ? firstOfShuffled(catalogue, 16, random) : inputs.previous.diverse,
    };
  }

  private neglected(): Poem[] {
    if (this.unheardFavourites.length > 0) return [...this.unheardFavourites];
    if (this.favourites.length > 0) return [...this.favourites];
    return this.leastListened.result();
  }
}

const favouritesShown = 10;
const hussainiyaShown = 12;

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
