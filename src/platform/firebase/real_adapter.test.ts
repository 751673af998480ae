// @vitest-environment node
import { deleteApp, FirebaseError, initializeApp } from 'firebase/app';
import {
  getFirestore,
  arrayUnion as sdkArrayUnion,
  serverTimestamp as sdkServerTimestamp,
  Timestamp,
} from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { codeOf } from './cloud_contract';
import { AuthError, CloudError } from './errors';
import { firebaseOptions } from './real/real_clouds';
import { RealDocuments } from './real/real_documents';
import { sdkEventParams } from './real/real_telemetry';
import { fromSdkData, toAuthError, toCloudError, toSdkData } from './real/sdk_bridge';
import { arrayUnion, CloudTimestamp, serverTimestamp } from './values';

describe('real adapter: values and errors', () => {
  it('turns time stamps and sentinels into the SDK kinds and back', () => {
    // The nanoseconds are not zero, so a conversion that dropped them would fail the comparisons
    // below.
    const stamp = new CloudTimestamp(1_700_000_000, 5_000_000);
    // Three places are covered at once: a stamp at the top level, a sentinel inside a nested map,
    // and a stamp among a sentinel's elements.
    const written = toSdkData({
      at: stamp,
      nested: { updatedAt: serverTimestamp() },
      ids: arrayUnion('a', stamp),
    });
    expect(written.at).toEqual(new Timestamp(1_700_000_000, 5_000_000));
    // Sentinels are opaque SDK objects, so the SDK's own `isEqual` compares them.
    expect(
      (written.nested as { updatedAt: ReturnType<typeof sdkServerTimestamp> }).updatedAt.isEqual(
        sdkServerTimestamp(),
      ),
    ).toBe(true);
    // The expected union holds an SDK `Timestamp`, so this fails if the elements are passed on
    // unconverted.
    expect(
      (written.ids as ReturnType<typeof sdkArrayUnion>).isEqual(
        sdkArrayUnion('a', new Timestamp(1_700_000_000, 5_000_000)),
      ),
    ).toBe(true);

    // The map inside a list makes the reading side recurse through both kinds of container.
    const read = fromSdkData({
      at: new Timestamp(1_700_000_000, 5_000_000),
      list: [{ n: 1 }],
      pending: null,
    });
    expect(read).toEqual({ at: stamp, list: [{ n: 1 }], pending: null });
    // 1,700,000,000 s is 1,700,000,000,000 ms, and 5,000,000 ns adds 5 ms.
    expect((read.at as CloudTimestamp).toMillis()).toBe(1_700_000_000_005);
  });

  it('gives the codes without the SDK prefixes, keeping them in the text', () => {
    const denied = toCloudError(
      new FirebaseError('permission-denied', 'Missing or insufficient permissions.'),
    );
    expect(denied).toBeInstanceOf(CloudError);
    expect(denied).toMatchObject({ code: 'permission-denied' });
    // The message passed in does not contain this upper-case code, so `CloudError` must add it to
    // its text.
    expect(String(denied)).toContain('PERMISSION_DENIED');
    expect(toCloudError(new FirebaseError('storage/object-not-found', 'x'))).toMatchObject({
      code: 'object-not-found',
    });

    const credential = toAuthError(new FirebaseError('auth/invalid-credential', 'Firebase: Error'));
    expect(credential).toBeInstanceOf(AuthError);
    expect(credential).toMatchObject({ code: 'invalid-credential' });
    expect(String(credential)).toContain('invalid-credential');
    // An error from outside the SDK must come back as the very same object, hence `toBe`.
    const other = new Error('plain');
    expect(toAuthError(other)).toBe(other);
  });

  it('refuses a bad path segment in every kind of write before anything reaches the network', async () => {
    // The app has a name of its own, which keeps it apart from the default app, and it is deleted
    // at the end.
    const app = initializeApp({ apiKey: 'test', projectId: 'demo-virelune' }, 'path-check');
    const documents = new RealDocuments(getFirestore(app));
    // Four segments pass the even-count check, so it is the "/" in the last one that is refused.
    expect(await codeOf(documents.get(['users', 'uid', 'history', 'a/b']))).toBe('invalid-argument');
    expect(await codeOf(documents.set(['users', 'uid/other'], { x: 1 }))).toBe('invalid-argument');
    // A batch write throws at once and gives no promise, so this is a plain `toThrow`. The valid
    // `set` comes first to show that the chain goes on to `delete`.
    expect(() => documents.batch().set(['users', 'uid'], {}).delete(['users', 'a/b'])).toThrow(CloudError);
    // The valid `update` is only queued; the refused ".." then makes the work fail, so neither
    // write is committed.
    const transaction = documents.runTransaction(async (writes) => {
      writes.update(['users', 'uid'], { x: 1 }).set(['users', '..'], { x: 1 });
    });
    expect(await codeOf(transaction)).toBe('invalid-argument');
    await deleteApp(app);
  });

  it("names screen views as the web SDK reads them, leaving other events' parameters alone", () => {
    expect(sdkEventParams('screen_view', { screen_name: 'SearchPage', screen_class: 'SearchPage' })).toEqual({
      firebase_screen: 'SearchPage',
      firebase_screen_class: 'SearchPage',
    });
    expect(sdkEventParams('screen_view', { screen_name: 'HomeScreen' })).toEqual({
      firebase_screen: 'HomeScreen',
    });
    // `screen_name` keeps its name here because only the "screen_view" event is rewritten.
    expect(sdkEventParams('search', { search_term: 'x', screen_name: 'y' })).toEqual({
      search_term: 'x',
      screen_name: 'y',
    });
  });

  it("takes the project's own storage bucket when none is set", () => {
    // Every optional setting is empty, so the bucket has to be derived from the project id.
    const settings = {
      apiKey: 'key',
      authDomain: '',
      projectId: 'virelune',
      storageBucket: '',
      messagingSenderId: '',
      appId: '',
      measurementId: '',
      vapidKey: '',
    };
    expect(firebaseOptions(settings).storageBucket).toBe('virelune.firebasestorage.app');
    // A bucket that is set wins over the derived name.
    expect(firebaseOptions({ ...settings, storageBucket: 'old.appspot.com' }).storageBucket).toBe(
      'old.appspot.com',
    );
  });
});
