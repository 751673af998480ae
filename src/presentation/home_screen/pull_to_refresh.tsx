import { type PointerEvent, type ReactNode, type RefObject, useRef, useState } from 'react';
import { SmallSpinner } from '../widgets/small_spinner';

/** How far a pull from the top must travel to refresh. */
const triggerDistance = 72;

/**
 * Pulling down from the top of `scroller` runs `onRefresh`; the indicator stays until it ends.
 * Mouse pointers scroll as usual: the pull is a touch gesture.
 */
export function PullToRefresh({
  scroller,
  onRefresh,
  children,
}: {
  scroller: RefObject<HTMLElement | null>;
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' || refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = event.clientY;
  };
  const onMove = (event: PointerEvent) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(event.clientY - start.current, triggerDistance * 1.5)));
  };
  const onUp = () => {
    if (start.current === null) return;
    start.current = null;
    const pulled = pull >= triggerDistance;
    setPull(0);
    if (!pulled) return;
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  return (
    <div
      className="home-pull"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      {(refreshing || pull > 0) && (
        <div className="home-pull-indicator" style={{ height: refreshing ? triggerDistance : pull }}>
          <SmallSpinner className="home-pull-spinner" />
        </div>
      )}
      {children}
    </div>
  );
}
