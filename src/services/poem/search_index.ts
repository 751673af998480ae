import type { Poem } from '../../data/models';
import { normalizeForSearch } from './text_rules';

/** One page of search results: the matches from `offset`, and how many there are in all. */
export interface SearchResultsPage {
  readonly query: string;
  readonly poems: readonly Poem[];
  readonly offset: number;
  readonly total: number;
  readonly hasMore: boolean;
}

/** The texts a search looks in. */
function searchedTexts(poem: Poem): string[] {
  return [
    poem.title,
    poem.reciterName,
    poem.category,
    poem.lyrics,
    poem.occasion,
    poem.year,
    poem.location,
  ].map((text) => text ?? '');
}

/** A catalogue's folded texts end to end, one poem after another, and where each poem's begin. */
interface FoldedCatalogue {
  readonly text: string;
  /** `starts[i]` is where poem `i` begins in `text`; one more entry marks the end. */
  readonly starts: Int32Array;
}

// Between two poems' texts, so that no match runs from one poem into the next (folded text never holds it).
const poemSeparator = '\u0000';

/**
 * Matches queries against the catalogue's folded texts. A poem's folded text is kept per poem id, so
 * that a reload that hands in equal poems as new objects folds nothing again. Each catalogue's texts
 * are joined once into one string, which a query scans from match to match instead of poem by poem.
 */
export class CatalogueSearch {
  private readonly byObject = new WeakMap<Poem, string>();
  private readonly byId = new Map<string, { readonly texts: string; readonly folded: string }>();
  private readonly joined = new WeakMap<readonly Poem[], FoldedCatalogue>();
  private last: {
    readonly catalogue: readonly Poem[];
    readonly query: string;
    readonly matches: readonly Poem[];
  } | null = null;

  foldedText(poem: Poem): string {
    const known = this.byObject.get(poem);
    if (known !== undefined) return known;
    const fields = searchedTexts(poem);
    const texts = fields.join('\n');
    const entry = this.byId.get(poem.id);
    // Each text folded on its own, one per line (folded text never holds a line break), so that no
    // match runs from one text into the next.
    let folded = entry?.folded ?? '';
    if (entry === undefined || entry.texts !== texts) {
      folded = fields.map((text) => normalizeForSearch(text)).join('\n');
      this.byId.set(poem.id, { texts, folded });
    }
    this.byObject.set(poem, folded);
    return folded;
  }

  matches(poem: Poem, foldedQuery: string): boolean {
    return this.foldedText(poem).includes(foldedQuery);
  }

  /** Folds and joins a catalogue's texts ahead of its first query. */
  prepare(catalogue: readonly Poem[]): void {
    this.foldedCatalogue(catalogue);
  }

  private foldedCatalogue(catalogue: readonly Poem[]): FoldedCatalogue {
    const known = this.joined.get(catalogue);
    if (known !== undefined) return known;
    const texts = catalogue.map((poem) => this.foldedText(poem));
    const starts = new Int32Array(texts.length + 1);
    let at = 0;
    texts.forEach((text, i) => {
      starts[i] = at;
      at += text.length + poemSeparator.length;
    });
    starts[texts.length] = at;
    const joined = { text: texts.join(poemSeparator), starts };
    this.joined.set(catalogue, joined);
    return joined;
  }

  /** The poems of the catalogue whose texts hold the folded query, in catalogue order. */
  search(catalogue: readonly Poem[], foldedQuery: string): readonly Poem[] {
    const last = this.last;
    if (last !== null && last.catalogue === catalogue && last.query === foldedQuery) return last.matches;
    const matches = this.scan(catalogue, foldedQuery);
    this.last = { catalogue, query: foldedQuery, matches };
    return matches;
  }

  private scan(catalogue: readonly Poem[], foldedQuery: string): readonly Poem[] {
    // Every text holds the empty query; none holds the separator.
    if (foldedQuery === '') return Object.freeze([...catalogue]);
    if (foldedQuery.includes(poemSeparator)) return Object.freeze([]);
    const { text, starts } = this.foldedCatalogue(catalogue);
    const matches: Poem[] = [];
    let poem = 0;
    let at = text.indexOf(foldedQuery);
    while (at >= 0) {
      while (starts[poem + 1] <= at) poem++;
      matches.push(catalogue[poem]);
      // The rest of this poem can add nothing: on to the next one.
      at = text.indexOf(foldedQuery, starts[poem + 1]);
    }
    return Object.freeze(matches);
  }
}

/** A page of a result list; a negative offset counts as 0, a limit below 1 as 1. */
export function pageOf(
  query: string,
  results: readonly Poem[],
  offset: number,
  limit: number,
): SearchResultsPage {
  const from = Math.max(0, Math.trunc(offset));
  const poems = Object.freeze(results.slice(from, from + Math.max(1, Math.trunc(limit))));
  return { query, poems, offset: from, total: results.length, hasMore: from + poems.length < results.length };
}
