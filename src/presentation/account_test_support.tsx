/*
 * Stands in for the accounts cloud and the app shell in screen tests. A test steers FakeAuth
 * through its fields, the fake reports user changes to the listener it holds, and
 * installAuthService puts a real AuthService over it in the process-wide slot. renderInApp mounts
 * a page under a registry whose entries read the process-wide instances on demand, so the fake has
 * to be installed before a screen asks for AuthService. findSnackBar then reads the outcome from
 * the document.
 */
import { render, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AuthError, type AuthUser, type CloudAuth, type ProfileChanges } from '../platform/firebase';
import { Navigator } from '../platform/navigation/navigator';
import { NavigatorController } from '../platform/navigation/navigator_controller';
import { OverlayController } from '../platform/overlays/overlay_controller';
import { OverlayHost } from '../platform/overlays/overlay_host';
import { ServiceRegistry, ServicesProvider } from '../platform/state/services';
import { AuthService } from '../services/auth_service';
import { CacheService } from '../services/cache_service';
import { DatabaseService } from '../services/database_service';

export function authUser(uid: string, fields: Partial<AuthUser> = {}): AuthUser {
  return {
    uid,
    email: `${uid}@example.com`,
    displayName: null,
    photoURL: null,
    emailVerified: false,
    providers: ['password'],
    ...fields,
  };
}

/** An accounts cloud that records the calls of the screens and answers as the test says. */
export class FakeAuth implements CloudAuth {
  currentUser: AuthUser | null = null;
  /**
   * Each entry is the operation's name followed by its string arguments, in call order. Entries
   * are pushed before a failure is raised, so a failed attempt is recorded too.
   */
  readonly calls: Array<readonly [string, ...string[]]> = [];
  /** The next e-mail operation fails with this, when set. */
  failure: unknown = null;
  /**
   * A test replaces this function to choose the Google answer: a user, null, a rejection or a
   * promise left pending. The failure field plays no part here.
   */
  google: () => Promise<AuthUser | null> = async () => null;
  private listener: ((user: AuthUser | null) => void) | null = null;

  emit(user: AuthUser | null): void {
    // Set before the listener runs, so a listener that reads currentUser already sees the new
    // user.
    this.currentUser = user;
    this.listener?.(user);
  }

  authStateReady = async () => {};
  onAuthStateChanged(listener: (user: AuthUser | null) => void) {
    // There is room for one listener: a later subscription replaces the earlier one.
    this.listener = listener;
    // The listener hears the current state at once, even when it is null, without waiting for a
    // change.
    listener(this.currentUser);
    return () => {
      this.listener = null;
    };
  }
  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    this.calls.push(['signIn', email, password]);
    // Throws before the emit below, so a failed sign-in leaves currentUser as it was and the
    // listener hears nothing.
    this.failIfAsked();
    const user = authUser('signed-in', { email });
    this.emit(user);
    return user;
  }
  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    this.calls.push(['register', email, password]);
    this.failIfAsked();
    const user = authUser('registered', { email });
    this.emit(user);
    return user;
  }
  signInWithGoogle(): Promise<AuthUser | null> {
    this.calls.push(['google']);
    // Nothing is emitted here; a test whose listener must hear of a Google user calls emit itself.
    return this.google();
  }
  async sendPasswordResetEmail(email: string, languageCode: string): Promise<void> {
    this.calls.push(['reset', email, languageCode]);
    this.failIfAsked();
  }
  signOut = async () => this.emit(null);
  async updateProfile(changes: ProfileChanges): Promise<void> {
    // Entries hold strings only, so a missing display name is recorded as '' while the user below
    // gets null. The listener is not told of the change.
    this.calls.push(['updateProfile', changes.displayName ?? '']);
    if (this.currentUser)
      this.currentUser = { ...this.currentUser, displayName: changes.displayName ?? null };
  }
  reload = async () => {};
  reauthenticateWithPassword = async () => {};
  updatePassword = async () => {};
  deleteUser = async () => {};
  getIdToken = async () => null;

  private failIfAsked(): void {
    const failure = this.failure;
    if (failure === null) return;
    // Cleared before the throw, so one assignment fails one operation and a retry in the same test
    // succeeds.
    this.failure = null;
    throw failure;
  }
}

export const authFailure = (code: string) => new AuthError(code);

/** Makes `auth` the accounts cloud of the process-wide `AuthService`. */
export function installAuthService(auth: CloudAuth): AuthService {
  const service = new AuthService(() => auth);
  AuthService.setInstanceForTests(service);
  return service;
}

/** Renders `root` as the first page of the app's navigator, under the overlay host. */
export function renderInApp(root: ReactElement): { nav: NavigatorController; overlays: OverlayController } {
  const nav = new NavigatorController(root);
  const overlays = new OverlayController();
  const registry = new ServiceRegistry()
    .provideLazy(AuthService, () => AuthService.instance)
    .provideLazy(DatabaseService, () => DatabaseService.instance)
    .provideLazy(CacheService, () => CacheService.instance);
  render(
    <ServicesProvider registry={registry}>
      <OverlayHost controller={overlays}>
        <Navigator controller={nav} />
      </OverlayHost>
    </ServicesProvider>,
  );
  return { nav, overlays };
}

/** The snack bar on screen: its text, and whether it has the red error form. */
export function findSnackBar(): Promise<{ text: string; isError: boolean }> {
  // waitFor repeats the callback as long as it throws, so the throw below means "not yet" until
  // the timeout turns it into the test's failure.
  return waitFor(() => {
    const bar = document.querySelector<HTMLElement>('[data-testid="snack-bar"]');
    if (!bar) throw new Error('no snack bar');
    return { text: bar.textContent ?? '', isError: bar.getAttribute('role') === 'alert' };
  });
}
