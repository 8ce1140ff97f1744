import * as React from 'react';

export type SingleFlightByKey = {
  /** A run for this key is on its way: drives that row's spinner or disabled button. */
  busy: (key: string) => boolean;
  /** Starts `work` for `key` unless an earlier run for it is still on its way; resolves whether it ran. */
  run: (key: string, work: () => Promise<unknown>) => Promise<boolean>;
};

/**
 * One request at a time for each key (a row of a list: one revoke per code,
 * one expire per subscription), while rows of other keys stay free. Like
 * `useSingleFlight`, the guard does not wait for a render.
 */
export function useSingleFlightByKey(): SingleFlightByKey {
  const [running, setRunning] = React.useState<ReadonlySet<string>>(() => new Set());
  const inFlight = React.useRef(new Set<string>());
  const publish = React.useCallback(() => setRunning(new Set(inFlight.current)), []);
  const run = React.useCallback(
    async (key: string, work: () => Promise<unknown>) => {
      if (inFlight.current.has(key)) return false;
      inFlight.current.add(key);
      publish();
      try {
        await work();
        return true;
      } finally {
        inFlight.current.delete(key);
        publish();
      }
    },
    [publish],
  );
  const busy = React.useCallback((key: string) => running.has(key), [running]);
  return React.useMemo(() => ({ busy, run }), [busy, run]);
}
