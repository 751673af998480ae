import { Dexie, type DexieOptions, type Table } from 'dexie';
import { type PoemIsar, poemIsarSchema, readPoemIsar } from '../data/poem_schema';

type StoredPoem = Omit<PoemIsar, 'id'> & { id?: number };

interface PoemsDatabase {
  readonly dexie: Dexie;
  readonly poemIsars: Table<StoredPoem, number>;
}

/** Opens "poems_db". */
async function openPoemsDatabase(options?: DexieOptions): Promise<PoemsDatabase> {
  const dexie = new Dexie('poems_db', options);
  dexie.version(1).stores({ [poemIsarSchema.name]: poemIsarSchema.indexes });
  try {
    await dexie.open();
  } catch (error) {
    dexie.close();
    throw error;
  }
  return { dexie, poemIsars: dexie.table(poemIsarSchema.name) };
}

let database: PoemsDatabase | null = null;
let failed = false;
let opening: Promise<void> | null = null;
let databaseOptions: DexieOptions | undefined;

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
    const db = database;
    if (db === null) return false;
    try {
      // Within one call the last values of a poemId win, at the place it first appeared.
      const latest = new Map<string, PoemIsar>();
      for (const poem of poems) latest.set(poem.poemId, poem);
      await db.dexie.transaction('rw', db.poemIsars, async () => {
        const stored = await db.poemIsars
          .where('poemId')
          .anyOf([...latest.keys()])
          .toArray();
        const storedIds = new Map(stored.map((record) => [record.poemId, record.id]));
        const records = [...latest.values()].map(({ id: _ignored, ...fields }) => {
          const id = storedIds.get(fields.poemId);
          return id === undefined ? fields : { ...fields, id };
        });
        await db.poemIsars.bulkPut(records);
      });
      return true;
    } catch {
      return false;
    }
  },

  /** Records in store order (ascending record id), `offset` skipped, at most `limit`. */
  async getPoems(limit: number, offset: number): Promise<PoemIsar[]> {
    const db = database;
    if (db === null || limit <= 0) return [];
    try {
      const stored = await db.poemIsars.offset(Math.max(0, offset)).limit(limit).toArray();
      return stored.map(readPoemIsar);
    } catch {
      return [];
    }
  },

  async getAllPoems(): Promise<PoemIsar[]> {
    const db = database;
    if (db === null) return [];
    try {
      return (await db.poemIsars.toArray()).map(readPoemIsar);
    } catch {
      return [];
    }
  },

  async getPoemsCount(): Promise<number> {
    const db = database;
    if (db === null) return 0;
    try {
      return await db.poemIsars.count();
    } catch {
      return 0;
    }
  },

  async getPoemById(poemId: string): Promise<PoemIsar | null> {
    const db = database;
    if (poemId === '' || db === null) return null;
    try {
      const stored = await db.poemIsars.get({ poemId });
      return stored === undefined ? null : readPoemIsar(stored);
    } catch {
      return null;
    }
  },

  async clearAllPoems(): Promise<void> {
    const db = database;
    if (db === null) return;
    try {
      await db.dexie.transaction('rw', db.poemIsars, () => db.poemIsars.clear());
    } catch {
      // The store stays as it was; the loader carries on.
    }
  },

  /** Closes the store and forgets a failed open; `options` (another IndexedDB, say) apply to the next `init`. */
  resetForTests(options?: DexieOptions): void {
    database?.dexie.close();
    database = null;
    failed = false;
    opening = null;
    databaseOptions = options;
  },
} as const;
