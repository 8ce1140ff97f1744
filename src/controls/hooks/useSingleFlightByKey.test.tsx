/*
 * Holds the work of two keys open with deferred promises, so the test itself decides when each run
 * settles: `a` fails, `b` succeeds, and the busy flags are read after each step.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSingleFlightByKey } from './useSingleFlightByKey';
import { deferred } from '../../testing/deferred';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useSingleFlightByKey', () => {
  it('runs one request at a time per key, leaving other keys free, busy until it settles', async () => {
    const { result } = await renderHook(() => useSingleFlightByKey());
    const a = deferred<void>();
    const b = deferred<void>();
    const work = jest.fn((d: { promise: Promise<void> }) => () => d.promise);
    let first!: Promise<unknown>;
    let second!: Promise<boolean>;
    let again!: Promise<boolean>;
    await act(async () => {
      // The catch is attached at once because `run` passes a rejection of the work on to its
      // caller; the error then becomes the value compared below.
      first = result.current.run('a', work(a)).catch((error: unknown) => error);
      // A second tap in the same frame, before any render.
      again = result.current.run('a', work(a));
      second = result.current.run('b', work(b));
    });
    expect(await again).toBe(false);
    expect(result.current.busy('a')).toBe(true);
    expect(result.current.busy('b')).toBe(true);
    expect(result.current.busy('c')).toBe(false);
    await act(async () => a.reject(new Error('offline')));
    expect(await first).toEqual(new Error('offline'));
    expect(result.current.busy('a')).toBe(false);
    expect(result.current.busy('b')).toBe(true);
    await act(async () => b.resolve());
    expect(await second).toBe(true);
    expect(result.current.busy('b')).toBe(false);
    // Arguments are evaluated before `run` can refuse, so the refused tap counts too: three calls
    // of `work`, though only two of the functions it returned were started.
    expect(work).toHaveBeenCalledTimes(3);
  });
});
