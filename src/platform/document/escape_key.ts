import { useEffect, useRef } from 'react';

/**
 * Calls `onEscape` when Escape is pressed and nothing nearer the top took it. `first` listens before
 * the others (the overlay layer), so that what lies above hears the key before what lies below.
 */
export function useEscapeKey(onEscape: () => boolean, active = true, first = false): void {
  const handler = useRef(onEscape);
  handler.current = onEscape;
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (handler.current()) event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown, first);
    return () => window.removeEventListener('keydown', onKeyDown, first);
  }, [active, first]);
}
