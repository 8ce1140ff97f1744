import { useRef } from 'react';

/** A ref that always holds the latest value, so timers and callbacks never see a stale one. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
