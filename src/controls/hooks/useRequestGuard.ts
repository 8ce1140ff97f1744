import { useCallback, useEffect, useMemo, useRef } from 'react';

/**
 * Tells whether an answer still belongs to the newest request. `begin()`
 * starts a request and gives a test to call when its answer arrives; the test
 * fails once a newer request began, `cancel()` was called, or the component
 * went away.
 */
export function useRequestGuard(): { begin: () => () => boolean; cancel: () => void } {
  const generation = useRef(0);
  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );
  const begin = useCallback(() => {
    const id = ++generation.current;
    return () => id === generation.current;
  }, []);
  const cancel = useCallback(() => {
    generation.current += 1;
  }, []);
  return useMemo(() => ({ begin, cancel }), [begin, cancel]);
}
