/*
 * Steps one save through its states on a fake clock, with the work settled by hand, then covers
 * failing work and leaving the screen while the return timer runs.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSaveStatus } from './useSaveStatus';
import { deferred } from '../../testing/deferred';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useSaveStatus', () => {
  it('goes idle → saving → saved → idle after 2000 ms and saves only from idle', async () => {
    const { result } = await renderHook(() => useSaveStatus());
    const work = deferred<void>();
    let outcome!: Promise<unknown>;
    await act(async () => {
      outcome = result.current.run(() => work.promise);
    });
    expect(result.current.status).toBe('saving');
    // The hook is still saving, so this call answers 'busy' at once and its work is not started.
    await expect(result.current.run(async () => undefined)).resolves.toEqual({ status: 'busy' });
    await act(async () => {
      work.resolve();
      await outcome;
    });
    expect(result.current.status).toBe('saved');
    // One millisecond before the end 'saved' must still show; the next one turns it to 'idle'.
    await act(() => jest.advanceTimersByTime(1999));
    expect(result.current.status).toBe('saved');
    await act(() => jest.advanceTimersByTime(1));
    expect(result.current.status).toBe('idle');
  });

  it('returns to idle with the error on failure', async () => {
    const { result } = await renderHook(() => useSaveStatus());
    let outcome: unknown;
    await act(async () => {
      // `run` catches the rejection and returns it as an outcome, so this await does not throw.
      outcome = await result.current.run(() => Promise.reject(new Error('no')));
    });
    expect(outcome).toMatchObject({ status: 'failed' });
    expect(result.current.status).toBe('idle');
  });

  it('cancels the return timer when the screen goes away', async () => {
    const { result, unmount } = await renderHook(() => useSaveStatus());
    const setSpy = jest.spyOn(global, 'setTimeout');
    const clearSpy = jest.spyOn(global, 'clearTimeout');
    await act(async () => {
      await result.current.run(async () => undefined);
    });
    // Other code may set timers through the same spy, so the hook's own is found by its 2000 ms
    // delay.
    const index = setSpy.mock.calls.findIndex((call) => call[1] === 2000);
    const returnTimer = setSpy.mock.results[index].value;
    await unmount();
    expect(clearSpy).toHaveBeenCalledWith(returnTimer);
  });
});
