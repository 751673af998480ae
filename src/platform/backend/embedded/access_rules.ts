import type { WriteValues } from '../query_builder';
import {
  addressColumns,
  addressMaxLength,
  addressPattern,
  commentMaxSeconds,
  commentPoemIdPattern,
  commentUserNameMaxLength,
  nonEmptyColumns,
  textLimits,
  uploadBucket,
  uploadOwner,
} from '../row_rules';
import type { TableName } from '../tables';
import { BackendError, type BackendProfile } from '../types';
import type { StoredRow } from './evaluate';

/**
 * Who may read and write what. The same rules as the hosted backend's row-level security and
 * constraints: a row's owner column is always the caller's uid, taken from the identity and never
 * from the client, and what the database fills in (times, comment authors) is never the client's.
 */

/** The column that names a row's owner, where clients write rows. */
const ownerColumn: Partial<Record<TableName, string>> = {
  audio_library: 'user_id',
  follows: 'follower_id',
  comments: 'user_id',
};

/** Columns only the backend writes. */
const generatedColumns: Partial<Record<TableName, readonly string[]>> = {
  audio_library: ['id', 'likes_count', 'listen_count'],
  follows: ['id'],
  comments: ['id'],
};

function denied(message: string): BackendError {
  return new BackendError('permission-denied', message);
}

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

/** An empty uid is nobody, as a token with an empty subject is. */
export function signedIn(uid: string | null, action: string): string {
  if (uid === null || uid === '') throw denied(`Signing in is needed to ${action}`);
  return uid;
}

/** Which stored rows the caller may see: a user's follows are their own; likes are the backend's. */
export function readableBy(table: TableName, uid: string | null): (row: StoredRow) => boolean {
  if (table === 'likes') throw denied('Likes are read by the backend only');
  if (table === 'follows') return (row) => uid !== null && uid !== '' && row.follower_id === uid;
  return () => true;
}

/**
 * The values an insert stores: the owner filled in from the identity (or refused when it names
 * another), the time of now, a comment's author shown as the identity names them; bounds checked.
 */
export function insertValues(
  table: TableName,
  values: WriteValues,
  uid: string | null,
  profile: BackendProfile,
): WriteValues {
  const owner = ownerColumn[table];
  if (owner === undefined) throw denied(`Rows of ${table} are not written by clients`);
  const caller = signedIn(uid, `write to ${table}`);
  const generated = generatedColumns[table]?.find((column) => column in values);
  if (generated !== undefined) throw denied(`${table}.${generated} is set by the backend`);
  const given = values[owner];
  if (given !== undefined && given !== null && String(given) !== caller) {
    throw denied(`A row of ${table} can only be written for the signed-in user`);
  }
  checkBounds(table, values);
  const stamped: Record<string, string | number | null> = {
    ...values,
    [owner]: caller,
    created_at: new Date().toISOString(),
  };
  if (table === 'comments') {
    // An account without a display name comments as the app's stand-in name.
    stamped.user_name = profile.name?.slice(0, commentUserNameMaxLength) || 'مستخدم';
    stamped.user_avatar = profile.picture?.slice(0, addressMaxLength) || null;
  }
  return stamped;
}

function checkBounds(table: TableName, values: WriteValues): void {
  const text = (column: string) => {
    const value = values[column];
    return value === undefined || value === null ? null : String(value);
  };
  for (const [column, limit] of Object.entries(textLimits[table] ?? {})) {
    if ((text(column)?.length ?? 0) > limit)
      throw invalid(`${table}.${column} takes at most ${limit} characters`);
  }
  for (const column of nonEmptyColumns[table] ?? []) {
    if (!text(column)) throw invalid(`${table}.${column} may not be empty`);
  }
  if (table === 'audio_library') {
    for (const column of addressColumns) {
      const address = text(column);
      if (address !== null && (address.length > addressMaxLength || !addressPattern.test(address))) {
        throw invalid(`${table}.${column} takes an http(s) address or a store path`);
      }
    }
  }
  if (table === 'comments') {
    if (!commentPoemIdPattern.test(text('poem_id') ?? '')) throw invalid('comments.poem_id is not a poem id');
    const seconds = Number(values.timestamp_seconds ?? 0);
    if (!(seconds >= 0 && seconds <= commentMaxSeconds))
      throw invalid('comments.timestamp_seconds is out of range');
  }
}

/** Clients change no row: counts move only through the like procedure, and rows are not edited. */
export function checkUpdate(table: TableName, uid: string | null): never {
  signedIn(uid, `change ${table}`);
  throw denied(`Rows of ${table} are not changed by clients`);
}

/** Which rows a delete may touch: a user's own follows; nothing else is deleted by clients. */
export function deletableBy(table: TableName, uid: string | null): (row: StoredRow) => boolean {
  if (table !== 'follows') throw denied(`Rows of ${table} are not deleted by clients`);
  const caller = signedIn(uid, 'unfollow');
  return (row) => row.follower_id === caller;
}

/** A user writes "<own uid>/audio/<file>" or "<own uid>/images/<file>", of the bucket's types and size. */
export function checkUpload(path: string, contentType: string, size: number, uid: string | null): void {
  const caller = signedIn(uid, 'upload');
  if (uploadOwner(path) !== caller) throw denied(`Uploads go to "${caller}/audio/" or "${caller}/images/"`);
  if (size > uploadBucket.fileSizeLimit) throw invalid('The file is larger than the upload limit');
  if (!(uploadBucket.allowedMimeTypes as readonly string[]).includes(contentType)) {
    throw invalid(`Files of type ${contentType} are not taken`);
  }
}
