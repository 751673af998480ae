// Builds the sample object store that the app serves when no cloud is configured:
// public/store/data/poems.json, one short generated tone per poem under audio/, generated
// covers and reciter avatars under images/, and the JPEG photos and default covers that the
// app's built-in reciter cards and row rules name by path. Everything is computed from fixed
// seeds, so a re-run writes the same bytes. Run with `npm run store:generate`.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { Mp3Encoder } from '@breezystack/lamejs';
import jpeg from 'jpeg-js';

/** The app's default object-store base; the catalogue's image addresses start with it. */
export const STORE_URL = '/store/';

export const DEFAULT_OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'store');

const SAMPLE_RATE = 22050;
export const BIT_RATE = 32;
const COVER_SIZE = 300;
const THUMB_SIZE = 150;
const AVATAR_SIZE = 256;
const PHOTO_SIZE = 300;
const JPEG_QUALITY = 90;

export const RECITERS = [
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
  'Trellowin',
];

/** Reciter cards of the app's built-in list that have no poem in the sample catalogue. */
export const CARD_ONLY_RECITERS = ['Rastovenk', 'Snorvellig', 'Uxbrenta', 'Yorrintal', 'Wispelord'];

/** Square sizes of the placeholder picture that the app asks for. */
export const PLACEHOLDER_SIZES = [150, 300, 500, 600, 800];

// Short original verses; only a few poems carry lyrics.
const LYRICS = {
  karbala: 'يا كربلاءُ سلامٌ من قلوبٍ\nتحنُّ إليكِ في كلِّ المساءِ\nوفي العينينِ دمعٌ لا يجفُّ\nعلى ذكرى الأحبّةِ والوفاءِ',
  farewell:
    'رحلتَ وبقيَ الصوتُ في الأرجاءِ\nيُنادي أينَ الأحبّةُ يا مساءُ\nوأبقى على البابِ أرقبُ طيفَكمْ\nكأنَّ الدربَ يعرفُ مَن يشاءُ',
  crescent: 'هلَّ الهلالُ وطابَ الزمانْ\nوعمَّ السرورُ جميعَ المكانْ\nفيا فرحةً ملأتْ كلَّ قلبٍ\nبنورٍ أضاءَ الدُّنى والجِنانْ',
  night: 'إلهي إذا ضاقتْ بيَ الدروبُ\nفبابُكَ مفتوحٌ لكلِّ تائبِ\nأمدُّ يديَّ في سكونِ الليلِ\nوأرجو رضاكَ من غيرِ حاجبِ',
  path: 'نسيرُ معاً على دربِ الهـدى\nونزرعُ في الطريقِ غصونَ الأملْ',
};

// [canonical category, category as the catalogue writes it, title, reciter, lyrics]. The written
// forms mix Arabic texts and canonical keys, with one padded text and one empty category.
const ROWS = [
  ['lectures', 'محاضرات دينية', 'معنى الصبر', 'Brossulin'],
  ['lectures', 'lectures', 'سيرة الأخلاق', 'Brossulin'],
  ['dua', 'أدعية', 'مناجاة الليل', 'Brossulin', 'night'],
  ['lectures', 'محاضرات', 'دروس من الطف', 'Gaptherow'],
  ['lectures', 'lectures', 'فضل الدعاء', 'Gaptherow'],
  ['variety', 'منوعات', 'همسات روحية', 'Gaptherow'],
  ['hussainiya_poems', 'قصائد حسينية', 'يا حسين', 'Eskotrin', 'karbala'],
  ['hussainiya_poems', 'لطميات', 'دمعة على الطف', 'Eskotrin'],
  ['naei', 'نعي', 'نعي الغريب', 'Eskotrin'],
  ['muwalid', 'مواليد', 'فرحة المولد', 'Celvorine', 'crescent'],
  ['muwalid', 'muwalid', 'أنوار الولادة', 'Celvorine'],
  ['anasheed', 'أناشيد', 'نشيد الأمل', 'Celvorine'],
  ['hussainiya_poems', 'حسينية', 'راية الوفاء', 'Dromvelle'],
  ['shoor', 'شور', 'موكب العزاء', 'Dromvelle'],
  ['shoor', 'shoor', 'صرخة الطف', 'Dromvelle'],
  ['quran', 'قرآن', 'سورة الرحمن', 'Helquorn'],
  ['quran', 'quran', 'سورة الملك', 'Helquorn'],
  ['dua', 'ادعيه', 'دعاء الفرج', 'Helquorn'],
  ['quran', 'قران', 'سورة يس', 'Idrunsel'],
  ['quran', 'قرآن', 'سورة الفاتحة', 'Idrunsel'],
  ['dua', 'dua', 'دعاء الصباح', 'Idrunsel'],
  ['anasheed', 'اناشيد', 'درب الهدى', 'Joppletin', 'path'],
  ['anasheed', 'anasheed', 'ترنيمة السلام', 'Joppletin'],
  ['muwalid', ' مواليد ', 'بشرى السماء', 'Joppletin'],
  ['naei', ' نعي ', 'وداع الأحبة', 'Kestrowel', 'farewell'],
  ['naei', 'naei', 'صوت الرحيل', 'Kestrowel'],
  ['shoor', 'شور', 'لبيك يا داعي الله', 'Kestrowel'],
  ['muwalid', 'مواليد', 'هلّ الهلال', 'Lunquesta'],
  ['variety', '', 'سفر إلى النجف', 'Lunquesta'],
  ['naei', 'نعي', 'بكاء المساء', 'Plenderoth'],
  ['shoor', 'shoor', 'طبول العزاء', 'Plenderoth'],
  ['hussainiya_poems', 'hussainiya_poems', 'ليلة العاشر', 'Plenderoth'],
  ['anasheed', 'أناشيد', 'يا نسيم الروح', 'Trellowin'],
  ['variety', 'variety', 'ذكريات الحرم', 'Trellowin'],
  ['variety', 'منوعات', 'حنين', 'Trellowin'],
  ['dua', 'أدعية', 'دعاء التوسل', 'Trellowin'],
  ['new_releases', 'إصدارات جديدة', 'نداء الفجر', 'Eskotrin'],
  ['new_releases', 'جديد', 'على ضفاف النهر', 'Dromvelle'],
  ['new_releases', 'new_releases', 'قمر الليالي', 'Lunquesta'],
  ['new_releases', 'إصدارات جديدة', 'رسالة إلى الغائب', 'Trellowin'],
];

const OCCASIONS = {
  new_releases: ['محرم', 'شعبان'],
  muwalid: ['المولد النبوي', 'مولد الإمام علي'],
  hussainiya_poems: ['عاشوراء', 'محرم'],
  lectures: ['محرم', 'رمضان'],
  anasheed: ['عيد الغدير', 'شعبان'],
  naei: ['الأربعين', 'عاشوراء'],
  shoor: ['عاشوراء', 'الأربعين'],
  dua: ['رمضان', 'ليلة القدر'],
  quran: ['رمضان', 'ليلة القدر'],
  variety: ['الأربعين', 'شعبان'],
};

const LOCATIONS = ['كربلاء', 'النجف', 'بغداد', 'البصرة', 'الكوفة', 'الكاظمية', 'سامراء', 'الحلة'];

// Chord of each category as frequency ratios over the poem's root.
const CHORDS = {
  minor: [1, 6 / 5, 3 / 2],
  major: [1, 5 / 4, 3 / 2],
  open: [1, 3 / 2, 2],
  suspended: [1, 4 / 3, 2],
};
const CHORD_OF = {
  new_releases: 'major',
  muwalid: 'major',
  anasheed: 'major',
  hussainiya_poems: 'minor',
  naei: 'minor',
  shoor: 'minor',
  lectures: 'open',
  dua: 'open',
  quran: 'open',
  variety: 'suspended',
};

const VIDEO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const slug = (name) => name.toLowerCase();
export const coverPath = (id) => `images/cover_${id}.png`;
export const thumbPath = (id) => `images/thumb_${id}.png`;
export const avatarPath = (reciter) => `images/reciters/${slug(reciter)}.png`;
export const placeholderPath = (size) => `images/placeholder/${size}.png`;
export const audioPath = (id) => `audio/poem_${id}.mp3`;

/** The first poems are long enough to show the 5-second and halfway marks, seeking and the sleep timer. */
const LONG_TONE_SECONDS = [45, 75, 90];

/** The catalogue rows, in the shape the app's catalogue reader takes, plus each poem's tone length. */
export function buildCatalogue() {
  const random = mulberry32(1402);
  const pick = (list) => list[Math.floor(random() * list.length)];
  return ROWS.map(([key, categoryText, title, reciterName, lyrics], index) => {
    const id = String(index + 1);
    const shortSeconds = 3 + Math.floor(random() * 6);
    const seconds = LONG_TONE_SECONDS[index] ?? shortSeconds;
    const listens = 200 + Math.floor(random() ** 2 * 48000);
    const likes = Math.floor(listens * (0.02 + random() * 0.1));
    const rating = Math.round((3.5 + random() * 1.5) * 10) / 10;
    const year = key === 'new_releases' ? '2024' : String(2012 + Math.floor(random() * 12));
    const occasion = index % 6 === 5 ? undefined : pick(OCCASIONS[key]);
    const location = index % 7 === 4 ? undefined : pick(LOCATIONS);
    const videoId = index % 5 === 4 ? '' : Array.from({ length: 11 }, () => pick(VIDEO_ID_CHARS)).join('');
    const poem = {
      id,
      title,
      reciterName,
      imageUrl: STORE_URL + coverPath(id),
      // A poem with a video id would otherwise get the video service's thumbnail, which needs the network.
      ...(videoId ? { thumbnailUrl: STORE_URL + thumbPath(id) } : {}),
      youtubeVideoId: videoId,
      category: categoryText,
      ...(lyrics ? { lyrics: LYRICS[lyrics] } : {}),
      averageRating: rating,
      reviewCount: Math.floor(likes / 4),
      likes_count: likes,
      listen_count: listens,
      duration: `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`,
      ...(occasion ? { occasion } : {}),
      year,
      ...(location ? { location } : {}),
    };
    return { poem, key, seconds };
  });
}

/** A soft chord that swells in note by note and fades out; one root per poem across an octave. */
export function synthesize(index, count, seconds, ratios) {
  const root = 130.81 * 2 ** (index / count);
  const samples = new Int16Array(seconds * SAMPLE_RATE);
  for (let i = 0; i < samples.length; i++) {
    const t = i / SAMPLE_RATE;
    let sum = 0;
    for (let note = 0; note < ratios.length && t >= note * 0.35; note++) {
      const swell = Math.min(1, (t - note * 0.35) / 0.6);
      const phase = 2 * Math.PI * root * ratios[note] * t;
      sum += swell * 0.85 ** note * (Math.sin(phase) + 0.2 * Math.sin(2 * phase));
    }
    const tremolo = 1 + 0.08 * Math.sin(2 * Math.PI * 4.5 * t);
    const envelope = Math.min(1, t / 0.05, (seconds - t) / 1.2);
    samples[i] = Math.round(sum * tremolo * envelope * 0.2 * 32767);
  }
  return samples;
}

export function encodeMp3(samples) {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, BIT_RATE);
  const chunks = [];
  for (let i = 0; i < samples.length; i += 1152)
    chunks.push(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
  chunks.push(encoder.flush());
  return Buffer.concat(chunks.map((chunk) => Buffer.from(chunk.buffer, chunk.byteOffset, chunk.length)));
}

function hsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0), f(8), f(4)];
}

const mix = (a, b, t) =>
  t <= 0 ? a : [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const clamp01 = (v) => Math.min(1, Math.max(0, v));

/** The 8-bit RGB rows of `paint(u, v, pixel)` over the unit square. */
function rasterize(size, paint) {
  return Array.from({ length: size }, (_, y) => {
    const row = new Uint8Array(size * 3);
    for (let x = 0; x < size; x++) {
      const rgb = paint((x + 0.5) / size, (y + 0.5) / size, 1 / size);
      for (let c = 0; c < 3; c++) row[x * 3 + c] = Math.round(clamp01(rgb[c]) * 255);
    }
    return row;
  });
}

/** PNG (8-bit RGB) of `paint(u, v)` over the unit square; each row takes the filter that compresses best. */
export function encodePng(size, paint) {
  const rows = rasterize(size, paint);
  const filtered = rows.map((row, y) => filterRow(row, y > 0 ? rows[y - 1] : new Uint8Array(row.length)));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(filtered), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Baseline JPEG of `paint(u, v)` over the unit square; the encoder is pure arithmetic, so the bytes are stable. */
export function encodeJpeg(size, paint) {
  const data = Buffer.alloc(size * size * 4);
  rasterize(size, paint).forEach((row, y) => {
    for (let x = 0; x < size; x++) data.set(row.subarray(x * 3, x * 3 + 3), (y * size + x) * 4);
  });
  return jpeg.encode({ data, width: size, height: size }, JPEG_QUALITY).data;
}

function filterRow(row, up) {
  const paeth = (a, b, c) => {
    const p = a + b - c;
    const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
    return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
  };
  const predictors = [
    () => 0,
    (i) => (i >= 3 ? row[i - 3] : 0),
    (i) => up[i],
    (i) => ((i >= 3 ? row[i - 3] : 0) + up[i]) >> 1,
    (i) => paeth(i >= 3 ? row[i - 3] : 0, up[i], i >= 3 ? up[i - 3] : 0),
  ];
  let best;
  let bestCost = Number.POSITIVE_INFINITY;
  predictors.forEach((predict, type) => {
    const out = new Uint8Array(row.length + 1);
    out[0] = type;
    let cost = 0;
    for (let i = 0; i < row.length; i++) {
      const value = (row[i] - predict(i)) & 0xff;
      out[i + 1] = value;
      cost += value < 128 ? value : 256 - value;
    }
    if (cost < bestCost) [best, bestCost] = [out, cost];
  });
  return best;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const frame = Buffer.alloc(body.length + 8);
  frame.writeUInt32BE(data.length, 0);
  body.copy(frame, 4);
  frame.writeUInt32BE(crc32(body), body.length + 4);
  return frame;
}

// Coverage of a shape whose signed distance is `d`, smoothed over one pixel.
const cover = (d, pixel) => clamp01(0.5 - d / pixel);

// Skies are shaded by height only and the shapes are flat, so the rows compress to little.
/** A night sky with a haloed moon over a dome and two minarets, coloured per poem. */
function coverPainter(seed, hue) {
  const random = mulberry32(seed);
  const top = hsl(hue, 0.45, 0.34);
  const bottom = hsl((hue + 40) % 360, 0.5, 0.1);
  const moonColor = hsl((hue + 180) % 360, 0.6, 0.82);
  const building = hsl(hue, 0.3, 0.05);
  const moon = { x: 0.25 + random() * 0.5, y: 0.2 + random() * 0.15, r: 0.09 + random() * 0.06 };
  const dome = { x: 0.4 + random() * 0.2, half: 0.13 + random() * 0.05, base: 0.7 + random() * 0.08 };
  const towerTop = dome.base - dome.half - 0.1;
  const minarets = [dome.x - dome.half * 1.4 - 0.06, dome.x + dome.half * 1.4 + 0.06];
  return (u, v, pixel) => {
    let color = mix(top, bottom, v);
    const moonDistance = Math.hypot(u - moon.x, v - moon.y) - moon.r;
    color = mix(color, moonColor, 0.12 * cover(moonDistance - 0.05, pixel));
    color = mix(color, moonColor, cover(moonDistance, pixel));
    let shape = Math.min(
      0.92 - v,
      Math.hypot(u - dome.x, v - dome.base) - dome.half,
      Math.max(Math.abs(u - dome.x) - dome.half * 1.4, dome.base - v),
    );
    for (const x of minarets) {
      shape = Math.min(
        shape,
        Math.max(Math.abs(u - x) - 0.022, towerTop - v),
        Math.hypot(u - x, v - towerTop) - 0.03,
      );
    }
    return mix(color, building, cover(shape, pixel));
  };
}

/** An abstract head-and-shoulders figure on a soft disc. */
function avatarPainter(reciter) {
  const place = [...RECITERS, ...CARD_ONLY_RECITERS].indexOf(reciter);
  const hue = ((place * 360) / RECITERS.length + 15 + (place >= RECITERS.length ? 15 : 0)) % 360;
  const top = hsl(hue, 0.4, 0.3);
  const bottom = hsl(hue, 0.45, 0.12);
  const disc = hsl(hue, 0.35, 0.42);
  const figure = hsl(hue, 0.25, 0.78);
  return (u, v, pixel) => {
    let color = mix(top, bottom, v);
    color = mix(color, disc, 0.5 * cover(Math.hypot(u - 0.5, v - 0.5) - 0.42, pixel));
    const head = Math.hypot(u - 0.5, v - 0.38) - 0.17;
    const shoulders = (Math.hypot((u - 0.5) / 0.34, (v - 0.98) / 0.32) - 1) * 0.32;
    return mix(color, figure, 0.9 * cover(Math.min(head, shoulders), pixel));
  };
}

/** A plain dark square with a faint disc: what stands in for a missing picture. */
function placeholderPainter() {
  const top = hsl(0, 0, 0.2);
  const bottom = hsl(0, 0, 0.1);
  const disc = hsl(0, 0, 0.3);
  return (u, v, pixel) => mix(mix(top, bottom, v), disc, cover(Math.hypot(u - 0.5, v - 0.5) - 0.18, pixel));
}

export const placeholderFiles = () =>
  PLACEHOLDER_SIZES.map((size) => [placeholderPath(size), encodePng(size, placeholderPainter())]);

/** The files of one catalogue entry: its tone, its cover and, when it has one, its thumbnail. */
export function poemFiles({ poem, key, seconds }, index, count) {
  const paint = coverPainter(7000 + index, (index * 360) / count);
  const files = [
    [audioPath(poem.id), encodeMp3(synthesize(index, count, seconds, CHORDS[CHORD_OF[key]]))],
    [coverPath(poem.id), encodePng(COVER_SIZE, paint)],
  ];
  if (poem.thumbnailUrl) files.push([thumbPath(poem.id), encodePng(THUMB_SIZE, paint)]);
  return files;
}

export function avatarFile(reciter) {
  return [avatarPath(reciter), encodePng(AVATAR_SIZE, avatarPainter(reciter))];
}

// The app names these by fixed path: three reciter cards' photos, which show the reciter's own avatar,
// and the default covers of the lecturer's and Venthrosk's backend rows.
const NAMED_IMAGES = [
  ['images/dromvelle/dromvelle_001.jpg', () => avatarPainter('Dromvelle')],
  ['images/celvorine/celvorine_001.jpg', () => avatarPainter('Celvorine')],
  ['images/channels4_profile.jpg', () => avatarPainter('Trellowin')],
  ['images/cover_106.jpg', () => coverPainter(7106, 205)],
  ['images/venthrosk/QX_01.jpg', () => coverPainter(7107, 350)],
];

export const namedImageFiles = () =>
  NAMED_IMAGES.map(([path, painter]) => [path, encodeJpeg(PHOTO_SIZE, painter())]);

/** Writes the whole store into `outDir`, replacing what was there. */
export function generateStore(outDir = DEFAULT_OUT_DIR) {
  rmSync(outDir, { recursive: true, force: true });
  const catalogue = buildCatalogue();
  const files = [
    ...catalogue.flatMap((entry, index) => poemFiles(entry, index, catalogue.length)),
    ...[...RECITERS, ...CARD_ONLY_RECITERS].map(avatarFile),
    ...namedImageFiles(),
    ...placeholderFiles(),
  ];
  mkdirSync(join(outDir, 'data'), { recursive: true });
  for (const [path, bytes] of files) {
    mkdirSync(dirname(join(outDir, path)), { recursive: true });
    writeFileSync(join(outDir, path), bytes);
  }
  const poems = catalogue.map(({ poem }) => poem);
  writeFileSync(join(outDir, 'data', 'poems.json'), `${JSON.stringify(poems, null, 2)}\n`);
  return poems;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const poems = generateStore();
  console.log(`Wrote ${poems.length} poems and their media to ${DEFAULT_OUT_DIR}`);
}
