/**
 * The local catalogue store's record: one poem as the object database keeps it. Nullable texts are
 * kept as null; `id` is the store's own auto-increment key, absent until the first insert.
 */
export interface PoemIsar {
  id?: number;
  poemId: string;
  title: string;
  reciterName: string;
  imageUrl: string;
  thumbnailUrl: string | null;
  audioUrl: string | null;
  youtubeVideoId: string | null;
  category: string;
  lyrics: string | null;
  averageRating: number;
  reviewCount: number;
  likesCount: number;
  listenCount: number;
  duration: string;
  userId: string | null;
  occasion: string | null;
  year: string | null;
  location: string | null;
}

/** The collection and its one index: auto-increment `id`, unique `poemId`. */
export const poemIsarSchema = { name: 'PoemIsar', indexes: '++id, &poemId' } as const;

type StoredRecord = Readonly<Record<string, unknown>>;

const text = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);
const nullableText = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const double = (value: unknown): number => (typeof value === 'number' && !Number.isNaN(value) ? value : 0);
const long = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;

/**
 * A fresh record from what the store gave back. A missing or unreadable value gets its default: ""
 * for texts ("0:00" for the duration), 0 for numbers (a stored not-a-number rating too), null for
 * nullable texts.
 */
export function readPoemIsar(stored: StoredRecord): PoemIsar {
  return {
    ...(typeof stored.id === 'number' ? { id: stored.id } : {}),
    poemId: text(stored.poemId),
    title: text(stored.title),
    reciterName: text(stored.reciterName),
    imageUrl: text(stored.imageUrl),
    thumbnailUrl: nullableText(stored.thumbnailUrl),
    audioUrl: nullableText(stored.audioUrl),
    youtubeVideoId: nullableText(stored.youtubeVideoId),
    category: text(stored.category),
    lyrics: nullableText(stored.lyrics),
    averageRating: double(stored.averageRating),
    reviewCount: long(stored.reviewCount),
    likesCount: long(stored.likesCount),
    listenCount: long(stored.listenCount),
    duration: text(stored.duration, '0:00'),
    userId: nullableText(stored.userId),
    occasion: nullableText(stored.occasion),
    year: nullableText(stored.year),
    location: nullableText(stored.location),
  };
}
