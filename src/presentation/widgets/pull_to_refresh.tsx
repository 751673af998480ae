import { type ReactNode, useRef, useState } from 'react';
import { SmallSpinner } from './small_spinner';
import './pull_to_refresh.css';

/** How far a pull from the top must go before letting go refreshes. */
const PULL_DISTANCE = 64;

/**
 * A vertical scroll view that refreshes when pulled down from its top and let go: a spinner shows
 * until `onRefresh` settles.
 */
export function PullToRefresh({
  onRefresh,
  className,
  children,
}: {
  onRefresh: () => Promise<void>;
  className?: string;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const end = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < PULL_DISTANCE || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <div
      ref={scroller}
      className={className ? `pull-to-refresh ${className}` : 'pull-to-refresh'}
      onTouchStart={(event) => {
        start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? event.touches[0].clientY : null;
      }}
      onTouchMove={(event) => {
        if (start.current !== null) setPull(Math.max(0, event.touches[0].clientY - start.current));
      }}
      onTouchEnd={end}
      onTouchCancel={end}
    >
      {(refreshing || pull > 0) && (
        <div
          className="pull-to-refresh-indicator"
          style={{ height: refreshing ? 48 : Math.min(pull, PULL_DISTANCE) }}
        >
          {(refreshing || pull >= PULL_DISTANCE) && <SmallSpinner />}
        </div>
      )}
      {children}
    </div>
  );
}
