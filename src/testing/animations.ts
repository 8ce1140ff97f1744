/**
 * Animations driven from JavaScript in tests. The app runs its timed and
 * spring animations on the native driver, which the test environment does
 * not run, so drawn values would never move; with this, each frame follows
 * the (fake) clock and the drawn style can be checked along the way.
 */
import { Animated } from 'react-native';

export function runAnimationsInJs(): () => void {
  const timing = Animated.timing;
  const spring = Animated.spring;
  const timingSpy = jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
  const springSpy = jest
    .spyOn(Animated, 'spring')
    .mockImplementation((value, config) => spring(value, { ...config, useNativeDriver: false }));
  return () => {
    timingSpy.mockRestore();
    springSpy.mockRestore();
  };
}

/**
 * Timed animations that end the moment they start, for screen tests on real
 * time (over real HTTP): nothing is left moving after the test has looked.
 */
export function finishAnimationsAtOnce(): () => void {
  const timing = Animated.timing;
  const spy = jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) =>
      timing(value, { ...config, duration: 0, delay: 0, useNativeDriver: false }),
    );
  return () => spy.mockRestore();
}
