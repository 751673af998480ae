/**
 * Search texts that break a query built by splicing text into a filter: commas and brackets end
 * values in or-groups, quotes and backslashes escape, `%` `_` `*` are wildcards.
 */
export const hostileTexts = ['a,b', 'x)', '(y', 'a.b', '"q"', 'back\\slash', '100%', 'a_b', 'a*b'] as const;

/** Titles that hold each hostile text, and decoys that a spliced or unescaped text would also match. */
export const hostileTitles = [
  ...hostileTexts.map((text) => `song ${text} end`),
  'alpha',
  'b side',
  'x marks',
  'y axis',
  'aXb',
  'q',
  'backslash',
  '1000',
  'axb',
];
