import { type RefObject, useEffect, useRef } from 'react';

/** Whether the component is still shown: results that arrive after it went away are dropped. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
