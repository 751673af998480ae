/*
 * Builds the service set that library screen tests run on, and mounts a screen over it. A history
 * database with a hand-driven clock is filled first, then put in place of the process-wide
 * instance; the other services are created around it and registered in one registry. The returned
 * `show` renders an element inside that registry, while the returned services and spies let a test
 * change data or check calls. The replaced getters are Vitest spies, so they last until the mocks
 * are restored.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { type Mock, vi } from 'vitest';
import { Poem } from '../../data/models';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { setLogSink } from '../../platform/log';
import { Navigator } from '../../platform/navigation/navigator';
import { NavigatorController } from '../../platform/navigation/navigator_controller';
import { OverlayHost } from '../../platform/overlays/overlay_host';
import { MemoryPreferences } from '../../platform/prefs/preferences';
import { MemorySqlHost } from '../../platform/sqlite/memory_sql_database';
import { ServiceRegistry, ServicesProvider } from '../../platform/state/services';
import { audioServiceOverFakePlayer } from '../../services/audio/audio_test_support';
import { AudioService } from '../../services/audio_service';
import { CacheService } from '../../services/cache_service';
import { CurrentUser } from '../../services/current_user';
import { DatabaseService } from '../../services/database_service';
import { DownloadService } from '../../services/download_service';
import { FavoritesService } from '../../services/favorites_service';
import { NetworkService } from '../../services/network_service';
import { PlaylistService } from '../../services/playlist_service';
import { PoemService } from '../../services/poem_service';
import { RecentSearchesService } from '../../services/recent_searches_service';
import { SettingsProvider } from '../../services/settings_provider';
import { SyncService } from '../../services/sync_service';

export const poem = (n: number) =>
  new Poem({
    id: `p${n}`,
    title: `قصيدة ${n}`,
    reciterName: 'باسم الكربلائي',
    imageUrl: '',
    category: 'naei',
  });

/**
 * The library's services over an in-memory history and player, with `catalogue` in memory. The history
 * database stands in for the process-wide one; `audio.playPoem` is a spy that plays nothing.
 */
export async function libraryServices({
  catalogue = [],
  played = [],
}: {
  /**
   * The `poems` getter returns all of it, `fetchPoems` at most its first 50: with 60 poems a
   * screen sees 60 through one and 50 through the other.
   */
  catalogue?: readonly Poem[];
  /** Poems played in this order, one minute apart: the last is the newest. */
  played?: readonly Poem[];
} = {}) {
  setLogSink(() => {});
  // Storage is shared by the tests of a file, so values saved by an earlier one are dropped before
  // any service is created.
  localStorage.clear();
  // No zone is given, so this is ten o'clock local time wherever the test runs.
  let clock = Date.parse('2026-03-01T10:00:00');
  const host = new MemorySqlHost();
  const database = new DatabaseService({
    // Read at each call, so the database follows `clock` as `record` moves it on.
    database: (options) => host.database(options),
    now: () => new Date(clock),
  });
  database.setCurrentUserId('u1');
  /** Records a play one minute after the one before. */
  const record = (played: Poem) => {
    // Moved before recording: two initial plays are stamped 10:01 and 10:02, and a play the test
    // records later gets 10:03. No two plays share a time, which keeps newest-first order
    // unambiguous.
    clock += 60_000;
    return database.recordPlayStart(played);
  };
  // One at a time, because every play reads the same `clock`; started together, they could all see
  // its final value.
  for (const each of played) await record(each);
  // Covers code that reads the static `instance` directly as well as the registry entry below, so
  // both reach the database filled above.
  vi.spyOn(DatabaseService, 'instance', 'get').mockReturnValue(database);

  const favorites = new FavoritesService({ auth: { currentUser: null } });
  const { service: audio } = audioServiceOverFakePlayer({ favorites });
  const playPoem = vi.spyOn(audio, 'playPoem').mockResolvedValue();
  const poemService = new PoemService();
  vi.spyOn(poemService, 'poems', 'get').mockReturnValue(catalogue);
  // Resolves at once with a fixed first page, whatever arguments the caller passes.
  const fetchPoems = vi.spyOn(poemService, 'fetchPoems').mockResolvedValue(catalogue.slice(0, 50));
  const ensurePoemsLoaded = vi.spyOn(poemService, 'ensurePoemsLoaded').mockResolvedValue();

  const settings = new SettingsProvider();
  // The lazy entries call their factory when the service is asked for, not during this setup.
  const registry = new ServiceRegistry()
    .provideLazy(DatabaseService, () => DatabaseService.instance)
    .provideLazy(CacheService, () => CacheService.instance)
    .provide(AudioService, audio)
    .provide(FavoritesService, favorites)
    .provide(PoemService, poemService)
    .provide(SettingsProvider, settings)
    .provide(NetworkService, new NetworkService())
    .provide(
      DownloadService,
      new DownloadService({ documents: async () => new MemoryFileStore(), persistStorage: async () => true }),
    )
    .provide(RecentSearchesService, new RecentSearchesService(async () => new MemoryPreferences()))
    .provide(SyncService, new SyncService({ auth: { currentUser: null }, databaseService: database }))
    .provide(
      PlaylistService,
      new PlaylistService({ auth: { currentUser: null }, preferences: async () => new MemoryPreferences() }),
    )
    .provide(CurrentUser, new CurrentUser({ currentUser: null, userChanges: { listen: () => () => {} } }));
  const show = (element: ReactElement) => {
    // A new controller for each call, with `element` as its first page. It is returned so that a
    // test can inspect or pop the pages that taps have pushed.
    const navigator = new NavigatorController({ element });
    render(
      <ServicesProvider registry={registry}>
        <OverlayHost>
          <Navigator controller={navigator} />
        </OverlayHost>
      </ServicesProvider>,
    );
    return navigator;
  };
  return {
    database,
    record,
    settings,
    favorites,
    audio,
    playPoem,
    poemService,
    fetchPoems,
    ensurePoemsLoaded,
    show,
  };
}

/** The ids of each call's poem and of its queue (none when no list was given). */
export function playedCalls(playPoem: Mock<AudioService['playPoem']>) {
  // A call for p2 with the list p1, p2 becomes `['p2', ['p1', 'p2']]`; without a list the second
  // item is `undefined`, which differs from an empty queue.
  return playPoem.mock.calls.map(([each, options]) => [each.id, options?.playlist?.map((p) => p.id)]);
}
