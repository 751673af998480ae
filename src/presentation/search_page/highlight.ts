import { normalizeForSearch, normalizeForSearchMapped } from '../../services/poem/text_rules';

/** A piece of a displayed text; marked pieces are where the query matched. */
export interface TextStretch {
  readonly text: string;
  readonly marked: boolean;
}

// Every row of one list marks the same query: it is folded once.
let lastQuery: { readonly query: string; readonly needle: string } | null = null;

function foldedQuery(query: string): string {
  if (lastQuery?.query !== query) lastQuery = { query, needle: normalizeForSearch(query) };
  return lastQuery.needle;
}

/**
 * `text` cut into stretches with every match of `query` marked, matched on the folded forms of both
 * and mapped back to the stretch of `text` that produced each match; null when nothing matches.
 * Plain string search over folded text: no pattern is ever built from what the user typed.
 */
export function highlightStretches(text: string, query: string): TextStretch[] | null {
  if (query === '') return null;
  const needle = foldedQuery(query);
  if (needle === '') return null;
  const { folded, starts, ends } = normalizeForSearchMapped(text);
  const stretches: TextStretch[] = [];
  let shownUpTo = 0;
  let from = folded.indexOf(needle);
  if (from < 0) return null;
  while (from >= 0) {
    const start = starts[from];
    const end = ends[from + needle.length - 1];
    if (start > shownUpTo) stretches.push({ text: text.slice(shownUpTo, start), marked: false });
    const last = stretches[stretches.length - 1];
    if (last?.marked && start === shownUpTo) {
      stretches[stretches.length - 1] = { text: last.text + text.slice(start, end), marked: true };
    } else {
      stretches.push({ text: text.slice(start, end), marked: true });
    }
    shownUpTo = end;
    from = folded.indexOf(needle, from + needle.length);
  }
  if (shownUpTo < text.length) stretches.push({ text: text.slice(shownUpTo), marked: false });
  return stretches;
}
