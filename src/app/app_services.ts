import { QueuePlayer } from '../platform/audio/queue_player';
import { debugLog } from '../platform/log';
import type { ChangeNotifier } from '../platform/state/change_notifier';
import { ServiceRegistry } from '../platform/state/services';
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

/** The services the bootstrapper creates once for the process and hands to the app root. */
export interface BootstrappedServices {
  readonly notificationService: NotificationService;
  readonly downloadService: DownloadService;
}

export interface AppServices {
  readonly registry: ServiceRegistry;
  /** Disposes the services the root created; the objects handed in stay as they are. */
  dispose(): void;
}

/**
 * The app-wide services, installed in this order so that later ones may read earlier ones. Those the
 * root creates are built on first read; `authService` (the process-wide instance) and the bootstrapper's
 * `notificationService` and `downloadService` are handed in.
 */
export function createAppServices(authService: AuthService, handedIn: BootstrappedServices): AppServices {
  const { notificationService, downloadService } = handedIn;
  const registry = new ServiceRegistry();
  const created: ChangeNotifier[] = [];
  const owned =
    <T extends ChangeNotifier>(create: () => T) =>
    (): T => {
      const service = create();
      created.push(service);
      return service;
    };

  registry
    .provideLazy(
      AudioService,
      owned(
        () =>
          new AudioService({
            downloadService,
            autoDownloadFavorites: () => registry.get(SettingsProvider).autoDownloadFavorites,
            favorites: registry.get(FavoritesService),
            likes: registry.get(SocialService),
            remotePlayback: () => registry.get(CastService),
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
      SettingsProvider,
      owned(() => new SettingsProvider()),
    )
    .provideLazy(
      PoemService,
      owned(() => new PoemService({ signedInUserId: async () => authService.currentUser?.uid ?? null })),
    )
    .provide(AuthService, authService)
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

  return {
    registry,
    dispose() {
      for (const service of created.splice(0).reverse()) service.dispose();
    },
  };
}
