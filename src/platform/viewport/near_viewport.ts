/**
 * Calls `onNear` once, when `element` comes within `margin` pixels of the visible part of
 * `scroller`. Where the browser cannot tell, it is called at once. Returns a function that stops
 * watching.
 */
export function whenNearViewport(
  element: Element,
  scroller: Element | null,
  margin: number,
  onNear: () => void,
): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onNear();
    return () => undefined;
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      onNear();
    },
    { root: scroller, rootMargin: `${margin}px 0px` },
  );
  observer.observe(element);
  return () => observer.disconnect();
}
