/*
 * Checks two pure functions behind the options sheet, without rendering: the sleep-timer row's
 * title and the mail link that asks for lyrics.
 */
import { describe, expect, it } from 'vitest';
import { Poem } from '../../../data/models';
import { lyricsRequestUri } from './lyrics_request';
import { sleepTimerTitle } from './sleep_timer';

describe('sleep-timer row title', () => {
  // 754,000 ms is 754 seconds, so 12:34. With 4,999 ms the title says 00:04, as a started second
  // is cut off and not rounded up. A set timer with no known time left reads 00:00.
  it.each([
    { isSet: false, remaining: null, title: 'مؤقت النوم' },
    { isSet: true, remaining: 880_000, title: 'مؤقت النوم (14:40)' },
    { isSet: true, remaining: 754_000, title: 'مؤقت النوم (12:34)' },
    { isSet: true, remaining: 3_599_000, title: 'مؤقت النوم (59:59)' },
    { isSet: true, remaining: 4_999, title: 'مؤقت النوم (00:04)' },
    { isSet: true, remaining: null, title: 'مؤقت النوم (00:00)' },
  ])('$remaining ms left gives "$title"', ({ isSet, remaining, title }) => {
    expect(sleepTimerTitle(isSet, remaining)).toBe(title);
  });
});

describe('lyrics request', () => {
  it('writes a mailto link with the subject and body encoded as URI components', () => {
    // The '&' in the reciter's name is the hard case: left unencoded, it would end the body there
    // and begin a new parameter.
    const poem = new Poem({
      id: '7',
      title: 'يا حسين',
      reciterName: 'باسم & علي',
      imageUrl: '',
      category: 'naei',
    });
    const uri = lyricsRequestUri(poem, 'help@example.com');
    expect(uri.startsWith('mailto:help@example.com?subject=')).toBe(true);
    const query = new URLSearchParams(uri.slice(uri.indexOf('?')));
    expect(query.get('subject')).toBe('طلب إضافة كلمات: يا حسين');
    expect(query.get('body')).toBe(
      'القصيدة: يا حسين\nالرادود: باسم & علي\n\nأرفق الكلمات هنا أو اكتبها في هذا البريد.',
    );
    // Parsing the query would not notice a wrong encoding of spaces, because `URLSearchParams`
    // reads '+' as a space too. In a mail link a '+' stays a plus sign, so the raw text is checked
    // as well.
    expect(uri).toContain('%20');
    expect(uri).toContain('%0A');
    expect(uri).not.toContain('+');
  });
});
