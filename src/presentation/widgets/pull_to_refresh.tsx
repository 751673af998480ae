import { type ReactNode, type RefObject, type TouchEvent, useRef, useState } from 'react';
import { debugLog } from '../../platform/log';
import { useMountedRef } from '../use_mounted_ref';
import styles from './pull_to_refresh.module.css';
import { Spinner } from './spinner';

const triggerPx = 70;
const maxPullPx = 110;

/**
 * Runs `onRefresh` when pulled down by a finger from the top, with a spinner until the refresh ends.
 * It listens to touch events, not pointer events: the browser cancels a pointer once it starts to
 * scroll. It is the scrolled area itself, or, given `scroller`, sits inside that one.
 */
export function PullToRefresh({
  onRefresh,
  scroller,
  className,
  children,
}: {
  onRefresh: () => Promise<void>;
  scroller?: RefObject<HTMLElement | null>;
  className?: string;
  children: ReactNode;
}) {
  const onScreen = useMountedRef();
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const scrollTop = (scroller ? scroller.current : event.currentTarget)?.scrollTop ?? 0;
    start.current = scrollTop <= 0 && !refreshing ? event.touches[0].clientY : null;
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
    onRefresh()
      .catch((error: unknown) => debugLog('Pull to refresh: the refresh failed: ', error))
      .finally(() => {
        if (onScreen.current) setRefreshing(false);
      });
  };

  const base = scroller ? undefined : styles.area;
  return (
    <div
      className={[base, className].filter(Boolean).join(' ') || undefined}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {refreshing || pull > 0 ? (
        <div
          className={styles.indicator}
          data-testid="pull-to-refresh"
          style={{ height: refreshing ? 48 : pull / 2 }}
        >
          <Spinner />
        </div>
      ) : null}
      {children}
    </div>
  );
}
