import { type ReactNode, type RefObject, type TouchEvent, useRef, useState } from 'react';
import { SmallSpinner } from '../widgets/small_spinner';

/** How far a pull from the top must travel to refresh. */
const triggerDistance = 72;

/**
 * Pulling down from the top of `scroller` runs `onRefresh`; the indicator stays until it ends.
 * Mouse pointers scroll as usual: the pull is a touch gesture, read from touch events, which go on
 * while the browser pans (its pointer events are cancelled as soon as it does).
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

  const onDown = (event: TouchEvent) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = event.touches[0].clientY;
  };
  const onMove = (event: TouchEvent) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(event.touches[0].clientY - start.current, triggerDistance * 1.5)));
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
      onTouchStart={onDown}
      onTouchMove={onMove}
      onTouchEnd={onUp}
      onTouchCancel={onUp}
    >
      {(refreshing || pull > 0) && (
        <div
          className="home-pull-indicator"
          style={{ height: refreshing ? triggerDistance : pull }}
          data-testid="home-pull-indicator"
        >
          <SmallSpinner className="home-pull-spinner" />
        </div>
      )}
      {children}
    </div>
  );
}
