import { useEffect, useState } from 'react';
import { onAppResumed } from '../../platform/lifecycle/app_lifecycle';

const dateCheckMs = 60_000;

const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The local date of the last check; checked every minute and on return to the foreground, so that
 * a screen left open across midnight renders the new day.
 */
export function useLocalDay(): Date {
  const [lastChecked, setLastChecked] = useState(() => new Date());
  useEffect(() => {
    const check = () => {
      const now = new Date();
      setLastChecked((last) => (sameLocalDay(last, now) ? last : now));
    };
    const timer = setInterval(check, dateCheckMs);
    const stopObserving = onAppResumed(check);
    return () => {
      clearInterval(timer);
      stopObserving();
    };
  }, []);
  return lastChecked;
}
