import { debugLog } from '../../log';
import { isEmailAddress } from '../email_address';
import { AuthError } from '../errors';
import type { AuthUser, CloudAuth, ProfileChanges, Unsubscribe } from '../types';
import type { ChangeChannel } from './change_channel';
import type { AccountRow, CloudDatabase } from './cloud_database';
import { hashPassword, verifyPassword } from './password_hash';
import { randomId } from './random_id';
import { SignInThrottle } from './sign_in_throttle';

export interface EmbeddedAuthOptions {
  readonly passwordIterations: number;
  readonly now: () => number;
}

const MIN_PASSWORD_LENGTH = 6;
/** Changing the password or deleting the account needs a password given this recently, as with the cloud. */
const RECENT_LOGIN_MS = 5 * 60 * 1000;

interface Subscriber {
  readonly listener: (user: AuthUser | null) => void;
  delivered: boolean;
}

function userOf(account: AccountRow): AuthUser {
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    photoURL: account.photoURL,
    emailVerified: account.emailVerified,
    providers: [...account.providers],
  };
}

function emailKey(email: string): string {
  if (!isEmailAddress(email)) throw new AuthError('invalid-email', 'The e-mail address is badly formatted');
  return email.toLowerCase();
}

/** As a new project of the cloud answers: an unknown address and a wrong password are not told apart. */
function invalidCredential(): AuthError {
  return new AuthError('invalid-credential', 'The e-mail address or the password is wrong');
}

function notAvailableHere(service: string): AuthError {
  return new AuthError('not-available-on-device', `${service} needs the online accounts cloud`);
}

/** The browser's storage quota is used up (Dexie may report it as the abort it caused). */
function isStorageFull(failure: unknown): boolean {
  if (!(failure instanceof Error)) return false;
  const inner: unknown = 'inner' in failure ? failure.inner : null;
  return (
    failure.name === 'QuotaExceededError' || (inner instanceof Error && inner.name === 'QuotaExceededError')
  );
}

/** Passwords are taken exactly as typed; their length counts characters, not UTF-16 units. */
function checkNewPassword(password: string): void {
  if (password === '') throw new AuthError('missing-password', 'A password is needed');
  if (Array.from(password).length < MIN_PASSWORD_LENGTH) {
    throw new AuthError('weak-password', `A password needs at least ${MIN_PASSWORD_LENGTH} characters`);
  }
}

/** E-mail accounts kept on this device, with salted PBKDF2 hashes and a remembered sign-in (the uid only). */
export class EmbeddedAuth implements CloudAuth {
  private user: AuthUser | null = null;
  private readonly subscribers = new Set<Subscriber>();
  private readonly ready: Promise<void>;
  /** Following a clearing of the stores; one at a time, however many close events it brings. */
  private clearedStores: Promise<void> | null = null;
  private readonly throttle: SignInThrottle;

  constructor(
    private readonly db: CloudDatabase,
    private readonly channel: ChangeChannel,
    private readonly options: EmbeddedAuthOptions,
  ) {
    this.throttle = new SignInThrottle(options.now);
    this.ready = this.restoreSession();
    channel.subscribe((change, remote) => {
      if (change.kind === 'auth' && remote) void this.followOtherTab();
    });
    // Closed by the browser (its storage cleared) or by another connection deleting the database, not
    // by us: the remembered sign-in went with it. The next read opens the database again.
    db.on('close', () =>
      queueMicrotask(() => {
        if (!db.hasBeenClosed()) this.clearedStores ??= this.followClearedStores();
      }),
    );
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    const subscriber: Subscriber = { listener, delivered: false };
    this.subscribers.add(subscriber);
    void this.ready.then(() => {
      if (!this.subscribers.has(subscriber) || subscriber.delivered) return;
      subscriber.delivered = true;
      listener(this.user);
    });
    return () => {
      this.subscribers.delete(subscriber);
    };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.ready;
    const key = emailKey(email);
    if (password === '') throw new AuthError('missing-password', 'A password is needed');
    this.throttle.check(key);
    const account = await this.db.accounts.where('email').equals(key).first();
    if (!account || !(await verifyPassword(password, account.password))) {
      this.throttle.failed(key);
      throw invalidCredential();
    }
    this.throttle.succeeded(key);
    return this.startSession(account);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.ready;
    const key = emailKey(email);
    checkNewPassword(password);
    const taken = () => new AuthError('email-already-in-use', 'The e-mail address is already in use');
    if (await this.db.accounts.where('email').equals(key).count()) throw taken();
    const account: AccountRow = {
      uid: randomId(28),
      email: key,
      displayName: null,
      photoURL: null,
      emailVerified: false,
      providers: ['password'],
      password: await hashPassword(password, this.options.passwordIterations),
      createdAt: this.options.now(),
    };
    try {
      await this.db.accounts.add(account);
    } catch (failure) {
      // Another tab registered the address meanwhile: the unique index refuses the second account.
      if (failure instanceof Error && failure.name === 'ConstraintError') throw taken();
      if (isStorageFull(failure)) throw new AuthError('device-storage-full', 'The device storage is full');
      throw failure;
    }
    return this.startSession(account);
  }

  async signInWithGoogle(): Promise<AuthUser | null> {
    throw notAvailableHere('Google sign-in');
  }

  /**
   * The embedded cloud sends no e-mail; it says so instead of reporting a success, and the same for
   * every well-formed address, so that the answer tells nobody which addresses have accounts.
   */
  async sendPasswordResetEmail(email: string): Promise<void> {
    emailKey(email);
    throw notAvailableHere('A password-reset e-mail');
  }

  async signOut(): Promise<void> {
    await this.ready;
    await this.db.session.delete('current');
    if (this.user === null) return;
    this.user = null;
    this.announce();
  }

  async updateProfile(changes: ProfileChanges): Promise<void> {
    const account = await this.signedInAccount();
    const next: AccountRow = {
      ...account,
      displayName: changes.displayName !== undefined ? changes.displayName : account.displayName,
      photoURL: changes.photoURL !== undefined ? changes.photoURL : account.photoURL,
    };
    await this.db.accounts.put(next);
    this.user = userOf(next);
    this.channel.publish({ kind: 'auth' });
  }

  async reload(): Promise<void> {
    await this.signedInAccount();
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    const account = await this.signedInAccount();
    if (password === '') throw new AuthError('missing-password', 'A password is needed');
    this.throttle.check(account.email);
    if (!(await verifyPassword(password, account.password))) {
      this.throttle.failed(account.email);
      throw invalidCredential();
    }
    this.throttle.succeeded(account.email);
    await this.db.session.put({ key: 'current', uid: account.uid, authTime: this.options.now() });
  }

  async updatePassword(newPassword: string): Promise<void> {
    const account = await this.signedInAccount();
    checkNewPassword(newPassword);
    await this.requireRecentLogin();
    const password = await hashPassword(newPassword, this.options.passwordIterations);
    await this.db.accounts.put({ ...account, password });
  }

  async deleteUser(): Promise<void> {
    const account = await this.signedInAccount();
    await this.requireRecentLogin();
    await this.db.transaction('rw', this.db.accounts, this.db.session, async () => {
      await this.db.accounts.delete(account.uid);
      await this.db.session.delete('current');
    });
    this.user = null;
    this.announce();
  }

  /** The embedded cloud issues no tokens: its own backend trusts the signed-in uid. */
  async getIdToken(): Promise<string | null> {
    await this.ready;
    return null;
  }

  private async restoreSession(): Promise<void> {
    try {
      await this.db.openWithStores();
      this.user = await this.storedUser();
    } catch (failure) {
      debugLog('Embedded cloud: the remembered sign-in could not be read: ', failure);
    }
  }

  private async storedUser(): Promise<AuthUser | null> {
    const session = await this.db.session.get('current');
    const account = session && (await this.db.accounts.get(session.uid));
    return account ? userOf(account) : null;
  }

  /** Another tab signed in, out, or changed the profile: take its state; only a change of account is announced. */
  private async followOtherTab(): Promise<void> {
    await this.ready;
    try {
      this.take(await this.storedUser());
    } catch (failure) {
      debugLog('Embedded cloud: the sign-in of another tab could not be read: ', failure);
    }
  }

  /**
   * The stores were cleared under the open connection: the remembered sign-in is gone with them (it
   * cannot even be read while the browser is still clearing).
   */
  private async followClearedStores(): Promise<void> {
    await this.ready;
    try {
      this.take(await this.storedUser());
    } catch (failure) {
      debugLog('Embedded cloud: the stores were closed while they were cleared: ', failure);
      this.take(null);
      await this.db.reopen().catch((again: unknown) => debugLog('Embedded cloud: reopening failed: ', again));
    } finally {
      this.clearedStores = null;
    }
  }

  private take(next: AuthUser | null): void {
    const accountChanged = next?.uid !== this.user?.uid;
    this.user = next;
    if (accountChanged) this.emit();
  }

  private async startSession(account: AccountRow): Promise<AuthUser> {
    await this.db.session.put({ key: 'current', uid: account.uid, authTime: this.options.now() });
    const user = userOf(account);
    this.user = user;
    this.announce();
    return user;
  }

  private async signedInAccount(): Promise<AccountRow> {
    await this.ready;
    const uid = this.user?.uid;
    if (!uid) throw new AuthError('null-user', 'Nobody is signed in');
    const account = await this.db.accounts.get(uid);
    if (!account) {
      await this.signOut();
      throw new AuthError('user-not-found', 'The account no longer exists');
    }
    this.user = userOf(account);
    return account;
  }

  private async requireRecentLogin(): Promise<void> {
    const session = await this.db.session.get('current');
    if (!session || this.options.now() - session.authTime > RECENT_LOGIN_MS) {
      throw new AuthError('requires-recent-login', 'Sign in again before this change');
    }
  }

  private announce(): void {
    this.emit();
    this.channel.publish({ kind: 'auth' });
  }

  private emit(): void {
    for (const subscriber of [...this.subscribers]) if (subscriber.delivered) subscriber.listener(this.user);
  }
}
