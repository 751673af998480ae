/*
 * Compares two snapshots of the database, taken before and after a case, and asserts that they
 * differ just as the case's outcome says. Rows are paired by a key per table and their creation
 * times normalized, then sorted into added, changed and removed groups. `expectOutcome` checks
 * those groups with soft assertions, so one run can report several mismatches of a case.
 */
import { expect } from 'vitest';
import type { Outcome, Values } from './attack_cases';

/** Every table's rows as a privileged reader sees them, objects of the upload bucket as `files`. */
export type Snapshot = Readonly<Record<string, readonly Values[]>>;

interface Diff {
  added: Record<string, Values[]>;
  changed: Record<string, Values[]>;
  removed: Record<string, Values[]>;
}

const recentMs = 10 * 60 * 1000;

/**
 * Likes are identified by the pair of user and poem, and files by their path; rows of other tables
 * go by `id`.
 */
function keyOf(table: string, row: Values): string {
  if (table === 'likes') return `${row.user_id}/${row.poem_id}`;
  if (table === 'files') return String(row.path);
  return String(row.id);
}

/** A time within the last minutes reads "now", so that cases can say the database chose it. */
function normalized(row: Values): Values {
  return Object.fromEntries(
    Object.entries(row).map(([column, value]) => {
      if (column !== 'created_at' || typeof value !== 'string') return [column, value];
      // The distance is absolute, so a time slightly ahead of this clock also reads "now". Older
      // times become UTC ISO text, which makes two spellings of one instant equal.
      return [
        column,
        Math.abs(Date.parse(value) - Date.now()) < recentMs ? 'now' : new Date(value).toISOString(),
      ];
    }),
  );
}

function push(group: Record<string, Values[]>, table: string, row: Values): void {
  group[table] = [...(group[table] ?? []), row];
}

function diff(before: Snapshot, after: Snapshot): Diff {
  const result: Diff = { added: {}, changed: {}, removed: {} };
  // The union of both sides' tables, so one that appears in a single snapshot is still compared,
  // against an empty list.
  for (const table of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const old = new Map((before[table] ?? []).map((row) => [keyOf(table, row), normalized(row)]));
    const now = new Map((after[table] ?? []).map((row) => [keyOf(table, row), normalized(row)]));
    for (const [key, row] of now) {
      const previous = old.get(key);
      if (previous === undefined) push(result.added, table, row);
      else {
        // Keeps the differing columns and puts the id in front: { id: 1, title: 'a' } turning into
        // { id: 1, title: 'b' } gives { id: 1, title: 'b' }.
        const changes = Object.entries(row).filter(([column, value]) => previous[column] !== value);
        if (changes.length > 0)
          push(result.changed, table, { id: row.id ?? key, ...Object.fromEntries(changes) });
      }
    }
    for (const [key, row] of old) if (!now.has(key)) push(result.removed, table, row);
  }
  return result;
}

/** Checks what a case did: `error` is the failure of the attack, if it failed. */
export function expectOutcome(
  name: string,
  outcome: Outcome,
  error: unknown,
  before: Snapshot,
  after: Snapshot,
): void {
  const changes = diff(before, after);
  if (outcome === 'refused') expect.soft(error, `${name}: not refused`).not.toBeNull();
  // A string outcome means that nothing may have changed; of these, 'refused' also demands an
  // error.
  if (typeof outcome === 'string') {
    expect.soft(changes, name).toEqual({ added: {}, changed: {}, removed: {} });
    return;
  }
  expect.soft(error, name).toBeNull();
  expect
    .soft(changes, name)
    .toMatchObject({ added: outcome.added ?? {}, changed: outcome.changed ?? {}, removed: {} });
  // `toMatchObject` tolerates extra keys, so a row in an unexpected table would pass without
  // comparing the table names as well.
  expect.soft(Object.keys(changes.added).sort(), name).toEqual(Object.keys(outcome.added ?? {}).sort());
  expect.soft(Object.keys(changes.changed).sort(), name).toEqual(Object.keys(outcome.changed ?? {}).sort());
}
