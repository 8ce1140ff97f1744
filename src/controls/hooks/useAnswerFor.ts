import { useEffect, useState } from 'react';

import { useLatest } from './useLatest';
import { useRequestGuard } from './useRequestGuard';

type Held<T> = { key: string | null; value: T | null; loading: boolean };

export type AnswerFor<T> = {
  /** The answer for the current key; none while it is on its way or after it failed. */
  value: T | null;
  /** True from the moment a key is given until its answer (or failure) arrives. */
  loading: boolean;
};

/**
 * Asks `fetch` anew each time it is given a key: another key, or a key again
 * after none (a viewer opened for an entry, closed and opened again). The
 * value of the previous key is forgotten at once, and an answer that arrives
 * after the key changed or went away is dropped. Without a key nothing is
 * asked and the last value stays, so an overlay that fades out keeps drawing
 * what it showed.
 */
export function useAnswerFor<T>(key: string | null, fetch: (key: string) => Promise<T>): AnswerFor<T> {
  const [held, setHeld] = useState<Held<T>>({ key: null, value: null, loading: false });
  const fetchRef = useLatest(fetch);
  const { begin, cancel } = useRequestGuard();

  // A new key: forget the last value before anything is drawn with it.
  let current = held;
  if (held.key !== key) {
    current = key === null ? { ...held, key: null } : { key, value: null, loading: true };
    setHeld(current);
  }

  useEffect(() => {
    if (key === null) return undefined;
    const isCurrent = begin();
    fetchRef.current(key).then(
      (value) => {
        if (isCurrent()) setHeld({ key, value, loading: false });
      },
      () => {
        if (isCurrent()) setHeld({ key, value: null, loading: false });
      },
    );
    // Another key, none, or the screen going away drops this answer.
    return cancel;
  }, [key, begin, cancel, fetchRef]);

  return { value: current.value, loading: current.loading };
}
