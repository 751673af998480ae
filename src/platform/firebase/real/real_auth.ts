import { FirebaseError } from 'firebase/app';
import {
  type Auth,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  GoogleAuthProvider,
  getRedirectResult,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reload,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithPopup,
  signInWithRedirect,
  signOut,
  type User,
  updatePassword,
  updateProfile,
} from 'firebase/auth';
import { debugLog } from '../../log';
import { AuthError } from '../errors';
import type { AuthUser, CloudAuth, ProfileChanges, Unsubscribe } from '../types';
import { authCall } from './sdk_bridge';

/** Codes of an account chooser closed without a choice: no sign-in and no error. */
const CANCELLED_CODES = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

function userOf(user: User): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    emailVerified: user.emailVerified,
    providers: user.providerData.map((provider) => provider.providerId),
  };
}

/** Codes of a pop-up the browser would not open: the redirect flow takes over. */
const POPUP_REFUSED_CODES = new Set([
  'auth/popup-blocked',
  'auth/operation-not-supported-in-this-environment',
]);

/**
 * Firebase Authentication. Google sign-in opens the provider's pop-up with the "email" scope, or
 * leaves for the provider's page where pop-ups are blocked; the result of such a return is read at
 * start-up, before the first auth state counts as known.
 */
export class RealAuth implements CloudAuth {
  private readonly redirectResult: Promise<void>;
  /** After a sign-out, Google asks which account to use instead of taking the last one again. */
  private chooseAccount = false;

  constructor(private readonly auth: Auth) {
    this.redirectResult = getRedirectResult(auth).then(
      () => undefined,
      (error: unknown) => debugLog('Google sign-in: the redirect result could not be read: ', error),
    );
  }

  get currentUser(): AuthUser | null {
    const user = this.auth.currentUser;
    return user ? userOf(user) : null;
  }

  async authStateReady(): Promise<void> {
    await this.redirectResult;
    await this.auth.authStateReady();
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => listener(user ? userOf(user) : null));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return authCall(async () => userOf((await signInWithEmailAndPassword(this.auth, email, password)).user));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return authCall(async () =>
      userOf((await createUserWithEmailAndPassword(this.auth, email, password)).user),
    );
  }

  signInWithGoogle(): Promise<AuthUser | null> {
    return authCall(async () => {
      const provider = new GoogleAuthProvider();
      provider.addScope('email');
      if (this.chooseAccount) provider.setCustomParameters({ prompt: 'select_account' });
      try {
        return userOf((await signInWithPopup(this.auth, provider)).user);
      } catch (error) {
        if (error instanceof FirebaseError && CANCELLED_CODES.has(error.code)) return null;
        if (!(error instanceof FirebaseError && POPUP_REFUSED_CODES.has(error.code))) throw error;
        // The page leaves for Google's; the user comes back signed in at the next start.
        await signInWithRedirect(this.auth, provider);
        return null;
      }
    });
  }

  sendPasswordResetEmail(email: string, languageCode: string): Promise<void> {
    return authCall(async () => {
      // The SDK reads the language from the auth object; it is set for this mail only, so that later
      // pop-ups and mails keep the app's own.
      const previous = this.auth.languageCode;
      this.auth.languageCode = languageCode;
      try {
        await sendPasswordResetEmail(this.auth, email);
      } finally {
        this.auth.languageCode = previous;
      }
    });
  }

  signOut(): Promise<void> {
    return authCall(async () => {
      await signOut(this.auth);
      this.chooseAccount = true;
    });
  }

  updateProfile(changes: ProfileChanges): Promise<void> {
    return authCall(() => {
      const profile: { displayName?: string | null; photoURL?: string | null } = {};
      if (changes.displayName !== undefined) profile.displayName = changes.displayName;
      if (changes.photoURL !== undefined) profile.photoURL = changes.photoURL;
      return updateProfile(this.signedInUser(), profile);
    });
  }

  reload(): Promise<void> {
    return authCall(() => reload(this.signedInUser()));
  }

  reauthenticateWithPassword(password: string): Promise<void> {
    return authCall(async () => {
      const user = this.signedInUser();
      if (!user.email) throw new AuthError('missing-email', 'The account has no e-mail address');
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
    });
  }

  updatePassword(newPassword: string): Promise<void> {
    return authCall(() => updatePassword(this.signedInUser(), newPassword));
  }

  deleteUser(): Promise<void> {
    return authCall(() => deleteUser(this.signedInUser()));
  }

  getIdToken(): Promise<string | null> {
    return authCall(async () => (this.auth.currentUser ? this.auth.currentUser.getIdToken() : null));
  }

  private signedInUser(): User {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('null-user', 'Nobody is signed in');
    return user;
  }
}
