const marks = /[\u064B-\u065F\u0670]/g;
const hamzaAlefs = /[\u0622\u0623\u0625]/g;

/**
 * The folding the occasion station matches keywords with: marks dropped, alef forms and final
 * letters unified, lower case. It differs on purpose from the catalogue search's folding.
 */
export function normalizeArabic(text: string): string {
  return text
    .replace(marks, '')
    .replace(hamzaAlefs, '\u0627')
    .replace(/\u0649/g, '\u064A')
    .replace(/\u0629/g, '\u0647')
    .toLowerCase();
}
