/*
 * Holds a uid and a profile in one closure, which `signIn` and `signOut` replace together; the
 * three async readers look them up when called, so a switch shows in the very next read.
 */
import type { BackendIdentity, BackendProfile } from '../types';

/** An identity whose signed-in user a test switches at will. */
export interface FakeIdentity extends BackendIdentity {
  signIn(uid: string, profile?: Partial<BackendProfile>): void;
  signOut(): void;
}

export function fakeIdentity(uid: string | null = null): FakeIdentity {
  let current = uid;
  let profile: BackendProfile = { name: null, picture: null };
  return {
    currentUid: async () => current,
    idToken: async () => (current === null ? null : `id-token-of-${current}`),
    currentProfile: async () => profile,
    // A name or picture left out becomes null, so nothing of the previous user's profile carries
    // over.
    signIn: (next, shown = {}) => {
      current = next;
      profile = { name: shown.name ?? null, picture: shown.picture ?? null };
    },
    signOut: () => {
      current = null;
      profile = { name: null, picture: null };
    },
  };
}
