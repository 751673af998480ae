import { useEffect, useRef, useState } from 'react';
import { initializeBackend } from '../platform/backend';
import { backendIdentity } from '../platform/firebase';
import { debugLog } from '../platform/log';
import { withTimeoutOr } from '../platform/timeout';
import { SimpleSplashScreen } from '../presentation/simple_splash_screen';
import { useMountedRef } from '../presentation/use_mounted_ref';
import { DownloadService } from '../services/download_service';
import { MyApp } from './my_app';
import { runSecondaryStart, type SecondaryService } from './secondary_start';

/** The longest the splash waits for the backend client. */
const BACKEND_TIMEOUT_MS = 7000;

/** The services started after the app root's first frame, each with its own time-out. */
function secondaryServices(downloadService: DownloadService): readonly SecondaryService[] {
  return [{ initialize: () => downloadService.initialize(), timeoutMs: 4000 }];
}

/** The client starts at most once; a time-out ends only the wait, and its late result is ignored. */
async function initSupabase(): Promise<void> {
  try {
    await withTimeoutOr(initializeBackend(backendIdentity()), BACKEND_TIMEOUT_MS, undefined);
  } catch (error) {
    debugLog('CRITICAL: One or more services failed to initialize: ', error);
  }
}

/** The UI's root: the splash while the backend client starts, then the app root, once for the process. */
export function AppBootstrapper() {
  const [isReady, setIsReady] = useState(false);
  const isInitializing = useRef(false);
  const onScreen = useMountedRef();
  const secondaryStarted = useRef(false);
  const [downloadService, setDownloadService] = useState<DownloadService | null>(null);

  useEffect(() => {
    if (isReady || isInitializing.current) return;
    isInitializing.current = true;
    void initSupabase().then(() => {
      const created = new DownloadService();
      if (!onScreen.current) return;
      setDownloadService(created);
      setIsReady(true);
    });
  }, [isReady, onScreen]);

  useEffect(() => {
    if (!isReady || !downloadService || secondaryStarted.current) return;
    secondaryStarted.current = true;
    void runSecondaryStart(secondaryServices(downloadService));
  }, [isReady, downloadService]);

  if (!isReady || !downloadService) {
    return (
      <div lang="en-US" dir="ltr">
        <SimpleSplashScreen />
      </div>
    );
  }
  return <MyApp downloadService={downloadService} />;
}
