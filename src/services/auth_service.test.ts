/*
 * Checks AuthService against two accounts clouds: a hand-driven fake for state events, the Google
 * chooser and the reset e-mail, and the embedded cloud for e-mail registration and sign-in. The
 * fake passes each emitted user to the listener that the service's constructor registered, so a
 * test decides when the first event arrives. Log lines are collected afresh for each test, because
 * some outcomes, such as a timeout and a closed chooser, both give null and differ only in what
 * was logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppUser } from '../data/models';
import {
  AuthError,
  type AuthUser,
  type CloudAuth,
  createEmbeddedClouds,
  type EmbeddedClouds,
  type ProfileChanges,
} from '../platform/firebase';
import { setLogSink } from '../platform/log';
import { MemoryPreferences, setPreferencesProvider } from '../platform/prefs/preferences';
import { AuthService } from './auth_service';
import { currentLanguageCode, SettingsProvider } from './settings_provider';

/**
 * The defaults describe a signed-in password account without a name. `fields` is spread last, so
 * whatever a test passes there wins.
 */
function authUser(uid: string, fields: Partial<AuthUser> = {}): AuthUser {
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

/** An accounts cloud whose state events and Google chooser the test drives. */
class FakeAuth implements CloudAuth {
  currentUser: AuthUser | null = null;
  listener: ((user: AuthUser | null) => void) | null = null;
  /**
   * Resolving to null stands for a chooser the user closed. Tests replace this function to fail,
   * to hang or to answer differently per attempt.
   */
  google: () => Promise<AuthUser | null> = async () => null;
  googleCalls = 0;
  resetRequests: Array<{ email: string; languageCode: string }> = [];

  /**
   * The field is set before the listener runs, so code that reads the cloud's user during the
   * event already sees the new one. Without a listener only the field changes.
   */
  emit(user: AuthUser | null): void {
    this.currentUser = user;
    this.listener?.(user);
  }

  authStateReady = async () => {};
  /**
   * Keeps a single listener and, on registration, reports nothing by itself. A service built on
   * this fake therefore stays uninitialized until the test calls `emit`.
   */
  onAuthStateChanged(listener: (user: AuthUser | null) => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  signInWithEmailAndPassword = async () => authUser('x');
  createUserWithEmailAndPassword = async () => authUser('x');
  signInWithGoogle(): Promise<AuthUser | null> {
    // Counted before `google` runs, so a replacement function can read the number of the attempt
    // it is serving.
    this.googleCalls++;
    return this.google();
  }
  async sendPasswordResetEmail(email: string, languageCode: string) {
    this.resetRequests.push({ email, languageCode });
  }
  /**
   * Goes through `emit` because the service's own `signOut` leaves its user untouched and relies
   * on the event to clear it.
   */
  signOut = async () => this.emit(null);
  updateProfile = async (_changes: ProfileChanges) => {};
  reload = async () => {};
  reauthenticateWithPassword = async () => {};
  updatePassword = async () => {};
  deleteUser = async () => {};
  getIdToken = async () => null;
}

let logLines: string[];

beforeEach(() => {
  logLines = [];
  setLogSink((line) => logLines.push(line));
});

afterEach(() => {
  // Restored here and not inside the timeout test, so that a failed expectation there cannot leave
  // later tests on a fake clock.
  vi.useRealTimers();
  // With null in place, the next access to `AuthService.instance` builds a new service instead of
  // returning one a test installed.
  AuthService.setInstanceForTests(null);
});

/**
 * The list starts with the user current at the call, since `listen` delivers at once, and it keeps
 * growing with later changes. Callers hold on to it and check it again after each step.
 */
function record(service: AuthService): Array<AppUser | null> {
  const seen: Array<AppUser | null> = [];
  service.userChanges.listen((user) => seen.push(user));
  return seen;
}

describe('AuthService readiness and user stream', () => {
  it('is ready only after the first auth event, and each listener starts from the current user', async () => {
    const fake = new FakeAuth();
    const service = new AuthService(() => fake);
    let ready = false;
    // A flag is used because awaiting `initialized` before the first event would never return.
    void service.initialized.then(() => {
      ready = true;
    });
    const first = record(service);
    // Gives pending promise callbacks a turn. Had the constructor already completed `initialized`,
    // the flag would be true by the next line.
    await Promise.resolve();
    expect(ready).toBe(false);
    expect(first).toEqual([null]);

    fake.emit(authUser('u1'));
    await service.initialized;
    expect(ready).toBe(true);
    expect(first.map((u) => u?.uid ?? null)).toEqual([null, 'u1']);

    const second = record(service);
    expect(second.map((u) => u?.uid)).toEqual(['u1']);

    // The fake turns this into a null event, so both recorded lists gain one null.
    await service.signOut();
    expect(service.currentUser).toBeNull();
    expect(first.map((u) => u?.uid ?? null)).toEqual([null, 'u1', null]);
    expect(second.map((u) => u?.uid ?? null)).toEqual(['u1', null]);
  });

  it('stops delivering to a listener that left; a later listener still starts from the current user', () => {
    const fake = new FakeAuth();
    const service = new AuthService(() => fake);
    const seen: Array<string | null> = [];
    const stop = service.userChanges.listen((user) => seen.push(user?.uid ?? null));
    stop();
    // The service still takes over this user although nobody listens. That is why the later
    // listener starts from u2, while the stopped one has only its initial null.
    fake.emit(authUser('u2'));
    expect(seen).toEqual([null]);
    expect(record(service).map((u) => u?.uid)).toEqual(['u2']);
  });

  it('is ready at once, signed out, when the auth listener cannot be set up', async () => {
    const fake = new FakeAuth();
    // Must be replaced before the service is built, as the constructor registers its listener
    // straight away.
    fake.onAuthStateChanged = () => {
      throw new Error('no listener');
    };
    const service = new AuthService(() => fake);
    // This would hang if the constructor's catch branch did not complete the promise, since no
    // event can ever arrive.
    await service.initialized;
    expect(service.currentUser).toBeNull();
    expect(logLines).toContain('AuthService: Error setting up auth state listener: Error: no listener');
  });

  it('lets a missing accounts cloud reach the caller of the constructor', () => {
    // The constructor asks for the cloud outside its try block, so this error is thrown, unlike a
    // failing listener registration, which is only logged.
    expect(
      () =>
        new AuthService(() => {
          throw new Error('no app');
        }),
    ).toThrow('no app');
  });

  it('is one instance per process until a test puts another in place', () => {
    const fake = new FakeAuth();
    const replacement = new AuthService(() => fake);
    AuthService.setInstanceForTests(replacement);
    expect(AuthService.instance).toBe(replacement);
    expect(AuthService.instance).toBe(AuthService.instance);
  });
});

describe('AuthService e-mail accounts on the embedded cloud', () => {
  let clouds: EmbeddedClouds;
  let service: AuthService;

  beforeEach(async () => {
    // The random name gives each test a database of its own, so accounts registered in one test
    // cannot collide with another's.
    clouds = createEmbeddedClouds({ databaseName: `auth-${crypto.randomUUID()}`, passwordIterations: 1 });
    service = new AuthService(() => clouds.auth);
    // Lets the first state event pass, so that it cannot mix with the changes a test records.
    await service.initialized;
  });

  afterEach(() => clouds.close());

  it('makes the new display name visible at once after registration', async () => {
    const seen = record(service);
    await service.registerWithEmailPassword('new@example.com', 'secret1', 'Zainab');
    // Naming an account raises no event. The name shows up only because the service reads the
    // cloud's user again after `updateProfile` and publishes it; the last entry is checked because
    // earlier ones may lack the name.
    expect(service.currentUser?.displayName).toBe('Zainab');
    expect(seen.at(-1)?.displayName).toBe('Zainab');
    expect(seen.at(-1)?.email).toBe('new@example.com');
  });

  it('keeps spaces in passwords exactly as given', async () => {
    await service.registerWithEmailPassword('spaces@example.com', '  pass word ', 'Ali');
    await service.signOut();
    // The trimmed password has to be refused. If registration and sign-in both trimmed their
    // input, this attempt would succeed and reveal it.
    await expect(service.signInWithEmailPassword('spaces@example.com', 'pass word')).rejects.toMatchObject({
      code: 'invalid-credential',
    });
    await service.signInWithEmailPassword('spaces@example.com', '  pass word ');
    expect(service.currentUser?.email).toBe('spaces@example.com');
  });

  it('passes the cloud errors through unchanged', async () => {
    await service.registerWithEmailPassword('taken@example.com', 'secret1', 'Ali');
    await expect(
      service.registerWithEmailPassword('taken@example.com', 'secret2', 'Ali'),
    ).rejects.toMatchObject({
      code: 'email-already-in-use',
    });
    await expect(service.signInWithEmailPassword('nobody@example.com', 'secret1')).rejects.toBeInstanceOf(
      AuthError,
    );
  });

  it('pushes none on sign-out and tells e-mail accounts apart', async () => {
    // Nobody is signed in yet, so there is no provider list to look at and the answer falls back
    // to false.
    expect(service.isEmailProvider()).toBe(false);
    await service.registerWithEmailPassword('out@example.com', 'secret1', 'Ali');
    expect(service.isEmailProvider()).toBe(true);
    const seen = record(service);
    await service.signOut();
    expect(seen.at(-1)).toBeNull();
    expect(service.currentUser).toBeNull();
    expect(service.isEmailProvider()).toBe(false);
  });

  it('passes on that the embedded cloud has no Google sign-in on this device', async () => {
    // This code is not one of the set-up codes, so the service opens the chooser a second time and
    // then rethrows the error as it is, not as a PlatformException.
    const failure = await service.signInWithGoogle().catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'AuthError', code: 'not-available-on-device' });
    expect(service.currentUser).toBeNull();
  });
});

describe('AuthService Google sign-in', () => {
  it('gives none when the chooser is closed', async () => {
    const fake = new FakeAuth();
    expect(await new AuthService(() => fake).signInWithGoogle()).toBeNull();
    expect(fake.googleCalls).toBe(1);
  });

  it('gives none once the chooser has stayed open for 90 seconds', async () => {
    vi.useFakeTimers();
    const fake = new FakeAuth();
    // This promise never settles, so only the service's own time limit can end the attempt.
    fake.google = () => new Promise(() => {});
    const result = new AuthService(() => fake).signInWithGoogle();
    // Stops one millisecond short of the 90,000 ms limit. The next single millisecond must trigger
    // the timeout, which pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(89_999);
    expect(logLines).not.toContain('Google Sign-In timed out');
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeNull();
    expect(logLines).toContain('Google Sign-In timed out');
  });

  it('tries the chooser once more after a failure, and a cancelled retry gives none', async () => {
    const fake = new FakeAuth();
    const attempts = [
      () => Promise.reject(new AuthError('network-request-failed')),
      () => Promise.resolve(null),
    ];
    // The call counter is already raised here: the first call has 1 and takes index 0, which
    // rejects, and the retry has 2 and takes index 1, which gives null.
    fake.google = () => attempts[fake.googleCalls - 1]();
    expect(await new AuthService(() => fake).signInWithGoogle()).toBeNull();
    expect(fake.googleCalls).toBe(2);
    expect(logLines).toContain('Google Sign-In signIn error: AuthError: network-request-failed');
  });

  it('rethrows any other error of the retry unchanged', async () => {
    const fake = new FakeAuth();
    const refusal = new AuthError('user-disabled');
    // Both attempts reject with the same object, so the `toBe` check proves that the service
    // neither wraps nor copies it.
    fake.google = () => Promise.reject(refusal);
    await expect(new AuthService(() => fake).signInWithGoogle()).rejects.toBe(refusal);
    expect(logLines).toContain('Error during Google Sign-In: AuthError: user-disabled');
  });

  // The first two cases are recognized by their code. The third has a code outside the set and is
  // recognized only by the text in its message.
  it.each([
    ['a provider that is switched off', new AuthError('operation-not-allowed')],
    ['an unregistered domain', new AuthError('unauthorized-domain')],
    ['a message naming DEVELOPER_ERROR', new AuthError('internal-error', 'DEVELOPER_ERROR 10')],
  ])('reports %s as the developer error without a retry', async (_case, error) => {
    const fake = new FakeAuth();
    fake.google = () => Promise.reject(error);
    const failure = await new AuthService(() => fake).signInWithGoogle().catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'PlatformException', code: 'DEVELOPER_ERROR' });
    // A single call shows that the set-up problem skipped the retry.
    expect(fake.googleCalls).toBe(1);
  });
});

describe('AuthService password reset', () => {
  it('asks for the e-mail in Arabic while the app runs in English', async () => {
    setPreferencesProvider(async () => new MemoryPreferences());
    const settings = new SettingsProvider();
    // The app is switched to English so that the expected "ar" can only come from the service's
    // fixed e-mail language.
    await settings.setLocale('en');
    try {
      expect(currentLanguageCode()).toBe('en');
      const fake = new FakeAuth();
      await new AuthService(() => fake).sendPasswordResetEmail('a@example.com');
      expect(fake.resetRequests).toEqual([{ email: 'a@example.com', languageCode: 'ar' }]);
    } finally {
      // Runs even when an expectation above fails, so the provider does not outlive the test.
      settings.dispose();
    }
  });
});
