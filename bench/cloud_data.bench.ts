// @vitest-environment node
import 'fake-indexeddb/auto';
import { bench, describe } from 'vitest';
import { setLogSink } from '../src/platform/log';
import { testCloud } from '../src/services/cloud_test_support';
import { FavoritesService } from '../src/services/favorites_service';
import { FirestoreService } from '../src/services/firestore_service';
import { PLAYLISTS_KEY, PlaylistService } from '../src/services/playlist_service';
import { userScopedKey } from '../src/services/user_scoped_keys';

setLogSink(() => {});

/**
 * Each call makes its own cloud, so the favourites and the playlists do not share documents or
 * preferences. The uid is returned because stored keys are scoped by it.
 */
async function signedInCloud() {
  const cloud = testCloud();
  return { cloud, uid: await cloud.signIn('bench') };
}

describe('favourites', async () => {
  const { cloud } = await signedInCloud();
  const favorites = new FavoritesService({
    documents: () => cloud.clouds.documents,
    auth: cloud.auth,
    preferences: cloud.preferences,
  });
  // Awaited one at a time, so each toggle is finished before the next starts. The ids end at
  // cloud_499; the measured cloud_9999 is a new one, and the set alternates between 500 and 501
  // entries.
  for (let i = 0; i < 500; i++) await favorites.toggleFavorite(`cloud_${i}`);
  bench('toggle a favourite among 500, mirrored to the embedded cloud', async () => {
    await favorites.toggleFavorite('cloud_9999');
  });
});

describe('playlists', async () => {
  const { cloud, uid } = await signedInCloud();
  // The poem ids do not overlap between playlists: playlist 2 holds cloud_200 to cloud_299.
  const stored = Array.from({ length: 200 }, (_, p) => ({
    id: `playlist_${p}`,
    title: `قائمة ${p}`,
    description: '',
    imageUrl: '',
    poemIds: Array.from({ length: 100 }, (_, i) => `cloud_${p * 100 + i}`),
  }));
  // Written under the signed-in account's key, and before initialize, so that the service finds
  // the 200 playlists when it loads.
  await cloud.prefs.setString(userScopedKey(PLAYLISTS_KEY, uid), JSON.stringify(stored));
  const playlists = new PlaylistService({
    firestoreService: new FirestoreService(() => cloud.clouds.documents),
    auth: cloud.auth,
    preferences: cloud.preferences,
  });
  await playlists.initialize();
  const signedOut = testCloud();
  // Nobody is signed in here, so the plain key is used without a uid.
  await signedOut.prefs.setString(PLAYLISTS_KEY, JSON.stringify(stored));
  // No firestoreService is passed, which leaves the device's preferences as the only place to
  // save.
  const local = new PlaylistService({ auth: signedOut.auth, preferences: signedOut.preferences });
  await local.initialize();

  bench('save 200 playlists of 100 poems on the device only', async () => {
    await local.updatePlaylist('playlist_0', 'https://img.test/cover.jpg');
  });
  bench(
    'save 200 playlists of 100 poems with their 200 cloud documents',
    async () => {
      await playlists.updatePlaylist('playlist_0', 'https://img.test/cover.jpg');
    },
    { iterations: 5, time: 0 },
  );
});
