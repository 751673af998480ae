import { liveQuery, type Table } from 'dexie';
import { debugLog } from '../../log';
import { runShortLivedWorker } from '../../worker/short_lived_worker';
import { type QueryEngine, type SelectSpec, tableQuery, type WriteValues } from '../query_builder';
import { catalogueRowOf } from '../row_rules';
import type { Column, RemoteProcedures, TableName } from '../tables';
import {
  type Backend,
  BackendError,
  type BackendIdentity,
  type Condition,
  type Row,
  type RowStreamListener,
  type Unsubscribe,
} from '../types';
import { checkUpdate, deletableBy, insertValues, readableBy, signedIn } from './access_rules';
import { defaultDatabaseName, EmbeddedDatabase, indexedColumns } from './database';
import { applySelect, coerce, completeRow, rowTest, type StoredRow } from './evaluate';
import { EmbeddedFileStorage } from './file_storage';
import { runSeedJob, type SeedJob, type SeedResult } from './seed_job';

export interface EmbeddedBackendOptions {
  readonly identity: BackendIdentity;
  readonly databaseName?: string;
  /** Seeds empty tables from this catalogue file on first open; none seeds nothing. */
  readonly catalogue?: { readonly url: string; readonly objectStoreBaseUrl: string };
  /** Where the public addresses of stored files begin; ends with "/". */
  readonly storageBaseUrl: string;
}

export interface EmbeddedBackend extends Backend {
  /** Resolves once the database is open and seeding has ended (seeded or not). */
  readonly ready: Promise<void>;
  close(): void;
}

/**
 * The backend kept in this browser's IndexedDB: a persistent single-device stand-in for the hosted
 * one, with the same tables, rules and answers. Returns at once; every call waits for the database.
 */
export function createEmbeddedBackend(options: EmbeddedBackendOptions): EmbeddedBackend {
  const database = new EmbeddedDatabase(options.databaseName ?? defaultDatabaseName);
  const opened = database.open().then(() => database);
  let seeding: Promise<boolean> | null = null;
  /** The running or last good seed; after a failed one, the next call seeds again. */
  const seed = (): Promise<boolean> => {
    seeding ??= opened
      .then((db) => seedCatalogue(db, options.catalogue))
      .then((seeded) => {
        if (!seeded) seeding = null;
        return seeded;
      });
    return seeding;
  };
  const ready = seed().then(() => undefined);
  const db = ready.then(() => database);
  db.catch((error: unknown) => debugLog('Embedded backend: the database did not open: ', error));
  /** A catalogue read while the catalogue could not be seeded fails, rather than answering "nothing". */
  const catalogueSeeded = async (table: TableName) => {
    if (!catalogueTables.has(table) || (await seed())) return;
    throw new BackendError('network', 'The embedded backend could not seed its catalogue');
  };
  const storage = new EmbeddedFileStorage(db, options.storageBaseUrl);
  const uid = () => options.identity.currentUid();

  const engine: QueryEngine = {
    select: (selection) =>
      guarded(async () => {
        await catalogueSeeded(selection.table);
        return readRows(await db, selection, await uid());
      }),
    insert: (table, values) =>
      guarded(async () => {
        const stored = insertValues(table, values, await uid(), await options.identity.currentProfile());
        const row = completeRow(table, withDefaults(table, stored));
        delete row.id;
        const instance = await db;
        const store = instance.rows(table);
        return instance.transaction('rw', store, instance.audio_library, async () => {
          await checkReferences(instance, table, row);
          const id = await store.add(row);
          return { ...row, id };
        });
      }),
    update: (table) => guarded(async () => checkUpdate(table, await uid())),
    delete: (table, conditions) =>
      guarded(async () => {
        const scope = deletableBy(table, await uid());
        const instance = await db;
        const store = instance.rows(table);
        await instance.transaction('rw', store, async () => {
          const rows = await matchingRows(store, table, conditions, scope);
          await store.bulkDelete(rows.map((row) => Number(row.id)));
        });
      }),
  };

  const procedures: { [N in keyof RemoteProcedures]: (args: RemoteProcedures[N]) => Promise<void> } = {
    increment_likes: async ({ row_id }) => {
      const caller = signedIn(await uid(), 'like');
      const id = Number(coerce('audio_library', 'id', row_id));
      const instance = await db;
      await instance.transaction('rw', instance.audio_library, instance.likes, async () => {
        const row = await instance.audio_library.get(id);
        if (row === undefined) return;
        if ((await instance.likes.where('[user_id+poem_id]').equals([caller, id]).count()) > 0) return;
        await instance.likes.add({ user_id: caller, poem_id: id, created_at: new Date().toISOString() });
        await instance.audio_library.put({ ...row, likes_count: Number(row.likes_count ?? 0) + 1 });
      });
    },
  };

  return {
    kind: 'embedded',
    ready,
    from: (table) => tableQuery(engine, table),
    rpc: (name, args) => guarded(() => procedures[name](args)),
    streamRows: (table, keyColumn, value, listener) =>
      streamRows(db, uid, { table, keyColumn, value }, listener),
    upload: (bucket, path, body, uploadOptions) =>
      guarded(async () => storage.upload(bucket, path, body, uploadOptions, await uid())),
    publicUrl: (bucket, path) => storage.publicUrl(bucket, path),
    resolveFileUrl: (url) => storage.resolve(url).catch(() => url),
    close: () => database.close(),
  };
}

const catalogueTables: ReadonlySet<TableName> = new Set(['audio_library', 'reciters']);

/** Fills empty tables from the catalogue file; false when that failed, so that it is tried again. */
async function seedCatalogue(db: EmbeddedDatabase, catalogue: EmbeddedBackendOptions['catalogue']) {
  if (catalogue === undefined) return true;
  try {
    if ((await db.audio_library.count()) > 0) return true;
    const result = await seedInBackground({
      databaseName: db.name,
      catalogueUrl: new URL(catalogue.url, globalThis.location.href).href,
      objectStoreBaseUrl: catalogue.objectStoreBaseUrl,
    });
    if (!result.ok) throw new Error(result.error);
    return true;
  } catch (error) {
    debugLog('Embedded backend: seeding from the catalogue failed: ', error);
    return false;
  }
}

/** Seeds on a worker of its own, so that the first visit's parsing and writing leave the UI thread free. */
function seedInBackground(job: SeedJob): Promise<SeedResult> {
  return runShortLivedWorker(
    () => new Worker(new URL('./seed.worker.ts', import.meta.url), { type: 'module' }),
    job,
    runSeedJob,
  );
}

/**
 * The rows a select returns, read with Dexie calls only, so that a live query sees which rows it
 * depends on. An `eq` on an indexed column narrows the read to those rows.
 */
async function readRows(db: EmbeddedDatabase, selection: SelectSpec, uid: string | null): Promise<Row[]> {
  const visible = readableBy(selection.table, uid);
  const rows = await candidates(db.rows(selection.table), selection.table, selection.conditions).toArray();
  return applySelect(selection, rows.filter(visible));
}

function candidates(store: Table<StoredRow, number>, table: TableName, conditions: readonly Condition[]) {
  const indexed = ['id', ...indexedColumns[table]];
  for (const condition of conditions) {
    if (condition.op === 'eq' && indexed.includes(condition.column)) {
      const value = coerce(table, condition.column, condition.value);
      if (value !== null) return store.where(condition.column).equals(value);
    }
  }
  return store.toCollection();
}

async function matchingRows(
  store: Table<StoredRow, number>,
  table: TableName,
  conditions: readonly Condition[],
  allowed: (row: StoredRow) => boolean,
): Promise<StoredRow[]> {
  const test = rowTest(table, conditions);
  const rows = await candidates(store, table, conditions).toArray();
  return rows.filter((row) => allowed(row) && test(row));
}

function streamRows<T extends TableName>(
  db: Promise<EmbeddedDatabase>,
  uid: () => Promise<string | null>,
  key: { table: T; keyColumn: Column<T>; value: string | number },
  listener: RowStreamListener,
): Unsubscribe {
  let closed = false;
  let subscription: { unsubscribe(): void } | null = null;
  const selection: SelectSpec = {
    table: key.table,
    columns: null,
    conditions: [{ op: 'eq', column: key.keyColumn, value: key.value }],
    order: [],
    offset: 0,
    limit: null,
  };
  (async () => {
    const [instance, caller] = [await db, await uid()];
    if (closed) return;
    // A live query re-runs after every write to the rows it read, from this tab or another one.
    subscription = liveQuery(() => readRows(instance, selection, caller)).subscribe({
      next: (rows) => listener.onRows(rows),
      error: (error: unknown) => listener.onError(asBackendError(error)),
    });
  })().catch((error: unknown) => {
    if (!closed) listener.onError(asBackendError(error));
  });
  return () => {
    closed = true;
    subscription?.unsubscribe();
  };
}

function withDefaults(table: TableName, values: WriteValues): WriteValues {
  if (table === 'audio_library') return { ...values, likes_count: 0, listen_count: 0 };
  if (table === 'comments') return { timestamp_seconds: 0, ...values };
  return values;
}

/** What the hosted schema's keys refuse: a second follow of one reciter, a comment on a missing row. */
async function checkReferences(db: EmbeddedDatabase, table: TableName, row: StoredRow): Promise<void> {
  if (table === 'follows') {
    const own = await db.follows.where('follower_id').equals(String(row.follower_id)).toArray();
    if (own.some((follow) => follow.followed_reciter_name === row.followed_reciter_name)) {
      throw new BackendError('conflict', `${String(row.followed_reciter_name)} is followed already`);
    }
  }
  const poemRow = table === 'comments' ? catalogueRowOf(String(row.poem_id)) : undefined;
  if (poemRow === null || (poemRow !== undefined && (await db.audio_library.get(poemRow)) === undefined)) {
    throw new BackendError('invalid-argument', `No poem ${String(row.poem_id)}`);
  }
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw asBackendError(error);
  }
}

function asBackendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new BackendError('unknown', `The embedded backend failed: ${message}`, { cause: error });
}
