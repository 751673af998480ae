import { startTransition, useEffect, useRef, useState } from 'react';
import { initializeBackend } from '../platform/backend';
import { backendIdentity } from '../platform/firebase';
import { debugLog } from '../platform/log';
import { withTimeoutOr } from '../platform/timeout';
import { SimpleSplashScreen } from '../presentation/simple_splash_screen';
import { useMountedRef } from '../presentation/use_mounted_ref';
import { AudioOutputService } from '../services/audio_output_service';
import { CastService } from '../services/cast_service';
import { DownloadService } from '../services/download_service';
import { NotificationService } from '../services/notification_service';
import type { BootstrappedServices } from './app_services';
import { MyApp } from './my_app';
import { runSecondaryStart, type SecondaryService } from './secondary_start';

/** The longest the splash waits for the backend client. */
const BACKEND_TIMEOUT_MS = 7000;

/** The services started after the app root's first frame, each with its own time-out. */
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

/** The client starts at most once; a time-out ends only the wait, and its late result is ignored. */
async function initSupabase(): Promise<void> {
  try {
    await withTimeoutOr(initializeBackend(backendIdentity()), BACKEND_TIMEOUT_MS, undefined);
  } catch (error) {
    debugLog('CRITICAL: One or more services failed to initialize: ', error);
  }
}

let backendClientStart: Promise<void> | null = null;

/** Starts the backend client once for the process: start-up calls it early, the splash waits for it. */
export function startBackendClient(): Promise<void> {
  backendClientStart ??= initSupabase();
  return backendClientStart;
}

/** The UI's root: the splash while the backend client starts, then the app root, once for the process. */
export function AppBootstrapper() {
  const [isReady, setIsReady] = useState(false);
  const isInitializing = useRef(false);
  const onScreen = useMountedRef();
  const secondaryStarted = useRef(false);
  const [services, setServices] = useState<BootstrappedServices | null>(null);

  useEffect(() => {
    if (isReady || isInitializing.current) return;
    isInitializing.current = true;
    void startBackendClient().then(() => {
      const created = {
        notificationService: new NotificationService(),
        downloadService: new DownloadService(),
      };
      if (!onScreen.current) return;
      // As a transition the app root renders in slices, and its effects run in a task of their own.
      startTransition(() => {
        setServices(created);
        setIsReady(true);
      });
    });
  }, [isReady, onScreen]);

  useEffect(() => {
    if (!isReady || !services || secondaryStarted.current) return;
    secondaryStarted.current = true;
    void runSecondaryStart(secondaryServices(services));
  }, [isReady, services]);

  if (!isReady || !services) {
    return (
      <div lang="en-US" dir="ltr">
        <SimpleSplashScreen />
      </div>
    );
  }
  return <MyApp {...services} />;
}
