import { onUncaughtErrors } from '../platform/crash/uncaught_errors';
import { getFirebase, isFirebaseInitialized } from '../platform/firebase';
import { debugLog } from '../platform/log';

export type FrameworkErrorHandler = (error: unknown, errorInfo: { componentStack?: string }) => void;

/** A report that fails is only logged: it must not raise a new uncaught error of its own. */
function reportFatal(error: unknown, reason?: string): void {
  getFirebase()
    .crash.recordError(error, { fatal: true, reason })
    .catch((failure: unknown) => debugLog('ERROR: Crash report failed: ', failure));
}

/** Errors the UI framework did not catch: crash reports while the cloud exists, else a debug line. */
export const reportFrameworkError: FrameworkErrorHandler = (error, errorInfo) => {
  if (isFirebaseInitialized()) reportFatal(error, errorInfo.componentStack);
  else debugLog('ERROR: Uncaught UI error: ', error);
};

/**
 * Errors outside the UI framework (timers, event handlers, promises nobody caught): crash reports
 * while the cloud exists; every one counts as handled. The returned function removes the handler.
 */
export function installPlatformErrorHandler(): () => void {
  return onUncaughtErrors((error) => {
    if (isFirebaseInitialized()) reportFatal(error);
    else debugLog('ERROR: Uncaught error: ', error);
    return true;
  });
}
