import { browserPushPermission, type PushPermissionSource } from '../push_permission';
import type { FirebaseClouds } from '../types';
import { ChangeChannel } from './change_channel';
import { CloudDatabase } from './cloud_database';
import { EmbeddedAuth } from './embedded_auth';
import { EmbeddedDocuments } from './embedded_documents';
import { EmbeddedStorage, embeddedFilesBaseUrl } from './embedded_storage';
import { EmbeddedAnalytics, EmbeddedCrashReports, EmbeddedMessaging } from './embedded_telemetry';
import { DEFAULT_PASSWORD_ITERATIONS } from './password_hash';

export interface EmbeddedCloudOptions {
  /** The IndexedDB database; tests give each case its own. */
  readonly databaseName?: string;
  /** PBKDF2 iterations for new password hashes; tests lower it for speed. */
  readonly passwordIterations?: number;
  readonly now?: () => number;
  readonly pushPermission?: PushPermissionSource;
  /** Where stored files' URLs start; an address of this app by default. */
  readonly filesBaseUrl?: string;
}

export interface EmbeddedClouds extends FirebaseClouds {
  readonly kind: 'embedded';
  readonly analytics: EmbeddedAnalytics;
  readonly messaging: EmbeddedMessaging;
  readonly crash: EmbeddedCrashReports;
  /** Closes the database and the channel to other tabs. */
  close(): void;
}

const EMBEDDED_DATABASE_NAME = 'virelune_cloud';

/** The cloud kept in this browser's IndexedDB, used when no online cloud is configured. */
export function createEmbeddedClouds(options: EmbeddedCloudOptions = {}): EmbeddedClouds {
  const name = options.databaseName ?? EMBEDDED_DATABASE_NAME;
  const db = new CloudDatabase(name);
  const channel = new ChangeChannel(`${name}:changes`);
  const auth = new EmbeddedAuth(db, channel, {
    passwordIterations: options.passwordIterations ?? DEFAULT_PASSWORD_ITERATIONS,
    now: options.now ?? Date.now,
  });
  // What the cloud's rules know of the caller: the uid and the token's name and picture claims.
  const caller = async () => {
    await auth.authStateReady();
    const user = auth.currentUser;
    if (!user) return null;
    const token: Record<string, string> = {};
    if (user.displayName) token.name = user.displayName;
    if (user.photoURL) token.picture = user.photoURL;
    return { uid: user.uid, token };
  };
  return {
    kind: 'embedded',
    auth,
    documents: new EmbeddedDocuments(db, channel, caller),
    storage: new EmbeddedStorage(db, caller, options.filesBaseUrl ?? embeddedFilesBaseUrl()),
    analytics: new EmbeddedAnalytics(),
    messaging: new EmbeddedMessaging(db, options.pushPermission ?? browserPushPermission),
    crash: new EmbeddedCrashReports(),
    close() {
      channel.close();
      db.close();
    },
  };
}
