import type { DocumentPath } from '../paths';
import { type StoredMap, type StoredValue, storedEqual } from './stored_values';

/*
 * The embedded cloud's access rules, the same as firestore.rules and storage.rules:
 * - a user reads and writes only users/{own uid} and what lies below it;
 * - app_meta/likes and app_feedback are read by signed-in users; their `likedBy` lists change only by the
 *   caller's own uid being added or removed, every other field staying as it was;
 * - a feedback item is created by its author (userId = caller) with an empty `likedBy` and the server's time;
 * - audios is read-only; nothing else is reachable.
 */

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
  readonly uid: string | null;
  readonly path: DocumentPath;
  /** The document before the write; undefined when it does not exist. */
  readonly before: StoredMap | undefined;
  /** The document after the write; undefined for a delete. */
  readonly after: StoredMap | undefined;
  /** The server's time of the write (what a server time stamp resolves to). */
  readonly time: Date;
}

export function mayWrite(write: DocumentWrite): boolean {
  const { uid, path, before, after } = write;
  if (uid === null) return false;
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
      ? isOwnNewFeedback(uid, after, write.time)
      : onlyOwnLikeChanged(uid, before, after);
  }
  return false;
}

function stringList(value: StoredValue | undefined): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.every((item) => typeof item === 'string') ? (value as string[]) : null;
}

/** The set of ids differs from the one before only by the caller's own uid. */
function likesChangeIsOwn(uid: string, before: string[], afterValue: StoredValue | undefined): boolean {
  const after = stringList(afterValue);
  if (after === null) return false;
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

function isOwnNewFeedback(uid: string, item: StoredMap, time: Date): boolean {
  const { userId, userName, userImageUrl, comment, likedBy, createdAt, parentId, replyToName } = item;
  return (
    Object.keys(item).every((field) => FEEDBACK_FIELDS.has(field)) &&
    userId === uid &&
    typeof userName === 'string' &&
    typeof userImageUrl === 'string' &&
    typeof comment === 'string' &&
    Array.isArray(likedBy) &&
    likedBy.length === 0 &&
    createdAt instanceof Date &&
    createdAt.getTime() === time.getTime() &&
    (parentId === null || typeof parentId === 'string') &&
    (replyToName === undefined || typeof replyToName === 'string')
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

/** Only the caller's own profile photo and playlist covers are written, as images. */
export function mayPutFile(uid: string | null, path: string, contentType: string, size: number): boolean {
  return isOwnFile(uid, path) && /^image\//.test(contentType) && size < MAX_IMAGE_BYTES;
}

/** A user removes only their own profile photo and playlist covers. */
export function mayDeleteFile(uid: string | null, path: string): boolean {
  return isOwnFile(uid, path);
}
