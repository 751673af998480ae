import { placeholderImageUrl } from '../config';
import { sameItems } from '../core/same_items';
import { CloudTimestamp } from '../platform/firebase/values';

/** A decoded JSON object, a backend row or a document's data. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** A value that must be text when present; anything else is a type error, never repaired. */
export function readText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null || typeof value === 'string') return value ?? undefined;
  throw wrongType(key, 'text', value);
}

/** The first present value among the keys, which must be text; a wrong type is not skipped. */
export function readFirstText(map: JsonMap, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return readText(value, key);
  }
  return undefined;
}

/** Any present value, in its text form. */
/**
 * An address a picture or a sound may be loaded from: the web's, this browser's own, an inline
 * picture or sound, or a path on the app's origin. Any other (a script address, an inline page)
 * counts as none, so that a hostile catalogue cannot make the app load it.
 */
export function loadableAddress(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme === undefined || scheme === 'http' || scheme === 'https' || scheme === 'blob') return url;
  return scheme === 'data' && /^\s*data:(image|audio)\//i.test(url) ? url : undefined;
}

export function readAnyAsText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** A value that must be a whole number when present. */
export function readInteger(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw wrongType(key, 'an integer', value);
}

/** A value that must be a number (whole or not) when present. */
export function readReal(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return value;
  throw wrongType(key, 'a number', value);
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${Array.isArray(value) ? 'array' : typeof value}`);
}

/** Reciter shown for a catalogue item without one. */
export const unknownReciterName = 'مجهول';

/** Cover of a catalogue item that names no image. */
export const placeholderCoverUrl = placeholderImageUrl(300);

/** What a poem is built from; the counts, rating, video id and duration default as the catalogue reader does. */
export interface PoemFields {
  readonly id: string;
  readonly title: string;
  readonly reciterName: string;
  readonly imageUrl: string;
  readonly thumbnailUrl?: string;
  readonly audioUrl?: string;
  readonly youtubeVideoId?: string;
  readonly category: string;
  readonly lyrics?: string;
  readonly averageRating?: number;
  readonly reviewCount?: number;
  readonly likesCount?: number;
  readonly listenCount?: number;
  readonly duration?: string;
  readonly userId?: string;
  readonly occasion?: string;
  readonly year?: string;
  readonly location?: string;
}

/** One element of the catalogue cache file; absent values are null. */
export interface PoemJson {
  id: string;
  title: string;
  reciterName: string;
  imageUrl: string;
  thumbnailUrl: string | null;
  audioUrl: string | null;
  youtubeVideoId: string;
  category: string;
  lyrics: string | null;
  averageRating: number;
  reviewCount: number;
  likes_count: number;
  listen_count: number;
  duration: string;
  user_id: string | null;
  occasion: string | null;
  year: string | null;
  location: string | null;
}

/** The catalogue item. A changed poem is a new one: `new Poem({ ...poem, title })`. */
export class Poem {
  readonly id: string;
  readonly title: string;
  readonly reciterName: string;
  readonly imageUrl: string;
  readonly thumbnailUrl: string | undefined;
  readonly audioUrl: string | undefined;
  readonly youtubeVideoId: string;
  readonly category: string;
  readonly lyrics: string | undefined;
  readonly averageRating: number;
  readonly reviewCount: number;
  readonly likesCount: number;
  readonly listenCount: number;
  readonly duration: string;
  readonly userId: string | undefined;
  readonly occasion: string | undefined;
  readonly year: string | undefined;
  readonly location: string | undefined;

  constructor(fields: PoemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.reciterName = fields.reciterName;
    this.imageUrl = fields.imageUrl;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.audioUrl = fields.audioUrl;
    this.youtubeVideoId = fields.youtubeVideoId ?? '';
    this.category = fields.category;
    this.lyrics = fields.lyrics;
    this.averageRating = fields.averageRating ?? 0;
    this.reviewCount = fields.reviewCount ?? 0;
    this.likesCount = fields.likesCount ?? 0;
    this.listenCount = fields.listenCount ?? 0;
    this.duration = fields.duration ?? '0:00';
    this.userId = fields.userId;
    this.occasion = fields.occasion;
    this.year = fields.year;
    this.location = fields.location;
    Object.freeze(this);
  }

  /** The cover every screen shows: the thumbnail when there is one, else the image. */
  get displayImageUrl(): string {
    return this.thumbnailUrl ? this.thumbnailUrl : this.imageUrl;
  }

  /**
   * Reads one catalogue item, trying each key's known spellings in turn. Normalises nothing:
   * the catalogue parser folds categories and fills thumbnails afterwards.
   */
  static fromJson(map: JsonMap): Poem {
    return new Poem({
      id: readAnyAsText(map.id) ?? '',
      title: readText(map.title, 'title') ?? '',
      reciterName: readFirstText(map, 'reciterName', 'artist', 'reciter_name') ?? unknownReciterName,
      imageUrl: loadableAddress(readFirstText(map, 'imageUrl', 'image_url')) ?? placeholderCoverUrl,
      thumbnailUrl: loadableAddress(readFirstText(map, 'thumbnailUrl', 'thumbnail_url')),
      audioUrl: loadableAddress(readFirstText(map, 'audioUrl', 'file_url', 'url')),
      youtubeVideoId: readText(map.youtubeVideoId, 'youtubeVideoId') ?? '',
      category: readText(map.category, 'category') ?? 'عام',
      lyrics: readText(map.lyrics, 'lyrics'),
      averageRating: readReal(map.averageRating, 'averageRating') ?? 0,
      reviewCount: readInteger(map.reviewCount, 'reviewCount') ?? 0,
      likesCount: readInteger(map.likes_count, 'likes_count') ?? 0,
      listenCount: readInteger(map.listen_count, 'listen_count') ?? 0,
      duration: readText(map.duration, 'duration') ?? '0:00',
      userId: readAnyAsText(map.user_id),
      occasion: readAnyAsText(map.occasion),
      year: readAnyAsText(map.year),
      location: readFirstText(map, 'location', 'place') ?? readAnyAsText(map.venue),
    });
  }

  /** The element format of the catalogue cache file; `Poem.fromJson` reads every entry back. */
  toJson(): PoemJson {
    return {
      id: this.id,
      title: this.title,
      reciterName: this.reciterName,
      imageUrl: this.imageUrl,
      thumbnailUrl: this.thumbnailUrl ?? null,
      audioUrl: this.audioUrl ?? null,
      youtubeVideoId: this.youtubeVideoId,
      category: this.category,
      lyrics: this.lyrics ?? null,
      averageRating: this.averageRating,
      reviewCount: this.reviewCount,
      likes_count: this.likesCount,
      listen_count: this.listenCount,
      duration: this.duration,
      user_id: this.userId ?? null,
      occasion: this.occasion ?? null,
      year: this.year ?? null,
      location: this.location ?? null,
    };
  }
}

/** Two poems that show the same: the same object, or every field equal. */
export function samePoem(a: Poem, b: Poem): boolean {
  if (a === b) return true;
  return (Object.keys(a) as (keyof Poem)[]).every((field) => a[field] === b[field]);
}

/** The same poems in the same order, each with the same values. */
export function samePoems(a: readonly Poem[], b: readonly Poem[]): boolean {
  return sameItems(a, b, samePoem);
}

/** The first poem of each id, for looking up many ids at once. */
export function poemsById(poems: readonly Poem[]): ReadonlyMap<string, Poem> {
  const byId = new Map<string, Poem>();
  for (const poem of poems) if (!byId.has(poem.id)) byId.set(poem.id, poem);
  return byId;
}

/** A reciter card. */
export class Reciter {
  readonly name: string;
  readonly imageUrl: string;

  constructor(fields: { readonly name: string; readonly imageUrl: string }) {
    this.name = fields.name;
    this.imageUrl = fields.imageUrl;
    Object.freeze(this);
  }
}

export interface PlaylistFields {
  readonly id: string;
  readonly title: string;
  readonly imageUrl: string;
  readonly poems: readonly Poem[];
  readonly description: string;
}

/** A user playlist; `poems` stays empty until its stored ids are resolved against the catalogue. */
export class Playlist {
  readonly id: string;
  readonly title: string;
  readonly imageUrl: string;
  readonly poems: readonly Poem[];
  readonly description: string;

  constructor(fields: PlaylistFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.imageUrl = fields.imageUrl;
    this.poems = Object.freeze([...fields.poems]);
    this.description = fields.description;
    Object.freeze(this);
  }
}

/** The parts of an accounts-cloud user that the app keeps. */
export interface AuthUserFields {
  readonly uid: string;
  readonly email?: string | null;
  readonly displayName?: string | null;
  readonly photoURL?: string | null;
  readonly emailVerified: boolean;
}

/** The signed-in user; `uid` is the user key everywhere. A changed profile is a new `AppUser`. */
export class AppUser {
  readonly uid: string;
  readonly email: string | undefined;
  readonly displayName: string | undefined;
  readonly photoUrl: string | undefined;
  readonly emailVerified: boolean;

  constructor(fields: {
    readonly uid: string;
    readonly email?: string;
    readonly displayName?: string;
    readonly photoUrl?: string;
    readonly emailVerified: boolean;
  }) {
    this.uid = fields.uid;
    this.email = fields.email;
    this.displayName = fields.displayName;
    this.photoUrl = fields.photoUrl;
    this.emailVerified = fields.emailVerified;
    Object.freeze(this);
  }

  static fromFirebaseUser(user: AuthUserFields): AppUser {
    return new AppUser({
      uid: user.uid,
      email: user.email ?? undefined,
      displayName: user.displayName ?? undefined,
      photoUrl: user.photoURL ?? undefined,
      emailVerified: user.emailVerified,
    });
  }
}

export interface AppFeedbackItemFields {
  readonly id: string;
  readonly userName: string;
  readonly userImageUrl: string;
  readonly comment: string;
  readonly likedBy: readonly string[];
  readonly createdAt: Date;
  readonly parentId?: string;
}

/** An item of app feedback; a reply names its top-level item in `parentId`. */
export class AppFeedbackItem {
  readonly id: string;
  readonly userName: string;
  readonly userImageUrl: string;
  readonly comment: string;
  readonly likedBy: readonly string[];
  readonly createdAt: Date;
  readonly parentId: string | undefined;

  constructor(fields: AppFeedbackItemFields) {
    this.id = fields.id;
    this.userName = fields.userName;
    this.userImageUrl = fields.userImageUrl;
    this.comment = fields.comment;
    this.likedBy = Object.freeze([...fields.likedBy]);
    this.createdAt = new Date(fields.createdAt.getTime());
    this.parentId = fields.parentId;
    Object.freeze(this);
  }

  /** Reads a document of the feedback collection; fields it does not know are ignored. */
  static fromFirestore(data: JsonMap, id: string): AppFeedbackItem {
    const likedBy = data.likedBy;
    return new AppFeedbackItem({
      id,
      likedBy: Array.isArray(likedBy) ? likedBy.map((userId) => String(userId)) : [],
      userName: readText(data.userName, 'userName') ?? 'مستخدم',
      userImageUrl: readText(data.userImageUrl, 'userImageUrl') ?? '',
      comment: readText(data.comment, 'comment') ?? '',
      createdAt: readTimestamp(data.createdAt, 'createdAt') ?? new Date(),
      parentId: readText(data.parentId, 'parentId'),
    });
  }

  isLikedBy(userId: string): boolean {
    return this.likedBy.includes(userId);
  }
}

function readTimestamp(value: unknown, key: string): Date | undefined {
  if (value === undefined || value === null) return undefined;
  if (value instanceof CloudTimestamp) return value.toDate();
  throw wrongType(key, 'a timestamp', value);
}
