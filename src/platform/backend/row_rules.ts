import type { TableName } from './tables';

/**
 * What the backend accepts in a client's row and upload. The hosted schema's constraints hold the
 * same bounds; the embedded backend applies these, and the attack cases run against both.
 */

/** The longest text, in characters, of each bounded column a client writes. */
export const textLimits: Partial<Record<TableName, Readonly<Record<string, number>>>> = {
  audio_library: {
    path: 2048,
    file_name: 500,
    title: 200,
    reciter_name: 200,
    youtube_video_id: 64,
    youtubeVideoId: 64,
    category: 100,
    duration: 20,
    lyrics: 20000,
    occasion: 200,
    year: 20,
    location: 200,
    place: 200,
    venue: 200,
  },
  follows: { followed_reciter_name: 200 },
  comments: { text: 1000 },
};

/** Columns that may not be empty. */
export const nonEmptyColumns: Partial<Record<TableName, readonly string[]>> = {
  follows: ['followed_reciter_name'],
  comments: ['text', 'poem_id'],
};

/** Columns holding a file's address: an http(s) address or a path in the object store. */
export const addressColumns = ['file_url', 'url', 'audio_url', 'image_url', 'thumbnail_url', 'thumbnailUrl'];
export const addressMaxLength = 2048;
/** Never another scheme ("javascript:", "data:") nor a host-relative "//host" form. */
export const addressPattern = /^(https?:\/\/[^\s/]|[^:/\\\s][^:]*$)/i;

/** A comment's poem: the app's poem id ("cloud_<row id>" for a catalogue row, which must exist). */
export const commentPoemIdPattern = /^[A-Za-z0-9_-]{1,64}$/;
export const catalogueRowPrefix = 'cloud_';

/** The catalogue row a comment's poem id names, when it names one: "cloud_12" is row 12, "cloud_012" none. */
export function catalogueRowOf(poemId: string): number | null | undefined {
  if (!poemId.startsWith(catalogueRowPrefix)) return undefined;
  const id = poemId.slice(catalogueRowPrefix.length);
  return /^[1-9]\d{0,14}$/.test(id) ? Number(id) : null;
}
export const commentMaxSeconds = 86400;

/** Shown names and pictures taken from the caller's identity are cut to these lengths. */
export const commentUserNameMaxLength = 100;

/** The upload bucket's limits. */
export const uploadBucket = {
  fileSizeLimit: 50 * 1024 * 1024,
  allowedMimeTypes: [
    'audio/mpeg',
    'audio/mp4',
    'audio/aac',
    'audio/wav',
    'audio/ogg',
    'audio/flac',
    'image/jpeg',
    'image/png',
    'image/webp',
  ],
} as const;

/** "<uid>/audio/<file>" or "<uid>/images/<file>", nothing else. */
export function uploadOwner(path: string): string | null {
  const match = /^([^/\\]+)\/(audio|images)\/([^/\\]+)$/.exec(path);
  if (match === null || match[3] === '.' || match[3] === '..') return null;
  return match[1] ?? null;
}
