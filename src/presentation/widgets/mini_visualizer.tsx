/*
 * Draws a small decorative bar display whose heights live in state. While playing, a timer
 * replaces them every 200 ms with random values from 10 up to just under 30; stopping sets them
 * back to 10.
 */
import { useEffect, useState } from 'react';
import styles from './mini_visualizer.module.css';

const FRAME_MS = 200;
const BAR_KEYS = ['first', 'second', 'third', 'fourth'] as const;
const BARS = BAR_KEYS.length;

function randomHeights(): number[] {
  return Array.from({ length: BARS }, () => 10 + Math.random() * 20);
}

/** Four bars that jump at random while `playing`; they rest at their lowest otherwise. */
export function MiniVisualizer({ color, playing }: { color: string; playing: boolean }) {
  const [heights, setHeights] = useState<number[]>(() => Array(BARS).fill(10));
  useEffect(() => {
    if (!playing) {
      setHeights(Array(BARS).fill(10));
      return;
    }
    const timer = setInterval(() => setHeights(randomHeights()), FRAME_MS);
    // Clears the timer on unmount and when playing changes, so two never run together.
    return () => clearInterval(timer);
  }, [playing]);
  return (
    <div className={styles.visualizer} aria-hidden>
      {BAR_KEYS.map((key, i) => (
        <span key={key} className={styles.bar} style={{ blockSize: heights[i], background: color }} />
      ))}
    </div>
  );
}
