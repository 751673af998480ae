/** A point in time as the documents cloud stores it (seconds and nanoseconds since the Unix epoch). */
export class CloudTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(millis: number): CloudTimestamp {
    const seconds = Math.floor(millis / 1000);
    return new CloudTimestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): CloudTimestamp {
    return CloudTimestamp.fromMillis(date.getTime());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }
}

/** A value as read from a document. */
export type CloudValue =
  | null
  | boolean
  | number
  | string
  | CloudTimestamp
  | readonly CloudValue[]
  | { readonly [field: string]: CloudValue };

export type DocumentData = { readonly [field: string]: CloudValue };

type SentinelKind = 'serverTimestamp' | 'arrayUnion' | 'arrayRemove';

/** A value the cloud works out when the write arrives. */
export class FieldSentinel {
  constructor(
    readonly kind: SentinelKind,
    readonly elements: readonly WriteValue[],
  ) {}
}

/** A value as written; sentinels may stand for a field, not inside an array. */
export type WriteValue =
  | null
  | boolean
  | number
  | string
  | CloudTimestamp
  | Date
  | FieldSentinel
  | readonly WriteValue[]
  | { readonly [field: string]: WriteValue };

export type WriteData = { readonly [field: string]: WriteValue };

/** The time the write reaches the cloud. */
export function serverTimestamp(): FieldSentinel {
  return new FieldSentinel('serverTimestamp', []);
}

/** Adds each element not yet in the array (the field becomes an array when it is not one). */
export function arrayUnion(...elements: WriteValue[]): FieldSentinel {
  return new FieldSentinel('arrayUnion', elements);
}

/** Removes every occurrence of each element from the array. */
export function arrayRemove(...elements: WriteValue[]): FieldSentinel {
  return new FieldSentinel('arrayRemove', elements);
}

export function isPlainMap(value: unknown): value is { readonly [field: string]: unknown } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
