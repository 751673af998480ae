import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ValueStream } from '../../platform/cast/cast_sender';

/** The latest value of a stream that tells its current value on listening; rebuilds on each change. */
export function useValueStream<T>(stream: ValueStream<T>, initial: T): T {
  const latest = useRef(initial);
  const subscribe = useCallback(
    (onChange: () => void) =>
      stream.listen((value) => {
        latest.current = value;
        onChange();
      }),
    [stream],
  );
  return useSyncExternalStore(subscribe, () => latest.current);
}
