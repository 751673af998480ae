import type { DocumentPath } from '../paths';
import { type StoredMap, type StoredValue, storedEqual } from './stored_values';

/*
 * The embedded cloud's access rules, the same as firestore.rules and storage.rules (a shared table of
 * cases runs against both):
 * - a user reads and writes only users/{own uid} and what lies below it;
 * - app_meta/likes and app_feedback are read by signed-in users; their `likedBy` lists hold each id once
 *   and change only by the caller's own uid being added or removed, every other field staying as it was;
 * - a feedback item is created by its author (userId = caller) under the account's name and picture or the
 *   app's stand-ins for none, with bounded texts, an empty `likedBy` and the server's time;
 * - audios is read-only; nothing else is reachable.
 */

/** The caller as the rules see it: the uid and the ID token's claims ("name", "picture"). */
export interface RequestAuth {
  readonly uid: string;
  readonly token: Readonly<Record<string, string>>;
}

/** What a feedback item's author is shown as when the account has no name or picture. */
const FEEDBACK_DEFAULT_NAME = 'مستخدم';

const FEEDBACK_FIELDS = new Set([
  'userId',
  'userName',
  'userImageUrl',
  'comment',
  'likedBy',
  'createdAt',
  'parentId',
  'replyToName',
]);

/** Read access to a document or to a whole collection (a query). */
export function mayRead(uid: string | null, path: readonly string[]): boolean {
  if (uid === null) return false;
  const [top, id] = path;
  if (top === 'users') return id === uid;
  if (top === 'app_meta' || top === 'app_feedback' || top === 'audios') return path.length <= 2;
  return false;
}

export interface DocumentWrite {
  readonly auth: RequestAuth | null;
  readonly path: DocumentPath;
  /** The document before the write; undefined when it does not exist. */
  readonly before: StoredMap | undefined;
  /** The document after the write; undefined for a delete. */
  readonly after: StoredMap | undefined;
  /** The server's time of the write (what a server time stamp resolves to). */
  readonly time: Date;
}

export function mayWrite(write: DocumentWrite): boolean {
  const { auth, path, before, after } = write;
  if (auth === null) return false;
  const uid = auth.uid;
  const [top, id] = path;
  if (top === 'users') return id === uid;
  if (path.length !== 2 || after === undefined) return false;
  if (top === 'app_meta' && id === 'likes') {
    return before === undefined
      ? Object.keys(after).every((key) => key === 'likedBy') && likesChangeIsOwn(uid, [], after.likedBy)
      : onlyOwnLikeChanged(uid, before, after);
  }
  if (top === 'app_feedback') {
    return before === undefined
      ? isOwnNewFeedback(auth, after, write.time)
      : onlyOwnLikeChanged(uid, before, after);
  }
  return false;
}

function stringList(value: StoredValue | undefined): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.every((item) => typeof item === 'string') ? (value as string[]) : null;
}

/** Each id once, and the set of ids differs from the one before only by the caller's own uid. */
function likesChangeIsOwn(uid: string, before: string[], afterValue: StoredValue | undefined): boolean {
  const after = stringList(afterValue);
  if (after === null || new Set(after).size !== after.length) return false;
  const added = after.filter((id) => !before.includes(id));
  const removed = before.filter((id) => !after.includes(id));
  return added.every((id) => id === uid) && removed.every((id) => id === uid);
}

function onlyOwnLikeChanged(uid: string, before: StoredMap, after: StoredMap): boolean {
  const fields = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const field of fields) {
    if (field === 'likedBy') continue;
    if (!(field in before) || !(field in after) || !storedEqual(before[field], after[field])) return false;
  }
  const previous = before.likedBy === undefined ? [] : stringList(before.likedBy);
  return previous !== null && likesChangeIsOwn(uid, previous, after.likedBy);
}

function isText(value: StoredValue | undefined, min: number, max: number): boolean {
  return typeof value === 'string' && value.length >= min && value.length <= max;
}

function isOwnNewFeedback(auth: RequestAuth, item: StoredMap, time: Date): boolean {
  const { userId, userName, userImageUrl, comment, likedBy, createdAt, parentId, replyToName } = item;
  return (
    Object.keys(item).every((field) => FEEDBACK_FIELDS.has(field)) &&
    userId === auth.uid &&
    (userName === FEEDBACK_DEFAULT_NAME || userName === auth.token.name) &&
    (userImageUrl === '' || userImageUrl === auth.token.picture) &&
    isText(userName, 0, 100) &&
    isText(userImageUrl, 0, 2048) &&
    isText(comment, 1, 1000) &&
    Array.isArray(likedBy) &&
    likedBy.length === 0 &&
    createdAt instanceof Date &&
    createdAt.getTime() === time.getTime() &&
    (parentId === null || isText(parentId, 1, 128)) &&
    (replyToName === undefined || isText(replyToName, 0, 100))
  );
}

/** Playlist covers are stored as picked, unscaled: a phone camera's photo must fit. */
const MAX_IMAGE_BYTES = 20 * 1024 * 1024;

function isOwnFile(uid: string | null, path: string): boolean {
  if (uid === null) return false;
  if (path === `profile_images/profile_${uid}.jpg`) return true;
  const prefix = `playlist_covers/${uid}_`;
  return path.startsWith(prefix) && /^\d+\.jpg$/.test(path.slice(prefix.length));
}

/** Only the caller's own profile photo and playlist covers are written, as images other than SVG. */
export function mayPutFile(uid: string | null, path: string, contentType: string, size: number): boolean {
  return (
    isOwnFile(uid, path) &&
    /^image\//.test(contentType) &&
    !/^image\/svg/.test(contentType) &&
    size < MAX_IMAGE_BYTES
  );
}

/** A user removes only their own profile photo. */
export function mayDeleteFile(uid: string | null, path: string): boolean {
  return uid !== null && path === `profile_images/profile_${uid}.jpg`;
}
