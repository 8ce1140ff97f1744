/*
 * Feeds hand-made navigation states to one tracker in sequence. Each answer compares a state with
 * the one passed just before it, so the order of the calls matters, and the first state only sets
 * the starting point.
 */
import { screensOpenedTracker } from './screensOpened';

const stack = (...keys: string[]) => ({ routes: keys.map((key) => ({ key })) });

describe('screensOpenedTracker', () => {
  it('tells the states that hold a new route: a screen pushed, a tab first shown', () => {
    const opened = screensOpenedTracker();
    expect(opened.shown(stack('hub'))).toBe(false);
    expect(opened.shown(stack('hub', 'wa-home'))).toBe(true);
    // Back, and the same screens again: nothing new.
    expect(opened.shown(stack('hub'))).toBe(false);
    expect(opened.shown(stack('hub'))).toBe(false);
    // A tab's own stack shown for the first time.
    const tabs = { routes: [{ key: 'store', state: { routes: [{ key: 'home' }, { key: 'orders' }] } }] };
    expect(opened.shown(tabs)).toBe(true);
    // Only "list" is new here, two levels below the root, so it is found by walking nested states.
    const ordersShown = {
      routes: [
        { key: 'store', state: { routes: [{ key: 'home' }, { key: 'orders', state: stack('list') }] } },
      ],
    };
    expect(opened.shown(ordersShown)).toBe(true);
    expect(opened.shown(ordersShown)).toBe(false);
  });
});
