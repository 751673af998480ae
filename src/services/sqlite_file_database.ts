import { type ChangeChannel, openChangeChannel } from '../platform/cross_tab/change_channel';
import { withTabLock } from '../platform/cross_tab/tab_lock';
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
 *
 * Other tabs of the app hold copies of their own. Opening and writing take a lock shared by all tabs,
 * and a write first reads the file: when it no longer holds the bytes this copy came from or last
 * wrote, another tab has written it, and the change goes onto the file's content instead. Word of a
 * write makes the other tabs drop their copies, so that their reads see it; word that comes late costs
 * only stale reads until then, never a lost row.
 */
export class SqliteFileDatabase {
  private db: Database | null = null;
  /** The file's bytes as this copy last saw them; null when there was no file. */
  private image: Uint8Array | null = null;
  private engine: SqlJsStatic | null = null;
  private store: FileStore | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly lockName: string;
  private readonly changes: ChangeChannel;

  constructor(private readonly options: SqliteFileDatabaseOptions) {
    this.lockName = `sqlite-file:${options.fileName}`;
    this.changes = openChangeChannel(this.lockName);
    this.changes.listen(() => {
      void this.inTurn(async () => this.drop());
    });
  }

  read<T>(query: (db: Database) => T): Promise<T> {
    return this.inTurn(async () => query(this.db ?? (await this.locked(() => this.openAsOnFile()))));
  }

  write(change: (db: Database) => void): Promise<void> {
    return this.inTurn(() =>
      this.locked(async () => {
        const db = await this.openAsOnFile();
        change(db);
        const image = db.export();
        try {
          await this.files().writeBytes(this.options.fileName, image);
        } catch (error) {
          this.drop();
          throw error;
        } finally {
          // Also after a failure: the store may have written the bytes before it failed.
          this.changes.announce();
        }
        this.image = image;
      }),
    );
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** Runs `work` under the tabs' lock; SQLite and the store load first, so no tab waits on a download. */
  private async locked<T>(work: () => Promise<T>): Promise<T> {
    this.engine ??= await this.options.sqlite();
    this.store ??= await this.options.files();
    return withTabLock(this.lockName, work);
  }

  /** Under the lock: the copy in memory while the file still holds its bytes, else the file opened afresh. */
  private async openAsOnFile(): Promise<Database> {
    const onFile = await this.files().readBytes(this.options.fileName);
    if (this.db && sameBytes(onFile, this.image)) return this.db;
    this.drop();
    try {
      this.db = this.build(onFile);
    } catch (error) {
      if (onFile !== null && error instanceof UnreadableImage)
        return this.startOverKeeping(onFile, error.cause);
      throw error;
    }
    this.image = onFile;
    return this.db;
  }

  private drop(): void {
    this.db?.close();
    this.db = null;
    this.image = null;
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
    this.changes.announce();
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

function sameBytes(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.length !== b.length) return false;
  // Four bytes a step where both allow it (a database image is whole pages): several times faster.
  const [x, y] = (a.byteOffset | b.byteOffset | a.length) % 4 === 0 ? [words(a), words(b)] : [a, b];
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
  return true;
}

function words(bytes: Uint8Array): Uint32Array {
  return new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length / 4);
}

class UnreadableImage extends Error {
  constructor(cause: unknown) {
    super('unreadable database image', { cause });
  }
}
