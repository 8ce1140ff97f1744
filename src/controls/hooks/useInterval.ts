import * as React from 'react';

import { useLatest } from './useLatest';

/**
 * Calls `task` every `ms` while `active`; the timer starts when `active`
 * turns true and stops when it turns false or the component goes away. The
 * newest `task` is always the one called.
 */
export function useInterval(task: () => void, ms: number, active: boolean): void {
  const taskRef = useLatest(task);
  React.useEffect(() => {
    if (!active) return undefined;
    const timer = setInterval(() => taskRef.current(), ms);
    return () => clearInterval(timer);
  }, [active, ms, taskRef]);
}
