import Dexie, { type Table } from 'dexie';
import type { PasswordHash } from './password_hash';
import type { StoredMap } from './stored_values';

export interface AccountRow {
  uid: string;
  /** Lower-cased, as the cloud compares addresses. */
  email: string;
  displayName: string | null;
  photoURL: string | null;
  emailVerified: boolean;
  providers: string[];
  password: PasswordHash;
  createdAt: number;
}

/** The signed-in account of this browser profile; never a password. */
export interface SessionRow {
  key: 'current';
  uid: string;
  /** When the password was last given (sign-in, registration, re-authentication). */
  authTime: number;
}

export interface DocumentRow {
  /** Segments joined by "/" (segments never hold one). */
  path: string;
  /** The parent collection's path. */
  collection: string;
  id: string;
  data: StoredMap;
  /** Changes on every write; a transaction commits only when the versions it read still hold. */
  version: string;
}

export interface FileRow {
  path: string;
  bytes: Uint8Array;
  contentType: string;
  version: string;
}

export interface DeviceRow {
  key: 'messaging';
  token: string;
  topics: string[];
}

/** The embedded cloud's IndexedDB database. */
export class CloudDatabase extends Dexie {
  accounts!: Table<AccountRow, string>;
  session!: Table<SessionRow, string>;
  documents!: Table<DocumentRow, string>;
  files!: Table<FileRow, string>;
  device!: Table<DeviceRow, string>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({
      accounts: '&uid, &email',
      session: '&key',
      documents: '&path, collection',
      files: '&path',
      device: '&key',
    });
  }

  /**
   * Opens the database, and makes it anew when the browser has cleared its stores but left the
   * database itself: every request would fail until the site's data was cleared.
   */
  /** Opens afresh after a connection the browser broke off (a failed open is not tried again by itself). */
  async reopen(): Promise<void> {
    this.close();
    await this.openWithStores();
  }

  async openWithStores(): Promise<void> {
    await this.open();
    const present = this.backendDB().objectStoreNames;
    if (this.tables.every((table) => present.contains(table.name))) return;
    this.close();
    await Dexie.delete(this.name);
    await this.open();
  }
}
