import type { Poem } from '../data/models';
import { debugLog } from '../platform/log';
import {
  DatabaseFileCorruptError,
  type SqlDatabase,
  type SqlDatabaseOptions,
  type SqlRow,
  type SqlRunOptions,
  type SqlSchema,
  type SqlStatement,
  type SqlValue,
} from '../platform/sqlite/sql_database';
import { openWorkerSqlDatabase } from '../platform/sqlite/worker_sql_database';
import { calendarDaysBefore, localDateKey, localIsoDateTime } from './local_date_time';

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

/** What the statistics page shows, read together. */
export interface StatsFigures {
  /** Minutes per local date ("yyyy-MM-dd") from the same time of day seven calendar days ago. */
  readonly weeklyStats: Map<string, number>;
  readonly mostPlayedPoems: PoemPlayCount[];
  readonly mostPlayedReciters: ReciterPlayCount[];
  /** The newest row of each of the 20 poems played last. */
  readonly recentHistory: ListeningHistoryRow[];
}

export interface DatabaseServiceOptions {
  /** Opens the shared database; SQLite's OPFS storage in this tab's worker by default. */
  database?: (options: SqlDatabaseOptions) => SqlDatabase;
  /** The clock behind `played_at` and the weekly cut-off. */
  now?: () => Date;
}

export const databaseFileName = 'virelune.db';

const createTable = `CREATE TABLE IF NOT EXISTS listening_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  poem_id TEXT,
  poem_title TEXT,
  reciter_name TEXT,
  imageUrl TEXT,
  played_at TEXT,
  duration_minutes INTEGER
)`;

/**
 * Version 3 keeps each account's rows apart; rows stored before it have no owner until one claims
 * them. Version 4 indexes the queries' shapes, every one of which reads one account's rows: by time
 * (the weekly sums), by poem (the newest play of each, the counts per poem) and by reciter.
 */
export const historySchema: SqlSchema = {
  version: 4,
  steps: [
    { below: 2, sql: [createTable] },
    { below: 3, sql: ['ALTER TABLE listening_history ADD COLUMN user_id TEXT'] },
    {
      below: 4,
      sql: [
        'CREATE INDEX IF NOT EXISTS listening_history_by_time ON listening_history (user_id, played_at, duration_minutes)',
        'CREATE INDEX IF NOT EXISTS listening_history_by_poem ON listening_history (user_id, poem_id, played_at)',
        'CREATE INDEX IF NOT EXISTS listening_history_by_reciter ON listening_history (user_id, reciter_name)',
      ],
    },
  ],
};

/** One user's rows per poem with one of its rows' title, reciter and image; callers add HAVING, ORDER and LIMIT. */
const poemPlayCounts = `SELECT poem_id, poem_title, reciter_name, imageUrl, COUNT(*) AS play_count
  FROM listening_history
  WHERE user_id = ?
  GROUP BY poem_id`;

/**
 * The listening history in SQLite, each row owned by the account that was signed in when it was
 * written; every query reads the current account's rows only. SQLite failures are not caught here:
 * each caller decides what to show.
 */
export class DatabaseService {
  private static _instance: DatabaseService | null = null;

  /** The one process-wide instance. */
  static get instance(): DatabaseService {
    DatabaseService._instance ??= new DatabaseService();
    return DatabaseService._instance;
  }

  private readonly database: SqlDatabase;
  private readonly now: () => Date;
  private userId: string | null = null;
  /** The account that takes the rows stored before rows had owners, on the next request. */
  private claimant: string | null = null;
  /** A damaged history that was set aside and not yet told to the user. */
  private setAside: DatabaseFileCorruptError | null = null;

  constructor(options: DatabaseServiceOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.database = (options.database ?? openWorkerSqlDatabase)({
      fileName: databaseFileName,
      schema: historySchema,
    });
  }

  /** The damaged history set aside since the last call, once; null when there was none. */
  takeSetAsideHistory(): DatabaseFileCorruptError | null {
    const found = this.setAside;
    this.setAside = null;
    return found;
  }

  /** Set by the app whenever the signed-in user changes; null when nobody is signed in. */
  setCurrentUserId(userId: string | null): void {
    this.userId = userId;
    this.claimant = userId;
  }

  /** With nobody signed in there is no history to add to: the play is not recorded. */
  async recordListeningSession(poem: Poem, minutes: number): Promise<void> {
    const owner = this.userId;
    if (owner === null) {
      debugLog('DEBUG: DatabaseService: nobody is signed in, a play was not recorded: ', poem.id);
      return;
    }
    await this.write({
      sql: `INSERT INTO listening_history
              (poem_id, poem_title, reciter_name, imageUrl, played_at, duration_minutes, user_id)
            VALUES (?, ?, ?, ?, ?, ?, ?)`,
      params: [
        poem.id,
        poem.title,
        poem.reciterName,
        poem.imageUrl,
        localIsoDateTime(this.now()),
        minutes,
        owner,
      ],
    });
  }

  recordPlayStart(poem: Poem): Promise<void> {
    return this.recordListeningSession(poem, 0);
  }

  /** The newest row of each poem, newest first. */
  getHistory({ limit = 20 }: { limit?: number } = {}): Promise<ListeningHistoryRow[]> {
    return this.getHistoryOf(this.userId, { limit });
  }

  /** `getHistory` of a given account, for the cloud copy of exactly that account's rows. */
  async getHistoryOf(
    userId: string | null,
    { limit = 20 }: { limit?: number } = {},
  ): Promise<ListeningHistoryRow[]> {
    return (await this.run(historyStatement(userId, limit))) as unknown as ListeningHistoryRow[];
  }

  async getUniquePoemsPlayedCount(): Promise<number> {
    return readWhole(
      await this.value('SELECT COUNT(DISTINCT poem_id) AS count FROM listening_history WHERE user_id = ?'),
    );
  }

  async getTotalListeningMinutes(): Promise<number> {
    return readWhole(
      await this.value('SELECT SUM(duration_minutes) AS total FROM listening_history WHERE user_id = ?'),
    );
  }

  /** Poems with more than one row over the whole history, most rows first. */
  async getBestOfTodayPoems(): Promise<PoemPlayCount[]> {
    return (await this.mine(
      `${poemPlayCounts} HAVING play_count > 1 ORDER BY play_count DESC LIMIT ?`,
      [16],
    )) as unknown as PoemPlayCount[];
  }

  async getReciterPlayCount(reciterName: string): Promise<number> {
    if (reciterName === '') return 0;
    return readWhole(
      await this.value(
        'SELECT COUNT(*) AS count FROM listening_history WHERE user_id = ? AND reciter_name = ?',
        [reciterName],
      ),
    );
  }

  /** The statistics page's figures in one request, so that the page waits for one trip to the worker. */
  async getStatsFigures(): Promise<StatsFigures> {
    const [weekly, poems, reciters, recent] = await this.runAll([
      weeklyStatement(this.userId, this.now()),
      this.own(`${poemPlayCounts} ORDER BY play_count DESC LIMIT 5`),
      this.own(
        `SELECT reciter_name, COUNT(*) AS play_count
         FROM listening_history
         WHERE user_id = ?
         GROUP BY reciter_name
         ORDER BY play_count DESC
         LIMIT 5`,
      ),
      historyStatement(this.userId, 20),
    ]);
    return {
      weeklyStats: new Map(weekly.map((row) => [String(row.date), Number(row.total_minutes ?? 0)])),
      mostPlayedPoems: poems as unknown as PoemPlayCount[],
      mostPlayedReciters: reciters as unknown as ReciterPlayCount[],
      recentHistory: recent as unknown as ListeningHistoryRow[],
    };
  }

  /** Deletes every row of the current account; the table and other accounts' rows stay. */
  async clearHistory(): Promise<void> {
    await this.write({ sql: 'DELETE FROM listening_history WHERE user_id = ?', params: [this.userId] });
  }

  /** A statement over the current account's rows: its first parameter is the owner. */
  private own(sql: string, params: SqlValue[] = []): SqlStatement {
    return { sql, params: [this.userId, ...params] };
  }

  private mine(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.run(this.own(sql, params));
  }

  private async value(sql: string, params: SqlValue[] = []): Promise<SqlValue> {
    const [row] = await this.mine(sql, params);
    return row === undefined ? null : (Object.values(row)[0] ?? null);
  }

  /** A statement that changes rows: it goes ahead of the reads still waiting, so a tap never waits for a screen. */
  private write(statement: SqlStatement): Promise<SqlRow[]> {
    return this.run(statement, { write: true });
  }

  private async run(statement: SqlStatement, options: SqlRunOptions = {}): Promise<SqlRow[]> {
    const [rows] = await this.runAll([statement], options);
    return rows;
  }

  /**
   * Runs the statements in one transaction after any claim still due, and gives each one's rows: the
   * rows stored before rows had owners go to the first account signed in.
   */
  private async runAll(statements: SqlStatement[], options: SqlRunOptions = {}): Promise<SqlRow[][]> {
    const claimant = this.claimant;
    const claim: SqlStatement[] =
      claimant === null
        ? []
        : [{ sql: 'UPDATE listening_history SET user_id = ? WHERE user_id IS NULL', params: [claimant] }];
    const results = await this.runKeepingAside([...claim, ...statements], options);
    if (claimant !== null && this.claimant === claimant) this.claimant = null;
    return results.slice(claim.length);
  }

  /** A damaged file is set aside by the database, which starts an empty one: the statements go there. */
  private async runKeepingAside(statements: SqlStatement[], options?: SqlRunOptions): Promise<SqlRow[][]> {
    try {
      return await this.database.run(statements, options);
    } catch (error) {
      if (!(error instanceof DatabaseFileCorruptError)) throw error;
      this.setAside = error;
      return this.database.run(statements, options);
    }
  }
}

/**
 * An account's minutes per local date from the same time of day seven calendar days ago; the cut-off
 * is written exactly as `played_at` is, so the two compare as text. Each day is one range of the
 * index by time, summed in index order (grouping by the date text would sort every row of the week);
 * anything stored after today, should the clock have moved back, is grouped by its date after them.
 */
function weeklyStatement(userId: string | null, now: Date): SqlStatement {
  const cutOff = localIsoDateTime(calendarDaysBefore(now, 7));
  // The eight dates from the cut-off's to today's, and tomorrow's, where the last range ends.
  const dates = Array.from({ length: 9 }, (_, index) => localDateKey(calendarDaysBefore(now, 7 - index)));
  const days = dates.slice(0, 8).map((date, index) => ({
    sql: `SELECT ? AS date, SUM(duration_minutes) AS total_minutes, COUNT(*) AS plays
          FROM listening_history WHERE user_id = ? AND played_at >= ? AND played_at < ?`,
    params: [date, userId, index === 0 ? cutOff : date, dates[index + 1]],
  }));
  const later = {
    sql: `SELECT SUBSTR(played_at, 1, 10), SUM(duration_minutes), COUNT(*)
          FROM listening_history WHERE user_id = ? AND played_at >= ? GROUP BY SUBSTR(played_at, 1, 10)`,
    params: [userId, dates[8]],
  };
  const parts = [...days, later];
  return {
    sql: `SELECT date, total_minutes FROM (${parts.map((part) => part.sql).join(' UNION ALL ')}) WHERE plays > 0`,
    params: parts.flatMap((part) => part.params),
  };
}

/**
 * The newest row of each of an account's poems, newest first. It walks the account's rows from the
 * newest and keeps a row no later row of its poem follows, so it reads about as many rows as it
 * gives, however long the history. Rows without a poem or a time are no poem's newest play.
 */
function historyStatement(userId: string | null, limit: number): SqlStatement {
  return {
    sql: `SELECT h.poem_id, h.poem_title, h.reciter_name, h.imageUrl, h.played_at, h.duration_minutes
          FROM listening_history h
          WHERE h.user_id = ?1 AND h.poem_id IS NOT NULL AND h.played_at IS NOT NULL
            AND NOT EXISTS (
              SELECT 1 FROM listening_history later
              WHERE later.user_id = ?1 AND later.poem_id = h.poem_id AND later.played_at > h.played_at
            )
          ORDER BY h.played_at DESC
          LIMIT ?2`,
    params: [userId, limit],
  };
}

/** A count or sum as a whole number: truncated, or parsed from text; nothing readable gives 0. */
function readWhole(value: SqlValue): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^[-+]?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return 0;
}
