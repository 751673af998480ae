/*
 * Gives the Firestore functions an in-memory form. A write is checked and turned into a plain
 * `Write` record at the call, waits one timer turn, and is then applied by `commit`, the one place
 * where documents change. `commit` works on a copy, swaps the result in, raises the version and
 * wakes the listeners. Document reads take copies from the same map, and `run` answers every kind
 * of query: a one-time read, a count or a listener. Transactions compare the versions they read
 * with those held at commit time to decide whether to run again.
 */
import { FirebaseError } from 'firebase/app';
import type { Timestamp as SdkTimestamp } from 'firebase/firestore';

/**
 * The Firestore SDK's functions as the real adapter calls them, over one in-memory database per app,
 * keeping the SDK's documented semantics: a set replaces unless merged; an update needs the document
 * and takes dotted field paths; queries filter by equality, order ascending unless asked otherwise
 * (documents without the ordered field are left out, ties go by document name), then limit;
 * `arrayUnion` adds an element once and `arrayRemove` takes every equal one; nested arrays and
 * sentinels inside arrays are refused; a transaction reads before it writes and runs again when a
 * document it read changed before it committed; a batch commits whole or not at all; listeners hear
 * the current result and every change of it.
 */

type Value = unknown;
type Data = Record<string, Value>;

/**
 * Marks a field whose value is worked out at commit time by `resolve`, since it depends on the
 * clock or on what the document then holds.
 */
class Sentinel {
  constructor(
    readonly kind: 'serverTimestamp' | 'arrayUnion' | 'arrayRemove',
    readonly elements: readonly Value[] = [],
  ) {}
}

interface Stored {
  readonly data: Data;
  /**
   * The database version of the commit that last wrote the document. It starts at 1, which leaves
   * 0 free to mean a missing document.
   */
  readonly version: number;
}

/**
 * The mutable state behind one app. References and queries reach it through their `firestore`, so
 * all those made from one app see the same documents.
 */
interface Database {
  readonly documents: Map<string, Stored>;
  readonly listeners: Set<() => void>;
  version: number;
  /**
   * Counts up for `addDoc` and never goes back, so generated ids do not repeat within a database.
   */
  autoId: number;
}

export interface StandInFirestore {
  readonly type: 'firestore';
  readonly database: Database;
}

export interface StandInReference {
  readonly type: 'document';
  readonly firestore: StandInFirestore;
  readonly path: string;
  readonly id: string;
}

interface CollectionReference {
  readonly type: 'collection';
  readonly firestore: StandInFirestore;
  readonly path: string;
}

type Constraint =
  | { readonly kind: 'where'; readonly field: string; readonly value: Value }
  | { readonly kind: 'orderBy'; readonly field: string; readonly direction: 'asc' | 'desc' }
  | { readonly kind: 'limit'; readonly count: number };

interface StandInQuery {
  readonly type: 'query';
  readonly firestore: StandInFirestore;
  readonly collection: string;
  readonly constraints: readonly Constraint[];
}

/** The stand-in's functions; the SDK's own `Timestamp` class is handed in, so values read back are the SDK's. */
export function firestoreStandIn(Timestamp: typeof SdkTimestamp) {
  const refuse = (message: string) => new FirebaseError('invalid-argument', message);

  /** One database per app object, so that a new app starts empty as a new project would. */
  const databases = new WeakMap<object, StandInFirestore>();

  // The same app object gets the same database on every call. The map holds its keys weakly, so a
  // dropped app can be collected along with its documents.
  function getFirestore(app: object): StandInFirestore {
    let firestore = databases.get(app);
    if (!firestore) {
      firestore = {
        type: 'firestore',
        database: { documents: new Map(), listeners: new Set(), version: 0, autoId: 0 },
      };
      databases.set(app, firestore);
    }
    return firestore;
  }

  function segmentsOf(path: string): string[] {
    const segments = path.split('/');
    // An empty segment comes from a doubled, leading or trailing slash: `songs//1` splits into
    // `songs`, an empty text and `1`.
    if (segments.some((segment) => segment === '')) throw refuse(`Invalid path (${path})`);
    return segments;
  }

  function doc(firestore: StandInFirestore, path: string): StandInReference {
    const segments = segmentsOf(path);
    // Collections and documents alternate along a path, so a document has an even number of
    // segments: `app_meta/likes` has two, and `app_meta` alone is refused.
    if (segments.length % 2 !== 0) throw refuse(`Invalid document reference: ${path}`);
    return { type: 'document', firestore, path, id: segments.at(-1) ?? '' };
  }

  function collection(firestore: StandInFirestore, path: string): CollectionReference {
    // The counterpart of `doc`: an odd number of segments, such as `users` or `users/u1/likes`.
    if (segmentsOf(path).length % 2 !== 1) throw refuse(`Invalid collection reference: ${path}`);
    return { type: 'collection', firestore, path };
  }

  const where = (field: string, operator: string, value: Value): Constraint => {
    // Refused loudly, so that a query with another operator fails its test instead of quietly
    // giving wrong results.
    if (operator !== '==') throw refuse(`The stand-in knows only equality, not ${operator}`);
    return { kind: 'where', field, value };
  };
  const orderBy = (field: string, direction: 'asc' | 'desc' = 'asc'): Constraint => ({
    kind: 'orderBy',
    field,
    direction,
  });
  const limit = (count: number): Constraint => {
    if (!Number.isInteger(count) || count <= 0) {
      throw refuse(`Function limit() requires a positive number, but it was: ${count}.`);
    }
    return { kind: 'limit', count };
  };

  function query(source: CollectionReference, ...constraints: Constraint[]): StandInQuery {
    return { type: 'query', firestore: source.firestore, collection: source.path, constraints };
  }

  const serverTimestamp = () => new Sentinel('serverTimestamp');
  const arrayUnion = (...elements: Value[]) => new Sentinel('arrayUnion', elements);
  const arrayRemove = (...elements: Value[]) => new Sentinel('arrayRemove', elements);

  // Values ------------------------------------------------------------------------------------

  function isMap(value: Value): value is Data {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      !(value instanceof Timestamp) &&
      !(value instanceof Sentinel)
    );
  }

  /** Refuses what the SDK refuses while it parses a write, before anything is sent. */
  function check(value: Value, inArray: boolean): void {
    if (value === undefined) throw refuse('Unsupported field value: undefined');
    if (value instanceof Sentinel) {
      if (inArray) throw refuse(`${value.kind}() is not currently supported inside arrays`);
      // The elements count as being inside an array, so `arrayUnion` cannot bring in a nested
      // array or another sentinel.
      for (const element of value.elements) check(element, true);
      return;
    }
    if (Array.isArray(value)) {
      if (inArray) throw refuse('Nested arrays are not supported');
      for (const element of value) check(element, true);
      return;
    }
    if (value instanceof Timestamp || value === null) return;
    if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') {
      throw refuse(`Unsupported field value: ${typeof value}`);
    }
    if (isMap(value)) for (const inner of Object.values(value)) check(inner, inArray);
  }

  // Rebuilds arrays and maps so that a caller changing its object cannot reach into the stored
  // one. Other values, Timestamps among them, are shared.
  function copy(value: Value): Value {
    if (Array.isArray(value)) return value.map(copy);
    if (isMap(value))
      return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, copy(inner)]));
    return value;
  }

  // Compares by content, which `arrayUnion`, `arrayRemove` and the equality filter rely on.
  // Timestamps go by `isEqual`, arrays by order and length, and maps by their keys in any order.
  function equal(a: Value, b: Value): boolean {
    if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
    if (Array.isArray(a) && Array.isArray(b))
      return a.length === b.length && a.every((x, i) => equal(x, b[i]));
    if (isMap(a) && isMap(b)) {
      const keys = Object.keys(a);
      return keys.length === Object.keys(b).length && keys.every((key) => key in b && equal(a[key], b[key]));
    }
    return a === b;
  }

  /** A sentinel's value given what the field held before. */
  function resolve(value: Value, before: Value): Value {
    if (!(value instanceof Sentinel)) {
      return isMap(value)
        ? Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, resolve(inner, undefined)]))
        : copy(value);
    }
    if (value.kind === 'serverTimestamp') return Timestamp.now();
    // A missing field, or one that holds no array, counts as an empty array.
    const current = Array.isArray(before) ? before.map(copy) : [];
    if (value.kind === 'arrayUnion') {
      // `current` grows as the loop runs, so repeats among the new elements are caught as well:
      // `['a']` with `a`, `b`, `b` gives `['a', 'b']`.
      for (const element of value.elements)
        if (!current.some((held) => equal(held, element))) current.push(copy(element));
      return current;
    }
    // Every equal element goes, not just the first: `['a', 'b', 'a']` without `a` gives `['b']`.
    return current.filter((held) => !value.elements.some((element) => equal(held, element)));
  }

  function merged(before: Data, changes: Data): Data {
    const out: Data = { ...before };
    for (const [field, value] of Object.entries(changes)) {
      const held = out[field];
      // Only a map meeting a map is merged deeper: `{a: {x: 1}}` with `{a: {y: 2}}` gives `{a: {x:
      // 1, y: 2}}`. Anything else replaces the field, and a sentinel gets the value held there.
      out[field] = isMap(value) && isMap(held) ? merged(held, value) : resolve(value, held);
    }
    return out;
  }

  // Sets one dotted path and keeps its neighbours: `a.x` set to 5 in `{a: {x: 1, y: 2}}` gives
  // `{a: {x: 5, y: 2}}`. Each level is a new object, so the stored document is not altered in
  // place.
  function withFieldPath(before: Data, fieldPath: string, value: Value): Data {
    const [head = '', ...rest] = fieldPath.split('.');
    if (rest.length === 0) return { ...before, [head]: resolve(value, before[head]) };
    const inner = before[head];
    // Where the path runs through a missing field or one that is no map, a new map takes its
    // place.
    return { ...before, [head]: withFieldPath(isMap(inner) ? inner : {}, rest.join('.'), value) };
  }

  // Writes ------------------------------------------------------------------------------------

  type Write =
    | { readonly kind: 'set'; readonly path: string; readonly data: Data; readonly merge: boolean }
    | { readonly kind: 'update'; readonly path: string; readonly data: Data }
    | { readonly kind: 'delete'; readonly path: string };

  function parse(data: Data): Data {
    if (!isMap(data)) throw refuse('Data must be an object');
    check(data, false);
    return data;
  }

  function setWrite(reference: StandInReference, data: Data, options?: { merge?: boolean }): Write {
    // Parsing happens as the record is made, so refused data never reaches `commit`.
    return { kind: 'set', path: reference.path, data: parse(data), merge: options?.merge === true };
  }

  function updateWrite(reference: StandInReference, data: Data): Write {
    return { kind: 'update', path: reference.path, data: parse(data) };
  }

  /** Applies every write or none; an update of a missing document fails them all. */
  function commit(database: Database, writes: readonly Write[]): void {
    // All writes go to this copy first. If one throws, the database's own map has not been
    // touched.
    const next = new Map(database.documents);
    for (const write of writes) {
      // Read from the copy, so a later write sees the earlier ones: a set followed by an update of
      // the same document works in one batch.
      const before = next.get(write.path)?.data;
      if (write.kind === 'delete') {
        // Deleting a document that is not there passes without an error.
        next.delete(write.path);
        continue;
      }
      if (write.kind === 'update' && before === undefined) {
        throw new FirebaseError('not-found', `No document to update: ${write.path}`);
      }
      let data: Data;
      if (write.kind === 'set')
        data = write.merge ? merged(before ?? {}, write.data) : merged({}, write.data);
      else {
        data = before ?? {};
        for (const [fieldPath, value] of Object.entries(write.data))
          data = withFieldPath(data, fieldPath, value);
      }
      // All writes of one commit share a version: with the database at 3, each written document
      // gets 4, and the database follows below.
      next.set(write.path, { data, version: database.version + 1 });
    }
    database.version += 1;
    // Refilled in place because `documents` is a readonly field of the database, which every
    // reference shares.
    database.documents.clear();
    for (const [path, stored] of next) database.documents.set(path, stored);
    // Called once the new state is complete. The listeners only schedule their work, so no query
    // runs inside the commit.
    for (const listener of [...database.listeners]) listener();
  }

  // Lets a timer turn pass, as a request would. Other callers can run in between, which is what
  // makes contention between transactions possible.
  const tick = () => new Promise<void>((done) => setTimeout(done, 0));

  async function write(reference: StandInReference, writes: () => Write[]): Promise<void> {
    // Built before the wait, so bad data rejects the promise without costing a turn and nothing is
    // committed.
    const parsed = writes();
    await tick();
    commit(reference.firestore.database, parsed);
  }

  function setDoc(reference: StandInReference, data: Data, options?: { merge?: boolean }): Promise<void> {
    return write(reference, () => [setWrite(reference, data, options)]);
  }

  function updateDoc(reference: StandInReference, data: Data): Promise<void> {
    return write(reference, () => [updateWrite(reference, data)]);
  }

  function deleteDoc(reference: StandInReference): Promise<void> {
    return write(reference, () => [{ kind: 'delete', path: reference.path }]);
  }

  async function addDoc(source: CollectionReference, data: Data): Promise<StandInReference> {
    const database = source.firestore.database;
    database.autoId += 1;
    const reference = doc(
      source.firestore,
      `${source.path}/auto${String(database.autoId).padStart(16, '0')}`,
    );
    await setDoc(reference, data);
    return reference;
  }

  // Reads -------------------------------------------------------------------------------------

  function snapshot(reference: StandInReference, stored: Stored | undefined) {
    // Copied when the snapshot is taken, so later commits do not show in it and changes by the
    // caller do not reach the store. Repeated `data()` calls give the same object.
    const data = stored ? (copy(stored.data) as Data) : undefined;
    return { id: reference.id, ref: reference, exists: () => stored !== undefined, data: () => data };
  }

  async function getDoc(reference: StandInReference) {
    await tick();
    return snapshot(reference, reference.firestore.database.documents.get(reference.path));
  }

  /** Firestore's order of types, then values within a type. */
  function compare(a: Value, b: Value): number {
    const rank = (value: Value) =>
      value === null
        ? 0
        : typeof value === 'boolean'
          ? 1
          : typeof value === 'number'
            ? 2
            : value instanceof Timestamp
              ? 3
              : typeof value === 'string'
                ? 4
                : Array.isArray(value)
                  ? 6
                  : 7;
    // Values of different types are ordered by rank alone, so any number (2) comes before any
    // string (4).
    const byRank = rank(a) - rank(b);
    if (byRank !== 0) return byRank;
    if (a instanceof Timestamp && b instanceof Timestamp) return a.toMillis() - b.toMillis();
    if (typeof a === 'number' && typeof b === 'number') return a - b;
    if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
    if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
    // Two arrays or two maps count as equal here, which leaves their order to the next field or
    // the document name.
    return 0;
  }

  function field(data: Data, fieldPath: string): Value {
    let value: Value = data;
    // Walks a dotted path and gives undefined as soon as a step is missing or is no map.
    for (const part of fieldPath.split('.')) value = isMap(value) ? value[part] : undefined;
    return value;
  }

  function run(request: StandInQuery) {
    const prefix = `${request.collection}/`;
    let found = [...request.firestore.database.documents.entries()]
      .filter(([path]) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map(([path, stored]) => ({ reference: doc(request.firestore, path), stored }));
    const orders = request.constraints.flatMap((constraint) =>
      constraint.kind === 'orderBy' ? [constraint] : [],
    );
    for (const constraint of request.constraints) {
      if (constraint.kind === 'where') {
        // A missing field reads as undefined, which is not equal to null, so a filter for null
        // finds only documents that hold null.
        found = found.filter(({ stored }) => equal(field(stored.data, constraint.field), constraint.value));
      }
    }
    found = found.filter(({ stored }) =>
      orders.every((order) => field(stored.data, order.field) !== undefined),
    );
    // Ties by name follow the direction of the last ordering: descending by a shared date,
    // `songs/b` comes before `songs/a`. Without any ordering, names ascend.
    const lastDirection = orders.at(-1)?.direction ?? 'asc';
    found.sort((a, b) => {
      for (const order of orders) {
        const byField = compare(field(a.stored.data, order.field), field(b.stored.data, order.field));
        if (byField !== 0) return order.direction === 'desc' ? -byField : byField;
      }
      const byName = a.reference.path < b.reference.path ? -1 : 1;
      return lastDirection === 'desc' ? -byName : byName;
    });
    const cap = request.constraints.find((constraint) => constraint.kind === 'limit');
    // Cut last, after filtering and sorting, so the limit keeps the first documents of the ordered
    // result, wherever it stood among the constraints.
    if (cap?.kind === 'limit') found = found.slice(0, cap.count);
    return { docs: found.map(({ reference, stored }) => snapshot(reference, stored)) };
  }

  async function getDocs(request: StandInQuery) {
    await tick();
    return run(request);
  }

  async function getCountFromServer(request: StandInQuery) {
    await tick();
    // Counts the finished result, so a limit in the query caps the count as well.
    const count = run(request).docs.length;
    return { data: () => ({ count }) };
  }

  function onSnapshot(
    request: StandInQuery,
    next: (result: ReturnType<typeof run>) => void,
    _error?: (error: unknown) => void,
  ): () => void {
    const { listeners } = request.firestore.database;
    let last: string | null = null;
    const deliver = () => {
      const result = run(request);
      // The whole result as text, paths and data in order. A commit that leaves it unchanged, such
      // as one in another collection, is not passed on.
      const key = JSON.stringify(result.docs.map((document) => [document.ref.path, document.data()]));
      // `last` starts as null, which no text equals, so the first result is always delivered, even
      // an empty one.
      if (key === last) return;
      last = key;
      next(result);
    };
    // Delivered from a timer, so `next` never runs inside `onSnapshot` or a commit. After two
    // commits in quick succession the first timer already sees both, and the second finds nothing
    // new.
    const listener = () => setTimeout(deliver, 0);
    listeners.add(listener);
    // Scheduled once by hand, so the listener hears the current result without waiting for a
    // commit.
    listener();
    return () => listeners.delete(listener);
  }

  // Transactions and batches ------------------------------------------------------------------

  const MAX_ATTEMPTS = 5;

  /** The writes a transaction and a batch share, each gathered until the commit. */
  function writer<Self>(writes: Write[], self: () => Self) {
    return {
      set: (reference: StandInReference, data: Data, options?: { merge?: boolean }) => {
        writes.push(setWrite(reference, data, options));
        return self();
      },
      update: (reference: StandInReference, data: Data) => {
        writes.push(updateWrite(reference, data));
        return self();
      },
      delete: (reference: StandInReference) => {
        writes.push({ kind: 'delete', path: reference.path });
        return self();
      },
    };
  }

  async function runTransaction<T>(
    firestore: StandInFirestore,
    update: (transaction: object) => Promise<T>,
  ): Promise<T> {
    const database = firestore.database;
    let lastError: unknown;
    for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
      // New for every attempt, so versions and writes from a failed run do not leak into the next.
      const read = new Map<string, number>();
      const writes: Write[] = [];
      const transaction: object = {
        get: async (reference: StandInReference) => {
          if (writes.length > 0) {
            throw refuse('Firestore transactions require all reads to be executed before all writes.');
          }
          await tick();
          const stored = database.documents.get(reference.path);
          // A missing document is noted as 0, so its creation by someone else before the commit
          // counts as a change.
          read.set(reference.path, stored?.version ?? 0);
          return snapshot(reference, stored);
        },
        ...writer(writes, () => transaction),
      };
      let result: T;
      try {
        result = await update(transaction);
      } catch (error) {
        // An aborted error thrown inside the function leads to another attempt, so callers must
        // pass it on as it is. Any other error ends the transaction at once, with nothing written.
        if (error instanceof FirebaseError && error.code === 'aborted') {
          lastError = error;
          continue;
        }
        throw error;
      }
      await tick();
      // Compares each version read with the one held now. There is no await between this check and
      // the commit, so no other write can slip in.
      const contended = [...read].some(
        ([path, version]) => (database.documents.get(path)?.version ?? 0) !== version,
      );
      if (contended) {
        lastError = new FirebaseError('aborted', 'The transaction was contended');
        continue;
      }
      commit(database, writes);
      return result;
    }
    // Reached only after five contended or aborted attempts, so there is an error to throw.
    throw lastError;
  }

  function writeBatch(firestore: StandInFirestore) {
    const writes: Write[] = [];
    const batch: object = {
      ...writer(writes, () => batch),
      commit: async () => {
        await tick();
        // This is the outer `commit`, not the batch's own method, since a property name is not in
        // scope here. It applies the gathered writes together.
        commit(firestore.database, writes);
      },
    };
    return batch;
  }

  return {
    getFirestore,
    doc,
    collection,
    where,
    orderBy,
    limit,
    query,
    serverTimestamp,
    arrayUnion,
    arrayRemove,
    setDoc,
    updateDoc,
    deleteDoc,
    addDoc,
    getDoc,
    getDocs,
    getCountFromServer,
    onSnapshot,
    runTransaction,
    writeBatch,
  };
}
