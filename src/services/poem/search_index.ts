import type { Poem } from '../../data/models';
import { normalizeForSearch } from './text_rules';

/** One page of search results: the matches from `offset`, and how many there are in all. */
export interface SearchPage {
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

/**
 * Matches queries against the catalogue's folded texts. A poem's folded text is kept per poem id, so
 * that a reload that hands in equal poems as new objects folds nothing again; and while the query
 * grows over one catalogue, only the previous matches are searched.
 */
export class CatalogueSearch {
  private readonly byObject = new WeakMap<Poem, string>();
  private readonly byId = new Map<string, { readonly texts: string; readonly folded: string }>();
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

  /** The poems of the catalogue whose texts hold the folded query, in catalogue order. */
  search(catalogue: readonly Poem[], foldedQuery: string): readonly Poem[] {
    const last = this.last;
    if (last !== null && last.catalogue === catalogue && last.query === foldedQuery) return last.matches;
    // A text that holds the longer query holds the shorter one too.
    const pool =
      last !== null && last.catalogue === catalogue && foldedQuery.includes(last.query)
        ? last.matches
        : catalogue;
    const matches = Object.freeze(pool.filter((poem) => this.matches(poem, foldedQuery)));
    this.last = { catalogue, query: foldedQuery, matches };
    return matches;
  }
}

/** A page of a result list; a negative offset counts as 0, a limit below 1 as 1. */
export function pageOf(query: string, results: readonly Poem[], offset: number, limit: number): SearchPage {
  const from = Math.max(0, Math.trunc(offset));
  const poems = Object.freeze(results.slice(from, from + Math.max(1, Math.trunc(limit))));
  return { query, poems, offset: from, total: results.length, hasMore: from + poems.length < results.length };
}
