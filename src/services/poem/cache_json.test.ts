/*
 * Checks the pure text-to-poems functions of the catalogue file and the JSON cache file, without a
 * worker, disk or network. Inputs are mostly built with JSON.stringify, so each case passes
 * through real decoding. A throw matters as much as a result here: runCatalogueJob turns it into a
 * failed job.
 */
import { describe, expect, it } from 'vitest';
import { PoemService } from '../poem_service';
import { cacheFileText, fixQuelvixTitles, poemsFromCatalogueText, readCacheFileText } from './cache_json';
import { poem } from './test_support';

describe('catalogue file parsing', () => {
  it('reads each item, folds its category and gives a video poem without thumbnail one', () => {
    const poems = poemsFromCatalogueText(
      JSON.stringify([
        { id: 1, title: 'a', reciterName: 'R', category: ' لطميات ', youtubeVideoId: 'abcdefghijk' },
        { id: '2', artist: 'S', thumbnailUrl: 'https://t.example/2.jpg', youtubeVideoId: 'abcdefghijk' },
      ]),
    );
    expect(poems.map((p) => [p.id, p.category, p.thumbnailUrl])).toEqual([
      ['1', 'hussainiya_poems', PoemService.getYoutubeThumbnailUrl('abcdefghijk')],
      ['2', 'عام', 'https://t.example/2.jpg'],
    ]);
  });

  // The first two list cases start with a good element, so returning the readable part would fail
  // the test.
  it.each([
    ['not a list', '{"poems": []}'],
    ['an element that is not an object', '[{"id": 1}, 2]'],
    ['an element of the wrong type', '[{"id": 1}, {"id": 2, "title": 3}]'],
    ['broken JSON', '[{"id": 1}'],
  ])('fails as a whole on %s', (_case, text) => {
    expect(() => poemsFromCatalogueText(text)).toThrow();
  });
});

describe('JSON cache file', () => {
  // A missing version counts as 0, and 0 < 3 gives outdated before the poems are looked at.
  it.each([
    ['version 2', { v: 2, poems: [{ id: 1 }] }, 'outdated'],
    ['no version', { poems: [{ id: 1 }] }, 'outdated'],
    ['the old bare array', [{ id: 1 }], 'oldFormat'],
    ['version 3 with no poems', { v: 3, poems: [] }, 'nothing'],
    ['version 3 with null poems', { v: 3, poems: null }, 'nothing'],
    ['a number', 7, 'nothing'],
  ])('gives no poems for %s', (_case, content, kind) => {
    expect(readCacheFileText(JSON.stringify(content)).kind).toBe(kind);
  });

  it.each([
    ['a version that is not a whole number', { v: '3', poems: [] }],
    ['poems that are not a list', { v: 3, poems: {} }],
  ])('fails on %s', (_case, content) => {
    expect(() => readCacheFileText(JSON.stringify(content))).toThrow(TypeError);
  });

  it('reads back what it wrote, field by field', () => {
    const written = [poem({ id: '1', lyrics: 'ل', audioUrl: 'https://a/1.mp3', userId: 'u', likesCount: 4 })];
    const read = readCacheFileText(cacheFileText(written));
    expect(read.kind).toBe('poems');
    // The kind check narrows the union; any other kind yields false, which fails the comparison.
    expect(read.kind === 'poems' && read.poems.map((p) => ({ ...p }))).toEqual([{ ...written[0] }]);
    // The literal 3 pins the format: raising catalogueCacheVersion breaks this line and the
    // version 3 cases above.
    expect(JSON.parse(cacheFileText(written))).toMatchObject({ v: 3, poems: [{ id: '1', likes_count: 4 }] });
  });

  it("repairs the titles of one reciter's cached poems", () => {
    // A title equal to the name, or blank, takes the first digits of the id, so x9y10 gives 9;
    // without digits it stays. Other titles change only if they contain the name and end in a
    // number.
    const titles = fixQuelvixTitles([
      poem({ id: 'q7', reciterName: 'Quelvix', title: 'قصيدة Quelvix 12 ' }),
      poem({ id: 'q8', reciterName: 'Quelvix', title: 'يا حسين 3' }),
      poem({ id: 'x9y10', reciterName: 'Quelvix', title: 'Quelvix' }),
      poem({ id: 'x11', reciterName: 'Quelvix', title: '  ' }),
      poem({ id: 'none', reciterName: 'Quelvix', title: '' }),
      poem({ id: 'o5', reciterName: 'Eskotrin', title: 'Eskotrin' }),
    ]).map((p) => p.title);
    expect(titles).toEqual(['قصيدة 12', 'يا حسين 3', 'قصيدة 9', 'قصيدة 11', '', 'Eskotrin']);
  });
});
