import type { PoemIsar } from '../platform/object_database/poem_schema';
import {
  type ObjectDatabaseOptions,
  openPoemsDatabase,
  type PoemsDatabase,
} from '../platform/object_database/poems_database';

let database: PoemsDatabase | null = null;
let failed = false;
let opening: Promise<void> | null = null;
let databaseOptions: ObjectDatabaseOptions | undefined;

/** Runs a store operation; an unavailable store or an error gives the neutral result. */
async function guarded<T>(neutral: T, operation: (db: PoemsDatabase) => Promise<T>): Promise<T> {
  const db = database;
  if (db === null) return neutral;
  try {
    return await operation(db);
  } catch {
    return neutral;
  }
}

/**
 * The local catalogue store. It never throws: when it could not be opened, or an operation fails,
 * the operation gives its neutral result and the catalogue carries on from its other sources.
 */
export const IsarService = {
  /** Opens the store once; a failed open is remembered and never retried in this process. */
  init(): Promise<void> {
    if (database !== null || failed) return Promise.resolve();
    opening ??= (async () => {
      try {
        database = await openPoemsDatabase(databaseOptions);
      } catch {
        failed = true;
      } finally {
        opening = null;
      }
    })();
    return opening;
  },

  /** Upserts by `poemId` in one transaction: a stored `poemId` keeps its record id and takes the new values. */
  async savePoems(poems: readonly PoemIsar[]): Promise<boolean> {
    if (poems.length === 0) return true;
    return guarded(false, async (db) => {
      await db.putAllByPoemId(poems);
      return true;
    });
  },

  /** Records in store order (ascending record id), `offset` skipped, at most `limit`. */
  getPoems(limit: number, offset: number): Promise<PoemIsar[]> {
    if (limit <= 0) return Promise.resolve([]);
    return guarded([], (db) => db.page(limit, offset));
  },

  /** Records after the one with record id `recordId`, in store order, at most `limit`. */
  getPoemsAfter(recordId: number, limit: number): Promise<PoemIsar[]> {
    if (limit <= 0) return Promise.resolve([]);
    return guarded([], (db) => db.pageAfter(recordId, limit));
  },

  getAllPoems(): Promise<PoemIsar[]> {
    return guarded([], (db) => db.all());
  },

  getPoemsCount(): Promise<number> {
    return guarded(0, (db) => db.count());
  },

  getPoemById(poemId: string): Promise<PoemIsar | null> {
    if (poemId === '') return Promise.resolve(null);
    return guarded(null, (db) => db.getByPoemId(poemId));
  },

  /** Deletes every record in one transaction; the store stays as it was on an error. */
  clearAllPoems(): Promise<void> {
    return guarded(undefined, (db) => db.clear());
  },

  /** Closes the store and forgets a failed open; `options` (another IndexedDB, say) apply to the next `init`. */
  resetForTests(options?: ObjectDatabaseOptions): void {
    database?.close();
    database = null;
    failed = false;
    opening = null;
    databaseOptions = options;
  },
} as const;
