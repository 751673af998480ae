import type { ServiceRegistry } from '../platform/state/services';
import { AudioOutputService } from '../services/audio_output_service';
import { AudioService } from '../services/audio_service';
import { AuthService } from '../services/auth_service';
import { CastService } from '../services/cast_service';
import { DatabaseService } from '../services/database_service';
import { DownloadService } from '../services/download_service';
import { FavoritesService } from '../services/favorites_service';
import { NetworkService } from '../services/network_service';
import { NotificationService } from '../services/notification_service';
import { PlaylistService } from '../services/playlist_service';
import { type BootstrappedServices, provideAppServices } from './app_services';
import { runSecondaryStart, type SecondaryService } from './secondary_start';
import type { AppServices } from './start_services';

export { MainNavigation } from '../presentation/main_navigation';
export { startUserDataLoads } from './user_data_loads';

/** The services started once their code is in, each with its own time-out. */
function secondaryServices({
  notificationService,
  downloadService,
}: BootstrappedServices): readonly SecondaryService[] {
  return [
    { initialize: () => notificationService.initialize(), timeoutMs: 8000 },
    { initialize: () => downloadService.initialize(), timeoutMs: 4000 },
    { initialize: () => CastService.instance.initialize(), timeoutMs: 5000 },
    { initialize: () => AudioOutputService.instance.initialize(), timeoutMs: 3000 },
  ];
}

let processServices: BootstrappedServices | null = null;

/** The one notification and download service of the process, made and started with the first shell. */
function bootstrappedServices(): BootstrappedServices {
  if (processServices === null) {
    processServices = {
      notificationService: new NotificationService(),
      downloadService: new DownloadService(),
    };
    void runSecondaryStart(secondaryServices(processServices));
  }
  return processServices;
}

/** Puts the rest of the app-wide services beside the start services; once per set. */
export function provideShellServices(services: AppServices): void {
  provideAppServices(services, bootstrappedServices());
}

/** The listening history follows who is signed in; the returned function stops it. */
export function followHistoryOwner(authService: AuthService): () => void {
  return authService.userChanges.listen((user) =>
    DatabaseService.instance.setCurrentUserId(user?.uid ?? null),
  );
}

/** Back online: the cloud copies whose writes failed meanwhile are written again. */
export function followReconnects(registry: ServiceRegistry): () => void {
  const network = registry.get(NetworkService);
  const authService = registry.get(AuthService);
  let wasOnline = network.isOnline;
  const onChange = () => {
    if (network.isOnline && !wasOnline && authService.currentUser !== null) {
      void registry.get(FavoritesService).retryCloudCopy();
      void registry.get(PlaylistService).retryCloudCopy();
    }
    wasOnline = network.isOnline;
  };
  network.addListener(onChange);
  return () => network.removeListener(onChange);
}

/** What the signed-out account played must not go on, nor show in the next account's shell. */
export function stopPlayback(registry: ServiceRegistry): void {
  if (registry.isCreated(AudioService)) void registry.get(AudioService).stopAndClearQueue();
}
