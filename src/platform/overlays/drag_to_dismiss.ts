import { type RefObject, useEffect, useEffectEvent } from 'react';
import styles from './overlays.module.css';

/** Movement before a press counts as a drag. */
const SLOP_PX = 8;
/** A downward fling faster than this dismisses, however short. */
const FLING_PX_PER_MS = 0.7;

/** Whether a scroller between the touched node and the surface is scrolled away from its top. */
function scrolledBetween(node: Node, surface: HTMLElement): boolean {
  for (
    let el = node instanceof Element ? node : node.parentElement;
    el && el !== surface;
    el = el.parentElement
  ) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

/**
 * Lets the user drag the surface down and let go to dismiss it (past half its height, or with a
 * fling); a shorter drag springs back. A drag that starts on scrolled content leaves it to scroll.
 * Touch uses touch events so that a downward drag can be claimed from a scroller at its top.
 */
export function useDragToDismiss(
  surfaceRef: RefObject<HTMLElement | null>,
  onDismiss: () => void,
  enabled: boolean,
): void {
  const dismiss = useEffectEvent(onDismiss);
  useEffect(() => {
    const surface = surfaceRef.current;
    if (!surface || !enabled) return;
    let start: { x: number; y: number } | null = null;
    let dragging = false;
    let offset = 0;
    let lastY = 0;
    let lastTime = 0;
    let velocity = 0;
    let swallowClick = false;

    const begin = (x: number, y: number, target: EventTarget | null) => {
      swallowClick = false;
      dragging = false;
      offset = 0;
      velocity = 0;
      lastY = y;
      lastTime = performance.now();
      start = target instanceof Node && scrolledBetween(target, surface) ? null : { x, y };
    };
    /** True while the surface follows the pointer. */
    const move = (x: number, y: number): boolean => {
      if (!start) return false;
      const dy = y - start.y;
      const dx = x - start.x;
      if (!dragging) {
        if (dy < -SLOP_PX || (Math.abs(dx) > SLOP_PX && Math.abs(dx) > Math.abs(dy))) {
          start = null;
          return false;
        }
        if (dy < SLOP_PX) return false;
        dragging = true;
        surface.classList.add(styles.dragging);
      }
      const now = performance.now();
      if (now > lastTime) velocity = (y - lastY) / (now - lastTime);
      lastY = y;
      lastTime = now;
      offset = Math.max(0, dy);
      surface.style.transform = `translateY(${offset}px)`;
      return true;
    };
    const end = () => {
      start = null;
      if (!dragging) return;
      dragging = false;
      surface.classList.remove(styles.dragging);
      if (offset > surface.offsetHeight / 2 || velocity > FLING_PX_PER_MS) dismiss();
      else surface.style.transform = '';
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(touch.clientX, touch.clientY, event.target);
      else start = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onMouseMove = (event: PointerEvent) => {
      move(event.clientX, event.clientY);
    };
    const onMouseUp = () => {
      swallowClick = dragging;
      end();
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      begin(event.clientX, event.clientY, event.target);
      window.addEventListener('pointermove', onMouseMove);
      window.addEventListener('pointerup', onMouseUp);
    };
    // A mouse drag ends with a click on whatever is under the pointer; it is not a press.
    const onClickCapture = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    surface.addEventListener('touchstart', onTouchStart, { passive: true });
    surface.addEventListener('touchmove', onTouchMove, { passive: false });
    surface.addEventListener('touchend', end);
    surface.addEventListener('touchcancel', end);
    surface.addEventListener('pointerdown', onPointerDown);
    surface.addEventListener('click', onClickCapture, true);
    return () => {
      surface.removeEventListener('touchstart', onTouchStart);
      surface.removeEventListener('touchmove', onTouchMove);
      surface.removeEventListener('touchend', end);
      surface.removeEventListener('touchcancel', end);
      surface.removeEventListener('pointerdown', onPointerDown);
      surface.removeEventListener('click', onClickCapture, true);
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
    };
  }, [surfaceRef, enabled]);
}

/**
 * Keeps presses on the element (a reorder handle with a drag of its own) from dragging the sheet
 * around it. Its own React handlers must listen in the capture phase (`onPointerDownCapture`),
 * since the press goes no further than the element.
 */
export function useOwnDrag(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const stop = (event: Event) => event.stopPropagation();
    element.addEventListener('pointerdown', stop);
    element.addEventListener('touchstart', stop, { passive: true });
    return () => {
      element.removeEventListener('pointerdown', stop);
      element.removeEventListener('touchstart', stop);
    };
  }, [ref]);
}
