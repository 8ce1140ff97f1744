import { type SetStateAction, useCallback, useMemo, useRef, useState } from 'react';

import { type Keep, keepUnchanged } from './keepUnchanged';

import { useLatest } from './useLatest';
import { useRequestGuard } from './useRequestGuard';

export type LoadState<T> = {
  /** The last loaded data (or the initial value); a failed load leaves it as it was. */
  data: T | undefined;
  /** True until the first load ends (and again during a `reload`). */
  loading: boolean;
  /** True after a failed load, false after a successful one. */
  loadFailed: boolean;
  /** True while a pull-to-refresh (or a retry that shows it) runs. */
  refreshing: boolean;
  /** A load that sets no flag of its own: first showing, focus, polling. */
  load: () => Promise<boolean>;
  /** A load with `refreshing` set around it: pull-to-refresh, "Retry". */
  refresh: () => Promise<boolean>;
  /** A load that shows the spinner again: sets `loading` and clears `loadFailed` first. */
  reload: () => Promise<boolean>;
  /** Local changes to the data (an order's new status after a confirm). */
  setData: (update: SetStateAction<T | undefined>) => void;
  /** Drops the answers of every load started so far (the screen left focus). */
  drop: () => void;
  /**
   * Starts over, as for another filter: drops the answers of every load
   * started so far, sets `loading`, clears `loadFailed` and sets the data to
   * `update` (the initial data without one), until the next load ends.
   */
  reset: (update?: SetStateAction<T | undefined>) => void;
};

export type LoadOptions<T> = {
  /** The data before the first load ends. */
  initial?: T;
  /**
   * Keeps the objects of unchanged records: a fresh answer is merged into the
   * data on screen (records of a list matched by `key`, compared with `equal`,
   * by default their JSON text), so rows memoised on a record draw again only
   * when it changed, and an unchanged answer leaves the data as it is.
   */
  keep?: Keep<T>;
  /**
   * Combines a fresh answer with the data on screen (local changes included),
   * for an answer made of parts that may each have failed: a part missing
   * from the fresh answer keeps its shown value. Runs before `keep`.
   */
  merge?: (shown: T | undefined, fresh: T) => T;
  /**
   * Called when a load fails while it is still the newest one (never for an
   * answer dropped after a newer load, `drop()` or the screen going away):
   * for a screen that reports a failed load in an alert.
   */
  onFailure?: (error: unknown) => void;
};

/**
 * The load state of a screen. Answers are applied only when they belong to
 * the newest load, so a slow answer never overwrites a newer one; a failed
 * reload while data is shown changes nothing visible.
 * Each load resolves to whether it succeeded and was applied.
 */
/**
 * A state whose setter compares with the value as last set (pending renders
 * included) and calls React's setter only for a change. React keeps every
 * update it is given until the next render, even one that changes nothing;
 * an unchanged poll causes no render, so without this each one would stay
 * queued, holding its answer, for as long as the screen is open.
 */
function useChangingState<S>(initial: S): [S, (update: SetStateAction<S>) => void] {
  const [value, setValue] = useState(initial);
  const latest = useRef(value);
  const set = useCallback((update: SetStateAction<S>) => {
    const next = typeof update === 'function' ? (update as (previous: S) => S)(latest.current) : update;
    if (Object.is(next, latest.current)) return;
    latest.current = next;
    setValue(next);
  }, []);
  return [value, set];
}

export function useLoadState<T>(fetcher: () => Promise<T>, options: LoadOptions<T> = {}): LoadState<T> {
  const [data, setData] = useChangingState<T | undefined>(options.initial);
  const keepRef = useLatest(options.keep);
  const onFailureRef = useLatest(options.onFailure);
  const mergeRef = useLatest(options.merge);
  const [loading, setLoading] = useChangingState(true);
  const [loadFailed, setLoadFailed] = useChangingState(false);
  const [refreshing, setRefreshing] = useChangingState(false);
  const fetcherRef = useLatest(fetcher);
  const guard = useRequestGuard();
  const refreshesRunning = useRef(0);

  const run = useCallback(async (): Promise<boolean> => {
    const isCurrent = guard.begin();
    try {
      const result = await fetcherRef.current();
      if (!isCurrent()) return false;
      const keep = keepRef.current;
      const merge = mergeRef.current;
      // Merged into the data as it is now, local changes (setData) included;
      // the updater runs at once, so an unchanged answer is dropped here.
      if (!keep && !merge) setData(result);
      else
        setData((shown) => {
          const merged = merge ? merge(shown, result) : result;
          return keep ? keepUnchanged(shown, merged, keep) : merged;
        });
      setLoadFailed(false);
      setLoading(false);
      return true;
    } catch (error) {
      if (!isCurrent()) return false;
      setLoadFailed(true);
      setLoading(false);
      onFailureRef.current?.(error);
      return false;
    }
  }, [fetcherRef, guard, keepRef, mergeRef, onFailureRef, setData, setLoadFailed, setLoading]);

  const refresh = useCallback(async () => {
    refreshesRunning.current += 1;
    setRefreshing(true);
    try {
      return await run();
    } finally {
      refreshesRunning.current -= 1;
      if (refreshesRunning.current === 0) setRefreshing(false);
    }
  }, [run, setRefreshing]);

  const reload = useCallback(() => {
    setLoading(true);
    setLoadFailed(false);
    return run();
  }, [run, setLoadFailed, setLoading]);

  const initialRef = useLatest(options.initial);
  const reset = useCallback(
    (update?: SetStateAction<T | undefined>) => {
      guard.cancel();
      setData(update === undefined ? initialRef.current : update);
      setLoading(true);
      setLoadFailed(false);
    },
    [guard, initialRef, setData, setLoadFailed, setLoading],
  );

  const actions = useMemo(
    () => ({ load: run, refresh, reload, setData, drop: guard.cancel, reset }),
    [run, refresh, reload, setData, guard, reset],
  );
  return { data, loading, loadFailed, refreshing, ...actions };
}
