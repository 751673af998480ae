import type { FileStore } from '../platform/files/file_store';
import { debugLog } from '../platform/log';
import type { Database, SqlJsStatic } from '../platform/sqlite/sqlite_loader';

export interface SqliteFileDatabaseOptions {
  /** File name inside the store. */
  fileName: string;
  files: () => Promise<FileStore>;
  sqlite: () => Promise<SqlJsStatic>;
  /** Brings a freshly opened database to the current schema; runs on every open. */
  prepareSchema: (db: Database) => void;
}

/** The database file could not be read as SQLite. It was kept under `keptAs` and a new, empty one started. */
export class DatabaseFileCorruptError extends Error {
  constructor(
    readonly fileName: string,
    readonly keptAs: string,
    cause: unknown,
  ) {
    super(`"${fileName}" is not a readable database; it was kept as "${keptAs}" and an empty one started`, {
      cause,
    });
    this.name = 'DatabaseFileCorruptError';
  }
}

/**
 * An SQLite database held in memory and written whole to one file of a store after each change.
 * Every operation runs in turn, so a change, its file write and a later read never overlap. When the
 * file write fails the copy in memory is dropped and the next operation opens the file again, so
 * memory never holds a change the file may not have.
 */
export class SqliteFileDatabase {
  private db: Database | null = null;
  private engine: SqlJsStatic | null = null;
  private store: FileStore | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: SqliteFileDatabaseOptions) {}

  read<T>(query: (db: Database) => T): Promise<T> {
    return this.inTurn(async () => query(await this.open()));
  }

  write(change: (db: Database) => void): Promise<void> {
    return this.inTurn(async () => {
      const db = await this.open();
      change(db);
      try {
        await this.files().writeBytes(this.options.fileName, db.export());
      } catch (error) {
        db.close();
        this.db = null;
        throw error;
      }
    });
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async open(): Promise<Database> {
    if (this.db) return this.db;
    this.engine ??= await this.options.sqlite();
    this.store ??= await this.options.files();
    const image = await this.store.readBytes(this.options.fileName);
    try {
      this.db = this.build(image);
    } catch (error) {
      if (image !== null && error instanceof UnreadableImage)
        return this.startOverKeeping(image, error.cause);
      throw error;
    }
    return this.db;
  }

  /** Opens an image (or a new database), refusing one that SQLite finds damaged. */
  private build(image: Uint8Array | null): Database {
    const engine = this.sqlite();
    const db = new engine.Database(image);
    try {
      const verdict = db.exec('PRAGMA quick_check')[0]?.values[0]?.[0];
      if (verdict !== 'ok') throw new Error(`integrity check: ${String(verdict)}`);
    } catch (error) {
      db.close();
      throw new UnreadableImage(error);
    }
    this.options.prepareSchema(db);
    return db;
  }

  /**
   * A damaged file is never overwritten: its bytes move to a file of their own first, then an empty
   * database takes its place, and the operation that found it fails with the reason.
   */
  private async startOverKeeping(image: Uint8Array, cause: unknown): Promise<never> {
    const keptAs = `${this.options.fileName}.corrupt-${Date.now()}`;
    await this.files().writeBytes(keptAs, image);
    await this.files().delete(this.options.fileName);
    this.db = this.build(null);
    const error = new DatabaseFileCorruptError(this.options.fileName, keptAs, cause);
    debugLog('ERROR: ', error);
    throw error;
  }

  private sqlite(): SqlJsStatic {
    if (!this.engine) throw new Error('SQLite is not loaded');
    return this.engine;
  }

  private files(): FileStore {
    if (!this.store) throw new Error('The file store is not open');
    return this.store;
  }
}

class UnreadableImage extends Error {
  constructor(cause: unknown) {
    super('unreadable database image', { cause });
  }
}
