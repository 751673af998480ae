/*
 * Sets up what the playlist screen tests share: a poem builder and a harness that runs real app
 * services over test doubles. `showPlaylistScreen` returns the parts before anything is drawn, so
 * a test can first fill the playlists or change the page and then call `mount`. The test and the
 * screen work on the same service objects, so what a tap changes can be checked directly on
 * `playlists`. The caller closes `cloud` when done.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createAppServices } from '../app/app_services';
import { bootstrappedServices } from '../app/app_test_support';
import { Poem } from '../data/models';
import { setLogSink } from '../platform/log';
import { Navigator } from '../platform/navigation/navigator';
import { NavigatorController } from '../platform/navigation/navigator_controller';
import { OverlayHost } from '../platform/overlays/overlay_host';
import { ServicesProvider } from '../platform/state/services';
import { audioServiceOverFakePlayer } from '../services/audio/audio_test_support';
import { AudioService } from '../services/audio_service';
import { testCloud } from '../services/cloud_test_support';
import { FirestoreService } from '../services/firestore_service';
import { PlaylistService } from '../services/playlist_service';
import { FakeAuth, installAuthService } from './account_test_support';

/**
 * Only the id is required; title and audio address are derived from it, so different ids give
 * different poems. The picture is empty unless given, which suits tests of missing covers.
 */
export const poem = (id: string, title = `قصيدة ${id}`, imageUrl = '') =>
  new Poem({
    id,
    title,
    reciterName: 'Trellowin',
    imageUrl,
    category: 'naei',
    audioUrl: `https://x/${id}.mp3`,
  });

/** The app's services over a memory cloud and a fake player, with `root` as the first page. */
export function showPlaylistScreen(root: ReactElement) {
  setLogSink(() => {});
  const cloud = testCloud();
  const { registry } = createAppServices(installAuthService(new FakeAuth()), bootstrappedServices());
  // A fixed start that grows by one on each reading, so results do not depend on the real time and
  // no two readings are equal.
  let clock = 1_700_000_000_000;
  const playlists = new PlaylistService({
    firestoreService: new FirestoreService(() => cloud.clouds.documents),
    auth: cloud.auth,
    preferences: cloud.preferences,
    storage: () => cloud.clouds.storage,
    now: () => clock++,
  });
  const { service: audio } = audioServiceOverFakePlayer();
  // Provided before `mount`, so the widgets find these two instances when they ask the registry.
  registry.provide(PlaylistService, playlists).provide(AudioService, audio);
  const nav = new NavigatorController(root);
  return {
    cloud,
    registry,
    playlists,
    audio,
    nav,
    mount: () =>
      render(
        <ServicesProvider registry={registry}>
          <OverlayHost>
            <Navigator controller={nav} />
          </OverlayHost>
        </ServicesProvider>,
      ),
  };
}
