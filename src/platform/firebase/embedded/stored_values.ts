/*
 * Translates between the values callers write or read and the form kept in the database, and
 * compares values in that form. Writes enter through applySet or applyUpdate, which walk the maps
 * and leave each value to resolve; reads go back through documentFromStored. Queries use
 * storedFromCloud, fieldAt, storedEqual and compareStored on the stored form. A write builds new
 * maps along the changed path and shares the untouched parts with the document before, so neither
 * may be changed in place afterwards.
 */
import { CloudError } from '../errors';
import {
  CloudTimestamp,
  type CloudValue,
  type DocumentData,
  FieldSentinel,
  isPlainMap,
  type WriteData,
  type WriteValue,
} from '../values';

/** Values as IndexedDB keeps them: time stamps become `Date`s, which survive the structured clone. */
export type StoredValue = null | boolean | number | string | Date | StoredValue[] | StoredMap;
export type StoredMap = { [field: string]: StoredValue };

/**
 * What is allowed at the position being resolved: sentinels such as serverTimestamp, and arrays.
 */
interface Placement {
  readonly sentinels: boolean;
  readonly arrays: boolean;
}

const FIELD: Placement = { sentinels: true, arrays: true };
const ARRAY_ELEMENT: Placement = { sentinels: false, arrays: false };
/**
 * For a map that sits in an array: its fields may hold arrays again, but no sentinels. So [{ a:
 * [1] }] is accepted while [[1]] is refused.
 */
const INSIDE_ARRAY: Placement = { sentinels: false, arrays: true };

function invalid(detail: string): CloudError {
  return new CloudError('invalid-argument', detail);
}

function isStoredMap(value: StoredValue | undefined): value is StoredMap {
  return isPlainMap(value);
}

/** Turns a written value into its stored form; `current` is the field's value before, for the sentinels. */
function resolve(value: WriteValue, current: StoredValue | undefined, now: Date, at: Placement): StoredValue {
  if (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'string' ||
    typeof value === 'number'
  ) {
    return value;
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid('Invalid date');
    // A copy, because a Date is mutable and the caller may still change its own.
    return new Date(value.getTime());
  }
  if (value instanceof CloudTimestamp) return value.toDate();
  if (value instanceof FieldSentinel) {
    if (!at.sentinels) throw invalid(`${value.kind}() cannot be used inside an array`);
    if (value.kind === 'serverTimestamp') return new Date(now.getTime());
    const elements = value.elements.map((element) => resolve(element, undefined, now, ARRAY_ELEMENT));
    // A field that is missing or holds something other than an array counts as empty: a union of 1
    // onto the text "x" gives [1], and a removal gives [].
    const base = Array.isArray(current) ? current : [];
    if (value.kind === 'arrayRemove') {
      return base.filter((item) => !elements.some((element) => storedEqual(item, element)));
    }
    // Duplicates already stored stay, new ones are dropped: [1, 1] joined with 1, 2, 2 gives [1,
    // 1, 2].
    const union = [...base];
    for (const element of elements)
      if (!union.some((item) => storedEqual(item, element))) union.push(element);
    return union;
  }
  if (Array.isArray(value)) {
    if (!at.arrays) throw invalid('Nested arrays are not supported');
    return value.map((element: WriteValue) => resolve(element, undefined, now, ARRAY_ELEMENT));
  }
  // Once inside an array, the ban on sentinels holds for deeper maps too, whereas arrays become
  // allowed again at the map's fields.
  if (isPlainMap(value)) return resolveMap(value as WriteData, now, at.sentinels ? FIELD : INSIDE_ARRAY);
  throw invalid(`Unsupported field value: ${value === undefined ? 'undefined' : typeof value}`);
}

function checkFieldName(name: string): void {
  if (name === '') throw invalid('Field names must not be empty');
}

function resolveMap(data: WriteData, now: Date, at: Placement): StoredMap {
  const out: StoredMap = {};
  for (const [name, value] of Object.entries(data)) {
    checkFieldName(name);
    // No earlier value is handed down, so an array sentinel in a map that is written whole starts
    // from an empty list.
    out[name] = resolve(value, undefined, now, at);
  }
  return out;
}

/**
 * Recurses only where both the new and the stored value are maps: { a: { y: 3 } } merged into { a:
 * { x: 1, y: 2 } } gives { a: { x: 1, y: 3 } }. An empty map therefore leaves a stored map's
 * fields as they are; any other pairing replaces the field or applies its sentinel to the stored
 * value.
 */
function mergeMap(before: StoredMap, data: WriteData, now: Date): StoredMap {
  const out: StoredMap = { ...before };
  for (const [name, value] of Object.entries(data)) {
    checkFieldName(name);
    const current = before[name];
    out[name] =
      isPlainMap(value) && isStoredMap(current)
        ? mergeMap(current, value as WriteData, now)
        : resolve(value, current, now, FIELD);
  }
  return out;
}

/** The document after a set; with merge only the given fields change (maps field by field). */
export function applySet(
  before: StoredMap | undefined,
  data: WriteData,
  merge: boolean,
  now: Date,
): StoredMap {
  if (!isPlainMap(data)) throw invalid('Document data must be a map');
  return merge && before ? mergeMap(before, data, now) : resolveMap(data, now, FIELD);
}

/**
 * Copies each map on the way down and sets the value at the last name. Setting a.b to 1 turns { a:
 * { c: 2 } } into { a: { c: 2, b: 1 } }; a step that is no map is replaced by one, so { a: 5 }
 * becomes { a: { b: 1 } }.
 */
function setAt(map: StoredMap, names: readonly string[], value: WriteValue, now: Date): StoredMap {
  const [name, ...rest] = names;
  const copy: StoredMap = { ...map };
  if (rest.length === 0) {
    copy[name] = resolve(value, map[name], now, FIELD);
  } else {
    const child = map[name];
    copy[name] = setAt(isStoredMap(child) ? child : {}, rest, value, now);
  }
  return copy;
}

/** The document after an update; a field name with dots reaches into maps, a map value replaces the field. */
export function applyUpdate(before: StoredMap, data: WriteData, now: Date): StoredMap {
  if (!isPlainMap(data)) throw invalid('Update data must be a map');
  let out = before;
  for (const [fieldPath, value] of Object.entries(data)) {
    const names = fieldPath.split('.');
    // A doubled, leading or trailing dot yields an empty name when split, so "a..b" is refused
    // here.
    for (const name of names) checkFieldName(name);
    // Each path works on the result of the one before, so a.b and a.c in one update both take
    // effect. With no paths at all, the given document itself is returned, not a copy.
    out = setAt(out, names, value, now);
  }
  return out;
}

/** A value given to a query, in stored form. */
export function storedFromCloud(value: CloudValue): StoredValue {
  // This placement allows an array as the value but refuses sentinels; the current time passed
  // along would be read only by one of those, so it has no effect.
  return resolve(value, undefined, new Date(), INSIDE_ARRAY);
}

export function cloudFromStored(value: StoredValue): CloudValue {
  if (value instanceof Date) return CloudTimestamp.fromDate(value);
  if (Array.isArray(value)) return value.map(cloudFromStored);
  if (isStoredMap(value)) return documentFromStored(value);
  return value;
}

export function documentFromStored(map: StoredMap): DocumentData {
  const out: { [field: string]: CloudValue } = {};
  for (const [name, value] of Object.entries(map)) out[name] = cloudFromStored(value);
  return out;
}

export function fieldAt(map: StoredMap, fieldPath: string): StoredValue | undefined {
  let value: StoredValue | undefined = map;
  for (const name of fieldPath.split('.')) {
    if (!isStoredMap(value)) return undefined;
    value = value[name];
  }
  return value;
}

export function storedEqual(a: StoredValue, b: StoredValue): boolean {
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => storedEqual(x, b[i]))
    );
  }
  if (isStoredMap(a) || isStoredMap(b)) {
    if (!isStoredMap(a) || !isStoredMap(b)) return false;
    const keys = Object.keys(a);
    // The order of keys plays no part: { a: 1, b: 2 } equals { b: 2, a: 1 }.
    return (
      keys.length === Object.keys(b).length && keys.every((key) => key in b && storedEqual(a[key], b[key]))
    );
  }
  // NaN counts as equal to itself, so a union does not add a second one and a removal finds it.
  if (typeof a === 'number' && typeof b === 'number') return a === b || (Number.isNaN(a) && Number.isNaN(b));
  return a === b;
}

/** The cloud's order of value types: null, booleans, numbers, time stamps, texts, arrays, maps. */
function typeRank(value: StoredValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Date) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

/** Texts compare by code point, which is the cloud's (UTF-8 byte) order. */
export function compareTexts(a: string, b: string): number {
  // Splitting by code point keeps a surrogate pair whole. Comparing UTF-16 units instead would put
  // U+1F600, whose first unit is 0xD83D, before U+FF5E.
  const left = Array.from(a);
  const right = Array.from(b);
  const length = Math.min(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const difference = (left[i].codePointAt(0) ?? 0) - (right[i].codePointAt(0) ?? 0);
    if (difference !== 0) return difference;
  }
  return left.length - right.length;
}

export function compareStored(a: StoredValue, b: StoredValue): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') return a === b ? 0 : a < b ? -1 : 1;
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (typeof a === 'string' && typeof b === 'string') return compareTexts(a, b);
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const order = compareStored(a[i], b[i]);
      if (order !== 0) return order;
    }
    return a.length - b.length;
  }
  if (isStoredMap(a) && isStoredMap(b)) {
    const left = Object.keys(a).sort(compareTexts);
    const right = Object.keys(b).sort(compareTexts);
    for (let i = 0; i < Math.min(left.length, right.length); i++) {
      // With sorted keys, each key is compared before its value: { a: 1, b: 2 } comes before { a:
      // 1, c: 0 } because b precedes c, and the values 2 and 0 are never looked at.
      const order = compareTexts(left[i], right[i]) || compareStored(a[left[i]], b[right[i]]);
      if (order !== 0) return order;
    }
    return left.length - right.length;
  }
  // Two nulls end here: their ranks are the same and none of the branches above takes them.
  return 0;
}
