import { type RefObject, useEffect } from 'react';

/** Moves focus into a modal when it opens and back to where it was when it goes. */
export function useModalFocus(surfaceRef: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const previous = document.activeElement;
    surfaceRef.current?.focus({ preventScroll: true });
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus({ preventScroll: true });
    };
  }, [surfaceRef]);
}
