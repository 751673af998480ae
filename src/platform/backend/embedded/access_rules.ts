import type { WriteValues } from '../query_builder';
import type { TableName } from '../tables';
import { BackendError } from '../types';
import type { StoredRow } from './evaluate';

/**
 * Who may read and write what. The same rules as the hosted backend's row-level security: a row's
 * owner column is always the caller's uid, taken from the identity and never from the client.
 */

/** The column that names a row's owner, where rows have one. */
const ownerColumn: Partial<Record<TableName, string>> = {
  audio_library: 'user_id',
  follows: 'follower_id',
  comments: 'user_id',
};

/** Columns only the backend writes. */
const generatedColumns: Record<TableName, readonly string[]> = {
  audio_library: ['id', 'likes_count', 'listen_count'],
  reciters: ['id'],
  follows: ['id'],
  comments: ['id'],
};

function denied(message: string): BackendError {
  return new BackendError('permission-denied', message);
}

function signedIn(uid: string | null, action: string): string {
  if (uid === null) throw denied(`Signing in is needed to ${action}`);
  return uid;
}

/** Which stored rows the caller may see: a user's follows are their own; everything else is public. */
export function readableBy(table: TableName, uid: string | null): (row: StoredRow) => boolean {
  if (table === 'follows') return (row) => uid !== null && row.follower_id === uid;
  return () => true;
}

/** The values an insert stores: the owner filled in from the identity, or refused when it names another. */
export function insertValues(table: TableName, values: WriteValues, uid: string | null): WriteValues {
  const owner = ownerColumn[table];
  if (owner === undefined) throw denied(`Rows of ${table} are not written by clients`);
  const caller = signedIn(uid, `write to ${table}`);
  const generated = generatedColumns[table].find((column) => column in values);
  if (generated !== undefined) throw denied(`${table}.${generated} is set by the backend`);
  const given = values[owner];
  if (given !== undefined && given !== null && String(given) !== caller) {
    throw denied(`A row of ${table} can only be written for the signed-in user`);
  }
  return { ...values, [owner]: caller };
}

/**
 * Checks an update of the given rows. A client's only update is a like: `likes_count` of catalogue
 * rows raised by exactly one, so that a count can never be lowered or jumped.
 */
export function checkUpdate(
  table: TableName,
  values: WriteValues,
  rows: readonly StoredRow[],
  uid: string | null,
) {
  signedIn(uid, `change ${table}`);
  const columns = Object.keys(values);
  if (table !== 'audio_library' || columns.length !== 1 || columns[0] !== 'likes_count') {
    throw denied(`Only likes_count of audio_library can be changed, by one like at a time`);
  }
  for (const row of rows) {
    if (values.likes_count !== Number(row.likes_count ?? 0) + 1) {
      throw denied('likes_count only ever grows by one');
    }
  }
}

/** Which rows a delete may touch: a user's own follows; nothing else is deleted by clients. */
export function deletableBy(table: TableName, uid: string | null): (row: StoredRow) => boolean {
  if (table !== 'follows') throw denied(`Rows of ${table} are not deleted by clients`);
  const caller = signedIn(uid, 'unfollow');
  return (row) => row.follower_id === caller;
}

/** A user writes storage objects only under a first folder named by their own uid. */
export function checkUploadPath(path: string, uid: string | null): void {
  const caller = signedIn(uid, 'upload');
  if (path.split('/')[0] !== caller) throw denied(`Uploads go under the folder "${caller}/"`);
}
