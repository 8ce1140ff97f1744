/*
 * Checks that a call made while another is in flight resolves to false without starting its work,
 * and that success and failure both free the hook for the next call.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSingleFlight } from './useSingleFlight';
import { deferred } from '../../testing/deferred';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useSingleFlight', () => {
  it('runs one request for two calls within one frame, and takes the next once it settled', async () => {
    const { result } = await renderHook(() => useSingleFlight());
    const first = deferred<void>();
    const work = jest.fn(() => first.promise);
    let ran: Promise<boolean>[] = [];
    await act(async () => {
      // Both calls before any render: the guard must not wait for the busy state.
      ran = [result.current.run(work), result.current.run(work)];
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    expect(result.current.running()).toBe(true);
    await act(async () => first.resolve());
    // The first call ran the work and gives true; the second was turned away and gives false.
    await expect(Promise.all(ran)).resolves.toEqual([true, false]);
    expect(result.current.busy).toBe(false);

    const failing = jest.fn(() => Promise.reject(new Error('offline')));
    await act(async () => {
      // The error reaches the caller, yet the hook must not stay marked as running.
      await expect(result.current.run(failing)).rejects.toThrow('offline');
    });
    expect(result.current.running()).toBe(false);
    await act(async () => {
      // `work` returns the promise already resolved above, so this run ends at once and only the
      // call count shows it started.
      await result.current.run(work);
    });
    expect(work).toHaveBeenCalledTimes(2);
  });
});
