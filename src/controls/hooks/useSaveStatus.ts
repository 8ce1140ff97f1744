import { useCallback, useEffect, useRef, useState } from 'react';

export type SaveStatus = 'idle' | 'saving' | 'saved';
export type SaveOutcome = { status: 'saved' } | { status: 'failed'; error: unknown } | { status: 'busy' };

export const SAVED_SHOWN_MS = 2000;

/**
 * The save status of a form: "idle" → "saving" → "saved" and back to "idle"
 * 2000 ms later, or "saving" → "idle" on failure. A save starts only from
 * "idle"; the return timer is replaced by a newer one and cancelled when the
 * screen goes away.
 */
export function useSaveStatus(): {
  status: SaveStatus;
  run: (work: () => Promise<unknown>) => Promise<SaveOutcome>;
} {
  const [status, setStatus] = useState<SaveStatus>('idle');
  const current = useRef<SaveStatus>('idle');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const set = useCallback((next: SaveStatus) => {
    current.current = next;
    setStatus(next);
  }, []);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const run = useCallback(
    async (work: () => Promise<unknown>): Promise<SaveOutcome> => {
      if (current.current !== 'idle') return { status: 'busy' };
      set('saving');
      try {
        await work();
      } catch (error) {
        set('idle');
        return { status: 'failed', error };
      }
      set('saved');
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        set('idle');
      }, SAVED_SHOWN_MS);
      return { status: 'saved' };
    },
    [set],
  );

  return { status, run };
}
