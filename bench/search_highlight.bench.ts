/*
 * Times highlightStretches over 10,000 titles per iteration, for three words and one phrase.
 */
import { bench, describe } from 'vitest';
import { highlightStretches } from '../src/presentation/search_page/highlight';

/**
 * Several titles carry vowel marks or a stretched letter that the plain queries lack, so matching
 * cannot rely on identical characters.
 */
const titles = ['يَا حُسَيْنُ', 'دمعة على الطّفّ', 'نعي الغريب', 'وداع الأحبة', 'ليلة العاشر', 'موكب العـــزاء'];
const resultTitles = Array.from(
  { length: 10_000 },
  (_, i) => `${titles[i % titles.length]} - قصيدة رقم ${i}`,
);

describe('marking matches in 10,000 result titles', () => {
  for (const query of ['حسين', 'الطف', 'قصيده', 'لا يوجد']) {
    bench(`"${query}"`, () => {
      for (const title of resultTitles) highlightStretches(title, query);
    });
  }
});
