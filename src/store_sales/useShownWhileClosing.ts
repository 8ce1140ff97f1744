import * as React from 'react';

/**
 * What an overlay draws: the value it is given, or, once it is given none,
 * the last one it had, so its content stays in place while it animates away.
 */
export function useShownWhileClosing<T>(value: T | null): T | null {
  const [last, setLast] = React.useState<T | null>(value);
  if (value !== null && value !== last) setLast(value);
  return value ?? last;
}
