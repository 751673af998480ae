/*
 * Loads an animation into a div and swaps that div for an icon when loading fails. The load may
 * finish after the component has gone, so `shown` settles who destroys the player: one that
 * arrives in time is handed to the cleanup through `destroy`, a late one is destroyed on arrival.
 */
import { mdiChartTimelineVariantShimmer } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { config } from '../../config';
import { playVectorAnimation } from '../../platform/animation/vector_animation';
import { debugLog } from '../../platform/log';
import { Icon } from '../widgets/icon';
import styles from './stats_page.module.css';

/** The header's looping animation from its remote address; an icon when it cannot be loaded. */
export function StatsHeaderAnimation() {
  const container = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const target = container.current;
    if (!target) return;
    let shown = true;
    // Does nothing until a load succeeds, so the cleanup can call it without asking how far
    // loading got.
    let destroy = () => {};
    playVectorAnimation(target, config.statsAnimationUrl).then(
      (animation) => {
        if (shown) destroy = () => animation.destroy();
        else animation.destroy();
      },
      (error: unknown) => {
        debugLog('DEBUG: StatsPage: header animation failed: ', error);
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
      destroy();
    };
  }, []);

  return (
    <div className={styles.headerAnimation}>
      {failed ? (
        <Icon path={mdiChartTimelineVariantShimmer} size={60} color="rgba(255, 255, 255, 0.24)" />
      ) : (
        <div ref={container} className={styles.headerPlayer} data-testid="stats-header-player" />
      )}
    </div>
  );
}
