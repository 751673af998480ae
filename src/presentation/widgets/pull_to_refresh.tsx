import { type ReactNode, type TouchEvent, useRef, useState } from 'react';
import './progress_indicator.css';
import './pull_to_refresh.css';

/** How far a pull from the top must go before letting go refreshes. */
const PULL_THRESHOLD_PX = 70;

/** A scrolling column that refreshes when pulled down from its top, with a white spinner. */
export function PullToRefresh({
  onRefresh,
  className,
  children,
}: {
  onRefresh: () => void;
  className: string;
  children: ReactNode;
}) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    start.current = event.currentTarget.scrollTop <= 0 ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(event.touches[0].clientY - start.current, PULL_THRESHOLD_PX * 1.5)));
  };
  const onTouchEnd = () => {
    if (start.current !== null && pull >= PULL_THRESHOLD_PX) onRefresh();
    start.current = null;
    setPull(0);
  };

  return (
    <div
      className={className}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {pull > 0 && (
        <div className="pull-indicator" style={{ opacity: Math.min(pull / PULL_THRESHOLD_PX, 1) }}>
          <span className="progress-ring progress-ring--small" />
        </div>
      )}
      {children}
    </div>
  );
}
