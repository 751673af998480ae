/*
 * Checks how the app-wide services are wired in the registry: which are built on first read, which
 * are handed in ready made, and what disposing the root's services ends or leaves alive. The tests
 * build the real wiring over a controlled accounts cloud, so user events arrive only when a test
 * emits them.
 */
import { describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/log';
import { AudioOutputService } from '../services/audio_output_service';
import { AudioService } from '../services/audio_service';
import { AuthService } from '../services/auth_service';
import { CastService } from '../services/cast_service';
import { CurrentUser } from '../services/current_user';
import { DownloadService } from '../services/download_service';
import { FavoritesService } from '../services/favorites_service';
import { FirestoreService } from '../services/firestore_service';
import { NetworkService } from '../services/network_service';
import { NotificationService } from '../services/notification_service';
import { PlaylistService } from '../services/playlist_service';
import { PoemService } from '../services/poem_service';
import { ProfileService } from '../services/profile_service';
import { SocialService } from '../services/social_service';
import { SyncService } from '../services/sync_service';
import { createAppServices } from './app_services';
import { authUser, ControlledAuth } from './app_test_support';

/**
 * Returns the handed-in objects beside the services, so that tests can compare them by identity
 * with what the registry gives.
 */
function servicesOverControlledAuth() {
  setLogSink(() => {});
  const auth = new ControlledAuth();
  const authService = new AuthService(() => auth);
  const downloadService = new DownloadService();
  const services = createAppServices(authService, {
    notificationService: new NotificationService(),
    downloadService,
  });
  return { auth, authService, downloadService, services };
}

describe('app-wide services', () => {
  it('builds each service on its first read; SyncService builds PoemService first', () => {
    const { authService, services } = servicesOverControlledAuth();
    const { registry } = services;
    expect(registry.get(AuthService)).toBe(authService);
    // `isCreated` asks without building, so it has to come before any read that would build the
    // service.
    expect(registry.isCreated(PoemService)).toBe(false);
    // This read runs the SyncService factory, which itself reads PoemService first.
    registry.get(SyncService);
    expect(registry.isCreated(PoemService)).toBe(true);
    expect(registry.get(SyncService)).toBe(registry.get(SyncService));
  });

  it('hands in the process-wide cast and output services, which outlive the root', () => {
    const { services } = servicesOverControlledAuth();
    expect(services.registry.get(CastService)).toBe(CastService.instance);
    expect(services.registry.get(AudioOutputService)).toBe(AudioOutputService.instance);
    services.dispose();
    // The cast service is registered as a finished instance and not through `owned`, so it
    // survives the dispose.
    expect(CastService.instance.isDisposed).toBe(false);
  });

  it("hands in the bootstrapper's notification service and builds the cloud data services lazily", () => {
    const notifications = new NotificationService();
    const services = createAppServices(new AuthService(() => new ControlledAuth()), {
      notificationService: notifications,
      downloadService: new DownloadService(),
    });
    const { registry } = services;
    expect(registry.get(NotificationService)).toBe(notifications);
    // The abstract constructor type with `never[]` parameters lets classes with differing
    // constructors share one list of keys.
    const keys: (abstract new (...args: never[]) => unknown)[] = [
      FavoritesService,
      PlaylistService,
      FirestoreService,
      SocialService,
      ProfileService,
    ];
    for (const key of keys) {
      expect(registry.isCreated(key)).toBe(false);
      // Two reads must give one object: a factory that ran on each read would fail here.
      expect(registry.get(key)).toBe(registry.get(key));
    }
    services.dispose();
  });

  it("hands the bootstrapper's download service to the playback engine", () => {
    const { downloadService, services } = servicesOverControlledAuth();
    expect(services.registry.get(DownloadService)).toBe(downloadService);
    // This read builds the engine, and with it the favourites and social services its factory
    // reads straight away.
    expect(services.registry.get(AudioService).downloadService).toBe(downloadService);
  });

  it('gives the current user as a value that follows the user stream', () => {
    const { auth, services } = servicesOverControlledAuth();
    // Emitted before CurrentUser is built: it has to take up the user already there, not wait for
    // the next event.
    auth.emit(authUser('before-first-read'));
    const currentUser = services.registry.get(CurrentUser);
    expect(currentUser.value?.uid).toBe('before-first-read');
    let notified = 0;
    currentUser.addListener(() => notified++);
    auth.emit(null);
    expect(currentUser.value).toBeNull();
    // The listener was added after the first event, so only the sign-out counts.
    expect(notified).toBe(1);
  });

  it('disposes only what it created, and stops following the user stream', () => {
    const { auth, services } = servicesOverControlledAuth();
    const { registry } = services;
    // Both are read before the dispose, because a service that was never built has nothing to end.
    const network = registry.get(NetworkService);
    const currentUser = registry.get(CurrentUser);
    services.dispose();
    expect(network.isDisposed).toBe(true);
    expect(currentUser.isDisposed).toBe(true);
    // Disposing must not build a service just to end it.
    expect(registry.isCreated(PoemService)).toBe(false);
    // A subscription still in place would turn the null value into this user.
    auth.emit(authUser('after-dispose'));
    expect(currentUser.value).toBeNull();
  });
});
