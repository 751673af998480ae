/** A value bound to or read from SQLite: text, number or null. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

/**
 * A schema by its version (`PRAGMA user_version`). Opening a database of a lower version runs, in
 * order and in one transaction, the SQL of each step whose `below` is above that version.
 */
export interface SqlSchema {
  version: number;
  steps: { below: number; sql: string[] }[];
}

export interface SqlDatabaseOptions {
  /** The database's name, also the name of the older whole-file copy to carry over. */
  fileName: string;
  schema: SqlSchema;
}

export interface SqlRunOptions {
  /** The statements change rows: they go ahead of the reads still waiting. */
  readonly write?: boolean;
}

/** One SQLite database that the app's tabs share. */
export interface SqlDatabase {
  /**
   * Runs the statements in turn in one transaction and gives each one's rows; a failing statement
   * undoes the others and its error reaches the caller.
   */
  run(statements: SqlStatement[], options?: SqlRunOptions): Promise<SqlRow[][]>;
}

/**
 * The older whole-file copy could not be read as SQLite. It was kept under `keptAs` and an empty
 * database started.
 */
export class DatabaseFileCorruptError extends Error {
  constructor(
    readonly fileName: string,
    readonly keptAs: string,
    cause?: unknown,
  ) {
    super(`"${fileName}" is not a readable database; it was kept as "${keptAs}" and an empty one started`, {
      cause,
    });
    this.name = 'DatabaseFileCorruptError';
  }
}
