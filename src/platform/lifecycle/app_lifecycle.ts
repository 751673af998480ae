/**
 * The application's lifecycle as the page sees it: the app is resumed when its page becomes visible
 * again (back from another app, the lock screen or another browser tab).
 */
export function onAppResumed(listener: () => void): () => void {
  const onVisibilityChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibilityChange);
  return () => document.removeEventListener('visibilitychange', onVisibilityChange);
}
