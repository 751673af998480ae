/*
 * Pins the pure text rules that `PoemService` exposes as statics. Each table pairs a raw input
 * with the exact expected result, so the rows are the specification of a rule, down to stray
 * spaces. The search folding also underlies the check for unknown reciters, which is why marked
 * and stretched spellings turn up in both tables. Nothing here loads a catalogue or needs any
 * set-up.
 */
import { describe, expect, it } from 'vitest';
import { Poem, Reciter } from '../data/models';
import { PoemService } from './poem_service';

/**
 * Leaving out `audioUrl` gives a poem without audio; the id matters only where a test tells poems
 * apart by it.
 */
const poem = (reciterName: string, audioUrl?: string, id = '1') =>
  new Poem({ id, title: '', reciterName, imageUrl: '', category: '', audioUrl });

describe('PoemService.normalizeCategory', () => {
  // The fallback to `variety` is for null, undefined and the empty string as passed in: three
  // spaces are trimmed to '' and stay ''. Labels match whole and case-sensitively after trimming,
  // so `Lectures`, or a label with two inner spaces, passes through as its own key.
  it.each<[string | null | undefined, string]>([
    ['إصدارات جديدة', 'new_releases'],
    ['جديد', 'new_releases'],
    ['قصائد حسينية', 'hussainiya_poems'],
    ['حسينية', 'hussainiya_poems'],
    ['لطميات', 'hussainiya_poems'],
    ['نعي', 'naei'],
    ['مواليد', 'muwalid'],
    ['شور', 'shoor'],
    ['محاضرات دينية', 'lectures'],
    ['محاضرات', 'lectures'],
    ['lectures', 'lectures'],
    ['اناشيد', 'anasheed'],
    ['أناشيد', 'anasheed'],
    ['anasheed', 'anasheed'],
    ['ادعيه', 'dua'],
    ['أدعية', 'dua'],
    ['dua', 'dua'],
    ['قران', 'quran'],
    ['قرآن', 'quran'],
    ['quran', 'quran'],
    ['منوعات', 'variety'],
    [undefined, 'variety'],
    [null, 'variety'],
    ['', 'variety'],
    ['  منوعات  ', 'variety'],
    ['\tلطميات\n', 'hussainiya_poems'],
    ['   ', ''],
    ['Lectures', 'Lectures'],
    ['latmiyat', 'latmiyat'],
    ['new_releases', 'new_releases'],
    [' عام ', 'عام'],
    ['ادعية', 'ادعية'],
    ['محاضرات  دينية', 'محاضرات  دينية'],
  ])('maps %j to %j', (text, key) => {
    expect(PoemService.normalizeCategory(text)).toBe(key);
  });
});

describe('PoemService.normalizeForSearch', () => {
  it.each([
    ['', ''],
    ['  الـحُسَيْن   أبو  ', 'الحسين ابو'],
    ['ABC Def', 'abc def'],
    ['إمام آمنة أحمد', 'امام امنه احمد'],
    ['فاطمة', 'فاطمه'],
    ['موسى شاطئ', 'موسي شاطي'],
    ['مؤمن', 'مومن'],
    ['مَجْهُولٌ', 'مجهول'],
    ['سطر\n\tثانٍ', 'سطر ثان'],
  ])('folds %j to %j', (text, folded) => {
    expect(PoemService.normalizeForSearch(text)).toBe(folded);
  });

  // Folding turns the hamza form into a plain yeh in the stored text, so a raw needle that still
  // has the hamza could not be found in it.
  it('leaves no yeh with hamza, so a needle must be folded too', () => {
    const field = PoemService.normalizeForSearch('الشاطئ');
    expect(field.includes('ئ')).toBe(false);
    expect(field.includes(PoemService.normalizeForSearch('شاطئ'))).toBe(true);
  });
});

describe('PoemService.cleanName', () => {
  // Only an mp3 ending goes, in whatever case; `.wav` stays. The eight digits of 20240101 are
  // removed while 2024 is kept, the `QX` prefix goes only at the start and together with its
  // number, and a trailing space may remain.
  it.each([
    ['QX_12_قصيدة_الوداع.mp3', 'قصيدة الوداع'],
    ['SnapTube Audio - قصيدة 1234567890.MP3', 'قصيدة '],
    ['نعي-الحسين (مؤثر).Mp3', 'نعي الحسين مؤثر '],
    ['AudioTrack_20240101.wav', 'Track .wav'],
    ['لطمية 2024.mp3', 'لطمية 2024'],
    ['QX__name.mp3', 'QX name'],
    ['a QX_1_b.mp3', 'a QX 1 b'],
    ['snaptube audio', 'snaptube audio'],
    ['قصيدة🎵حزينة', 'قصيدة حزينة'],
    ['  ', ''],
  ])('turns %j into %j', (fileName, title) => {
    expect(PoemService.cleanName(fileName)).toBe(title);
  });
});

describe('PoemService.extractYoutubeVideoId', () => {
  // An id has 11 characters, so `short` and `abc` give undefined, as does a well-formed id on
  // another host.
  it.each<[string, string | undefined]>([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=10', 'dQw4w9WgXcQ'],
    ['  https://youtu.be/dQw4w9WgXcQ?si=x  ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/v/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/e/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/user/name/x/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=short', undefined],
    ['https://youtu.be/abc', undefined],
    ['https://example.com/watch?v=dQw4w9WgXcQ', undefined],
    ['audio/poem_1.mp3', undefined],
    ['', undefined],
    ['   ', undefined],
  ])('finds in %j the id %j', (url, id) => {
    expect(PoemService.extractYoutubeVideoId(url)).toBe(id);
  });
});

describe('PoemService.getYoutubeThumbnailUrl', () => {
  // The id is trimmed and percent-encoded, so a slash or question mark in it cannot alter the path
  // of the address.
  it.each<[string | null | undefined, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['   ', undefined],
    [' dQw4w9WgXcQ ', 'https://img.youtube.com/vi/dQw4w9WgXcQ/maxresdefault.jpg'],
    ['../x?y', 'https://img.youtube.com/vi/..%2Fx%3Fy/maxresdefault.jpg'],
  ])('gives for %j the address %j', (id, url) => {
    expect(PoemService.getYoutubeThumbnailUrl(id)).toBe(url);
  });
});

describe('unknown reciters', () => {
  // The folded name must equal the word for unknown as a whole; a longer name that begins with it
  // counts as known.
  it.each([
    ['', true],
    ['   ', true],
    ['مجهول', true],
    [' مجهولٌ ', true],
    ['مـجـهـول', true],
    ['مجهول الاسم', false],
    ['Unknown', false],
    ['Eskotrin', false],
  ])('%j has no known reciter: %s', (name, unknown) => {
    expect(PoemService._isUnknownPoem(poem(name))).toBe(unknown);
    expect(PoemService._isUnknownReciter(new Reciter({ name, imageUrl: '' }))).toBe(unknown);
  });
});

describe('PoemService._deduplicateByAudioUrl', () => {
  it('keeps the first poem of each audio file, in order, and every poem without audio', () => {
    // Addresses are compared trimmed but case-sensitively: 3 repeats 1 and 8 repeats 5, while 7
    // differs from 5 by a capital. Poems 2, 4 and 6 have no address, blank ones included, and so
    // are not duplicates of one another.
    const poems = [
      poem('A', 'https://s/a.mp3', '1'),
      poem('B', undefined, '2'),
      poem('C', '  https://s/a.mp3 ', '3'),
      poem('D', '', '4'),
      poem('E', 'https://s/b.mp3', '5'),
      poem('F', '   ', '6'),
      poem('G', 'https://s/B.mp3', '7'),
      poem('H', 'https://s/b.mp3', '8'),
    ];
    expect(PoemService._deduplicateByAudioUrl(poems).map((p) => p.id)).toEqual([
      '1',
      '2',
      '4',
      '5',
      '6',
      '7',
    ]);
  });
});
