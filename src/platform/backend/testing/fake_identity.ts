import type { BackendIdentity } from '../types';

/** An identity whose signed-in user a test switches at will. */
export interface FakeIdentity extends BackendIdentity {
  signIn(uid: string): void;
  signOut(): void;
}

export function fakeIdentity(uid: string | null = null): FakeIdentity {
  let current = uid;
  return {
    currentUid: async () => current,
    idToken: async () => (current === null ? null : `id-token-of-${current}`),
    signIn: (next) => {
      current = next;
    },
    signOut: () => {
      current = null;
    },
  };
}
