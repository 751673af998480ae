import type { Connectivity, ConnectivityResult } from '../platform/connectivity/connectivity';
import type { AuthUser, CloudAuth } from '../platform/firebase';
import { AuthService } from '../services/auth_service';
import { DownloadService } from '../services/download_service';
import { NotificationService } from '../services/notification_service';
import type { BootstrappedServices } from './app_services';

export function authUser(uid: string): AuthUser {
  return {
    uid,
    email: `${uid}@example.com`,
    displayName: uid,
    photoURL: null,
    emailVerified: false,
    providers: ['password'],
  };
}

/**
 * An accounts cloud whose state events come only when the test sends them, so that a test decides
 * when (and whether) the first one arrives.
 */
export class ControlledAuth implements CloudAuth {
  currentUser: AuthUser | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();

  emit(user: AuthUser | null): void {
    this.currentUser = user;
    for (const listener of [...this.listeners]) listener(user);
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  authStateReady = async () => {};
  signInWithEmailAndPassword = async (email: string) => {
    const user = { ...authUser('signed-in'), email };
    this.emit(user);
    return user;
  };
  createUserWithEmailAndPassword = async (email: string) => ({ ...authUser('registered'), email });
  signInWithGoogle = async () => null;
  sendPasswordResetEmail = async () => {};
  signOut = async () => this.emit(null);
  updateProfile = async () => {};
  reload = async () => {};
  reauthenticateWithPassword = async () => {};
  updatePassword = async () => {};
  deleteUser = async () => {};
  getIdToken = async () => null;
}

/** Makes a controlled cloud the one behind the process-wide `AuthService`. */
export function installControlledAuth(): ControlledAuth {
  const auth = new ControlledAuth();
  AuthService.setInstanceForTests(new AuthService(() => auth));
  return auth;
}

/** A connectivity monitor the test switches between online and offline. */
export class FakeConnectivity implements Connectivity {
  private current: ConnectivityResult[] = ['wifi'];
  private readonly listeners = new Set<(results: ConnectivityResult[]) => void>();

  async checkConnectivity() {
    return this.current;
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void) {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  setOnline(online: boolean): void {
    this.current = online ? ['wifi'] : ['none'];
    for (const listener of [...this.listeners]) listener(this.current);
  }
}

/** What the bootstrapper hands the app root, made fresh for a test. */
export function bootstrappedServices(): BootstrappedServices {
  return { notificationService: new NotificationService(), downloadService: new DownloadService() };
}
