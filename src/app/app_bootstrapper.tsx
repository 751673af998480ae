import { startTransition, useEffect, useRef, useState } from 'react';
import { initializeBackend } from '../platform/backend';
import { backendIdentity } from '../platform/firebase';
import { debugLog } from '../platform/log';
import { withTimeoutOr } from '../platform/timeout';
import { SimpleSplashScreen } from '../presentation/simple_splash_screen';
import { useMountedRef } from '../presentation/use_mounted_ref';
import { MyApp } from './my_app';

/** The longest the splash waits for the backend client. */
const BACKEND_TIMEOUT_MS = 7000;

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

  useEffect(() => {
    if (isReady || isInitializing.current) return;
    isInitializing.current = true;
    void startBackendClient().then(() => {
      if (!onScreen.current) return;
      // As a transition the app root renders in slices, and its effects run in a task of their own.
      startTransition(() => setIsReady(true));
    });
  }, [isReady, onScreen]);

  if (!isReady) {
    return (
      <div lang="en-US" dir="ltr">
        <SimpleSplashScreen />
      </div>
    );
  }
  return <MyApp />;
}
