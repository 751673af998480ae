import type { ReactElement } from 'react';
import { getFirebase, initializeFirebase, isFirebaseInitialized } from '../platform/firebase';
import { debugLog } from '../platform/log';
import { setUpBackgroundPlayback } from '../platform/media_session/background_playback';
import { withTimeoutOr } from '../platform/timeout';
import { backgroundAudioInitCompleter } from '../services/background_audio_init';
import { IsarService } from '../services/isar_service';
import { AppBootstrapper, startBackendClient } from './app_bootstrapper';
import { backgroundPlaybackSettings } from './background_playback_settings';
import {
  type FrameworkErrorHandler,
  installPlatformErrorHandler,
  reportFrameworkError,
} from './crash_handlers';

/** The longest start-up waits for the background-playback set-up. */
const BACKGROUND_AUDIO_TIMEOUT_MS = 3000;

/** Shows the UI's root element; uncaught errors of the UI framework go to the given handler. */
export type RunApp = (app: ReactElement, onUncaughtError: FrameworkErrorHandler) => void;

/** The process entry: every step catches its own failure so that the later ones run. */
export async function main(runApp: RunApp): Promise<void> {
  // The local store, the accounts cloud and the backend client do not need one another: they start
  // together, and the splash waits only for the slowest.
  const store = IsarService.init().catch((error: unknown) => {
    debugLog('ERROR: The local catalogue store could not be opened: ', error);
  });
  const accounts = isFirebaseInitialized() ? Promise.resolve() : initializeFirebase();
  void startBackendClient();
  await Promise.all([store, accounts]);
  installPlatformErrorHandler();
  if (isFirebaseInitialized()) {
    try {
      await getFirebase().crash.setCollectionEnabled(true);
    } catch (error) {
      debugLog('ERROR: Crash collection could not be enabled: ', error);
    }
  }
  try {
    await withTimeoutOr(
      setUpBackgroundPlayback(backgroundPlaybackSettings),
      BACKGROUND_AUDIO_TIMEOUT_MS,
      undefined,
    );
  } catch (error) {
    debugLog('ERROR: Background playback set-up failed: ', error);
  }
  backgroundAudioInitCompleter.complete();
  runApp(<AppBootstrapper />, reportFrameworkError);
}
