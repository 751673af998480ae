import type { config } from '../../config';
import type { CollectionPath, DocumentPath } from './paths';
import type { CloudValue, DocumentData, WriteData } from './values';

/** The online project's settings, as the configuration gives them. */
export type FirebaseSettings = typeof config.firebase;

export type Unsubscribe = () => void;

// ---- Accounts ----

/** The signed-in account; structurally what `AppUser` is built from. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly emailVerified: boolean;
  /** Sign-in providers of the account: "password", "google.com". */
  readonly providers: readonly string[];
}

/** A field left out is kept; null clears it. */
export interface ProfileChanges {
  readonly displayName?: string | null;
  readonly photoURL?: string | null;
}

/** Failures are `AuthError`s carrying the cloud's codes. */
export interface CloudAuth {
  /** Null until the remembered session is restored, and while signed out. */
  readonly currentUser: AuthUser | null;
  /** Settles once the remembered session (or its absence) is known. */
  authStateReady(): Promise<void>;
  /** The listener first gets the state as soon as it is known, then every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Creates the account and signs it in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Null when the user closed the account chooser. */
  signInWithGoogle(): Promise<AuthUser | null>;
  sendPasswordResetEmail(email: string, languageCode: string): Promise<void>;
  signOut(): Promise<void>;
  /** Changes the signed-in account; the state listeners are not called, as with the cloud. */
  updateProfile(changes: ProfileChanges): Promise<void>;
  reload(): Promise<void>;
  /** Confirms the signed-in e-mail account's password, renewing its sign-in time. */
  reauthenticateWithPassword(password: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  deleteUser(): Promise<void>;
  /** The signed-in user's ID token for the cloud's servers; null when signed out or when none is issued. */
  getIdToken(): Promise<string | null>;
}

// ---- Documents ----

export interface DocumentSnapshot {
  readonly id: string;
  readonly path: DocumentPath;
  readonly exists: boolean;
  readonly data: DocumentData | undefined;
}

export interface QueryDocument {
  readonly id: string;
  readonly path: DocumentPath;
  readonly data: DocumentData;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocument[];
}

export interface EqualityFilter {
  /** A field name; dots reach into maps. */
  readonly field: string;
  readonly equals: CloudValue;
}

export interface FieldOrder {
  readonly field: string;
  readonly direction?: 'asc' | 'desc';
}

/** Documents without an ordered field are left out, as the cloud does; ties go by document id. */
export interface CollectionQuery {
  readonly collection: CollectionPath;
  readonly where?: readonly EqualityFilter[];
  readonly orderBy?: readonly FieldOrder[];
  readonly limit?: number;
}

export interface SetOptions {
  /** Writes only the given fields (maps merged field by field), creating the document when needed. */
  readonly merge?: boolean;
}

export interface DocumentWriter<Self> {
  set(path: DocumentPath, data: WriteData, options?: SetOptions): Self;
  /** Fails with "not-found" when the document does not exist; field names with dots reach into maps. */
  update(path: DocumentPath, data: WriteData): Self;
  delete(path: DocumentPath): Self;
}

/** All writes are applied together or none is. */
export interface WriteBatch extends DocumentWriter<WriteBatch> {
  commit(): Promise<void>;
}

/** Reads come before writes; the work is run again when a document read changes before the commit. */
export interface Transaction extends DocumentWriter<Transaction> {
  get(path: DocumentPath): Promise<DocumentSnapshot>;
}

/** Failures are `CloudError`s ("permission-denied", "not-found", "invalid-argument", ...). */
export interface CloudDocuments {
  get(path: DocumentPath): Promise<DocumentSnapshot>;
  set(path: DocumentPath, data: WriteData, options?: SetOptions): Promise<void>;
  update(path: DocumentPath, data: WriteData): Promise<void>;
  /** Deleting a missing document succeeds. */
  delete(path: DocumentPath): Promise<void>;
  /** Adds a document with a generated id and gives that id. */
  add(collection: CollectionPath, data: WriteData): Promise<string>;
  /** A collection's documents; without filters, order or limit, all of them by id. */
  query(query: CollectionQuery): Promise<QuerySnapshot>;
  count(query: CollectionQuery): Promise<number>;
  /** Calls `next` with the results now and after every write to the collection. */
  onQuery(
    query: CollectionQuery,
    next: (snapshot: QuerySnapshot) => void,
    error?: (error: Error) => void,
  ): Unsubscribe;
  runTransaction<T>(work: (transaction: Transaction) => Promise<T>): Promise<T>;
  batch(): WriteBatch;
}

// ---- Files ----

export interface CloudStorage {
  /** Writes the object, replacing one at the same path. */
  put(path: string, bytes: Blob | Uint8Array, contentType: string): Promise<void>;
  /** Removes the caller's own object; a missing object fails with "object-not-found". */
  delete(path: string): Promise<void>;
  /** A URL the object can be read from, also after a reload. */
  downloadUrl(path: string): Promise<string>;
  /**
   * The address an <img> or <audio> element loads: the embedded default's file URLs become object URLs of
   * the stored bytes; every other URL is given back unchanged.
   */
  resolveUrl(url: string): Promise<string>;
}

// ---- Analytics, push messages, crash reports ----

export type AnalyticsParams = Readonly<Record<string, string | number | boolean>>;

export interface CloudAnalytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string, screenClass: string): Promise<void>;
}

export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface PushMessage {
  readonly title?: string;
  readonly body?: string;
  readonly data: Readonly<Record<string, string>>;
}

export interface CloudMessaging {
  permission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** The device's push token; null without permission or where push is not available. */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
}

export interface CrashReportOptions {
  readonly fatal?: boolean;
  readonly reason?: string;
}

export interface CrashReports {
  recordError(error: unknown, options?: CrashReportOptions): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

export interface FirebaseClouds {
  readonly kind: 'embedded' | 'real';
  readonly auth: CloudAuth;
  readonly documents: CloudDocuments;
  readonly storage: CloudStorage;
  readonly analytics: CloudAnalytics;
  readonly messaging: CloudMessaging;
  readonly crash: CrashReports;
}
