/*
 * Keeps the lists of hearts and emojis in flight. A burst schedules timers, each of which appends
 * one keyed item to the list of its kind, and `remove` takes an item out by that key. Pending
 * timers are tracked so that unmounting can cancel them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlyingItem } from './flying_reactions';

const BURST_OFFSETS_MS = [0, 120, 240, 360, 480];

export interface FlyingReactions {
  readonly hearts: readonly FlyingItem[];
  readonly emojis: readonly FlyingItem[];
  /** Five items of that kind, 120 ms apart; the starts that fall after the screen closed add nothing. */
  burst(kind: 'heart' | 'emoji'): void;
  remove(kind: 'heart' | 'emoji', key: number): void;
}

export function useFlyingReactions(): FlyingReactions {
  const [hearts, setHearts] = useState<readonly FlyingItem[]>([]);
  const [emojis, setEmojis] = useState<readonly FlyingItem[]>([]);
  // Shared by both kinds and never reset, so overlapping bursts can't produce equal keys.
  const nextKey = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const setterOf = useCallback((kind: 'heart' | 'emoji') => (kind === 'heart' ? setHearts : setEmojis), []);

  const burst = useCallback(
    (kind: 'heart' | 'emoji') => {
      for (const offset of BURST_OFFSETS_MS) {
        const timer = setTimeout(() => {
          // A timer that has fired leaves the set, which then holds just those still waiting.
          timers.current.delete(timer);
          const key = nextKey.current++;
          // The updater form builds on the newest list, so items from overlapping bursts aren't
          // lost.
          setterOf(kind)((items) => [...items, { key }]);
        }, offset);
        timers.current.add(timer);
      }
    },
    [setterOf],
  );

  const remove = useCallback(
    (kind: 'heart' | 'emoji', key: number) =>
      setterOf(kind)((items) => items.filter((item) => item.key !== key)),
    [setterOf],
  );

  return { hearts, emojis, burst, remove };
}
