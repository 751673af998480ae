import type { OrderSpec, SelectSpec } from '../query_builder';
import { type ColumnType, type TableName, tables } from '../tables';
import {
  BackendError,
  type CellValue,
  type Condition,
  type FilterValue,
  type MatchMode,
  type Row,
} from '../types';

/** A stored row: every column of its table present, absent values as null. */
export type StoredRow = Record<string, CellValue>;

function columnType(table: TableName, column: string): ColumnType {
  const type = (tables[table] as Record<string, ColumnType>)[column];
  if (type === undefined) throw new BackendError('invalid-argument', `${table} has no column "${column}"`);
  return type;
}

/** A value in the column's own type, as the database would cast it; a text that is no number fails. */
export function coerce(table: TableName, column: string, value: CellValue): CellValue {
  if (value === null) return null;
  if (columnType(table, column) !== 'integer') return String(value);
  const number = typeof value === 'number' ? value : /^\s*-?\d+\s*$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(number)) {
    throw new BackendError('invalid-argument', `${table}.${column} takes a whole number, not "${value}"`);
  }
  return number;
}

/** The row with every column of the table, values in their column types. */
export function completeRow(table: TableName, values: Readonly<Record<string, unknown>>): StoredRow {
  for (const column of Object.keys(values)) columnType(table, column);
  const row: StoredRow = {};
  for (const column of Object.keys(tables[table]))
    row[column] = coerce(table, column, cellValue(column, values[column]));
  return row;
}

function cellValue(column: string, value: unknown): CellValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  throw new BackendError('invalid-argument', `"${column}" takes text or a number`);
}

/** A test of one row, with its values cast to the columns' types once. */
export function rowTest(table: TableName, conditions: readonly Condition[]): (row: StoredRow) => boolean {
  const tests = conditions.map((condition) => conditionTest(table, condition));
  return (row) => tests.every((test) => test(row));
}

function conditionTest(table: TableName, condition: Condition): (row: StoredRow) => boolean {
  if (condition.op === 'or') {
    const members = condition.conditions.map((member) => conditionTest(table, member));
    return (row) => members.some((test) => test(row));
  }
  const { column } = condition;
  const cast = (value: FilterValue) => coerce(table, column, value);
  switch (condition.op) {
    case 'isNull':
      columnType(table, column);
      return (row) => row[column] === null;
    case 'notNull':
      columnType(table, column);
      return (row) => row[column] !== null;
    case 'eq': {
      const value = cast(condition.value);
      return (row) => row[column] !== null && row[column] === value;
    }
    case 'neq': {
      // As in SQL, a null is neither equal nor unequal to anything.
      const value = cast(condition.value);
      return (row) => row[column] !== null && row[column] !== value;
    }
    case 'in': {
      const values = new Set(condition.values.map(cast));
      return (row) => row[column] !== null && values.has(row[column]);
    }
    case 'ilike':
    case 'notIlike': {
      columnType(table, column);
      const matches = textMatcher(condition.text, condition.mode);
      const wanted = condition.op === 'ilike';
      return (row) => row[column] !== null && matches(String(row[column])) === wanted;
    }
  }
}

/** Case-insensitive comparison of the whole text as typed: nothing in it is a wildcard. */
function textMatcher(text: string, mode: MatchMode): (value: string) => boolean {
  const wanted = text.toLowerCase();
  switch (mode) {
    case 'contains':
      return (value) => value.toLowerCase().includes(wanted);
    case 'startsWith':
      return (value) => value.toLowerCase().startsWith(wanted);
    case 'exact':
      return (value) => value.toLowerCase() === wanted;
  }
}

/** Filters, sorts, pages and projects stored rows as the select asks. */
export function applySelect(selection: SelectSpec, rows: readonly StoredRow[]): Row[] {
  const test = rowTest(selection.table, selection.conditions);
  const columns = selection.columns ?? Object.keys(tables[selection.table]);
  for (const column of columns) columnType(selection.table, column);
  for (const key of selection.order) columnType(selection.table, key.column);
  const kept = rows.filter(test).sort((a, b) => compareRows(selection.order, a, b));
  const end = selection.limit === null ? undefined : selection.offset + selection.limit;
  return kept
    .slice(selection.offset, end)
    .map((row) => Object.fromEntries(columns.map((c) => [c, row[c] ?? null])));
}

function compareRows(order: readonly OrderSpec[], a: StoredRow, b: StoredRow): number {
  for (const key of order) {
    const x = a[key.column] ?? null;
    const y = b[key.column] ?? null;
    if (x === y) continue;
    if (x === null) return key.nullsFirst ? -1 : 1;
    if (y === null) return key.nullsFirst ? 1 : -1;
    const difference = x < y ? -1 : 1;
    return key.ascending ? difference : -difference;
  }
  return 0;
}
