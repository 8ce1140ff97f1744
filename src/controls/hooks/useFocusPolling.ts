import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { useLatest } from './useLatest';

export type FocusPollingOptions = {
  /** Run again every this many milliseconds while focused; without it, only on focus. */
  intervalMs?: number;
  /** Called when the screen leaves focus, after the timer stopped. */
  onBlur?: () => void;
};

/**
 * Runs `task` at once each time the screen comes into focus (the first
 * showing included), then every `intervalMs` while it stays in focus; leaving
 * focus stops the timer. `restart()` runs the task now and starts a fresh
 * timer, for a change such as another filter. The newest `task` is always the
 * one that runs.
 */
export function useFocusPolling(task: () => unknown, options: FocusPollingOptions = {}): { restart: () => void } {
  const { intervalMs } = options;
  const taskRef = useLatest(task);
  const onBlurRef = useLatest(options.onBlur);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const focused = useRef(false);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    stopTimer();
    taskRef.current();
    if (intervalMs !== undefined && intervalMs > 0) {
      timer.current = setInterval(() => taskRef.current(), intervalMs);
    }
  }, [intervalMs, stopTimer, taskRef]);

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

  const restart = useCallback(() => {
    if (focused.current) start();
  }, [start]);

  return { restart };
}
