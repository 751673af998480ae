import { type PointerEvent, useRef } from 'react';

const longPressMs = 500;

/**
 * A touch held still for half a second runs `onLongPress` instead of the tap; the context menu
 * (a mouse's right button, or the browser's own long press) counts as one too. Without
 * `onLongPress` the element only taps.
 */
export function useLongPress(onTap: () => void, onLongPress: (() => void) | null) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressing = useRef(false);
  // Set once a press has been taken as a long press, so that its click is not a tap too.
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const release = () => {
    pressing.current = false;
    cancel();
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      fired.current = false;
      if (!onLongPress || event.button !== 0) return;
      pressing.current = true;
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, longPressMs);
    },
    onPointerUp: release,
    onPointerLeave: release,
    onPointerCancel: release,
    onClick: () => {
      if (fired.current) fired.current = false;
      else onTap();
    },
    onContextMenu: (event: { preventDefault(): void }) => {
      if (!onLongPress) return;
      event.preventDefault();
      // A phone's own long press comes as a context menu too: one long press, one call.
      if (fired.current) return;
      cancel();
      // Only a held press has a click to swallow; a right click has none.
      if (pressing.current) fired.current = true;
      onLongPress();
    },
  };
}
