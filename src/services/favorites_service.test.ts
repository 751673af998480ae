/*
 * Runs FavoritesService against a test cloud that supplies sign-in, documents, analytics and
 * device preferences, so a test can compare the live set, the list stored under the account's key
 * and the poemIds of the cloud document. Tests switch accounts through the cloud and then toggle
 * or load, because the service takes over a new account only inside those calls. Several tabs are
 * imitated by services that share one preference store and one channel name. The cloud is rebuilt
 * before each test, while the channel counter keeps running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTabMessages } from '../platform/cross_tab/tab_messages';
import { setFirebaseForTests } from '../platform/firebase';
import { setLogSink } from '../platform/log';
import { PREFERENCE_KEY_PREFIX } from '../platform/prefs/preferences';
import { AnalyticsService } from './analytics_service';
import { type TestCloud, testCloud } from './cloud_test_support';
import { CLOUD_COPY_PENDING_KEY, FAVORITES_KEY, FavoritesService } from './favorites_service';
import { userScopedKey } from './user_scoped_keys';

let cloud: TestCloud;

beforeEach(() => {
  setLogSink(() => {});
  cloud = testCloud();
  setFirebaseForTests(cloud.clouds);
  AnalyticsService.resetForTests();
});
afterEach(() => {
  setFirebaseForTests(null);
  cloud.close();
});

/**
 * Numbers the channel names, so that services of different tests do not hear each other's
 * messages; two services share a name only when a test wants them joined.
 */
let channels = 0;
/** A stored key whose change is not the favourites'. */
const OTHER_STORED_KEY = 'recent_searches';
const favorites = (tabs = openTabMessages(`favourites_test_${++channels}`)) =>
  new FavoritesService({
    documents: () => cloud.clouds.documents,
    auth: cloud.auth,
    preferences: cloud.preferences,
    tabs,
  });

/** Two tabs of one browser: one device store and one channel between them. */
function twoTabs(): [FavoritesService, FavoritesService] {
  const name = `favourites_tabs_${++channels}`;
  return [favorites(openTabMessages(name)), favorites(openTabMessages(name))];
}

async function cloudIds(uid: string) {
  return (await cloud.clouds.documents.get(['users', uid, 'favorites', 'poems'])).data?.poemIds;
}

describe('FavoritesService', () => {
  it('flips at once, keeps insertion order and mirrors the whole set for a signed-in user', async () => {
    const uid = await cloud.signIn('a');
    const service = favorites();
    let notified = 0;
    service.addListener(() => notified++);
    // Not awaited yet: toggleFavorite changes the set and notifies before its first await, so both
    // must be visible as soon as the call returns.
    const toggling = service.toggleFavorite('cloud_1');
    expect(service.isFavorite('cloud_1')).toBe(true);
    expect(notified).toBe(1);
    await toggling;
    await service.toggleFavorite('cloud_2');
    await service.toggleFavorite('cloud_1');
    // Removed and added again, cloud_1 moves behind cloud_2: the set goes [1], [1, 2], [2], [2,
    // 1]. Three of the four toggles add, hence the three analytics events below.
    await service.toggleFavorite('cloud_1');
    expect([...service.favoritePoemIds]).toEqual(['cloud_2', 'cloud_1']);
    expect(await cloudIds(uid)).toEqual(['cloud_2', 'cloud_1']);
    expect(cloud.clouds.analytics.events.filter((event) => event.name === 'add_to_favorites')).toHaveLength(
      3,
    );
  });

  it('adds cloud ids (numbers as text) to the stored ones, and saves only when the set grew', async () => {
    const uid = await cloud.signIn('a');
    await cloud.prefs.setStringList(userScopedKey(FAVORITES_KEY, uid), ['x']);
    // The number 7 becomes '7' when the cloud ids are read. As '7' is not in the set loaded from
    // the device, the merge runs and appends it, while the shared 'x' stays single and in front.
    await cloud.clouds.documents.set(['users', uid, 'favorites', 'poems'], { poemIds: ['x', 7] });
    const service = favorites();
    await service.loadFavorites();
    expect([...service.favoritePoemIds]).toEqual(['x', '7']);
    expect(cloud.prefs.getStringList(userScopedKey(FAVORITES_KEY, uid))).toEqual(['x', '7']);
  });

  it('keeps two accounts on one device apart', async () => {
    const service = favorites();
    const a = await cloud.signIn('a');
    await service.loadFavorites();
    await service.toggleFavorite('poem_of_a');
    await cloud.signOut();
    const b = await cloud.signIn('b');
    await service.loadFavorites();
    expect([...service.favoritePoemIds]).toEqual([]);
    await service.toggleFavorite('poem_of_b');
    expect(await cloudIds(b)).toEqual(['poem_of_b']);
    await cloud.signIn('a');
    await service.loadFavorites();
    expect([...service.favoritePoemIds]).toEqual(['poem_of_a']);
    expect(await cloudIds(a)).toEqual(['poem_of_a']);
  });

  it('applies a toggle made before the new account was loaded onto what that account stored', async () => {
    const service = favorites();
    await cloud.signIn('a');
    await service.loadFavorites();
    await service.toggleFavorite('poem_of_a');
    const b = await cloud.signIn('b');
    await cloud.prefs.setStringList(userScopedKey(FAVORITES_KEY, b), ['kept']);
    // The set still belongs to a, as no load ran after b signed in. The toggle empties it and adds
    // 'new'; updateStored then reads ['kept'], applies the same change and puts ['kept', 'new'] in
    // the set before mirror writes it. Mirroring any earlier would leave 'kept' out of b's cloud
    // document.
    await service.toggleFavorite('new');
    expect([...service.favoritePoemIds]).toEqual(['kept', 'new']);
    expect(await cloudIds(b)).toEqual(['kept', 'new']);
  });

  it('gives favourites stored before accounts were kept apart to the first account that signs in', async () => {
    // The bare key names no account. claimDeviceData runs before the account's own key is read, so
    // the first account's load already sees 'old', and the second finds nothing left to claim.
    await cloud.prefs.setStringList(FAVORITES_KEY, ['old']);
    const service = favorites();
    await cloud.signIn('first');
    await service.loadFavorites();
    expect([...service.favoritePoemIds]).toEqual(['old']);
    await cloud.signIn('second');
    await service.loadFavorites();
    expect([...service.favoritePoemIds]).toEqual([]);
  });

  it('never fails: a refused cloud write keeps the local change', async () => {
    await cloud.signIn('a');
    const service = new FavoritesService({
      documents: () => {
        // Thrown by the call itself, not returned as a rejected promise, so the service must call
        // documents() inside its try blocks for the toggle and the load to resolve.
        throw new Error('offline');
      },
      auth: cloud.auth,
      preferences: cloud.preferences,
    });
    await expect(service.toggleFavorite('p')).resolves.toBeUndefined();
    await expect(service.loadFavorites()).resolves.toBeUndefined();
    expect(service.isFavorite('p')).toBe(true);
  });

  it('keeps what another tab added: each toggle goes onto the latest stored list, and the tab follows', async () => {
    const uid = await cloud.signIn('a');
    const [first, second] = twoTabs();
    await Promise.all([first.loadFavorites(), second.loadFavorites()]);
    await first.toggleFavorite('x');
    // Whether or not this tab has already followed the first toggle, its change starts from the
    // stored ['x'], so ['x', 'y'] is written back and not ['y'].
    await second.toggleFavorite('y');
    expect([...second.favoritePoemIds]).toEqual(['x', 'y']);
    expect(cloud.prefs.getStringList(userScopedKey(FAVORITES_KEY, uid))).toEqual(['x', 'y']);
    expect(await cloudIds(uid)).toEqual(['x', 'y']);
    // The message and the reread it starts are both asynchronous, so the first tab is polled until
    // it agrees.
    await vi.waitFor(() => expect([...first.favoritePoemIds]).toEqual(['x', 'y']));

    await second.toggleFavorite('x');
    await vi.waitFor(() => expect([...first.favoritePoemIds]).toEqual(['y']));
    first.dispose();
    second.dispose();
  });

  it("takes another tab's change when this tab's storage shows it, which may be after its message", async () => {
    const uid = await cloud.signIn('a');
    const storage = new EventTarget();
    const tab = favorites(openTabMessages(`favourites_late_${++channels}`, storage));
    await tab.loadFavorites();
    const key = userScopedKey(FAVORITES_KEY, uid);
    const changedElsewhere = (name: string) =>
      storage.dispatchEvent(Object.assign(new Event('storage'), { key: `${PREFERENCE_KEY_PREFIX}${name}` }));

    // Written straight to the preferences, so no message goes out and the tab keeps its empty set
    // until a storage event names its own key.
    await cloud.prefs.setStringList(key, ['from_other_tab']);
    changedElsewhere(`${OTHER_STORED_KEY}.${uid}`);
    await Promise.resolve();
    expect([...tab.favoritePoemIds]).toEqual([]);
    changedElsewhere(key);
    await vi.waitFor(() => expect([...tab.favoritePoemIds]).toEqual(['from_other_tab']));
    tab.dispose();
  });

  it('writes a cloud copy that failed again at the next load, and only then', async () => {
    const uid = await cloud.signIn('a');
    let offline = true;
    const writes: unknown[] = [];
    const service = new FavoritesService({
      documents: () => ({
        ...cloud.clouds.documents,
        get: (path) => cloud.clouds.documents.get(path),
        set: (path, data, options) => {
          if (offline) return Promise.reject(new Error('offline'));
          writes.push(data.poemIds);
          return cloud.clouds.documents.set(path, data, options);
        },
      }),
      auth: cloud.auth,
      preferences: cloud.preferences,
    });
    await service.toggleFavorite('p');
    expect(cloud.prefs.getBool(userScopedKey(CLOUD_COPY_PENDING_KEY, uid))).toBe(true);
    offline = false;
    // The mark left by the refused write makes retryCloudCopy mirror the set at the end of this
    // load, and the success removes the mark.
    await service.loadFavorites();
    expect(await cloudIds(uid)).toEqual(['p']);
    expect(cloud.prefs.containsKey(userScopedKey(CLOUD_COPY_PENDING_KEY, uid))).toBe(false);
    // No mark remains and the cloud's 'p' is already in the set, so this load writes nothing and
    // the list of writes keeps its one entry.
    await service.loadFavorites();
    expect(writes).toEqual([['p']]);
    service.dispose();
  });
});
