import { type ReactNode, type TouchEvent, useRef, useState } from 'react';
import { useMountedRef } from '../use_mounted_ref';
import { SmallSpinner } from './small_spinner';
import './pull_to_refresh.css';

const triggerPx = 70;
const maxPullPx = 110;

/**
 * A scrolled area that runs `onRefresh` when pulled down from its top, with a spinner until the
 * refresh ends.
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
  const onScreen = useMountedRef();
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    start.current = event.currentTarget.scrollTop <= 0 && !refreshing ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(maxPullPx, event.touches[0].clientY - start.current)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < triggerPx) return;
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (onScreen.current) setRefreshing(false);
    });
  };

  return (
    <div
      className={`pull-to-refresh ${className ?? ''}`}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {refreshing || pull > 0 ? (
        <div className="pull-to-refresh-indicator" style={{ height: refreshing ? 48 : pull / 2 }}>
          <SmallSpinner />
        </div>
      ) : null}
      {children}
    </div>
  );
}
