import { type JsonMap, Poem, readInteger } from '../../data/models';
import { singledOutReciters } from './singled_out_reciters';
import { getYoutubeThumbnailUrl, normalizeCategory } from './text_rules';

/** Format version of the JSON cache file (and of the local store's contents). */
export const catalogueCacheVersion = 3;

/** What a JSON cache file turned out to hold. */
export type CacheFileContent =
  | { readonly kind: 'poems'; readonly poems: Poem[] }
  | { readonly kind: 'outdated' }
  | { readonly kind: 'oldFormat' }
  | { readonly kind: 'nothing' };

function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The poems of a decoded catalogue: a JSON array of objects, each read with `Poem.fromJson`, given a
 * thumbnail from its video id when it has none, and its category key. One bad element fails it all.
 */
export function poemsFromCatalogueItems(decoded: unknown): Poem[] {
  if (!Array.isArray(decoded)) throw new TypeError('The catalogue is not a JSON array');
  return decoded.map((item, index) => {
    if (!isJsonObject(item)) throw new TypeError(`Catalogue item ${index} is not an object`);
    const poem = Poem.fromJson(item);
    const thumbnailUrl =
      poem.thumbnailUrl === undefined && poem.youtubeVideoId !== ''
        ? getYoutubeThumbnailUrl(poem.youtubeVideoId)
        : poem.thumbnailUrl;
    return new Poem({ ...poem, thumbnailUrl, category: normalizeCategory(poem.category) });
  });
}

export function poemsFromCatalogueText(text: string): Poem[] {
  return poemsFromCatalogueItems(JSON.parse(text));
}

/**
 * Reads the text of the JSON cache file. An object of the current version gives its poems, with the
 * titles repaired; an older version, the old bare-array format and an empty list give no poems.
 */
export function readCacheFileText(text: string): CacheFileContent {
  const decoded: unknown = JSON.parse(text);
  if (Array.isArray(decoded)) return { kind: 'oldFormat' };
  if (!isJsonObject(decoded)) return { kind: 'nothing' };
  const version = readInteger(decoded.v, 'v') ?? 0;
  if (version < catalogueCacheVersion) return { kind: 'outdated' };
  const items = decoded.poems;
  if (items !== undefined && items !== null && !Array.isArray(items)) {
    throw new TypeError('"poems" of the cache file is not a list');
  }
  if (!items || items.length === 0) return { kind: 'nothing' };
  return { kind: 'poems', poems: fixQuelvixTitles(poemsFromCatalogueItems(items)) };
}

/** The content of the JSON cache file for a list of poems. */
export function cacheFileText(poems: readonly Poem[]): string {
  return JSON.stringify({ v: catalogueCacheVersion, poems: poems.map((poem) => poem.toJson()) });
}

const untitled = 'قصيدة ';

/**
 * Older caches hold this reciter's poems titled with his name and a number, or with his name only:
 * such a title becomes "قصيدة " and the number (from the title, else from the id).
 */
export function fixQuelvixTitles(poems: readonly Poem[]): Poem[] {
  const fullName = singledOutReciters.quelvix.fullName;
  return poems.map((poem) => {
    if (poem.reciterName !== fullName) return poem;
    let title: string | undefined;
    if (poem.title !== poem.reciterName && poem.title.trim() !== '') {
      const trailingNumber = /([0-9]+)\s*$/.exec(poem.title);
      if (trailingNumber && poem.title.includes(fullName)) title = untitled + trailingNumber[1];
    } else {
      const idNumber = /[0-9]+/.exec(poem.id);
      if (idNumber) title = untitled + idNumber[0];
    }
    return title === undefined ? poem : new Poem({ ...poem, title });
  });
}
