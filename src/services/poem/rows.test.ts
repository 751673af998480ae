/*
 * Checks how a backend row becomes a catalogue poem, and how one audio location becomes a playable
 * address. Rows are plain objects passed straight to the mapping with one shared settings object,
 * so no network or store is involved. Table-driven cases spread their fields over a small base row
 * and compare a single result field. The skipping case also swaps the module-wide log sink and has
 * to put a silent one back.
 */
import { describe, expect, it } from 'vitest';
import { setLogSink } from '../../platform/log';
import { PoemService } from '../poem_service';
import { audioAddressOf, poemFromRow, poemsFromRows, type RowMappingSettings } from './rows';

/**
 * The base must end with "/" because paths are appended to it directly. The host has to be the one
 * inside the base, since the lecturer's folder is inserted right after "store.example/".
 */
const store: RowMappingSettings = {
  objectStoreBaseUrl: 'https://store.example/',
  objectStoreHost: 'store.example',
  defaultCoverUrl: 'https://placehold.example/500',
};

describe('backend row mapping', () => {
  it('fills every field of a plain row', () => {
    const poem = poemFromRow(
      {
        id: 42,
        file_url: 'https://cdn.example/a.mp3',
        url: 'ignored',
        file_name: 'a.mp3',
        title: '  عنوان  ',
        reciter_name: 'Eskotrin',
        image_url: 'https://img.example/a.jpg',
        category: 'لطميات',
        duration: '4:05',
        user_id: 'u1',
        lyrics: 'كلمات',
        occasion: 'محرم',
        year: 2020,
        place: 'كربلاء',
        likes_count: 9,
      },
      store,
    );
    // Spreading compares the poem's fields as a plain object. The row's likes_count of 9 is not
    // read by the mapping, so likesCount stays 0, while the numeric year 2020 arrives as text.
    expect({ ...poem }).toEqual({
      id: 'cloud_42',
      title: 'عنوان',
      reciterName: 'Eskotrin',
      imageUrl: 'https://img.example/a.jpg',
      thumbnailUrl: undefined,
      audioUrl: 'https://cdn.example/a.mp3',
      youtubeVideoId: '',
      category: 'hussainiya_poems',
      lyrics: 'كلمات',
      averageRating: 0,
      reviewCount: 0,
      likesCount: 0,
      listenCount: 0,
      duration: '4:05',
      userId: 'u1',
      occasion: 'محرم',
      year: '2020',
      location: 'كربلاء',
    });
  });

  // A title counts only if it is non-blank after trimming and differs from the reciter. Otherwise
  // the file name is cleaned: "QX_3_" and ".mp3" go and underscores become spaces. The placeholder
  // for a missing file name passes through that cleaning unchanged.
  it.each([
    ['title equal to the reciter', { title: 'Eskotrin', file_name: 'QX_3_ليلة_الوداع.mp3' }, 'ليلة الوداع'],
    ['no title, no file name', { title: null, file_name: null }, 'قصيدة غير معروفة'],
    ['blank title', { title: '   ', file_name: 'SnapTube Audio - نعي.mp3' }, 'نعي'],
  ])('titles a row with %s from its file name', (_case, fields, title) => {
    expect(poemFromRow({ id: 1, reciter_name: 'Eskotrin', ...fields }, store).title).toBe(title);
  });

  // A location containing "%" is taken as already encoded. Otherwise encodeURI leaves "#" alone,
  // so it is replaced separately by "%23"; a bare "#" would start a fragment and cut the path. A
  // file name standing in for a location is encoded as one segment, which turns "&" into "%26".
  it.each([
    ['a full address unchanged', { file_url: 'http://cdn.example/x y.mp3' }, 'http://cdn.example/x y.mp3'],
    [
      'a relative path encoded under the base',
      { file_url: 'audio/ليلة 1#2.mp3' },
      `https://store.example/audio/${encodeURI('ليلة 1')}%232.mp3`,
    ],
    ['an encoded path as it is', { file_url: 'audio/a%20b.mp3' }, 'https://store.example/audio/a%20b.mp3'],
    [
      'the second location when the first is absent',
      { file_url: null, url: null, audio_url: 'c.mp3' },
      'https://store.example/c.mp3',
    ],
    [
      'the file name when there is no location',
      { file_url: null, file_name: 'a b&c.mp3' },
      'https://store.example/a%20b%26c.mp3',
    ],
    [
      'the file name when the location is empty',
      { file_url: '', file_name: 'z.mp3' },
      'https://store.example/z.mp3',
    ],
    [
      'a lecturer file moved into his folder',
      { reciter_name: 'Brossulin', file_url: 'lecture 1.mp3' },
      'https://store.example/SnapTube%20Audio/lecture%201.mp3',
    ],
    [
      'a lecturer file found by its file name',
      { reciter_name: 'X', file_name: 'Brossulin 3.mp3', file_url: null },
      'https://store.example/SnapTube%20Audio/Brossulin%203.mp3',
    ],
    [
      'a lecturer file already in his folder',
      { reciter_name: 'Brossulin', file_url: 'https://store.example/SnapTube+Audio/l.mp3' },
      'https://store.example/SnapTube+Audio/l.mp3',
    ],
    [
      'a lecturer file elsewhere left alone',
      { reciter_name: 'Brossulin', file_url: 'https://cdn.example/l.mp3' },
      'https://cdn.example/l.mp3',
    ],
    [
      'a Venthrosk file in his folder',
      { reciter_name: 'الشيخ Venthrosk', file_url: null, file_name: 'QX_1_ya.mp3' },
      'https://store.example/venthrosk/QX_1_ya.mp3',
    ],
  ])('gives as audio address %s', (_case, fields, audioUrl) => {
    expect(
      poemFromRow({ id: 1, reciter_name: 'Eskotrin', file_name: 'f.mp3', ...fields }, store).audioUrl,
    ).toBe(audioUrl);
  });

  it('gives lecturer and Venthrosk rows their cover and category, others the default cover', () => {
    // Being a lecturer row outranks the row's own category: "نعي" would otherwise map to "naei".
    const lecturer = poemFromRow({ id: 1, reciter_name: 'Brossulin', category: 'نعي' }, store);
    const venthrosk = poemFromRow({ id: 2, reciter_name: 'venthrosk', category: '' }, store);
    // An empty image address counts as none, and a row without a category falls back to "variety".
    const other = poemFromRow({ id: 3, reciter_name: 'Eskotrin', image_url: '' }, store);
    expect([lecturer.imageUrl, lecturer.category]).toEqual([
      'https://store.example/images/cover_106.jpg',
      'lectures',
    ]);
    expect([venthrosk.imageUrl, venthrosk.category]).toEqual([
      'https://store.example/images/venthrosk/QX_01.jpg',
      'latmiyat',
    ]);
    expect([other.imageUrl, other.category, other.reciterName]).toEqual([
      store.defaultCoverUrl,
      'variety',
      'Eskotrin',
    ]);
    expect(poemFromRow({ id: 4 }, store).reciterName).toBe('مجهول');
  });

  it('takes the thumbnail from the row, else from a video id or a video link', () => {
    // Expected addresses come from the service's own helper, so these cases pin which id is
    // chosen, not the address format.
    const thumb = (id: string) => PoemService.getYoutubeThumbnailUrl(id);
    const cases: [Record<string, unknown>, string | undefined][] = [
      [
        { thumbnail_url: 'https://t.example/1.jpg', youtube_video_id: 'abcdefghijk' },
        'https://t.example/1.jpg',
      ],
      [{ thumbnailUrl: 'https://t.example/2.jpg' }, 'https://t.example/2.jpg'],
      [{ thumbnail_url: '', youtubeVideoId: 'abcdefghijk' }, thumb('abcdefghijk')],
      [{ file_url: 'https://youtu.be/zyxwvutsrqp' }, thumb('zyxwvutsrqp')],
      [{ file_url: 'https://cdn.example/a.mp3' }, undefined],
    ];
    for (const [fields, thumbnailUrl] of cases) {
      expect(poemFromRow({ id: 1, reciter_name: 'Eskotrin', ...fields }, store).thumbnailUrl).toBe(
        thumbnailUrl,
      );
    }
  });

  it('skips and logs a row with a value of the wrong type where text is needed, keeping the rest', () => {
    const good = { id: 1, reciter_name: 'Eskotrin' };
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    try {
      // Each value sits in a column read strictly as text, where a number or an array throws.
      for (const bad of [
        { file_name: 5 },
        { file_url: 7 },
        { image_url: 1 },
        { category: 2 },
        { location: 3 },
        { place: [] },
      ]) {
        lines.length = 0;
        // The bad row stands in the middle, so that cloud_3 proves mapping goes on after the
        // failure. Its id comes after the spreads to override the good row's 1.
        const rows = [good, { ...good, ...bad, id: 2 }, { ...good, id: 3 }];
        expect(poemsFromRows(rows, store).map((poem) => poem.id)).toEqual(['cloud_1', 'cloud_3']);
        expect(lines).toEqual([expect.stringContaining('Skipped the backend row 2: TypeError')]);
      }
    } finally {
      // Runs even when an expectation fails, so later tests do not write into this array.
      setLogSink(() => undefined);
    }
    // Venue and duration are read leniently: numbers become text as they are, so 65 gives "65",
    // not "1:05".
    expect(poemFromRow({ ...good, venue: 3, duration: 65 }, store)).toMatchObject({
      location: '3',
      duration: '65',
    });
  });

  it('moves a lecturer file only under the store host, so a relative base leaves it alone', () => {
    // With no host there is no point at which to insert the folder, so the address comes back with
    // only the base in front.
    const relative = { ...store, objectStoreBaseUrl: '/store/', objectStoreHost: null };
    expect(audioAddressOf('audio/poem_1.mp3', true, relative)).toBe('/store/audio/poem_1.mp3');
    expect(audioAddressOf('audio/poem_1.mp3', true, store)).toBe(
      'https://store.example/SnapTube%20Audio/audio/poem_1.mp3',
    );
  });
});
