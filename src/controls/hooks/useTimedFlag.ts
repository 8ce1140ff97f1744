import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A flag that `raise()` turns on for `ms` milliseconds ("Copied!" feedback).
 * Raising it again restarts the time; the timer is cancelled when the
 * component goes away.
 */
export function useTimedFlag(ms: number): [on: boolean, raise: () => void] {
  const [on, setOn] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const raise = useCallback(() => {
    setOn(true);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setOn(false);
    }, ms);
  }, [ms]);

  return [on, raise];
}
