/*
 * Checks the Hijri date, the occasion names and the generated stations of `StationService` without
 * a database or a real clock. The `station` helper builds a service from plain arrays, a random
 * source and a fixed time, and the tests compare the ids that come back. Where order matters the
 * random source is scripted or constantly 0, which leaves a shuffled list in its original order;
 * where `Math.random` is used, only the size or the set of ids is checked. Dates are local times,
 * with months counted from 0 as in JavaScript.
 */
import { describe, expect, it } from 'vitest';
import { Poem, type PoemFields } from '../data/models';
import type { ListeningHistoryRow } from './database_service';
import { StationService } from './station_service';

/**
 * Each id gets a title and reciter of its own, so poems share no reciter weight unless a test sets
 * one; they do share the category "naei".
 */
const poem = (id: string, fields: Partial<PoemFields> = {}) =>
  new Poem({ id, title: `t${id}`, reciterName: `r${id}`, imageUrl: '', category: 'naei', ...fields });

/**
 * The default reciter "nobody" matches no poem built above, so such a row adds weight through its
 * poem's category alone.
 */
const row = (poem_id: string, reciter_name: string | null = 'nobody'): ListeningHistoryRow =>
  ({
    poem_id,
    poem_title: '',
    reciter_name,
    imageUrl: '',
    played_at: '',
    duration_minutes: 0,
  }) as ListeningHistoryRow;

/** Hands out the given numbers in turn, then 0. */
const sequence = (values: number[]) => {
  // Kept between calls: scoring uses up the first numbers and the final shuffle continues from
  // where it stopped.
  let next = 0;
  return () => values[next++] ?? 0;
};

interface StationFixture {
  poems?: Poem[];
  history?: ListeningHistoryRow[];
  random?: () => number;
  now?: Date;
}

/**
 * The default time falls on 10 Muharram 1447, a named day. The history stub honours `limit` as a
 * query would, newest row first.
 */
const station = ({
  poems = [],
  history = [],
  random = () => 0,
  now = new Date(2025, 6, 5, 9),
}: StationFixture = {}) =>
  new StationService({
    databaseService: { getHistory: async ({ limit = 20 } = {}) => history.slice(0, limit) },
    poemService: { poems },
    random,
    now: () => now,
  });

const ids = (poems: readonly Poem[]) => poems.map((p) => p.id);

describe('StationService Hijri date', () => {
  it.each([
    [new Date(2024, 6, 7), '1 Muharram 1446 هـ'],
    [new Date(2024, 2, 11), '1 Ramadan 1445 هـ'],
    [new Date(2025, 6, 5), '10 Muharram 1447 هـ'],
    [new Date(2024, 3, 10), '1 Shawwal 1445 هـ'],
    [new Date(2024, 5, 16), '10 Dhu Al-Hijjah 1445 هـ'],
    [new Date(2026, 1, 18), '1 Ramadan 1447 هـ'],
    [new Date(2026, 11, 22), '13 Rajab 1448 هـ'],
    [new Date(2024, 6, 6, 23, 59, 59), '30 Dhu Al-Hijjah 1445 هـ'],
    [new Date(2024, 6, 7, 0, 0, 1), '1 Muharram 1446 هـ'],
  ])('%s is %s', (now, text) => {
    expect(station({ now }).getTodayHijriFull()).toBe(text);
  });

  it('reads the clock afresh on every call, so a call after midnight names the new day', () => {
    let now = new Date(2025, 6, 4, 23, 59, 59);
    // Built without the helper, which would capture one fixed date; this clock reads the variable
    // that is moved past midnight below.
    const service = new StationService({
      databaseService: { getHistory: async () => [] },
      poemService: { poems: [] },
      now: () => now,
    });
    expect(service.getTodayHijriFull()).toBe('9 Muharram 1447 هـ');
    // Taken before the clock moves: 9 Muharram has no name of its own, so this is the month's
    // theme.
    const eve = service.getCurrentOccasionName();
    now = new Date(2025, 6, 5, 0, 0, 1);
    expect(service.getTodayHijriFull()).toBe('10 Muharram 1447 هـ');
    expect(service.getCurrentOccasionName()).toBe('عاشوراء');
    expect(eve).not.toBe('عاشوراء');
  });
});

describe('StationService occasion names and keywords', () => {
  const service = station();
  it('names shared days and themes', () => {
    expect(service.getOccasionNameForDate(11, 25)).toBe(service.getOccasionNameForDate(3, 8));
    expect(service.getOccasionNameForDate(5, 1)).toBe(service.getOccasionNameForDate(4, 9));
    expect(service.getOccasionNameForDate(3, 17)).toBe(service.getOccasionNameForDate(3, 1));
    expect(service.getOccasionNameForDate(1, 10)).not.toBe(service.getOccasionNameForDate(1, 11));
  });

  it('gives months without a list of their own the shared list', () => {
    expect(service._monthKeywords(0)).toEqual(service._monthKeywords(5));
    expect(service._monthKeywords(13)).toEqual(service._monthKeywords(6));
    expect(service._monthKeywords(1)).not.toEqual(service._monthKeywords(5));
  });

  it('folds marks, alef forms and final letters, and keeps spaces and tatweel', () => {
    expect(service._normalizeArabic('إِمامُ أحمد آمنة ـ مصطفى  Ab')).toBe('امام احمد امنه ـ مصطفي  ab');
  });
});

describe('StationService.generateSmartRadio', () => {
  it('leaves out the newest poems heard and keeps at most 15', async () => {
    const poems = Array.from({ length: 40 }, (_, i) => poem(`${i}`, { reciterName: 'same' }));
    const result = await station({
      poems,
      history: [row('7', 'same')],
      random: Math.random,
    }).generateSmartRadio();
    // Of the 39 poems left, places 1 to 10 and 21 to 25 are taken, which makes 15 whatever the
    // random terms are.
    expect(result).toHaveLength(15);
    expect(ids(result)).not.toContain('7');
  });

  it('returns the other ten of a twelve-poem catalogue holding both poems heard', async () => {
    const poems = Array.from({ length: 12 }, (_, i) => poem(`${i}`));
    const result = await station({
      poems,
      history: [row('3'), row('8')],
      random: Math.random,
    }).generateSmartRadio();
    // Sorted because the order is random; as text, "10" and "11" come before "2". All ten fit in
    // the top group, so the second group is empty.
    expect(ids(result).sort()).toEqual(['0', '1', '10', '11', '2', '4', '5', '6', '7', '9']);
  });

  it('takes places 1 to 10 and 21 to 25 of the score order', async () => {
    const poems = Array.from({ length: 30 }, (_, i) => poem(`p${i}`));
    // Descending random terms make the score order the catalogue order; the final shuffle then gets 0s.
    const random = sequence(Array.from({ length: 30 }, (_, i) => (30 - i) / 31));
    // The heard poem is not in the catalogue, so its weight goes to the unknown category and no
    // poem here gains from it. Each score is then just twice its random number.
    const result = await station({ poems, history: [row('gone')], random }).generateSmartRadio();
    const expected = [...poems.slice(0, 10), ...poems.slice(20, 25)];
    expect(ids(result)).toEqual(ids(expected));
  });

  it('weights by category and reciter, a missing reciter counting as "مجهول"', async () => {
    const poems = [poem('a'), poem('b', { reciterName: 'مجهول' }), poem('c', { category: 'dua' })];
    const history = [row('gone', null), row('x1'), row('x2'), row('x3'), row('x4'), row('c')];
    // With no random term only weighted poems score above 0: "b" by its reciter, then "c" by its
    // category (its row is the sixth, so it is not among the five left out); "a" by neither.
    const result = await station({ poems, history }).generateSmartRadio();
    // The first row weighs 50/50 + 1 = 2, which gives "b" 2.5 * 2 = 5. The sixth weighs 45/50 + 1
    // = 1.9, which gives "c" 1.5 * 1.9 = 2.85. "a" scores 0 and is dropped.
    expect(ids(result)).toEqual(['b', 'c']);
  });

  it('falls back to the first ten in order when every poem was just heard', async () => {
    const poems = [poem('a'), poem('b'), poem('c')];
    const history = [row('c'), row('a'), row('b')];
    // With nothing left to score the result is empty, and the fallback takes the catalogue as it
    // stands, unshuffled.
    expect(ids(await station({ poems, history }).generateSmartRadio())).toEqual(['a', 'b', 'c']);
  });

  it('shuffles 15 of the catalogue without history, and gives nothing for an empty catalogue', async () => {
    const poems = Array.from({ length: 20 }, (_, i) => poem(`${i}`));
    const result = await station({ poems, random: sequence([0.99, 0.5]) }).generateSmartRadio();
    expect(result).toHaveLength(15);
    // 0.99 of 20 places picks index 19; 0.5 of the 19 remaining then picks the one 9 past index 1,
    // which is "10".
    expect(ids(result).slice(0, 2)).toEqual(['19', '10']);
    expect(await station({ history: [row('a')] }).generateSmartRadio()).toEqual([]);
    expect(await station().generateSmartRadio()).toEqual([]);
  });

  it('makes the discovery station from the whole catalogue, history aside', () => {
    const poems = Array.from({ length: 20 }, (_, i) => poem(`${i}`));
    const history = [row('0'), row('1')];
    // "0" and "1" are included although both were just heard.
    expect(ids(station({ poems, history }).generateDiscoveryStation())).toEqual(ids(poems.slice(0, 15)));
    expect(station().generateDiscoveryStation()).toEqual([]);
  });

  it('lets a failing history query reach the caller', async () => {
    const service = new StationService({
      databaseService: { getHistory: () => Promise.reject(new Error('disk')) },
      poemService: { poems: [poem('a')] },
    });
    // The await is needed, or the test would end before the rejection is checked.
    await expect(service.generateSmartRadio()).rejects.toThrow('disk');
  });
});

describe('StationService.generateOccasionStation', () => {
  const ashura = new Date(2025, 6, 5, 9);
  // Eight days before `ashura`: the same month list applies, but no keywords of a particular day.
  const secondOfMuharram = new Date(2025, 5, 27, 9);
  const thirteenthOfRajab = new Date(2026, 11, 22, 9);

  it('selects by occasion first, skipping occasions that are only marks', async () => {
    const poems = [
      poem('a', { occasion: 'ذكرى عاشوراء' }),
      poem('b', { occasion: 'ًٌٍَُِّْ' }),
      poem('c', { title: 'عاشوراء' }),
      poem('d', { occasion: 'عرس' }),
    ];
    // "b" folds to an empty occasion and is skipped. "c" has the word in its title, but the text
    // pass runs only when no occasion matched.
    expect(ids(await station({ poems, now: ashura }).generateOccasionStation())).toEqual(['a']);
  });

  it("matches the occasion name's words, a bracketed honorific among them", async () => {
    // "(ع)" is three characters with its brackets, just long enough to count as a word of the
    // day's name.
    const poems = [poem('a', { occasion: 'مجلس (ع)' }), poem('b', { occasion: 'عرس' })];
    expect(ids(await station({ poems, now: thirteenthOfRajab }).generateOccasionStation())).toEqual(['a']);
  });

  it("uses the day's keywords only on their day, short ones in the text pass", async () => {
    const poems = [poem('a', { title: 'الطف' }), poem('b', { title: 'شهر محرم' }), poem('c')];
    // "طف" has two letters, too short for the occasion pass, and belongs to 10 Muharram alone.
    // "محرم" comes from the month list, so "b" matches on both dates.
    expect(ids(await station({ poems, now: ashura }).generateOccasionStation())).toEqual(['a', 'b']);
    expect(ids(await station({ poems, now: secondOfMuharram }).generateOccasionStation())).toEqual(['b']);
  });

  it('reads only the first 800 characters of the lyrics', async () => {
    // The keyword ends at character 800 in one, at 801 in the other.
    const lyrics = (at: number) => `${'ب'.repeat(at)}محرم`;
    // 796 + 4 = 800 keeps the keyword whole; 797 + 4 = 801 cuts off its last letter.
    const poems = [poem('in', { lyrics: lyrics(796) }), poem('out', { lyrics: lyrics(797) })];
    expect(ids(await station({ poems, now: ashura }).generateOccasionStation())).toEqual(['in']);
  });

  it('falls back to the whole catalogue, at most 15', async () => {
    const poems = Array.from({ length: 20 }, (_, i) => poem(`${i}`));
    // No poem matches in either pass, so the whole catalogue becomes the candidates.
    expect(await station({ poems, now: ashura }).generateOccasionStation()).toHaveLength(15);
    expect(await station({ now: ashura }).generateOccasionStation()).toEqual([]);
  });
});
