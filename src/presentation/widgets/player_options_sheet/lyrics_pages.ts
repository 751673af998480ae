/**
 * The lyrics in pages of at most `pageSize` characters, each ending at a line break where one falls
 * in its second half: the browser lays out one page at a time, however long the text.
 */
export function lyricsPages(text: string, pageSize = lyricsPageSize): LyricsPage[] {
  const pages: LyricsPage[] = [];
  let start = 0;
  while (text.length - start > pageSize) {
    const limit = start + pageSize;
    const lineEnd = text.lastIndexOf('\n', limit - 1);
    const end = lineEnd >= start + pageSize / 2 ? lineEnd + 1 : limit;
    pages.push({ start, text: text.slice(start, end) });
    start = end;
  }
  pages.push({ start, text: text.slice(start) });
  return pages;
}

export interface LyricsPage {
  /** Where the page begins in the whole text. */
  readonly start: number;
  readonly text: string;
}

/** Small enough that one page lays out in a moment, large enough that a poem fits on one. */
export const lyricsPageSize = 4000;
