/**
 * Runs `callback` once the element's own entrance animations have finished, or at once when it has
 * none. The returned function cancels a callback that has not run yet.
 */
export function afterEntrance(element: Element, callback: () => void): () => void {
  let cancelled = false;
  const running = typeof element.getAnimations === 'function' ? element.getAnimations() : [];
  if (running.length === 0) {
    callback();
    return () => {};
  }
  void Promise.all(running.map((animation) => animation.finished.catch(() => undefined))).then(() => {
    if (!cancelled) callback();
  });
  return () => {
    cancelled = true;
  };
}
