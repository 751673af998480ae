// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  audioPath,
  avatarFile,
  avatarPath,
  BIT_RATE,
  buildCatalogue,
  CARD_ONLY_RECITERS,
  DEFAULT_OUT_DIR,
  namedImageFiles,
  PLACEHOLDER_SIZES,
  placeholderPath,
  poemFiles,
  RECITERS,
  STORE_URL,
} from './generate_store.mjs';

/**
 * No encoding is passed, so this returns a Buffer; the signature checks and byte comparisons below
 * depend on that.
 */
const read = (path) => readFileSync(join(DEFAULT_OUT_DIR, path));
/**
 * Parsed while the module loads, so a missing or malformed catalogue fails the file before any
 * test runs.
 */
const poems = JSON.parse(read('data/poems.json').toString('utf8'));

// The category texts the catalogue folds into its keys; any other text passes through as it is.
const CATEGORY_FORMS = {
  'إصدارات جديدة': 'new_releases',
  جديد: 'new_releases',
  'قصائد حسينية': 'hussainiya_poems',
  حسينية: 'hussainiya_poems',
  لطميات: 'hussainiya_poems',
  نعي: 'naei',
  مواليد: 'muwalid',
  شور: 'shoor',
  'محاضرات دينية': 'lectures',
  محاضرات: 'lectures',
  اناشيد: 'anasheed',
  أناشيد: 'anasheed',
  ادعيه: 'dua',
  أدعية: 'dua',
  قران: 'quran',
  قرآن: 'quran',
  منوعات: 'variety',
};
const KEYS = [
  'new_releases',
  'muwalid',
  'hussainiya_poems',
  'lectures',
  'anasheed',
  'naei',
  'shoor',
  'dua',
  'quran',
  'variety',
];
/**
 * Only the exact empty string becomes 'variety'. Other text is trimmed before the lookup, so ' نعي
 * ' gives 'naei', while a text that is already a key, such as 'quran', misses the table and
 * returns itself.
 */
const categoryKey = (text) => (text === '' ? 'variety' : (CATEGORY_FORMS[text.trim()] ?? text.trim()));

const FEATURED = [
  'Brossulin',
  'Eskotrin',
  'Celvorine',
  'Dromvelle',
  'Gaptherow',
  'Helquorn',
  'Idrunsel',
  'Joppletin',
  'Kestrowel',
  'Lunquesta',
  'Plenderoth',
];

// Store paths that the app's reciter cards, reciter page header and backend row defaults name outright.
const NAMED_IMAGES = [
  'images/dromvelle/dromvelle_001.jpg',
  'images/celvorine/celvorine_001.jpg',
  'images/channels4_profile.jpg',
  'images/cover_106.jpg',
  'images/venthrosk/QX_01.jpg',
];

/**
 * Asserts the prefix before cutting it off, because slicing an address from another host would
 * yield a meaningless path. What remains is relative to the store folder, ready for `read`.
 */
const storeFile = (url) => {
  expect(url.startsWith(STORE_URL)).toBe(true);
  return url.slice(STORE_URL.length);
};

/**
 * Compares the fixed eight-byte PNG signature, so the content decides and not the file extension.
 */
const isPng = (bytes) =>
  bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
const isJpeg = (bytes) => bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]));
/**
 * An MP3 may open with an ID3 tag or directly with an audio frame, whose first eleven bits are all
 * set: 0xff, then a byte such as 0xfb, where 0xfb & 0xe0 is 0xe0.
 */
const isMp3 = (bytes) =>
  bytes.subarray(0, 3).toString('latin1') === 'ID3' || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0);

describe('catalogue file', () => {
  it('is what the script builds now', () => {
    // The builder's output must be deterministic, and a change to it fails here until the stored
    // catalogue is written again.
    expect(poems).toEqual(buildCatalogue().map(({ poem }) => poem));
  });

  it('holds one well-typed entry per numeric id, under the keys the catalogue reader takes first', () => {
    // Ids are strings that run '1', '2', '3' in file order, so a gap, a duplicate or a reordering
    // fails.
    expect(poems.map((poem) => poem.id)).toEqual(poems.map((_, index) => String(index + 1)));
    const optional = ['thumbnailUrl', 'lyrics', 'occasion', 'location'];
    const numeric = ['averageRating', 'reviewCount', 'likes_count', 'listen_count'];
    const required = [
      'id',
      'title',
      'reciterName',
      'imageUrl',
      'youtubeVideoId',
      'category',
      'averageRating',
      'reviewCount',
      'likes_count',
      'listen_count',
      'duration',
      'year',
    ];
    for (const poem of poems) {
      const keys = Object.keys(poem);
      // Array equality also fixes the order of the required keys; optional keys are filtered out
      // first, so they may be absent or sit anywhere.
      expect(keys.filter((key) => !optional.includes(key))).toEqual(required);
      for (const key of keys.filter((key) => !numeric.includes(key))) {
        expect(typeof poem[key], `${poem.id}.${key}`).toBe('string');
      }
      // The slice skips averageRating, which may be fractional; the three counts must be whole
      // numbers.
      for (const key of numeric.slice(1)) expect(Number.isInteger(poem[key]), `${poem.id}.${key}`).toBe(true);
      expect(poem.averageRating).toBeGreaterThan(0);
      expect(poem.title.trim()).not.toBe('');
      // Seconds take two digits below 60: '3:07' passes, '3:7' and '3:60' do not.
      expect(poem.duration).toMatch(/^\d+:[0-5]\d$/);
      expect(poem.likes_count).toBeLessThanOrEqual(poem.listen_count);
    }
  });

  it('writes categories in mixed forms that fold into all ten keys', () => {
    const texts = poems.map((poem) => poem.category);
    expect(new Set(texts.map(categoryKey))).toEqual(new Set(KEYS));
    expect(texts.some((text) => KEYS.includes(text))).toBe(true);
    expect(texts.some((text) => text in CATEGORY_FORMS)).toBe(true);
    // At least one category must carry stray spaces, so that the data exercises trimming.
    expect(texts.some((text) => text !== text.trim())).toBe(true);
  });

  it('gives every featured reciter poems, and a video id only to poems with a local thumbnail', () => {
    const reciters = new Set(poems.map((poem) => poem.reciterName));
    for (const name of FEATURED) expect(reciters.has(name), name).toBe(true);
    // Both sides are spread into new arrays because sort works in place and would otherwise
    // reorder the imported RECITERS, which a later test indexes.
    expect([...reciters].sort()).toEqual([...RECITERS].sort());
    // Comparing two booleans checks both directions: no video id without a thumbnail, and no
    // thumbnail without a video id.
    for (const poem of poems) expect(poem.youtubeVideoId === '').toBe(poem.thumbnailUrl === undefined);
    expect(poems.filter((poem) => poem.youtubeVideoId === '').length).toBeGreaterThan(0);
    expect(poems.filter((poem) => poem.lyrics).length).toBeGreaterThan(0);
  });
});

describe('media files', () => {
  it('exist for every address and poem, as small PNG covers and MP3 tones as long as the catalogue says', () => {
    for (const poem of poems) {
      for (const url of [poem.imageUrl, poem.thumbnailUrl].filter(Boolean)) {
        const image = read(storeFile(url));
        expect(isPng(image), url).toBe(true);
        expect(image.length).toBeLessThan(15_000);
      }
      const audio = read(audioPath(poem.id));
      expect(isMp3(audio), poem.id).toBe(true);
      expect(audio.length).toBeLessThan(400_000);
      const [minutes, seconds] = poem.duration.split(':').map(Number);
      // Converts bytes to seconds at a constant rate in kilobits per second. If BIT_RATE were 32,
      // 360,000 bytes would be 2,880,000 bits, or 90 seconds, matching '1:30'; the half second
      // leaves room for tags and whole frames.
      expect(Math.abs((audio.length * 8) / (BIT_RATE * 1000) - (minutes * 60 + seconds))).toBeLessThan(0.5);
    }
    for (const reciter of RECITERS) expect(isPng(read(avatarPath(reciter))), reciter).toBe(true);
  });

  it('include every image the app names by path, as a small JPEG', () => {
    for (const path of NAMED_IMAGES) {
      const image = read(path);
      expect(isJpeg(image), path).toBe(true);
      expect(image.length, path).toBeLessThan(20_000);
    }
  });

  it('are regenerated byte for byte', () => {
    const catalogue = buildCatalogue();
    // Only the first and last poems are rebuilt. The index and the catalogue length are passed
    // along with the entry, so they must match its real position.
    for (const index of [0, catalogue.length - 1]) {
      for (const [path, bytes] of poemFiles(catalogue[index], index, catalogue.length)) {
        expect(bytes.equals(read(path)), path).toBe(true);
      }
    }
    const [path, bytes] = avatarFile(RECITERS[3]);
    expect(bytes.equals(read(path)), path).toBe(true);
    const named = namedImageFiles();
    // Order counts here: the generator has to return the named images in the same sequence as
    // NAMED_IMAGES.
    expect(named.map(([path]) => path)).toEqual(NAMED_IMAGES);
    for (const [path, bytes] of named) expect(bytes.equals(read(path)), path).toBe(true);
  });

  it('keep the whole store small and hold nothing the catalogue does not reach', () => {
    // The recursive listing includes folders as well, so each path is checked with statSync to
    // keep plain files only.
    const files = readdirSync(DEFAULT_OUT_DIR, { recursive: true })
      .map(String)
      .filter((path) => statSync(join(DEFAULT_OUT_DIR, path)).isFile());
    const reached = new Set([
      'data/poems.json',
      ...poems.flatMap((poem) => [storeFile(poem.imageUrl), audioPath(poem.id)]),
      ...poems.filter((poem) => poem.thumbnailUrl).map((poem) => storeFile(poem.thumbnailUrl)),
      ...[...RECITERS, ...CARD_ONLY_RECITERS].map(avatarPath),
      ...NAMED_IMAGES,
      ...PLACEHOLDER_SIZES.map(placeholderPath),
    ]);
    // Set equality fails both on a leftover file that nothing refers to and on an expected file
    // that is absent; paths shared by several poems count once.
    expect(new Set(files)).toEqual(reached);
    const total = files.reduce((sum, path) => sum + statSync(join(DEFAULT_OUT_DIR, path)).size, 0);
    expect(total).toBeLessThan(3_000_000);
  });
});
