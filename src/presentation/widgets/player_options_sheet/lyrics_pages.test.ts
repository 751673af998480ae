/*
 * Checks how `lyricsPages` cuts a text: where pages end, that joined together they give back the
 * text unchanged, and that each `start` is right.
 */
import { describe, expect, it } from 'vitest';
import { lyricsPages } from './lyrics_pages';

describe('lyrics in pages', () => {
  it.each([
    ['a short text is one page', 'a\nb', 10, ['a\nb']],
    [
      'pages end after a line break in their second half',
      'aaaa\nbbbbbb\ncc',
      8,
      ['aaaa\n', 'bbbbbb\n', 'cc'],
    ],
    [
      'an unbroken word is cut at the page size',
      'x'.repeat(25),
      10,
      ['x'.repeat(10), 'x'.repeat(10), 'x'.repeat(5)],
    ],
    ['a break too early in the page is not used', 'a\nbbbbbbbbbbbb', 10, ['a\nbbbbbbbb', 'bbbb']],
  ])('%s', (_, text, size, expected) => {
    const pages = lyricsPages(text, size);
    expect(pages.map((page) => page.text)).toEqual(expected);
    expect(pages.map((page) => page.text).join('')).toBe(text);
    // A page must start at the summed length of the pages before it: for 'aaaa\n', 'bbbbbb\n',
    // 'cc' that is 0, 5 and 12.
    expect(pages.map((page) => page.start)).toEqual(
      expected.map((__, i) => expected.slice(0, i).join('').length),
    );
  });

  it('keeps every page of a megabyte of text within the page size', () => {
    // Five characters repeated 200,000 times make 1,000,000 without a line break, so each page is
    // cut at exactly 4,000, giving 250 pages.
    const text = 'كلمة '.repeat(200_000);
    const pages = lyricsPages(text);
    expect(pages.every((page) => page.text.length <= 4000)).toBe(true);
    expect(pages.map((page) => page.text).join('')).toBe(text);
  });
});
