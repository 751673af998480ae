import { AppUser } from '../data/models';
import { createEmbeddedClouds, type EmbeddedClouds } from '../platform/firebase';
import { MemoryPreferences, type Preferences } from '../platform/prefs/preferences';

let databases = 0;

/** An embedded cloud over its own IndexedDB database, with accounts made and switched by the test. */
export class TestCloud {
  readonly clouds: EmbeddedClouds;
  readonly prefs = new MemoryPreferences();
  private readonly uids = new Map<string, string>();

  constructor() {
    databases += 1;
    this.clouds = createEmbeddedClouds({
      databaseName: `service_test_${databases}`,
      passwordIterations: 1000,
      pushPermission: { current: async () => 'granted', request: async () => 'granted' },
    });
  }

  /** What the services read as the account service. */
  readonly auth = {
    get currentUser(): AppUser | null {
      return null;
    },
  };

  /** Signs in `name` (creating the account on first use) and gives its uid. */
  async signIn(name: string): Promise<string> {
    const email = `${name}@example.com`;
    const known = this.uids.get(name);
    const user = known
      ? await this.clouds.auth.signInWithEmailAndPassword(email, 'secret1')
      : await this.clouds.auth.createUserWithEmailAndPassword(email, 'secret1');
    this.uids.set(name, user.uid);
    return user.uid;
  }

  signOut(): Promise<void> {
    return this.clouds.auth.signOut();
  }

  readonly preferences = async (): Promise<Preferences> => this.prefs;

  close(): void {
    this.clouds.close();
  }
}

/** A `TestCloud` whose `auth` follows the cloud's signed-in account. */
export function testCloud(): TestCloud {
  const cloud = new TestCloud();
  Object.defineProperty(cloud.auth, 'currentUser', {
    get: () => {
      const user = cloud.clouds.auth.currentUser;
      return user ? AppUser.fromFirebaseUser(user) : null;
    },
  });
  return cloud;
}
