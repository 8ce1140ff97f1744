/*
 * Checks the delay arithmetic of entryDelay on its own, then the animations useEntryAnimation
 * starts. The spies on Animated.timing and Animated.spring record each configuration while the
 * real functions still run, and comparing the animated value passed in with the returned style
 * proves that the animation drives what the row draws.
 */
import { renderHook } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { entryDelay, useEntryAnimation } from './useEntryAnimation';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useEntryAnimation', () => {
  // Each delay is 40 ms times the index, with the index capped at ten: row 11 counts as 10, so 40
  // * 10 = 400.
  it.each([
    [0, 0],
    [1, 40],
    [10, 400],
    // Rows further down wait no longer than the tenth.
    [11, 400],
    [2000, 400],
  ])('the row at %p starts after %p ms', (index, delay) => {
    expect(entryDelay(index)).toBe(delay);
  });

  // The cap is on the number of rows and not on the time, so it scales with the stagger: row 1999
  // waits 30 * 10 = 300 ms or 40 * 10 = 400 ms.
  it.each([
    [30, 1999, 300],
    [30, 3, 90],
    [40, 1999, 400],
  ])('with %p ms per row, the row at %p starts after %p ms', (stagger, index, delay) => {
    expect(entryDelay(index, stagger)).toBe(delay);
  });

  // A rise of zero makes the hook start the fade by itself, hence no spring call at all; the delay
  // is 30 * 10 = 300.
  it('a fade alone: its own length and stagger, no rise, capped for a row far down', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const spring = jest.spyOn(Animated, 'spring');
    const { result } = await renderHook(() =>
      useEntryAnimation(1999, { fadeMs: 250, staggerMs: 30, riseFrom: 0 }),
    );
    expect(timing.mock.calls).toEqual([
      [result.current.opacity, expect.objectContaining({ toValue: 1, duration: 250, delay: 300 })],
    ]);
    expect(spring).not.toHaveBeenCalled();
    timing.mockRestore();
    spring.mockRestore();
  });

  it('fades a row in and lifts it into place once, with the delay of its first position', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const spring = jest.spyOn(Animated, 'spring');
    const { result, rerender } = await renderHook(
      ({ index }: { index: number }) => useEntryAnimation(index),
      {
        initialProps: { index: 3 },
      },
    );
    const style = result.current;
    expect(timing.mock.calls).toEqual([
      [
        style.opacity,
        expect.objectContaining({ toValue: 1, duration: 280, delay: 120, isInteraction: false }),
      ],
    ]);
    expect(spring.mock.calls).toEqual([
      [
        style.transform[0].translateY,
        expect.objectContaining({ toValue: 0, delay: 120, isInteraction: false }),
      ],
    ]);
    // Moving up the list neither restarts the entry nor changes its delay.
    await rerender({ index: 0 });
    // The very same style object comes back because the entry and both animated values live in
    // state, so the memoised style has no changed dependency. The effect depends on the same
    // values and does not run again.
    expect(result.current).toBe(style);
    expect(timing).toHaveBeenCalledTimes(1);
    expect(spring).toHaveBeenCalledTimes(1);
    timing.mockRestore();
    spring.mockRestore();
  });

  it("takes a list's own fade, distance, stagger and spring, still capped at the tenth row", async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const spring = jest.spyOn(Animated, 'spring');
    const options = { fadeMs: 350, riseFrom: 24, staggerMs: 80, tension: 70, friction: 9 };
    const { result } = await renderHook(() => useEntryAnimation(25, options));
    expect(timing.mock.calls).toEqual([
      [result.current.opacity, expect.objectContaining({ toValue: 1, duration: 350, delay: 800 })],
    ]);
    expect(spring.mock.calls).toEqual([
      [
        result.current.transform[0].translateY,
        expect.objectContaining({ toValue: 0, tension: 70, friction: 9, delay: 800 }),
      ],
    ]);
    // Reads the internal number of the animated value to see where the row starts. The fake clock
    // has not been moved, so the 800 ms delay is not over and the row still stands at 24.
    expect((result.current.transform[0].translateY as unknown as { _value: number })._value).toBe(24);
    expect(entryDelay(4000, 80)).toBe(800);
    timing.mockRestore();
    spring.mockRestore();
  });
});
