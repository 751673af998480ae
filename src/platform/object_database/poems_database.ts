import { Dexie, type DexieOptions, type Table } from 'dexie';
import { type PoemIsar, poemIsarSchema, readPoemIsar } from './poem_schema';

type StoredPoem = Omit<PoemIsar, 'id'> & { id?: number };

/** Where the database lives; tests hand in their own IndexedDB. */
export type ObjectDatabaseOptions = Pick<DexieOptions, 'indexedDB' | 'IDBKeyRange'>;

/** The "PoemIsar" collection of "poems_db": records by auto-increment `id`, unique by `poemId`. */
export interface PoemsDatabase {
  /** Upserts in one transaction: a stored `poemId` keeps its record id and takes the new values. */
  putAllByPoemId(records: readonly PoemIsar[]): Promise<void>;
  /** Records in store order (ascending record id), `offset` skipped, at most `limit`. */
  page(limit: number, offset: number): Promise<PoemIsar[]>;
  /** Records with a record id above `id`, in store order, at most `limit`; a key range, so no cursor walk. */
  pageAfter(id: number, limit: number): Promise<PoemIsar[]>;
  all(): Promise<PoemIsar[]>;
  count(): Promise<number>;
  getByPoemId(poemId: string): Promise<PoemIsar | null>;
  clear(): Promise<void>;
  close(): void;
}

/** Opens "poems_db"; throws when the engine refuses. */
export async function openPoemsDatabase(options?: ObjectDatabaseOptions): Promise<PoemsDatabase> {
  const dexie = new Dexie('poems_db', options);
  dexie.version(1).stores({ [poemIsarSchema.name]: poemIsarSchema.indexes });
  try {
    await dexie.open();
  } catch (error) {
    dexie.close();
    throw error;
  }
  const poems: Table<StoredPoem, number> = dexie.table(poemIsarSchema.name);
  return {
    async putAllByPoemId(records) {
      // Within one call the last values of a poemId win, at the place it first appeared.
      const latest = new Map<string, PoemIsar>();
      for (const record of records) latest.set(record.poemId, record);
      await dexie.transaction('rw', poems, async () => {
        const stored = await poems
          .where('poemId')
          .anyOf([...latest.keys()])
          .toArray();
        const storedIds = new Map(stored.map((record) => [record.poemId, record.id]));
        const rows = [...latest.values()].map(({ id: _ignored, ...fields }) => {
          const id = storedIds.get(fields.poemId);
          return id === undefined ? fields : { ...fields, id };
        });
        await poems.bulkPut(rows);
      });
    },
    async page(limit, offset) {
      return (await poems.offset(Math.max(0, offset)).limit(limit).toArray()).map(readPoemIsar);
    },
    async pageAfter(id, limit) {
      return (await poems.where(':id').above(id).limit(limit).toArray()).map(readPoemIsar);
    },
    async all() {
      return (await poems.toArray()).map(readPoemIsar);
    },
    count: () => poems.count(),
    async getByPoemId(poemId) {
      const stored = await poems.get({ poemId });
      return stored === undefined ? null : readPoemIsar(stored);
    },
    async clear() {
      await dexie.transaction('rw', poems, () => poems.clear());
    },
    close: () => dexie.close(),
  };
}
