/** Answers true when the error was handled, so the page does not report it a second time. */
export type UncaughtErrorHandler = (error: unknown) => boolean;

/**
 * Hands the page's uncaught errors (thrown in event handlers and timers, or promise rejections nobody
 * caught) to `handler`. The returned function stops the handling.
 */
export function onUncaughtErrors(handler: UncaughtErrorHandler): () => void {
  const onError = (event: ErrorEvent) => {
    if (handler(event.error ?? event.message)) event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    if (handler(event.reason)) event.preventDefault();
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
