import * as React from 'react';

export type SingleFlight = {
  /** A run is on its way: drives the button's spinner. */
  busy: boolean;
  /** Starts `work` unless an earlier run is still on its way; resolves whether it ran. */
  run: (work: () => Promise<unknown>) => Promise<boolean>;
  /** Whether a run is on its way now, without waiting for a render. */
  running: () => boolean;
};

/**
 * One request of a kind at a time. The guard does not wait for a render, so
 * two taps within one frame still send one request.
 */
export function useSingleFlight(): SingleFlight {
  const [busy, setBusy] = React.useState(false);
  const inFlight = React.useRef(false);
  const run = React.useCallback(async (work: () => Promise<unknown>) => {
    if (inFlight.current) return false;
    inFlight.current = true;
    setBusy(true);
    try {
      await work();
      return true;
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  }, []);
  const running = React.useCallback(() => inFlight.current, []);
  return React.useMemo(() => ({ busy, run, running }), [busy, run, running]);
}
