import type { ChangeNotifier } from '../platform/state/change_notifier';
import { ServiceRegistry } from '../platform/state/services';
import { AuthService } from '../services/auth_service';
import { NetworkService } from '../services/network_service';
import { PoemService } from '../services/poem_service';
import { SettingsProvider } from '../services/settings_provider';
import { SyncService } from '../services/sync_service';
import { UserUploadService } from '../services/user_upload_service';
import { CurrentUser } from './current_user';

export interface AppServices {
  readonly registry: ServiceRegistry;
  /** Disposes the services the root created; the objects handed in stay as they are. */
  dispose(): void;
}

/**
 * The app-wide services, installed in this order so that later ones may read earlier ones. Those the
 * root creates are built on first read; `authService` is the process-wide instance, handed in.
 */
export function createAppServices(authService: AuthService): AppServices {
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
      NetworkService,
      owned(() => new NetworkService()),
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
    .provideLazy(UserUploadService, () => new UserUploadService())
    .provideLazy(
      SyncService,
      owned(() => {
        registry.get(PoemService);
        return new SyncService({ auth: authService });
      }),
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
