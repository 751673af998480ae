import { useRef } from 'react';

/**
 * The action, made to do nothing while an earlier call of it still runs: two taps that land in one
 * moment, before the screen shows that it is busy, act once.
 */
export function useOneAtATime(action: () => Promise<void>): () => Promise<void> {
  const running = useRef(false);
  return async () => {
    if (running.current) return;
    running.current = true;
    try {
      await action();
    } finally {
      running.current = false;
    }
  };
}
