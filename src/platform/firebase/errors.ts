/** Codes of the accounts cloud, without the SDK's "auth/" prefix, exactly as the sign-in screens test them. */
export type KnownAuthErrorCode =
  | 'user-not-found'
  | 'wrong-password'
  | 'invalid-credential'
  | 'invalid-email'
  | 'missing-email'
  | 'missing-password'
  | 'email-already-in-use'
  | 'weak-password'
  | 'too-many-requests'
  | 'requires-recent-login'
  | 'network-request-failed'
  | 'user-disabled'
  | 'operation-not-allowed'
  | 'popup-blocked'
  | 'null-user'
  /** The embedded accounts: a service that needs the online cloud (Google, reset e-mails). */
  | 'not-available-on-device'
  /** The embedded accounts: the browser refused to store more. */
  | 'device-storage-full';

/** Any other code the real cloud sends reaches the caller unchanged. */
export type AuthErrorCode = KnownAuthErrorCode | (string & {});

/** An account operation refused by the cloud. The text form carries the code, so both `code` and text tests work. */
export class AuthError extends Error {
  override readonly name = 'AuthError';

  constructor(
    readonly code: AuthErrorCode,
    detail?: string,
  ) {
    super(detail ? `${code}: ${detail}` : code);
  }
}

export type KnownCloudErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'permission-denied'
  | 'failed-precondition'
  | 'aborted'
  | 'unavailable'
  | 'unimplemented'
  | 'unauthenticated'
  | 'object-not-found'
  | 'unauthorized';

export type CloudErrorCode = KnownCloudErrorCode | (string & {});

/**
 * A document, file or messaging operation refused by the cloud. The message also holds the status name
 * ("PERMISSION_DENIED"), as the cloud's own error texts do.
 */
export class CloudError extends Error {
  override readonly name = 'CloudError';

  constructor(
    readonly code: CloudErrorCode,
    detail: string,
  ) {
    super(`${code} (${code.toUpperCase().replace(/-/g, '_')}): ${detail}`);
  }
}

export function permissionDenied(): CloudError {
  return new CloudError('permission-denied', 'Missing or insufficient permissions.');
}
