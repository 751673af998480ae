import { config } from '../../config';
import type { Poem, Reciter } from '../../data/models';
import { unknownReciterName } from '../../data/models';

// The text rules every catalogue source goes through: pure functions, so that the catalogue worker
// can use them without the service's storage and network code.

// Known category texts, compared exactly: Arabic spellings are separate entries, not folded.
const categoryKeys: ReadonlyMap<string, string> = new Map([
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
]);

// Search folding, in order: diacritics and tatweel go, letter variants become their bare forms.
const searchFolds: readonly (readonly [RegExp, string])[] = [
  [/[\u064B-\u0652\u0640]/g, ''],
  [/[\u0622\u0623\u0625]/g, '\u0627'],
  [/\u0629/g, '\u0647'],
  [/[\u0626\u0649]/g, '\u064A'],
  [/\u0624/g, '\u0648'],
  [/\s+/g, ' '],
];

// File-name cleaning, in order; the ".mp3" ending is dropped afterwards.
const fileNameRules: readonly (readonly [RegExp, string])[] = [
  [/^QX_\d+_/, ''],
  [/SnapTube|Audio/g, ''],
  [/[0-9]{8,}/g, ''],
  [/[^A-Za-z0-9_\s.\u0600-\u06FF]/gu, '_'],
  [/_/g, ' '],
  [/\s+/g, ' '],
];

const escapeForPattern = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

// Eleven id characters after a watch, embed or short link of the video service.
const videoIdPattern = new RegExp(
  `(?:${escapeForPattern(config.videoHost)}/(?:[^/]+/.+/|(?:v|e(?:mbed)?)/|.*[?&]v=)|${escapeForPattern(config.videoShortHost)}/)([^"&?/\\s]{11})`,
);

/** Whether `category` is one of the canonical keys, each of which the translation table names. */
export function isCategoryKey(category: string): boolean {
  for (const key of categoryKeys.values()) if (key === category) return true;
  return false;
}

/** The canonical key of a category text; an unknown text passes through trimmed. */
export function normalizeCategory(text?: string | null): string {
  if (!text) return 'variety';
  const trimmed = text.trim();
  return categoryKeys.get(trimmed) ?? trimmed;
}

/** Folds Arabic text so that spellings with and without diacritics or hamza match. */
export function normalizeForSearch(text: string): string {
  if (text === '') return '';
  let folded = text.toLowerCase();
  for (const [pattern, replacement] of searchFolds) folded = folded.replace(pattern, replacement);
  return folded.trim();
}

/** A folded text, and for each of its characters the stretch of the source text it came from. */
export interface MappedFold {
  readonly folded: string;
  /** Where each folded character's stretch begins in the source (UTF-16 index). */
  readonly starts: readonly number[];
  /** Where each folded character's stretch ends in the source (exclusive). */
  readonly ends: readonly number[];
}

// Each source character folded alone: the folds act on one character at a time except the space
// run and the trim, which `normalizeForSearchMapped` does itself. Kept per code point.
const foldedCharacters = new Map<number, string>();

function foldCharacter(codePoint: number): string {
  let folded = foldedCharacters.get(codePoint);
  if (folded === undefined) {
    folded = String.fromCodePoint(codePoint).toLowerCase();
    for (const [pattern, replacement] of searchFolds) folded = folded.replace(pattern, replacement);
    foldedCharacters.set(codePoint, folded);
  }
  return folded;
}

/**
 * The search folding of `normalizeForSearch`, mapped back to the source: characters the folding drops
 * (diacritics, tatweel, the rest of a space run) belong to the stretch of the character before them.
 */
export function normalizeForSearchMapped(text: string): MappedFold {
  let folded = '';
  const starts: number[] = [];
  const ends: number[] = [];
  let afterSpace = true;
  let index = 0;
  while (index < text.length) {
    const codePoint = text.codePointAt(index) ?? 0;
    const next = index + (codePoint > 0xffff ? 2 : 1);
    const part = foldCharacter(codePoint);
    if (part === '' || (part === ' ' && afterSpace)) {
      if (ends.length > 0) ends[ends.length - 1] = next;
    } else {
      for (let i = 0; i < part.length; i++) {
        starts.push(index);
        ends.push(next);
      }
      folded += part;
      afterSpace = part === ' ';
    }
    index = next;
  }
  if (afterSpace && folded !== '') {
    folded = folded.slice(0, -1);
    const end = ends.pop() ?? 0;
    starts.pop();
    if (ends.length > 0) ends[ends.length - 1] = end;
  }
  return { folded, starts, ends };
}

/** A display title from a storage file name. */
export function cleanName(fileName: string): string {
  let name = fileName;
  for (const [pattern, replacement] of fileNameRules) name = name.replace(pattern, replacement);
  name = name.trim();
  return name.toLowerCase().endsWith('.mp3') ? name.slice(0, -4) : name;
}

/** The video id in a link of the video service, or undefined when it holds none. */
export function extractYoutubeVideoId(url: string): string | undefined {
  if (url === '') return undefined;
  return videoIdPattern.exec(url.trim())?.[1];
}

/** The thumbnail address of a video, or undefined without an id. */
export function getYoutubeThumbnailUrl(videoId?: string | null): string | undefined {
  const id = videoId?.trim();
  if (!id) return undefined;
  return `https://${config.videoThumbnailHost}/vi/${encodeURIComponent(id)}/maxresdefault.jpg`;
}

/** True when the poem has no known reciter; such poems never reach the catalogue. */
export function isUnknownPoem(poem: Poem): boolean {
  return isUnknownReciterName(poem.reciterName);
}

/** The same test on a reciter card. */
export function isUnknownReciter(reciter: Reciter): boolean {
  return isUnknownReciterName(reciter.name);
}

/** Keeps the first poem of each audio file, in input order; poems without audio all stay. */
export function deduplicateByAudioUrl(poems: readonly Poem[]): Poem[] {
  const seen = new Set<string>();
  return poems.filter((poem) => {
    const audio = audioKey(poem);
    if (audio === '') return true;
    if (seen.has(audio)) return false;
    seen.add(audio);
    return true;
  });
}

function isUnknownReciterName(name: string): boolean {
  const trimmed = name.trim();
  // The folded form also covers the plain name.
  return trimmed === '' || normalizeForSearch(trimmed) === unknownReciterName;
}

/** The audio address a poem is told apart by; empty when it has none. */
export function audioKey(poem: Poem): string {
  return poem.audioUrl?.trim() ?? '';
}
