import { AppUser } from '../data/models';
import { AuthError, type AuthUser, type CloudAuth, getFirebase } from '../platform/firebase';
import { debugLog } from '../platform/log';
import { withTimeoutOr } from '../platform/timeout';

/** How long the Google account chooser may stay open before the attempt counts as cancelled. */
const GOOGLE_CHOOSER_TIMEOUT_MS = 90_000;

/** The language the password-reset e-mail is always written in, whatever the app's language. */
const RESET_EMAIL_LANGUAGE = 'ar';

/**
 * Codes by which the Google sign-in of this platform says it is not set up for the app (provider
 * switched off, the app's domain or OAuth client not registered): the user cannot fix them by retrying.
 */
const GOOGLE_CONFIGURATION_CODES: ReadonlySet<string> = new Set([
  'operation-not-allowed',
  'unauthorized-domain',
  'invalid-oauth-client-id',
  'configuration-not-found',
]);

export const DEVELOPER_ERROR = 'DEVELOPER_ERROR';

/** An error of the Google sign-in client itself; its message may be a translation key. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';

  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? '');
  }
}

export type UserListener = (user: AppUser | null) => void;

/** The signed-in user as a stream: a listener gets the current user at once, then every change. */
export interface UserStream {
  /** The returned function stops the deliveries. */
  listen(listener: UserListener): () => void;
}

/**
 * The app's account state and every account operation. One instance per process (`AuthService.instance`);
 * the signed-in user is `currentUser`, and `userChanges` tells every change of it.
 */
export class AuthService {
  private static _instance: AuthService | null = null;

  /** The process-wide instance, built on first access. */
  static get instance(): AuthService {
    AuthService._instance ??= new AuthService();
    return AuthService._instance;
  }

  /** Puts another instance in place (or none, so that the next access builds a fresh one). */
  static setInstanceForTests(service: AuthService | null): void {
    AuthService._instance = service;
  }

  private authHandle: CloudAuth | null = null;
  /** Completes once, on the first authentication-state event or when the listener could not be set up. */
  readonly initialized: Promise<void>;
  private completeInitialized: () => void = () => {};
  private isInitialized = false;
  private _currentUser: AppUser | null = null;
  private readonly userListeners = new Set<UserListener>();

  /** `authSource` gives the accounts cloud on first use; the app's Firebase by default. */
  constructor(private readonly authSource: () => CloudAuth = () => getFirebase().auth) {
    this.initialized = new Promise<void>((resolve) => {
      this.completeInitialized = resolve;
    });
    // A missing cloud is not swallowed here: it reaches the app root, which shows its error app.
    const auth = this._auth;
    try {
      auth.onAuthStateChanged((user) => this.onAuthStateChanged(user));
    } catch (error) {
      debugLog('AuthService: Error setting up auth state listener: ', error);
      this.markInitialized();
    }
  }

  private get _auth(): CloudAuth {
    this.authHandle ??= this.authSource();
    return this.authHandle;
  }

  /** The signed-in user as last reported; null while signed out. */
  get currentUser(): AppUser | null {
    return this._currentUser;
  }

  get userChanges(): UserStream {
    return {
      listen: (listener) => {
        this.userListeners.add(listener);
        listener(this._currentUser);
        return () => {
          this.userListeners.delete(listener);
        };
      },
    };
  }

  /** E-mail and password go to the cloud exactly as given; its errors reach the caller unchanged. */
  signInWithEmailPassword(email: string, password: string): Promise<AuthUser> {
    return this._auth.signInWithEmailAndPassword(email, password);
  }

  /**
   * Creates the account (which signs it in) and names it. The named user is published at once, since
   * naming an account raises no authentication event. A failure to name the account reaches
   * the caller although the account exists and is signed in.
   */
  async registerWithEmailPassword(email: string, password: string, displayName: string): Promise<AuthUser> {
    const created = await this._auth.createUserWithEmailAndPassword(email, password);
    await this._auth.updateProfile({ displayName });
    const named = this._auth.currentUser;
    if (named?.uid === created.uid) this.updateCurrentUser(AppUser.fromFirebaseUser(named));
    return created;
  }

  /**
   * Null when no sign-in happened (chooser closed or timed out). A Google set-up problem becomes a
   * `PlatformException` with code "DEVELOPER_ERROR"; every other error is rethrown.
   */
  async signInWithGoogle(): Promise<AuthUser | null> {
    try {
      try {
        return await this.googleChooser('Google Sign-In timed out');
      } catch (error) {
        // Retrying cannot mend a set-up problem; anything else gets one more chooser.
        if (isGoogleConfigurationError(error)) throw error;
        debugLog('Google Sign-In signIn error: ', error);
        return await this.googleChooser('Google Sign-In timed out (retry)');
      }
    } catch (error) {
      if (isGoogleConfigurationError(error)) {
        debugLog(`Google Sign-In PlatformException: ${error.code} - ${error.message}`);
        throw new PlatformException(DEVELOPER_ERROR, 'google_developer_error');
      }
      debugLog('Error during Google Sign-In: ', error);
      throw error;
    }
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this._auth.sendPasswordResetEmail(email, RESET_EMAIL_LANGUAGE);
  }

  /** The state listener then reports no user; nothing kept on the device is cleared. */
  signOut(): Promise<void> {
    return this._auth.signOut();
  }

  /** Whether the cloud's signed-in account can sign in with a password (also when it has Google too). */
  isEmailProvider(): boolean {
    return this._auth.currentUser?.providers.includes('password') ?? false;
  }

  /** Replaces the signed-in user's record (a new name or photo) and tells every listener. */
  updateCurrentUser(user: AppUser): void {
    this._currentUser = user;
    this.publish(user);
  }

  private async googleChooser(timeoutLine: string): Promise<AuthUser | null> {
    const outcome = await withTimeoutOr(this._auth.signInWithGoogle(), GOOGLE_CHOOSER_TIMEOUT_MS, timedOut);
    if (outcome !== timedOut) return outcome;
    debugLog(timeoutLine);
    return null;
  }

  private onAuthStateChanged(user: AuthUser | null): void {
    this._currentUser = user ? AppUser.fromFirebaseUser(user) : null;
    this.publish(this._currentUser);
    this.markInitialized();
  }

  private publish(user: AppUser | null): void {
    for (const listener of [...this.userListeners]) listener(user);
  }

  private markInitialized(): void {
    if (this.isInitialized) return;
    this.isInitialized = true;
    this.completeInitialized();
  }
}

const timedOut = Symbol('timed out');

function isGoogleConfigurationError(error: unknown): error is AuthError {
  return (
    error instanceof AuthError &&
    (GOOGLE_CONFIGURATION_CODES.has(error.code) || error.message.includes(DEVELOPER_ERROR))
  );
}
