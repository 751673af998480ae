/*
 * Registers the app-wide services on top of the start services. Most are factories that run on
 * first read and fetch what they need from the same registry, so AudioService can read
 * FavoritesService although that is registered after it. What is wrapped in `owned` ends with the
 * root's services; finished instances and process-wide singletons are registered without it. The
 * start services have to come first, since the account service is read while the others are being
 * registered.
 */
import { QueuePlayer } from '../platform/audio/queue_player';
import { debugLog } from '../platform/log';
import { AudioOutputService } from '../services/audio_output_service';
import { AudioService } from '../services/audio_service';
import { AuthService } from '../services/auth_service';
import { CacheService } from '../services/cache_service';
import { CastService } from '../services/cast_service';
import { CurrentUser } from '../services/current_user';
import { DatabaseService } from '../services/database_service';
import { DownloadService } from '../services/download_service';
import { FavoritesService } from '../services/favorites_service';
import { FirestoreService } from '../services/firestore_service';
import { NetworkService } from '../services/network_service';
import { NotificationService } from '../services/notification_service';
import { PlaylistService } from '../services/playlist_service';
import { PoemPlayer } from '../services/poem_player';
import { PoemService } from '../services/poem_service';
import { ProfileService } from '../services/profile_service';
import { RecentSearchesService } from '../services/recent_searches_service';
import { SettingsProvider } from '../services/settings_provider';
import { SocialService } from '../services/social_service';
import { SyncService } from '../services/sync_service';
import { UserUploadService } from '../services/user_upload_service';
import { type AppServices, createStartServices } from './start_services';

/** The services made once for the process, when the shell's code first arrives (see `shell.ts`). */
export interface BootstrappedServices {
  /**
   * Both are registered as they are, without `owned`, so the root does not count them among the
   * services it created.
   */
  readonly notificationService: NotificationService;
  readonly downloadService: DownloadService;
}

/**
 * Adds the rest of the app-wide services to the start services, so that later ones may read earlier
 * ones. Those the root creates are built on first read; the bootstrapped `notificationService` and
 * `downloadService` and the process-wide cast and output services are handed in.
 */
export function provideAppServices(services: AppServices, handedIn: BootstrappedServices): void {
  const { notificationService, downloadService } = handedIn;
  const { registry, owned } = services;
  // Read at once, not lazily, so the registry must already hold AuthService. The factories below
  // that need the account service share this instance.
  const authService = registry.get(AuthService);
  // PoemPlayer gives the same object as AudioService and goes without `owned`, since the engine is
  // already owned under its own key. The database and cache entries only delay the read of a
  // process-wide instance.
  registry
    .provideLazy(
      AudioService,
      owned(
        () =>
          new AudioService({
            downloadService,
            // A function, so that a changed setting counts at the next call instead of being fixed
            // when the engine is built. `favorites` and `likes` are read directly, so building the
            // engine builds those two services as well.
            autoDownloadFavorites: () => registry.get(SettingsProvider).autoDownloadFavorites,
            favorites: registry.get(FavoritesService),
            likes: registry.get(SocialService),
            // Looked up when the engine asks, not while it is being built.
            remotePlayback: () => registry.get(CastService),
            // Each new player has its sink attached to the output service. The player is returned
            // without waiting for that, and a failed attachment is logged rather than thrown, so
            // it does not stop the player from being created.
            createPlayer: () => {
              const player = new QueuePlayer();
              registry
                .get(AudioOutputService)
                .attachSink(player.sink)
                .catch((error: unknown) => debugLog('ERROR: Audio output routing failed: ', error));
              return player;
            },
          }),
      ),
    )
    .provideLazy(
      FavoritesService,
      owned(() => new FavoritesService({ auth: authService })),
    )
    .provide(DownloadService, downloadService)
    .provideLazy(PoemPlayer, () => registry.get(AudioService))
    .provideLazy(
      NetworkService,
      owned(() => new NetworkService()),
    )
    .provideLazy(
      PlaylistService,
      owned(() => new PlaylistService({ auth: authService })),
    )
    .provideLazy(
      PoemService,
      owned(() => new PoemService({ signedInUserId: async () => authService.currentUser?.uid ?? null })),
    )
    .provideLazy(DatabaseService, () => DatabaseService.instance)
    .provideLazy(CacheService, () => CacheService.instance)
    .provideLazy(UserUploadService, () => new UserUploadService())
    .provideLazy(FirestoreService, () => new FirestoreService())
    .provideLazy(
      SocialService,
      owned(() => new SocialService({ auth: authService })),
    )
    .provideLazy(ProfileService, () => new ProfileService({ authService }))
    .provide(CastService, CastService.instance)
    .provide(AudioOutputService, AudioOutputService.instance)
    .provideLazy(
      SyncService,
      owned(() => {
        // The result is dropped on purpose: the read is there to have PoemService built before
        // SyncService.
        registry.get(PoemService);
        return new SyncService({ auth: authService });
      }),
    )
    .provide(NotificationService, notificationService)
    .provideLazy(
      RecentSearchesService,
      owned(() => new RecentSearchesService()),
    )
    .provideLazy(
      CurrentUser,
      owned(() => new CurrentUser(authService)),
    );
}

/** Every app-wide service at once: the start services with the rest beside them. */
export function createAppServices(authService: AuthService, handedIn: BootstrappedServices): AppServices {
  // Has to come first, because `provideAppServices` reads AuthService from the registry made here.
  const services = createStartServices(authService);
  provideAppServices(services, handedIn);
  return services;
}
