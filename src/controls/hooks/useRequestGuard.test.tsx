/*
 * Holds on to the checks that `begin()` returns and calls them after later events, as a late
 * answer would.
 */
import { renderHook } from '@testing-library/react-native';

import { useRequestGuard } from './useRequestGuard';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useRequestGuard', () => {
  it('a newer request, a cancel or unmounting makes earlier answers stale', async () => {
    const { result, unmount } = await renderHook(() => useRequestGuard());
    const first = result.current.begin();
    const second = result.current.begin();
    expect([first(), second()]).toEqual([false, true]);
    result.current.cancel();
    expect(second()).toBe(false);
    // Begun after the cancel, so only the unmount can make this one stale.
    const third = result.current.begin();
    await unmount();
    expect(third()).toBe(false);
  });
});
