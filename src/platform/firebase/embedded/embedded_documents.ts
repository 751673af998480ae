/*
 * Stores documents as rows of one IndexedDB table and answers reads, queries, live listeners,
 * batches and transactions from it. Writes made directly, in a batch or in a transaction are first
 * collected as plain operations and then go through the same commit, which checks the access
 * rules, stores the rows and publishes the changed paths on the channel. Listeners subscribe to
 * that channel and read again when a path concerns them. Transactions are optimistic: they
 * remember the version of what they read, and the commit refuses if a version has moved on.
 */
import { debugLog } from '../../log';
import { CloudError, permissionDenied } from '../errors';
import { type CollectionPath, collectionKey, type DocumentPath, documentKey } from '../paths';
import type {
  CloudDocuments,
  CollectionQuery,
  DocumentSnapshot,
  QueryDocument,
  QuerySnapshot,
  SetOptions,
  Transaction,
  Unsubscribe,
  WriteBatch,
} from '../types';
import type { WriteData } from '../values';
import { mayRead, mayWrite, type RequestAuth } from './access_rules';
import type { ChangeChannel } from './change_channel';
import type { CloudDatabase, DocumentRow } from './cloud_database';
import { checkQuery, evaluateQuery } from './query_evaluation';
import { randomId } from './random_id';
import { applySet, applyUpdate, documentFromStored, type StoredMap } from './stored_values';

/**
 * A write waiting for its commit. Path and data are held by reference, so the caller must leave
 * both unchanged until the commit has settled.
 */
type WriteOp =
  | { readonly kind: 'set'; readonly path: DocumentPath; readonly data: WriteData; readonly merge: boolean }
  | { readonly kind: 'update'; readonly path: DocumentPath; readonly data: WriteData }
  | { readonly kind: 'delete'; readonly path: DocumentPath };

/** A document read by a transaction changed before its commit: the work runs again. */
class TransactionConflict extends Error {}

const MAX_TRANSACTION_ATTEMPTS = 5;

/**
 * Cuts the last segment off a document key, giving the key of its collection: 'users/u1/notes/n1'
 * becomes 'users/u1/notes'.
 */
function parentKey(key: string): string {
  return key.slice(0, key.lastIndexOf('/'));
}

/**
 * A missing row still gives a snapshot, with exists false and data undefined; the path is copied
 * so that the snapshot does not share the caller's array.
 */
function snapshotOf(path: DocumentPath, row: DocumentRow | undefined): DocumentSnapshot {
  return {
    id: path[path.length - 1],
    path: [...path],
    exists: row !== undefined,
    data: row ? documentFromStored(row.data) : undefined,
  };
}

function queryDocumentOf(row: DocumentRow): QueryDocument {
  return { id: row.id, path: row.path.split('/'), data: documentFromStored(row.data) };
}

class PendingWrites {
  readonly writes: WriteOp[] = [];

  set(path: DocumentPath, data: WriteData, options?: SetOptions): this {
    // The key is dropped here: computing it makes a path that documentKey refuses fail at this
    // call, not later in the commit.
    documentKey(path);
    this.writes.push({ kind: 'set', path, data, merge: options?.merge === true });
    return this;
  }

  update(path: DocumentPath, data: WriteData): this {
    documentKey(path);
    this.writes.push({ kind: 'update', path, data });
    return this;
  }

  delete(path: DocumentPath): this {
    documentKey(path);
    this.writes.push({ kind: 'delete', path });
    return this;
  }
}

class EmbeddedBatch extends PendingWrites implements WriteBatch {
  private committed = false;

  constructor(private readonly apply: (writes: readonly WriteOp[]) => Promise<void>) {
    super();
  }

  commit(): Promise<void> {
    if (this.committed) {
      return Promise.reject(
        new CloudError('failed-precondition', 'A write batch can be committed only once'),
      );
    }
    // Set before the writes are applied, so a batch whose commit failed cannot be committed a
    // second time either.
    this.committed = true;
    return this.apply(this.writes);
  }
}

interface VersionedRead {
  readonly snapshot: DocumentSnapshot;
  readonly version: string | null;
}

class EmbeddedTransaction extends PendingWrites implements Transaction {
  /** The version of each document as first read (null: it did not exist). */
  readonly reads = new Map<string, string | null>();

  constructor(private readonly read: (path: DocumentPath) => Promise<VersionedRead>) {
    super();
  }

  async get(path: DocumentPath): Promise<DocumentSnapshot> {
    // The commit compares versions only at its start and reads never see pending writes, so a read
    // after a write would return data from before that write.
    if (this.writes.length > 0) {
      throw new CloudError('invalid-argument', 'A transaction must do all its reads before its writes');
    }
    const key = documentKey(path);
    const { snapshot, version } = await this.read(path);
    // The first version wins. If a document changes between two reads of it in the same
    // transaction, the older version stays here and the commit reports a conflict.
    if (!this.reads.has(key)) this.reads.set(key, version);
    return snapshot;
  }
}

/** Documents kept in IndexedDB, with the cloud's write semantics and access rules. */
export class EmbeddedDocuments implements CloudDocuments {
  constructor(
    private readonly db: CloudDatabase,
    private readonly channel: ChangeChannel,
    private readonly caller: () => Promise<RequestAuth | null>,
  ) {}

  async get(path: DocumentPath): Promise<DocumentSnapshot> {
    return (await this.readVersioned(path)).snapshot;
  }

  async set(path: DocumentPath, data: WriteData, options?: SetOptions): Promise<void> {
    await this.commit(new PendingWrites().set(path, data, options).writes);
  }

  async update(path: DocumentPath, data: WriteData): Promise<void> {
    await this.commit(new PendingWrites().update(path, data).writes);
  }

  async delete(path: DocumentPath): Promise<void> {
    await this.commit(new PendingWrites().delete(path).writes);
  }

  /**
   * Resolves with the new id only after the document is stored; a refused write rejects and the id
   * is lost.
   */
  async add(collection: CollectionPath, data: WriteData): Promise<string> {
    collectionKey(collection);
    const id = randomId(20);
    await this.set([...collection, id], data);
    return id;
  }

  async query(query: CollectionQuery): Promise<QuerySnapshot> {
    return { docs: (await this.matchingRows(query)).map(queryDocumentOf) };
  }

  /**
   * Loads and filters the same rows as query does, so it costs as much as the query itself.
   */
  async count(query: CollectionQuery): Promise<number> {
    return (await this.matchingRows(query)).length;
  }

  onQuery(
    query: CollectionQuery,
    next: (snapshot: QuerySnapshot) => void,
    error?: (error: Error) => void,
  ): Unsubscribe {
    // Computed outside the listener, so a bad collection path or query throws to the caller at
    // once and does not reach the error callback.
    const key = collectionKey(query.collection);
    checkQuery(query);
    return this.watch(
      (paths) => paths.some((path) => parentKey(path) === key),
      () => this.query(query),
      next,
      error,
    );
  }

  /**
   * Runs the work with no database transaction open, then commits with the versions it read. A
   * conflict starts it afresh with a new transaction object, so the work may run up to five times
   * and its side effects must bear repetition. Errors thrown by the work itself are not retried.
   */
  async runTransaction<T>(work: (transaction: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const transaction = new EmbeddedTransaction((path) => this.readVersioned(path));
      const result = await work(transaction);
      try {
        // Done even without writes, so a transaction that only reads still has its versions
        // verified.
        await this.commit(transaction.writes, transaction.reads);
        return result;
      } catch (failure) {
        if (!(failure instanceof TransactionConflict)) throw failure;
        if (attempt >= MAX_TRANSACTION_ATTEMPTS) {
          throw new CloudError('aborted', 'The transaction kept meeting concurrent changes');
        }
      }
    }
  }

  batch(): WriteBatch {
    return new EmbeddedBatch((writes) => this.commit(writes));
  }

  private async readVersioned(path: DocumentPath): Promise<VersionedRead> {
    const key = documentKey(path);
    // Checked before the row is fetched, so a refusal looks the same whether or not the document
    // exists.
    if (!mayRead((await this.caller())?.uid ?? null, path)) throw permissionDenied();
    const row = await this.db.documents.get(key);
    return { snapshot: snapshotOf(path, row), version: row?.version ?? null };
  }

  /**
   * Permission is asked once for the whole collection, not per row; then all its rows are loaded
   * through the index and the query is evaluated in memory.
   */
  private async matchingRows(query: CollectionQuery): Promise<DocumentRow[]> {
    const key = collectionKey(query.collection);
    checkQuery(query);
    if (!mayRead((await this.caller())?.uid ?? null, query.collection)) throw permissionDenied();
    return evaluateQuery(await this.db.documents.where('collection').equals(key).toArray(), query);
  }

  /** Applies the writes in one IndexedDB transaction: all of them or, on any refusal, none. */
  private async commit(
    writes: readonly WriteOp[],
    expected?: ReadonlyMap<string, string | null>,
  ): Promise<void> {
    const keyed = writes.map((write) => ({ write, key: documentKey(write.path) }));
    // The caller is resolved before the transaction opens, because an IndexedDB transaction may
    // close while it waits for unrelated work.
    const auth = await this.caller();
    const uid = auth?.uid ?? null;
    // One time for the whole commit, shared by the stored values and the rule checks of every
    // write.
    const time = new Date();
    const changed = await this.db.transaction('rw', this.db.documents, async () => {
      // A document that was missing when read has version null and must still be missing now.
      // Throwing here aborts before anything is written.
      for (const [key, version] of expected ?? []) {
        if (((await this.db.documents.get(key))?.version ?? null) !== version)
          throw new TransactionConflict();
      }
      // State of each touched document as the earlier writes of this commit left it. A set
      // followed by an update of the same key lets the update see the set's result, and the row is
      // stored once. An undefined value means deleted, hence the lookup with has.
      const working = new Map<string, DocumentRow | undefined>();
      for (const { write, key } of keyed) {
        const before = working.has(key) ? working.get(key) : await this.db.documents.get(key);
        let after: StoredMap | undefined;
        if (write.kind === 'set') {
          after = applySet(before?.data, write.data, write.merge, time);
        } else if (write.kind === 'update') {
          // Whoever may not read the document gets the permission error, so the answer does not
          // reveal that it is missing.
          if (!before) {
            throw mayRead(uid, write.path)
              ? new CloudError('not-found', `No document to update: ${key}`)
              : permissionDenied();
          }
          after = applyUpdate(before.data, write.data, time);
        }
        // Each write is judged against the state just before it, including earlier writes of the
        // same commit; for a delete, after is undefined.
        if (!mayWrite({ auth, path: write.path, before: before?.data, after, time }))
          throw permissionDenied();
        working.set(
          key,
          after && {
            path: key,
            collection: parentKey(key),
            id: write.path[write.path.length - 1],
            data: after,
            version: randomId(20),
          },
        );
      }
      for (const [key, row] of working) {
        if (row) await this.db.documents.put(row);
        else await this.db.documents.delete(key);
      }
      return [...working.keys()];
    });
    // Published only after the transaction has committed, so listeners that read again find the
    // new rows.
    if (changed.length > 0) this.channel.publish({ kind: 'documents', paths: changed });
  }

  /** Reads now and after every matching write (of this tab or another); reads and deliveries keep their order. */
  private watch<S>(
    affects: (paths: readonly string[]) => boolean,
    read: () => Promise<S>,
    next: (snapshot: S) => void,
    error: ((error: Error) => void) | undefined,
  ): Unsubscribe {
    let active = true;
    let queued = false;
    let chain = Promise.resolve();
    const run = async () => {
      // Cleared before the read starts: a change arriving during the read queues another run,
      // while further ones join it. Three changes during one read cause one more read, not three.
      queued = false;
      if (!active) return;
      let snapshot: S;
      try {
        snapshot = await read();
      } catch (failure) {
        // A failed read ends the listener for good, and it is unsubscribed before the error is
        // reported.
        stop();
        const reason = failure instanceof Error ? failure : new Error(String(failure));
        if (error) error(reason);
        else debugLog('Embedded cloud: snapshot listener stopped: ', reason);
        return;
      }
      // The listener may have been stopped while the read was under way.
      if (active) next(snapshot);
    };
    const schedule = () => {
      if (queued || !active) return;
      queued = true;
      // Chaining keeps one read at a time. The catch also covers a callback that throws, so later
      // runs still happen.
      chain = chain
        .then(run)
        .catch((failure: unknown) => debugLog('Embedded cloud: snapshot listener failed: ', failure));
    };
    // Subscribed before the first read, so a write landing during that read is not missed.
    const unsubscribe = this.channel.subscribe((change) => {
      if (change.kind === 'documents' && affects(change.paths)) schedule();
    });
    const stop = () => {
      active = false;
      unsubscribe();
    };
    schedule();
    return stop;
  }
}
