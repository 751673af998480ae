/*
 * Checks that a query is marked at the right place in the original title although matching runs on
 * folded text. The helper turns the stretches into one string with brackets, so each case reads as
 * input and expected output. A last test ties the mapped folding to the plain one.
 */
import { describe, expect, it } from 'vitest';
import { normalizeForSearch, normalizeForSearchMapped } from '../../services/poem/text_rules';
import { highlightStretches } from './highlight';

/** The stretches in a short form: marked ones in brackets. */
const shown = (text: string, query: string) =>
  highlightStretches(text, query)
    ?.map((stretch) => (stretch.marked ? `[${stretch.text}]` : stretch.text))
    .join('') ?? null;

// In the case of repeated matches, the needle is found at 0 and at 8, and each search resumes
// after the previous match.
describe('marking matches', () => {
  it.each([
    ['diacritics in the title, none in the query', 'يَا حُسَيْن', 'حسين', 'يَا [حُسَيْن]'],
    ['the diacritic after the last matched letter goes with it', 'كَرْبَلاءُ', 'كرب', '[كَرْبَ]لاءُ'],
    ['tatweel inside the match', 'حـــسين الشهيد', 'حسين', '[حـــسين] الشهيد'],
    ['hamza forms and taa marbuta', 'وداع الأحبة', 'الاحبه', 'وداع [الأحبة]'],
    ['alef maqsura and yaa with hamza', 'على شاطئ الفرات', 'علي شاطي', '[على شاطئ] الفرات'],
    ['every occurrence, without overlap', 'يا حسين يا حسين', 'يا', '[يا] حسين [يا] حسين'],
    ['a run of spaces counts as one', 'دعاء   الفرج', 'دعاء الفرج', '[دعاء   الفرج]'],
    ['Latin letters in another case', 'Zebrunkel Live', 'zebrunkel', '[Zebrunkel] Live'],
    [
      'pattern characters are plain text',
      'سورة (الفاتحة) [1] .*',
      '(الفاتحه) [1] .*',
      'سورة [(الفاتحة) [1] .*]',
    ],
  ])('%s', (_case, text, query, expected) => {
    expect(shown(text, query)).toBe(expected);
  });

  // The first two queries leave an empty needle, which indexOf would find at 0 again and again;
  // null is returned before the loop.
  it.each([
    ['an empty query', 'يا حسين', ''],
    ['a query of diacritics only', 'يا حسين', 'ًٌٍ'],
    ['no match', 'يا حسين', 'عباس'],
    ['an unmatched bracket', 'يا حسين', '(['],
    ['a lone surrogate', 'يا حسين', '\ud800'],
  ])('shows the text unmarked for %s', (_case, text, query) => {
    expect(shown(text, query)).toBeNull();
  });

  it('folds as the catalogue search folds', () => {
    // The query is folded by one function and the title by the other, so any difference between
    // them would lose matches.
    for (const text of ['  يَا   حُسَيْنُ  ', 'إِلَى الأَبَد', 'مؤمن  ـ  رئيس', 'İstanbul ÇAY', 'ًabc ']) {
      expect(normalizeForSearchMapped(text).folded).toBe(normalizeForSearch(text));
    }
  });
});
