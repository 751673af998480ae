/*
 * Turns chained calls into plain query data and hands it to a `QueryEngine`, which does the actual
 * work. Builders are never changed: each filter, order or limit returns a new one, so a partly
 * built query can be reused for several others. Reads reach the engine on `rows`, `single` or
 * `maybeSingle`, updates and deletes on `run`, while an insert goes out at once. Range values are
 * checked only when a read is run.
 */
import {
  BackendError,
  type CellValue,
  type Column,
  type Condition,
  type FilterValue,
  type MatchMode,
  type MutationQuery,
  type OrderOptions,
  type Row,
  type RowValues,
  type SelectQuery,
  type SimpleCondition,
  type TableName,
  type TableQuery,
  where,
} from './types';

export interface OrderSpec {
  readonly column: string;
  readonly ascending: boolean;
  readonly nullsFirst: boolean;
}

/** A read, as data; each backend turns it into its own request. */
export interface SelectSpec {
  readonly table: TableName;
  /**
   * Null when the caller named no columns; an empty list is turned into null as well.
   */
  readonly columns: readonly string[] | null;
  readonly conditions: readonly Condition[];
  readonly order: readonly OrderSpec[];
  readonly offset: number;
  /**
   * Null means no limit was set, while 0 is a valid limit.
   */
  readonly limit: number | null;
}

export type WriteValues = Readonly<Record<string, CellValue>>;

/** What a backend implements; the query builders below are shared by both. */
export interface QueryEngine {
  select(selection: SelectSpec): Promise<Row[]>;
  insert(table: TableName, row: WriteValues): Promise<Row>;
  update(table: TableName, values: WriteValues, conditions: readonly Condition[]): Promise<void>;
  delete(table: TableName, conditions: readonly Condition[]): Promise<void>;
}

export function tableQuery<T extends TableName>(engine: QueryEngine, table: T): TableQuery<T> {
  return {
    select: (columns) =>
      new SelectBuilder<T>(engine, {
        table,
        columns: columns && columns.length > 0 ? [...columns] : null,
        conditions: [],
        order: [],
        offset: 0,
        limit: null,
      }),
    insert: (row) => engine.insert(table, writeValues(row)),
    // The values are read inside the callback, so changes made to the object before `run` are
    // still picked up, and each `run` writes again.
    update: (values) =>
      new MutationBuilder<T>([], (conditions) => engine.update(table, writeValues(values), conditions)),
    delete: () => new MutationBuilder<T>([], (conditions) => engine.delete(table, conditions)),
  };
}

/**
 * Leaves out undefined columns but keeps null ones: a title 'A', undefined lyrics and a null year
 * become just the title and the null year.
 */
function writeValues<T extends TableName>(values: RowValues<T>): WriteValues {
  const result: Record<string, CellValue> = {};
  for (const [column, value] of Object.entries(values)) {
    if (value !== undefined) result[column] = value as CellValue;
  }
  return result;
}

/** The filter methods, written once over `withCondition`. */
abstract class FilterBuilder<T extends TableName, Self> {
  /**
   * Must return a new builder and leave this one as it was, since callers may go on using both.
   */
  protected abstract withCondition(condition: Condition): Self;

  eq(column: Column<T>, value: FilterValue): Self {
    return this.withCondition(where.eq(column, value));
  }

  neq(column: Column<T>, value: FilterValue): Self {
    return this.withCondition(where.neq(column, value));
  }

  ilike(column: Column<T>, text: string, mode: MatchMode = 'contains'): Self {
    return this.withCondition(where.ilike(column, text, mode));
  }

  notIlike(column: Column<T>, text: string, mode: MatchMode = 'contains'): Self {
    return this.withCondition(where.notIlike(column, text, mode));
  }

  in(column: Column<T>, values: readonly FilterValue[]): Self {
    // Copied, so later changes to the caller's array do not reach the query.
    return this.withCondition(where.in(column, [...values]));
  }

  isNull(column: Column<T>): Self {
    return this.withCondition(where.isNull(column));
  }

  notNull(column: Column<T>): Self {
    return this.withCondition(where.notNull(column));
  }

  /**
   * The whole group is added as one condition beside those already there.
   */
  or(conditions: readonly SimpleCondition<Column<T>>[]): Self {
    return this.withCondition({ op: 'or', conditions: [...conditions] });
  }
}

class SelectBuilder<T extends TableName> extends FilterBuilder<T, SelectQuery<T>> implements SelectQuery<T> {
  constructor(
    private readonly engine: QueryEngine,
    private readonly selection: SelectSpec,
  ) {
    super();
  }

  protected withCondition(condition: Condition): SelectQuery<T> {
    return this.with({ conditions: [...this.selection.conditions, condition] });
  }

  /**
   * Sort keys are kept in call order. Nulls go last unless asked otherwise, whichever the
   * direction.
   */
  order(column: Column<T>, options: OrderOptions): SelectQuery<T> {
    const key = { column, ascending: options.ascending, nullsFirst: options.nullsFirst ?? false };
    return this.with({ order: [...this.selection.order, key] });
  }

  limit(count: number): SelectQuery<T> {
    return this.with({ limit: count });
  }

  /**
   * Both ends are included: from 20 to 29 gives offset 20 and limit 10. It replaces an earlier
   * limit, and a later `limit` keeps the offset. An end two or more below the start gives a
   * negative limit, which is refused when the query is run.
   */
  range(from: number, to: number): SelectQuery<T> {
    return this.with({ offset: from, limit: to - from + 1 });
  }

  /**
   * Being async, it reports a bad range as a rejection and not as a throw at the call.
   */
  async rows(): Promise<Row[]> {
    return this.engine.select(checked(this.selection));
  }

  async single(): Promise<Row> {
    const row = await this.maybeSingle();
    if (row === null) throw new BackendError('no-rows', `No row of ${this.selection.table} matched`);
    return row;
  }

  /**
   * A limit set by the caller is kept, so with `limit(1)` several matches can't be noticed and the
   * first row is returned.
   */
  async maybeSingle(): Promise<Row | null> {
    // Two rows are enough to tell "one" from "several".
    const selection = this.selection.limit === null ? { ...this.selection, limit: 2 } : this.selection;
    const rows = await this.engine.select(checked(selection));
    if (rows.length > 1)
      throw new BackendError('many-rows', `Several rows of ${this.selection.table} matched`);
    return rows[0] ?? null;
  }

  private with(change: Partial<SelectSpec>): SelectQuery<T> {
    return new SelectBuilder<T>(this.engine, { ...this.selection, ...change });
  }
}

/**
 * Refuses negative, fractional, NaN and infinite numbers before the engine sees them; a null limit
 * passes.
 */
function checked(selection: SelectSpec): SelectSpec {
  const whole = (n: number) => Number.isSafeInteger(n) && n >= 0;
  if (!whole(selection.offset) || (selection.limit !== null && !whole(selection.limit))) {
    throw new BackendError(
      'invalid-argument',
      `Bad range of ${selection.table}: from ${selection.offset}, ${selection.limit} rows`,
    );
  }
  return selection;
}

class MutationBuilder<T extends TableName>
  extends FilterBuilder<T, MutationQuery<T>>
  implements MutationQuery<T>
{
  constructor(
    private readonly conditions: readonly Condition[],
    private readonly execute: (conditions: readonly Condition[]) => Promise<void>,
  ) {
    super();
  }

  protected withCondition(condition: Condition): MutationQuery<T> {
    return new MutationBuilder<T>([...this.conditions, condition], this.execute);
  }

  run(): Promise<void> {
    // The list is passed on as it is, even when empty, so a write without filters reaches the
    // engine with no conditions.
    return this.execute(this.conditions);
  }
}
