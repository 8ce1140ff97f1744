import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { useLatest } from './useLatest';

export type FocusPollingOptions = {
  /** Run again every this many milliseconds while focused; without it, only on focus. */
  intervalMs?: number;
  /** Called when the screen leaves focus, after the timer stopped. */
  onBlur?: () => void;
};

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/**
 * Runs `task` at once each time the screen comes into focus (the first
 * showing included), then every `intervalMs` while it stays in focus; leaving
 * focus stops the timer. `restart()` runs the task now and starts a fresh
 * timer, for a change such as another filter. The newest `task` is always the
 * one that runs.
 *
 * A timer tick is skipped while the task's last run has not settled yet (a
 * task that returns a promise) and while the app is in the background; when
 * the app comes back to the foreground, a polling screen in focus runs the
 * task at once and starts a fresh timer.
 */
export function useFocusPolling(
  task: () => unknown,
  options: FocusPollingOptions = {},
): { restart: () => void } {
  const { intervalMs } = options;
  const polling = intervalMs !== undefined && intervalMs > 0;
  const taskRef = useLatest(task);
  const onBlurRef = useLatest(options.onBlur);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const focused = useRef(false);
  const running = useRef(0);

  const run = useCallback(() => {
    const outcome = taskRef.current();
    if (!isThenable(outcome)) return;
    // The run counts as running from the next turn of the event loop until it
    // settles: timers delivered together in one turn (a clock that jumped
    // ahead) cannot have seen its answer yet, so they do not count it.
    let settled = false;
    let counted = false;
    Promise.resolve().then(() => {
      if (settled) return;
      counted = true;
      running.current += 1;
    });
    const settle = () => {
      settled = true;
      if (counted) running.current -= 1;
    };
    outcome.then(settle, settle);
  }, [taskRef]);

  const tick = useCallback(() => {
    if (running.current > 0 || AppState.currentState === 'background') return;
    run();
  }, [run]);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    stopTimer();
    run();
    if (polling) timer.current = setInterval(tick, intervalMs);
  }, [intervalMs, polling, run, stopTimer, tick]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      start();
      return () => {
        focused.current = false;
        stopTimer();
        onBlurRef.current?.();
      };
    }, [start, stopTimer, onBlurRef]),
  );

  useEffect(() => {
    if (!polling) return undefined;
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const returned = last === 'background' && next === 'active';
      last = next;
      if (returned && focused.current) start();
    });
    return () => subscription.remove();
  }, [polling, start]);

  const restart = useCallback(() => {
    if (focused.current) start();
  }, [start]);

  return { restart };
}
