/*
 * Holds two tables of requests, one for documents and one for files, each row with the answer
 * expected for it. A row names its caller by a key of `callers`, or null for someone signed out,
 * and gives the method, the path and the data that the rules may look at. The document rows share
 * small fixtures: `feedback` builds a valid new item, `stored` is one that already exists, and the
 * refused rows mostly change one thing in them. Nothing runs here; a test has to walk the tables
 * and compare the answers.
 */
import type { RuleMethod } from './rules_language';

/**
 * Requests to the documents and files clouds with the answer the rules must give, asked of the
 * shipped firestore.rules and storage.rules and of the embedded cloud's rules alike.
 */

export type Caller = 'A' | 'B' | 'named A' | null;

/**
 * A and named A have the same uid and differ only in the token's claims, so a row that passes for
 * one and fails for the other turns on the name or the picture. B is the stranger who tries A's
 * documents and files.
 */
export const callers = {
  A: { uid: 'uidA', token: {} },
  B: { uid: 'uidB', token: {} },
  'named A': { uid: 'uidA', token: { name: 'Ali', picture: 'https://img.example/a.jpg' } },
} as const;

/** A document's fields: texts, numbers, lists, maps, null and times. */
export type Fields = { readonly [field: string]: FieldValue };
/**
 * Each kind has its counterpart in the evaluator's RuleValue. Sets and map diffs are absent
 * because only a rule's expression makes them; they are never stored in a document.
 */
export type FieldValue = null | boolean | number | string | Date | readonly FieldValue[] | Fields;

/**
 * One request to a document. The path starts at the top collection, as in users, uidA, so for
 * rules whose outer blocks match a database first, those segments have to be put in front before
 * the rules are asked.
 */
export interface DocumentCase {
  readonly name: string;
  /**
   * Must be a key of `callers`; null means that the request comes with no signed-in user.
   */
  readonly caller: Caller;
  /**
   * One of the five single methods. The groups `read` and `write` exist only in the rules, so a
   * row tests one member of a group at a time.
   */
  readonly method: RuleMethod;
  /** The document's path; for `list`, the collection's. */
  readonly path: readonly string[];
  /**
   * The document as it stands before the request. The updates and deletes give it; the creates and
   * reads leave it out.
   */
  readonly before?: Fields;
  /**
   * The whole document as it would stand after the write, not only the changed fields, so a rule
   * can compare it with `before`. The creates and updates give it; the deletes and reads have
   * none.
   */
  readonly after?: Fields;
  /**
   * A row with false is as binding as one with true: rules that grant it are too wide, even if the
   * rows that must pass all do.
   */
  readonly allowed: boolean;
}

/** The server's time of every write below. */
export const requestTime = new Date('2026-01-02T03:04:05.000Z');

/**
 * The one document that holds the app's likes. It may not exist yet, so the rows try its creation
 * by a first like apart from later updates of the list.
 */
const likes = ['app_meta', 'likes'];
/**
 * One fixed feedback document. The rows are independent of each other, so the creates and the
 * updates can use the same id.
 */
const item = ['app_feedback', 'f1'];

/**
 * A new item that the rules accept from A, whose account has no name: the default user name, no
 * picture, no likes, no parent and the server's time. `extra` is spread last, so its fields
 * replace the defaults or add new ones. For example feedback({ pinned: true }) is valid but for
 * one unknown field, which makes that field the only reason for a refusal.
 */
function feedback(extra: Fields = {}): Fields {
  return {
    userId: 'uidA',
    userName: 'مستخدم',
    userImageUrl: '',
    comment: 'تطبيق جميل',
    likedBy: [],
    createdAt: requestTime,
    parentId: null,
    ...extra,
  };
}

/**
 * An older item with one like, from B. Its time differs from requestTime, so an update that keeps
 * it shows that the time is compared with the server's at creation only. The update rows spread
 * `stored` and replace one field, which leaves the rest equal on both sides.
 */
const stored = feedback({ createdAt: new Date('2025-01-01T00:00:00.000Z'), likedBy: ['uidB'] });

/**
 * The length rows stand on both sides of the limit: 1000 letters pass and 1001 fail. The letter
 * used takes two bytes in UTF-8, so a rule counting bytes would see 2000 and refuse the row that
 * must pass. The row with 500 copies goes from one uidB to uidA and 500 times uidB: as sets that
 * only adds uidA, so comparing sets alone would let it through, and the refusal needs the length
 * of the list as well, 501 where 2 is right.
 */
export const documentCases: readonly DocumentCase[] = [
  // A user's own documents
  { name: 'a read of my own document', caller: 'A', method: 'get', path: ['users', 'uidA'], allowed: true },
  {
    name: 'a write below my own document',
    caller: 'A',
    method: 'create',
    path: ['users', 'uidA', 'playlists', 'p1'],
    after: { title: 'x' },
    allowed: true,
  },
  {
    name: "a read of another's playlists",
    caller: 'B',
    method: 'list',
    path: ['users', 'uidA', 'playlists'],
    allowed: false,
  },
  {
    name: "a read of another's history",
    caller: 'B',
    method: 'get',
    path: ['users', 'uidA', 'history', 'h1'],
    allowed: false,
  },
  {
    name: "a write of another's favorites",
    caller: 'B',
    method: 'update',
    path: ['users', 'uidA', 'favorites', 'poems'],
    before: { poemIds: [] },
    after: { poemIds: ['1'] },
    allowed: false,
  },
  {
    name: "a delete of another's document",
    caller: 'B',
    method: 'delete',
    path: ['users', 'uidA'],
    before: {},
    allowed: false,
  },
  { name: 'a list of every user', caller: 'A', method: 'list', path: ['users'], allowed: false },
  { name: 'a read while signed out', caller: null, method: 'get', path: ['users', 'uidA'], allowed: false },
  {
    name: 'a collection nobody named',
    caller: 'A',
    method: 'create',
    path: ['settings', 'x'],
    after: { a: 1 },
    allowed: false,
  },
  { name: 'a read of the audios', caller: 'A', method: 'list', path: ['audios'], allowed: true },
  {
    name: 'a write of the audios',
    caller: 'A',
    method: 'create',
    path: ['audios', 'a1'],
    after: { name: 'x' },
    allowed: false,
  },

  // The app's likes
  {
    name: 'a first like of the app',
    caller: 'A',
    method: 'create',
    path: likes,
    after: { likedBy: ['uidA'] },
    allowed: true,
  },
  {
    name: 'a first like for someone else',
    caller: 'A',
    method: 'create',
    path: likes,
    after: { likedBy: ['uidB'] },
    allowed: false,
  },
  {
    name: 'a like of the app',
    caller: 'A',
    method: 'update',
    path: likes,
    before: { likedBy: ['uidB'] },
    after: { likedBy: ['uidB', 'uidA'] },
    allowed: true,
  },
  {
    name: 'a like taken back',
    caller: 'A',
    method: 'update',
    path: likes,
    before: { likedBy: ['uidA', 'uidB'] },
    after: { likedBy: ['uidB'] },
    allowed: true,
  },
  {
    name: 'a like repeated',
    caller: 'A',
    method: 'update',
    path: likes,
    before: { likedBy: ['uidA'] },
    after: { likedBy: ['uidA', 'uidA'] },
    allowed: false,
  },
  {
    name: 'a like with many copies of another',
    caller: 'A',
    method: 'update',
    path: likes,
    before: { likedBy: ['uidB'] },
    after: { likedBy: ['uidA', ...Array(500).fill('uidB')] },
    allowed: false,
  },
  {
    name: "another's like removed",
    caller: 'A',
    method: 'update',
    path: likes,
    before: { likedBy: ['uidB'] },
    after: { likedBy: [] },
    allowed: false,
  },
  {
    name: 'a like for someone else',
    caller: 'A',
    method: 'update',
    path: likes,
    before: { likedBy: [] },
    after: { likedBy: ['uidC'] },
    allowed: false,
  },
  {
    name: 'another field of the likes',
    caller: 'A',
    method: 'update',
    path: likes,
    before: { likedBy: [] },
    after: { likedBy: [], count: 2 },
    allowed: false,
  },
  {
    name: 'the likes deleted',
    caller: 'A',
    method: 'delete',
    path: likes,
    before: { likedBy: ['uidA'] },
    allowed: false,
  },
  { name: 'the likes read signed out', caller: null, method: 'get', path: likes, allowed: false },

  // Feedback
  {
    name: 'feedback from an account with no name',
    caller: 'A',
    method: 'create',
    path: item,
    after: feedback(),
    allowed: true,
  },
  {
    name: 'feedback under the account name',
    caller: 'named A',
    method: 'create',
    path: item,
    after: feedback({ userName: 'Ali', userImageUrl: 'https://img.example/a.jpg' }),
    allowed: true,
  },
  {
    name: 'a reply',
    caller: 'A',
    method: 'create',
    path: item,
    after: feedback({ parentId: 'f0', replyToName: 'علي' }),
    allowed: true,
  },
  {
    name: 'feedback under another name',
    caller: 'named A',
    method: 'create',
    path: item,
    after: feedback({ userName: 'Admin', userImageUrl: 'https://img.example/a.jpg' }),
    allowed: false,
  },
  {
    name: 'feedback with another picture',
    caller: 'named A',
    method: 'create',
    path: item,
    after: feedback({ userName: 'Ali', userImageUrl: 'https://evil.example/x.svg' }),
    allowed: false,
  },
  {
    name: 'feedback named with no name on the account',
    caller: 'A',
    method: 'create',
    path: item,
    after: feedback({ userName: 'Ali' }),
    allowed: false,
  },
  {
    name: 'feedback for another author',
    caller: 'A',
    method: 'create',
    path: item,
    after: feedback({ userId: 'uidB' }),
    allowed: false,
  },
  {
    name: 'an empty comment',
    caller: 'A',
    method: 'create',
    path: item,
    after: feedback({ comment: '' }),
    allowed: false,
  },
  {
    name: 'a comment too long',
    caller: 'A',
    method: 'create',
    path: item,
    after: feedback({ comment: 'ب'.repeat(1001) }),
    allowed: false,
  },
  {
    name: 'a comment at the limit',
    caller: 'A',
    method: 'create',
    path: item,
    after: feedback({ comment: 'ب'.repeat(1000) }),
    allowed: true,
  },
  {
    name: 'a reply name too long',
    caller: 'A',
    method: 'create',
    path: item,
    after: feedback({ parentId: 'f0', replyToName: 'ب'.repeat(101) }),
    allowed: false,
  },
  {
    name: 'a parent id too long',
    caller: 'A',
    method: 'create',
    path: item,
    after: feedback({ parentId: 'f'.repeat(129) }),
    allowed: false,
  },
  {
    name: 'likes at creation',
    caller: 'A',
    method: 'create',
    path: item,
    after: feedback({ likedBy: ['uidA'] }),
    allowed: false,
  },
  {
    name: 'a client time',
    caller: 'A',
    method: 'create',
    path: item,
    after: feedback({ createdAt: new Date('2999-01-01T00:00:00.000Z') }),
    allowed: false,
  },
  {
    name: 'an unknown field',
    caller: 'A',
    method: 'create',
    path: item,
    after: feedback({ pinned: true }),
    allowed: false,
  },
  {
    name: 'a like of feedback',
    caller: 'A',
    method: 'update',
    path: item,
    before: stored,
    after: { ...stored, likedBy: ['uidB', 'uidA'] },
    allowed: true,
  },
  {
    name: 'a repeated like of feedback',
    caller: 'A',
    method: 'update',
    path: item,
    before: stored,
    after: { ...stored, likedBy: ['uidB', 'uidA', 'uidA'] },
    allowed: false,
  },
  {
    name: 'feedback edited',
    caller: 'A',
    method: 'update',
    path: item,
    before: stored,
    after: { ...stored, comment: 'changed' },
    allowed: false,
  },
  { name: 'feedback deleted', caller: 'A', method: 'delete', path: item, before: stored, allowed: false },
  {
    name: 'feedback while signed out',
    caller: null,
    method: 'create',
    path: item,
    after: feedback(),
    allowed: false,
  },
];

/**
 * One request to a file. Unlike a document's path this one is a single string, and for `list` too
 * it is the path of a file, so it has to be split at the slashes before it can go to `allows`.
 */
export interface FileCase {
  readonly name: string;
  readonly caller: Caller;
  readonly method: RuleMethod;
  readonly path: string;
  /**
   * The type the uploader declares. It is given with the size for the creates and updates and left
   * out for reads, lists and deletes.
   */
  readonly contentType?: string;
  /**
   * In bytes, as the storage rules count a file's size.
   */
  readonly size?: number;
  readonly allowed: boolean;
  /** The embedded files have no such operation. */
  readonly rulesOnly?: boolean;
}

/**
 * The owner's uid is part of the file name, which is how the rules can tell A's photo from a
 * stranger's.
 */
const photo = 'profile_images/profile_uidA.jpg';
/**
 * A cover's name starts with the owner's uid, followed by an underscore, digits and the extension.
 * The rows with this path ask the same upload of A, who may, and of B, who may not.
 */
const cover = 'playlist_covers/uidA_1700000000000.jpg';

/**
 * The type and the name are tried apart: an SVG or a page under the right name is refused, and so
 * is uidA_1.jpg.html although it declares image/jpeg, which only a pattern matched to the end of
 * the name catches. For the size, 20 * 1024 * 1024 = 20,971,520 bytes is refused for a photo,
 * while 5,000,000 passes for a cover. Reading one photo is open to another signed-in user, but
 * listing is not, so a rule granting `read` as a whole would fail here.
 */
export const fileCases: readonly FileCase[] = [
  {
    name: 'my profile photo',
    caller: 'A',
    method: 'create',
    path: photo,
    contentType: 'image/jpeg',
    size: 1000,
    allowed: true,
  },
  {
    name: 'my profile photo replaced',
    caller: 'A',
    method: 'update',
    path: photo,
    contentType: 'image/jpeg',
    size: 1000,
    allowed: true,
  },
  {
    name: "another's profile photo",
    caller: 'B',
    method: 'create',
    path: photo,
    contentType: 'image/jpeg',
    size: 1000,
    allowed: false,
  },
  {
    name: 'a profile photo in SVG',
    caller: 'A',
    method: 'create',
    path: photo,
    contentType: 'image/svg+xml',
    size: 1000,
    allowed: false,
  },
  {
    name: 'a profile photo that is a page',
    caller: 'A',
    method: 'create',
    path: photo,
    contentType: 'text/html',
    size: 1000,
    allowed: false,
  },
  {
    name: 'a profile photo too large',
    caller: 'A',
    method: 'create',
    path: photo,
    contentType: 'image/jpeg',
    size: 20 * 1024 * 1024,
    allowed: false,
  },
  {
    name: 'my playlist cover',
    caller: 'A',
    method: 'create',
    path: cover,
    contentType: 'image/png',
    size: 5_000_000,
    allowed: true,
  },
  {
    name: 'a cover in SVG',
    caller: 'A',
    method: 'create',
    path: cover,
    contentType: 'image/svg+xml',
    size: 100,
    allowed: false,
  },
  {
    name: "a cover under another's uid",
    caller: 'B',
    method: 'create',
    path: cover,
    contentType: 'image/jpeg',
    size: 100,
    allowed: false,
  },
  {
    name: 'a cover with a trailing name',
    caller: 'A',
    method: 'create',
    path: 'playlist_covers/uidA_1.jpg.html',
    contentType: 'image/jpeg',
    size: 100,
    allowed: false,
  },
  {
    name: 'a file elsewhere',
    caller: 'A',
    method: 'create',
    path: 'other/uidA.jpg',
    contentType: 'image/jpeg',
    size: 100,
    allowed: false,
  },
  { name: 'a photo read', caller: 'B', method: 'get', path: photo, allowed: true },
  { name: 'a photo read signed out', caller: null, method: 'get', path: photo, allowed: false },
  { name: 'the photos listed', caller: 'B', method: 'list', path: photo, allowed: false },
  { name: 'the covers listed', caller: 'B', method: 'list', path: cover, allowed: false },
  { name: 'my photo deleted', caller: 'A', method: 'delete', path: photo, allowed: true, rulesOnly: true },
  {
    name: "another's photo deleted",
    caller: 'B',
    method: 'delete',
    path: photo,
    allowed: false,
    rulesOnly: true,
  },
  {
    name: 'a photo upload signed out',
    caller: null,
    method: 'create',
    path: photo,
    contentType: 'image/jpeg',
    size: 10,
    allowed: false,
  },
];
