import type { Poem } from '../data/models';
import { documentsDirectory } from '../platform/files/directories';
import type { FileStore } from '../platform/files/file_store';
import { type Database, loadSqlite, type SqlValue } from '../platform/sqlite/sqlite_loader';
import { localIsoDateTime } from './local_date_time';
import { SqliteFileDatabase } from './sqlite_file_database';

/** One play of a poem as stored: the newest per poem is what `getHistory` lists. */
export interface ListeningHistoryRow {
  poem_id: string;
  poem_title: string;
  reciter_name: string;
  imageUrl: string;
  played_at: string;
  duration_minutes: number;
}

export interface PoemPlayCount {
  poem_id: string;
  poem_title: string;
  reciter_name: string;
  imageUrl: string;
  play_count: number;
}

export interface ReciterPlayCount {
  reciter_name: string;
  play_count: number;
}

export interface DatabaseServiceOptions {
  /** Where "virelune.db" lives; the documents directory by default. */
  files?: () => Promise<FileStore>;
  /** The clock behind `played_at` and the weekly cut-off. */
  now?: () => Date;
}

export const databaseFileName = 'virelune.db';
const schemaVersion = 2;
const weekMillis = 604_800_000;

const createTable = `CREATE TABLE IF NOT EXISTS listening_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  poem_id TEXT,
  poem_title TEXT,
  reciter_name TEXT,
  imageUrl TEXT,
  played_at TEXT,
  duration_minutes INTEGER
)`;

/** Rows per poem with one of its rows' title, reciter and image; callers add HAVING, ORDER and LIMIT. */
const poemPlayCounts = `SELECT poem_id, poem_title, reciter_name, imageUrl, COUNT(*) AS play_count
  FROM listening_history
  GROUP BY poem_id`;

/**
 * The listening history in SQLite. SQLite failures are not caught here: each caller decides what to
 * show. The database opens on first use and stays open, opening the file again only after a failed
 * write or another tab's write.
 */
export class DatabaseService {
  private static _instance: DatabaseService | null = null;

  /** The one process-wide instance, over the documents directory. */
  static get instance(): DatabaseService {
    DatabaseService._instance ??= new DatabaseService();
    return DatabaseService._instance;
  }

  private readonly database: SqliteFileDatabase;
  private readonly now: () => Date;

  constructor(options: DatabaseServiceOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.database = new SqliteFileDatabase({
      fileName: databaseFileName,
      files: options.files ?? documentsDirectory,
      sqlite: loadSqlite,
      prepareSchema,
    });
  }

  recordListeningSession(poem: Poem, minutes: number): Promise<void> {
    const playedAt = localIsoDateTime(this.now());
    return this.database.write((db) => {
      db.run(
        `INSERT INTO listening_history (poem_id, poem_title, reciter_name, imageUrl, played_at, duration_minutes)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [poem.id, poem.title, poem.reciterName, poem.imageUrl, playedAt, minutes],
      );
    });
  }

  recordPlayStart(poem: Poem): Promise<void> {
    return this.recordListeningSession(poem, 0);
  }

  /** The newest row of each poem, newest first. */
  getHistory({ limit = 20 }: { limit?: number } = {}): Promise<ListeningHistoryRow[]> {
    return this.database.read((db) =>
      selectRows<ListeningHistoryRow>(
        db,
        `SELECT h.poem_id, h.poem_title, h.reciter_name, h.imageUrl, h.played_at, h.duration_minutes
         FROM listening_history h
         INNER JOIN (
           SELECT poem_id, MAX(played_at) AS latest FROM listening_history GROUP BY poem_id
         ) newest ON h.poem_id = newest.poem_id AND h.played_at = newest.latest
         ORDER BY h.played_at DESC
         LIMIT ?`,
        [limit],
      ),
    );
  }

  getUniquePoemsPlayedCount(): Promise<number> {
    return this.database.read((db) =>
      readWhole(selectValue(db, 'SELECT COUNT(DISTINCT poem_id) AS count FROM listening_history')),
    );
  }

  getTotalListeningMinutes(): Promise<number> {
    return this.database.read((db) =>
      readWhole(selectValue(db, 'SELECT SUM(duration_minutes) AS total FROM listening_history')),
    );
  }

  /** Poems with more than one row over the whole history, most rows first. */
  getBestOfTodayPoems(): Promise<PoemPlayCount[]> {
    return this.database.read((db) =>
      selectRows<PoemPlayCount>(
        db,
        `${poemPlayCounts} HAVING play_count > 1 ORDER BY play_count DESC LIMIT ?`,
        [16],
      ),
    );
  }

  async getReciterPlayCount(reciterName: string): Promise<number> {
    if (reciterName === '') return 0;
    return this.database.read((db) =>
      readWhole(
        selectValue(db, 'SELECT COUNT(*) AS count FROM listening_history WHERE reciter_name = ?', [
          reciterName,
        ]),
      ),
    );
  }

  getMostPlayedReciters(): Promise<ReciterPlayCount[]> {
    return this.database.read((db) =>
      selectRows<ReciterPlayCount>(
        db,
        `SELECT reciter_name, COUNT(*) AS play_count
         FROM listening_history
         GROUP BY reciter_name
         ORDER BY play_count DESC
         LIMIT 5`,
      ),
    );
  }

  getMostPlayedPoems(): Promise<PoemPlayCount[]> {
    return this.database.read((db) =>
      selectRows<PoemPlayCount>(db, `${poemPlayCounts} ORDER BY play_count DESC LIMIT 5`),
    );
  }

  /** Minutes per local date ("yyyy-MM-dd") over the last 7 × 24 hours, in the order SQLite gives them. */
  getWeeklyStats(): Promise<Map<string, number>> {
    const cutOff = localIsoDateTime(new Date(this.now().getTime() - weekMillis));
    return this.database.read((db) => {
      const rows = selectRows<{ date: string; total_minutes: SqlValue }>(
        db,
        `SELECT SUBSTR(played_at, 1, 10) AS date, SUM(duration_minutes) AS total_minutes
         FROM listening_history
         WHERE played_at >= ?
         GROUP BY SUBSTR(played_at, 1, 10)`,
        [cutOff],
      );
      return new Map(rows.map((row) => [row.date, Number(row.total_minutes ?? 0)]));
    });
  }

  /** Deletes every row; the table stays. */
  clearHistory(): Promise<void> {
    return this.database.write((db) => {
      db.run('DELETE FROM listening_history');
    });
  }
}

/** Creates the table in a new database and adds it to one of an older version. */
function prepareSchema(db: Database): void {
  const version = readWhole(selectValue(db, 'PRAGMA user_version'));
  if (version >= schemaVersion) return;
  db.run(createTable);
  db.run(`PRAGMA user_version = ${schemaVersion}`);
}

function selectRows<T>(db: Database, sql: string, params: SqlValue[] = []): T[] {
  const statement = db.prepare(sql, params);
  try {
    const rows: T[] = [];
    while (statement.step()) rows.push(statement.getAsObject() as T);
    return rows;
  } finally {
    statement.free();
  }
}

function selectValue(db: Database, sql: string, params: SqlValue[] = []): SqlValue {
  const statement = db.prepare(sql, params);
  try {
    return statement.step() ? (statement.get()[0] ?? null) : null;
  } finally {
    statement.free();
  }
}

/** A count or sum as a whole number: truncated, or parsed from text; nothing readable gives 0. */
function readWhole(value: SqlValue): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^[-+]?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return 0;
}
