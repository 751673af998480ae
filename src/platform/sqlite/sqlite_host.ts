import type { Database } from '@sqlite.org/sqlite-wasm';
import type { FileStore } from '../files/file_store';
import { debugLog } from '../log';
import {
  DatabaseFileCorruptError,
  type SqlDatabaseOptions,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './sql_database';

/** Where a host keeps its databases by name: the SAH pool in a worker, memory under Node. */
export interface DatabaseShelf {
  has(name: string): boolean;
  /** Puts a whole database image under the name. */
  put(name: string, image: Uint8Array): Promise<void>;
  remove(name: string): void;
  /** The database's whole file as it is stored, readable or not. */
  image(name: string): Uint8Array;
  use<T>(name: string, work: (db: Database) => T): T;
}

/**
 * Runs one request where SQLite lives: carries an older whole-file copy over on first open, brings
 * the schema up to date, then runs the statements in one transaction. A database found damaged is
 * kept aside as a file of its own and removed, so that the next request starts an empty one.
 */
export async function runRequest(
  shelf: DatabaseShelf,
  legacyFiles: FileStore,
  options: SqlDatabaseOptions,
  statements: SqlStatement[],
): Promise<SqlRow[][]> {
  if (!shelf.has(options.fileName)) await carryOver(shelf, legacyFiles, options.fileName);
  try {
    return shelf.use(options.fileName, (db) => {
      prepareSchema(db, options);
      return db.transaction(() =>
        statements.map(({ sql, params = [] }) => db.selectObjects(sql, params).map(plainRow)),
      );
    });
  } catch (error) {
    if (!isCorruption(error)) throw error;
    const image = readableImage(shelf, options.fileName);
    shelf.remove(options.fileName);
    throw await keepAside(legacyFiles, options.fileName, image, error);
  }
}

/** What can still be read of a damaged database; nothing when even that fails, so that it goes all the same. */
function readableImage(shelf: DatabaseShelf, fileName: string): Uint8Array {
  try {
    return shelf.image(fileName);
  } catch (error) {
    debugLog('ERROR: a damaged database could not be copied: ', error);
    return new Uint8Array();
  }
}

/** SQLite's primary result codes for a damaged file: a bad page, or no database header. */
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

function isCorruption(error: unknown): boolean {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' && [SQLITE_CORRUPT, SQLITE_NOTADB].includes(code & 0xff);
}

/** Keeps a damaged file under a name of its own and gives the error that says where. */
async function keepAside(
  files: FileStore,
  fileName: string,
  image: Uint8Array,
  cause: unknown,
): Promise<DatabaseFileCorruptError> {
  const keptAs = `${fileName}.corrupt-${Date.now()}`;
  await files.writeBytes(keptAs, image);
  const error = new DatabaseFileCorruptError(fileName, keptAs, cause);
  debugLog('ERROR: ', error);
  return error;
}

/**
 * The file that the app wrote whole before stays where it was, readable, until its copy is in place;
 * then it goes. A damaged one is never lost: it moves to a file of its own, an empty database starts,
 * and the request that found it fails with the reason.
 */
async function carryOver(shelf: DatabaseShelf, files: FileStore, fileName: string): Promise<void> {
  const image = await files.readBytes(fileName);
  if (image === null) return;
  try {
    if (!isSqliteImage(image)) throw new Error('no SQLite header');
    await shelf.put(fileName, image);
    const verdict = shelf.use(fileName, (db) => db.selectValue('PRAGMA quick_check'));
    if (verdict !== 'ok') throw new Error(`integrity check: ${String(verdict)}`);
  } catch (cause) {
    if (shelf.has(fileName)) shelf.remove(fileName);
    const error = await keepAside(files, fileName, image, cause);
    await files.delete(fileName);
    throw error;
  }
  await files.delete(fileName);
}

function prepareSchema(db: Database, { schema }: SqlDatabaseOptions): void {
  const version = Number(db.selectValue('PRAGMA user_version') ?? 0);
  if (version >= schema.version) return;
  db.transaction(() => {
    for (const step of schema.steps) if (version < step.below) for (const sql of step.sql) db.exec(sql);
    db.exec(`PRAGMA user_version = ${Math.trunc(schema.version)}`);
  });
}

const sqliteHeader = new TextEncoder().encode('SQLite format 3\0');

function isSqliteImage(image: Uint8Array): boolean {
  return image.length >= 512 && image.length % 512 === 0 && sqliteHeader.every((b, i) => image[i] === b);
}

function plainRow(row: Record<string, unknown>): SqlRow {
  const plain: SqlRow = {};
  for (const [column, value] of Object.entries(row)) plain[column] = plainValue(value);
  return plain;
}

function plainValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' || typeof value === 'number') return value;
  return null;
}
