import type { ChangeNotifier } from '../platform/state/change_notifier';
import { ServiceRegistry } from '../platform/state/services';
import { AuthService } from '../services/auth_service';
import { SettingsProvider } from '../services/settings_provider';

export interface AppServices {
  readonly registry: ServiceRegistry;
  /** Wraps a factory so that the service it builds is disposed with the root. */
  owned<T extends ChangeNotifier>(create: () => T): () => T;
  /** Disposes the services the root created; the objects handed in stay as they are. */
  dispose(): void;
}

/**
 * The services the sign-in gate and its first screens read: `authService` (the process-wide
 * instance) and the settings, built on first read. The others join them with the shell's code.
 */
export function createStartServices(authService: AuthService): AppServices {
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
      SettingsProvider,
      owned(() => new SettingsProvider()),
    )
    .provide(AuthService, authService);
  return {
    registry,
    owned,
    dispose() {
      for (const service of created.splice(0).reverse()) service.dispose();
    },
  };
}
