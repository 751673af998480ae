import { FirebaseError } from 'firebase/app';
import {
  type Auth,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  GoogleAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reload,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  type User,
  updatePassword,
  updateProfile,
} from 'firebase/auth';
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

/** Firebase Authentication; Google sign-in opens the provider's pop-up with the "email" scope. */
export class RealAuth implements CloudAuth {
  constructor(private readonly auth: Auth) {}

  get currentUser(): AuthUser | null {
    const user = this.auth.currentUser;
    return user ? userOf(user) : null;
  }

  authStateReady(): Promise<void> {
    return this.auth.authStateReady();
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
      try {
        return userOf((await signInWithPopup(this.auth, provider)).user);
      } catch (error) {
        if (error instanceof FirebaseError && CANCELLED_CODES.has(error.code)) return null;
        throw error;
      }
    });
  }

  sendPasswordResetEmail(email: string, languageCode: string): Promise<void> {
    return authCall(async () => {
      this.auth.languageCode = languageCode;
      await sendPasswordResetEmail(this.auth, email);
    });
  }

  signOut(): Promise<void> {
    return authCall(() => signOut(this.auth));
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
