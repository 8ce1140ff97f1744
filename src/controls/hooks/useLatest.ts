import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that holds the latest value once the render is committed, so timers
 * and callbacks never see a stale one.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
