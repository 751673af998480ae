import type { BucketName, Column, RemoteProcedures, TableName } from './tables';

export type { BucketName, Column, RemoteProcedures, TableName } from './tables';

/** A row as the backend returns it: every selected column, absent values as null. */
export type Row = Readonly<Record<string, unknown>>;

/** A value compared by a filter. Nulls are matched with `isNull` / `notNull`, never with `eq`. */
export type FilterValue = string | number;

/** A value written to a column. */
export type CellValue = string | number | null;

/** Values written by an insert or an update, by column. */
export type RowValues<T extends TableName> = { readonly [C in Column<T>]?: CellValue };

/**
 * How a case-insensitive match compares the user's text with a column. The text is always matched
 * as typed: `%`, `_` and `\` in it are characters, never wildcards.
 */
export type MatchMode = 'contains' | 'startsWith' | 'exact';

/** One test of one column; the values are data, never spliced into a filter text. */
export type SimpleCondition<C extends string = string> =
  | { readonly op: 'eq' | 'neq'; readonly column: C; readonly value: FilterValue }
  | { readonly op: 'ilike' | 'notIlike'; readonly column: C; readonly text: string; readonly mode: MatchMode }
  | { readonly op: 'in'; readonly column: C; readonly values: readonly FilterValue[] }
  | { readonly op: 'isNull' | 'notNull'; readonly column: C };

/** A filter of a query: one test, or an or-group of tests. A query keeps the rows that pass all of them. */
export type Condition<C extends string = string> =
  SimpleCondition<C> | { readonly op: 'or'; readonly conditions: readonly SimpleCondition<C>[] };

/** Builds the members of an or-group: `.or([where.ilike('title', q), where.eq('id', 3)])`. */
export const where = {
  eq: <C extends string>(column: C, value: FilterValue): SimpleCondition<C> => ({ op: 'eq', column, value }),
  neq: <C extends string>(column: C, value: FilterValue): SimpleCondition<C> => ({
    op: 'neq',
    column,
    value,
  }),
  ilike: <C extends string>(column: C, text: string, mode: MatchMode = 'contains'): SimpleCondition<C> => ({
    op: 'ilike',
    column,
    text,
    mode,
  }),
  notIlike: <C extends string>(
    column: C,
    text: string,
    mode: MatchMode = 'contains',
  ): SimpleCondition<C> => ({
    op: 'notIlike',
    column,
    text,
    mode,
  }),
  in: <C extends string>(column: C, values: readonly FilterValue[]): SimpleCondition<C> => ({
    op: 'in',
    column,
    values,
  }),
  isNull: <C extends string>(column: C): SimpleCondition<C> => ({ op: 'isNull', column }),
  notNull: <C extends string>(column: C): SimpleCondition<C> => ({ op: 'notNull', column }),
};

export interface OrderOptions {
  readonly ascending: boolean;
  /** Defaults to false: rows whose value is null come last, in either direction. */
  readonly nullsFirst?: boolean;
}

/** The filters shared by reads, updates and deletes; each call returns a new query. */
export interface Filters<T extends TableName, Self> {
  eq(column: Column<T>, value: FilterValue): Self;
  neq(column: Column<T>, value: FilterValue): Self;
  ilike(column: Column<T>, text: string, mode?: MatchMode): Self;
  notIlike(column: Column<T>, text: string, mode?: MatchMode): Self;
  in(column: Column<T>, values: readonly FilterValue[]): Self;
  isNull(column: Column<T>): Self;
  notNull(column: Column<T>): Self;
  /** Keeps the rows that pass at least one of the conditions (built with `where`). */
  or(conditions: readonly SimpleCondition<Column<T>>[]): Self;
}

export interface SelectQuery<T extends TableName> extends Filters<T, SelectQuery<T>> {
  /** Adds a sort key after those already given. */
  order(column: Column<T>, options: OrderOptions): SelectQuery<T>;
  /** At most `count` rows (from the start of the range when one is set). */
  limit(count: number): SelectQuery<T>;
  /** Rows `from` to `to`, both included, counted from 0. */
  range(from: number, to: number): SelectQuery<T>;
  rows(): Promise<Row[]>;
  /** Exactly one row; none or several fail with `no-rows` / `many-rows`. */
  single(): Promise<Row>;
  /** One row or null; several fail with `many-rows`. */
  maybeSingle(): Promise<Row | null>;
}

export interface MutationQuery<T extends TableName> extends Filters<T, MutationQuery<T>> {
  run(): Promise<void>;
}

export interface TableQuery<T extends TableName> {
  /** All columns when none are named. */
  select(columns?: readonly Column<T>[]): SelectQuery<T>;
  /** Inserts one row and returns it as stored, with the columns the backend filled. */
  insert(row: RowValues<T>): Promise<Row>;
  update(values: RowValues<T>): MutationQuery<T>;
  delete(): MutationQuery<T>;
}

export interface RowStreamListener {
  /** The matching rows: once on start, then after every change. */
  onRows(rows: Row[]): void;
  onError(error: BackendError): void;
}

export type Unsubscribe = () => void;

export interface UploadOptions {
  readonly contentType: string;
  readonly upsert: boolean;
  /** Seconds a reader may cache the object. */
  readonly cacheControl?: string;
}

export type UploadBody = Blob | ArrayBuffer | Uint8Array;

/** The relational backend: tables, a remote procedure, row streams and file storage. */
export interface Backend {
  readonly kind: 'embedded' | 'supabase';
  from<T extends TableName>(table: T): TableQuery<T>;
  rpc<N extends keyof RemoteProcedures>(name: N, args: RemoteProcedures[N]): Promise<void>;
  /** Streams the rows of `table` whose `keyColumn` equals `value`. */
  streamRows<T extends TableName>(
    table: T,
    keyColumn: Column<T>,
    value: FilterValue,
    listener: RowStreamListener,
  ): Unsubscribe;
  /** Stores `body` at `path` of `bucket`; the path's first folder must be the caller's uid. */
  upload(bucket: BucketName, path: string, body: UploadBody, options: UploadOptions): Promise<void>;
  /** The object's public address, formed without a request. */
  publicUrl(bucket: BucketName, path: string): string;
  /**
   * The address to hand to an image or audio element for `url`. Objects of the embedded backend's
   * storage live in the browser and get a local address; every other address comes back unchanged.
   */
  resolveFileUrl(url: string): Promise<string>;
}

/** Who is calling: given by the accounts layer; the backend takes the uid from here, never from a row. */
export interface BackendIdentity {
  /** The signed-in user's uid; null while signed out. */
  currentUid(): Promise<string | null>;
  /** The ID token the hosted backend verifies; null when signed out or when none is issued. */
  idToken(): Promise<string | null>;
  /** The signed-in user's shown name and picture, as the ID token carries them; nulls while signed out. */
  currentProfile(): Promise<BackendProfile>;
}

export interface BackendProfile {
  readonly name: string | null;
  readonly picture: string | null;
}

export type BackendErrorCode =
  'permission-denied' | 'invalid-argument' | 'no-rows' | 'many-rows' | 'conflict' | 'network' | 'unknown';

/** Every failure of the backend, from either implementation. */
export class BackendError extends Error {
  constructor(
    readonly code: BackendErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'BackendError';
  }
}
