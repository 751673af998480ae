import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { withTabLock } from '../cross_tab/tab_lock';
import type { FileStore } from '../files/file_store';
import { MemoryFileStore } from '../files/memory_file_store';
import type { SqlDatabase, SqlDatabaseOptions } from './sql_database';
import { type DatabaseShelf, runRequest } from './sqlite_host';

let engine: Promise<Sqlite3Static> | null = null;

/** SQLite's own WebAssembly build, run in this process (Node: tests and benches). */
export function loadSqliteHere(): Promise<Sqlite3Static> {
  engine ??= import('@sqlite.org/sqlite-wasm').then(({ default: init }) => init());
  return engine;
}

/**
 * Databases held in memory by this process, standing in for the origin's shared storage: every
 * database opened on one host sees the same data, as the app's tabs do, and takes turns with the
 * others. `legacyFiles` is where an older whole-file copy may wait to be carried over.
 */
export class MemorySqlHost {
  private readonly open = new Map<string, Database>();

  constructor(readonly legacyFiles: FileStore = new MemoryFileStore()) {}

  database(options: SqlDatabaseOptions): SqlDatabase {
    return {
      run: (statements) =>
        withTabLock('sqlite-memory-host', async () =>
          runRequest(this.shelf(await loadSqliteHere()), this.legacyFiles, options, statements),
        ),
    };
  }

  private shelf(sqlite3: Sqlite3Static): DatabaseShelf {
    const { open } = this;
    const get = (name: string) => {
      let db = open.get(name);
      if (db === undefined) {
        db = new sqlite3.oo1.DB(':memory:');
        open.set(name, db);
      }
      return db;
    };
    return {
      has: (name) => open.has(name),
      async put(name, image) {
        const db = get(name);
        const bytes = sqlite3.wasm.allocFromTypedArray(image);
        const { capi } = sqlite3;
        const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
        db.checkRc(capi.sqlite3_deserialize(db, 'main', bytes, image.length, image.length, flags));
      },
      remove(name) {
        open.get(name)?.close();
        open.delete(name);
      },
      image: (name) => sqlite3.capi.sqlite3_js_db_export(get(name)),
      use: (name, work) => work(get(name)),
    };
  }
}
