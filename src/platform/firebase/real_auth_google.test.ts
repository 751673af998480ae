// @vitest-environment node
import { FirebaseError } from 'firebase/app';
import type { Auth, AuthProvider, GoogleAuthProvider } from 'firebase/auth';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RealAuth } from './real/real_auth';

const sdk = vi.hoisted(() => ({
  signInWithPopup: vi.fn(),
  signInWithRedirect: vi.fn(async () => undefined),
  getRedirectResult: vi.fn(async () => null),
  signOut: vi.fn(async () => undefined),
}));

vi.mock('firebase/auth', async (original) => ({
  ...(await original<typeof import('firebase/auth')>()),
  ...sdk,
}));

const auth = { authStateReady: async () => undefined, currentUser: null } as unknown as Auth;
const user = {
  uid: 'g1',
  email: 'g@example.com',
  displayName: 'G',
  photoURL: null,
  emailVerified: true,
  providerData: [],
};

function chooserParameters(call: unknown[] | undefined): unknown {
  return (call?.[1] as GoogleAuthProvider | undefined)?.getCustomParameters();
}

describe('Google sign-in on the real cloud', () => {
  beforeEach(() => {
    for (const mock of Object.values(sdk)) mock.mockClear();
  });

  it('reads the result of a redirect before the first auth state counts as known', async () => {
    let returned: () => void = () => {};
    sdk.getRedirectResult.mockImplementationOnce(
      () => new Promise((resolve) => (returned = () => resolve(null))),
    );
    const ready = vi.fn();
    void new RealAuth(auth).authStateReady().then(ready);
    await Promise.resolve();
    expect(ready).not.toHaveBeenCalled();
    returned();
    await vi.waitFor(() => expect(ready).toHaveBeenCalled());
  });

  it('falls back to the redirect flow when the pop-up is blocked, and gives no user for now', async () => {
    sdk.signInWithPopup.mockRejectedValueOnce(new FirebaseError('auth/popup-blocked', 'blocked'));
    expect(await new RealAuth(auth).signInWithGoogle()).toBeNull();
    const [[, provider]] = sdk.signInWithRedirect.mock.calls as unknown as [Auth, AuthProvider][];
    expect(provider.providerId).toBe('google.com');
  });

  it('asks for the account chooser only after a sign-out', async () => {
    sdk.signInWithPopup.mockResolvedValue({ user });
    const real = new RealAuth(auth);
    expect(await real.signInWithGoogle()).toMatchObject({ uid: 'g1' });
    await real.signOut();
    await real.signInWithGoogle();
    expect(chooserParameters(sdk.signInWithPopup.mock.calls[0])).toEqual({});
    expect(chooserParameters(sdk.signInWithPopup.mock.calls[1])).toEqual({ prompt: 'select_account' });
  });
});
