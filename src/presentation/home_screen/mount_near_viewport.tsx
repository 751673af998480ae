import { type ReactNode, type RefObject, startTransition, useEffect, useRef, useState } from 'react';
import { whenNearViewport } from '../../platform/viewport/near_viewport';

/** How far below the visible part a row starts to build, so it is there before it is seen. */
const buildAhead = 400;

/**
 * A home row that is built only when it nears the visible part of the scroll view, and then in a
 * time-sliced render; until then a box of about its height keeps the rows below in place.
 */
export function MountNearViewport({
  scroller,
  height,
  children,
}: {
  scroller: RefObject<HTMLElement | null>;
  /** The row's usual height, its gap below included. */
  height: number;
  children: ReactNode;
}) {
  const [near, setNear] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (near || element === null) return;
    return whenNearViewport(element, scroller.current, buildAhead, () =>
      startTransition(() => setNear(true)),
    );
  }, [near, scroller]);
  if (near) return children;
  return <div ref={box} style={{ height }} data-testid="home-row-ahead" />;
}
