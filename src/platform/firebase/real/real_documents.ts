/*
 * Runs the app's document calls on Firestore. A path is checked and joined into a key, written
 * data is converted to SDK values, and results come back as plain snapshots converted the other
 * way. One-off calls run inside `cloudCall`, so a bad path or an SDK failure arrives as a rejected
 * promise. Starting a listener or adding a write to a batch happens at once and throws at the call
 * instead.
 */
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  type Query,
  type QueryConstraint,
  query,
  runTransaction,
  type DocumentData as SdkData,
  type QuerySnapshot as SdkQuerySnapshot,
  type DocumentReference as SdkReference,
  type SetOptions as SdkSetOptions,
  type DocumentSnapshot as SdkSnapshot,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import { debugLog } from '../../log';
import { type CollectionPath, collectionKey, type DocumentPath, documentKey } from '../paths';
import type {
  CloudDocuments,
  CollectionQuery,
  DocumentSnapshot,
  DocumentWriter,
  QuerySnapshot,
  SetOptions,
  Transaction,
  Unsubscribe,
  WriteBatch,
} from '../types';
import type { WriteData } from '../values';
import { cloudCall, fromSdkData, toCloudError, toSdkData, toSdkValue } from './sdk_bridge';

/** What the SDK's transactions and write batches both offer. */
interface SdkWriter {
  /**
   * The results are `unknown` because the SDK's own chaining object is dropped; `writer` returns
   * the app's object in its place.
   */
  set(reference: SdkReference, data: SdkData, options: SdkSetOptions): unknown;
  update(reference: SdkReference, data: SdkData): unknown;
  delete(reference: SdkReference): unknown;
}

/**
 * For a missing document `data()` is undefined, so `data` stays undefined and is not an empty map.
 * The path is copied, so the snapshot does not share the caller's array.
 */
function snapshotOf(path: DocumentPath, snapshot: SdkSnapshot): DocumentSnapshot {
  const data = snapshot.data();
  return {
    id: snapshot.id,
    path: [...path],
    exists: snapshot.exists(),
    data: data ? fromSdkData(data) : undefined,
  };
}

/**
 * The SDK gives a path as one string; "users/u1" is split into ['users', 'u1'], the form the
 * document methods take.
 */
function querySnapshotOf(snapshot: SdkQuerySnapshot): QuerySnapshot {
  return {
    docs: snapshot.docs.map((document) => ({
      id: document.id,
      path: document.ref.path.split('/'),
      data: fromSdkData(document.data()),
    })),
  };
}

/**
 * The SDK sends nothing more to a listener after an error, so a failure without a handler is at
 * least logged.
 */
function failureHandler(error: ((error: Error) => void) | undefined): (failure: unknown) => void {
  return (failure) => {
    const reason = toCloudError(failure);
    if (error) error(reason);
    else debugLog('Firestore snapshot listener stopped: ', reason);
  };
}

/** Cloud Firestore of the default app, with its default settings. */
export class RealDocuments implements CloudDocuments {
  constructor(private readonly db: Firestore) {}

  get(path: DocumentPath): Promise<DocumentSnapshot> {
    return cloudCall(async () => snapshotOf(path, await getDoc(this.ref(path))));
  }

  set(path: DocumentPath, data: WriteData, options?: SetOptions): Promise<void> {
    // Without `merge: true` the whole document is replaced, and fields missing from `data` are
    // lost.
    return cloudCall(() => setDoc(this.ref(path), toSdkData(data), { merge: options?.merge === true }));
  }

  update(path: DocumentPath, data: WriteData): Promise<void> {
    // Fails when the document does not exist. The SDK reads a dotted key as a path: 'a.b' changes
    // only `b` inside `a`, whereas `set` would write a field literally named "a.b".
    return cloudCall(() => updateDoc(this.ref(path), toSdkData(data)));
  }

  delete(path: DocumentPath): Promise<void> {
    return cloudCall(() => deleteDoc(this.ref(path)));
  }

  add(path: CollectionPath, data: WriteData): Promise<string> {
    return cloudCall(
      async () => (await addDoc(collection(this.db, collectionKey(path)), toSdkData(data))).id,
    );
  }

  query(request: CollectionQuery): Promise<QuerySnapshot> {
    return cloudCall(async () => querySnapshotOf(await getDocs(this.sdkQuery(request))));
  }

  count(request: CollectionQuery): Promise<number> {
    // The server does the counting and no documents are downloaded; a `limit` in the request also
    // caps the count.
    return cloudCall(async () => (await getCountFromServer(this.sdkQuery(request))).data().count);
  }

  onQuery(
    request: CollectionQuery,
    next: (snapshot: QuerySnapshot) => void,
    error?: (error: Error) => void,
  ): Unsubscribe {
    return onSnapshot(
      this.sdkQuery(request),
      (snapshot) => next(querySnapshotOf(snapshot)),
      failureHandler(error),
    );
  }

  runTransaction<T>(work: (transaction: Transaction) => Promise<T>): Promise<T> {
    // The SDK may run `work` again when a document it read has changed meanwhile, so `work` must
    // not have effects outside the transaction, and its reads must come before its writes.
    return cloudCall(() =>
      runTransaction(this.db, (sdk) => {
        const transaction: Transaction = {
          ...this.writer(sdk, () => transaction),
          // The SDK's own error goes back to it unchanged, so that it can retry a contended read.
          get: async (path) => snapshotOf(path, await sdk.get(this.ref(path))),
        };
        return work(transaction);
      }),
    );
  }

  batch(): WriteBatch {
    const sdk = writeBatch(this.db);
    // `batch` is handed over as a function because it has no value yet while this object is being
    // built; it is read only once a write is called.
    const batch: WriteBatch = {
      ...this.writer(sdk, () => batch),
      commit: () => cloudCall(() => sdk.commit()),
    };
    return batch;
  }

  /** The writes a transaction and a batch share; each returns the object it belongs to, for chaining. */
  private writer<Self>(sdk: SdkWriter, self: () => Self): DocumentWriter<Self> {
    return {
      set: (path, data, options) => {
        // The path check and the conversion happen here, so a bad segment throws at the write
        // itself and not at the commit.
        sdk.set(this.ref(path), toSdkData(data), { merge: options?.merge === true });
        return self();
      },
      update: (path, data) => {
        sdk.update(this.ref(path), toSdkData(data));
        return self();
      },
      delete: (path) => {
        sdk.delete(this.ref(path));
        return self();
      },
    };
  }

  /** Segments are checked first, so an id holding "/" cannot reach another document. */
  private ref(path: DocumentPath): SdkReference {
    return doc(this.db, documentKey(path));
  }

  /**
   * Filters are equalities that must all hold, and the order of `orderBy` entries is kept. A
   * filter on `a` equal to 1, an order on `t` and a limit of 5 become where a == 1, order by t
   * ascending, first 5.
   */
  private sdkQuery(request: CollectionQuery): Query {
    const constraints: QueryConstraint[] = [
      ...(request.where ?? []).map((filter) => where(filter.field, '==', toSdkValue(filter.equals))),
      ...(request.orderBy ?? []).map((order) => orderBy(order.field, order.direction ?? 'asc')),
    ];
    // Compared with undefined, so a limit of 0 is handed to the SDK and not taken as "no limit".
    if (request.limit !== undefined) constraints.push(limit(request.limit));
    return query(collection(this.db, collectionKey(request.collection)), ...constraints);
  }
}
