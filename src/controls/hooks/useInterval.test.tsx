/*
 * Moves a fake clock by hand to check that the task runs only while active, that the newest one is
 * called and that unmounting ends the ticks.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useInterval } from './useInterval';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useInterval', () => {
  it('calls the newest task every period only while active, and stops when the component goes away', async () => {
    const calls: string[] = [];
    const { rerender, unmount } = await renderHook(
      ({ active, name }: { active: boolean; name: string }) =>
        useInterval(() => calls.push(name), 1000, active),
      { initialProps: { active: false, name: 'a' } },
    );
    await act(() => jest.advanceTimersByTime(3000));
    expect(calls).toEqual([]);
    await rerender({ active: true, name: 'a' });
    await act(() => jest.advanceTimersByTime(2000));
    // Only the task changes, not `active` or `ms`, so the running timer is kept and its next tick
    // reaches 'b' through the ref.
    await rerender({ active: true, name: 'b' });
    await act(() => jest.advanceTimersByTime(1000));
    expect(calls).toEqual(['a', 'a', 'b']);
    await rerender({ active: false, name: 'b' });
    await act(() => jest.advanceTimersByTime(3000));
    await rerender({ active: true, name: 'c' });
    // The timer started anew at zero, so 999 ms is one short of its first tick.
    await act(() => jest.advanceTimersByTime(999));
    expect(calls).toEqual(['a', 'a', 'b']);
    await unmount();
    await act(() => jest.advanceTimersByTime(5000));
    expect(calls).toEqual(['a', 'a', 'b']);
  });
});
