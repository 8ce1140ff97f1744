/*
 * Checks when lazy screens load their modules, what is drawn meanwhile, and how failures are
 * handled. The tests hold a module's promise open and settle it by hand, so they can look at the
 * state before, during and after loading. Load counts show whether a call shared a promise or
 * started a new one. The last test runs the background queue on fake timers, in a separate copy of
 * the module.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Text } from 'react-native';

import { AppErrorBoundary } from './AppErrorBoundary';
import { lazyScreen, PRELOAD_DELAY_MS, preloadScreen } from './lazyScreen';

function Greeting({ name }: { name: string }): React.ReactElement {
  return <Text>{`hello ${name}`}</Text>;
}

/** A module whose loading the test finishes by hand. */
function heldModule() {
  // Both are set when load is called, so finishing or failing before that throws. A second load
  // replaces them, and they then settle the newer promise.
  let finish!: () => void;
  let fail!: (failure: Error) => void;
  const load = jest.fn(
    () =>
      new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
        finish = () => resolve({ Greeting });
        fail = reject;
      }),
  );
  // The wrappers look the functions up when called; returned directly, they would still be
  // undefined here.
  return { load, finish: () => finish(), fail: (failure: Error) => fail(failure) };
}

describe('lazyScreen', () => {
  it('draws the background until the module is in, then the screen with its props', async () => {
    const module = heldModule();
    const Lazy = lazyScreen(module.load, 'Greeting');
    expect(module.load).not.toHaveBeenCalled();
    await render(<Lazy name="owner" />);
    expect(screen.queryByText('hello owner')).not.toBeOnTheScreen();
    await act(async () => module.finish());
    expect(screen.getByText('hello owner')).toBeOnTheScreen();
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  it('draws a preloaded screen at once, and loads its module once however often it is asked', async () => {
    const module = heldModule();
    const Lazy = lazyScreen(module.load, 'Greeting');
    // Both calls come before the module is in, so the second must share the first one's pending
    // promise.
    const loads = [preloadScreen(Lazy), preloadScreen(Lazy)];
    module.finish();
    await Promise.all(loads);
    await render(<Lazy name="again" />);
    // Found without a further act: the component takes the loaded screen as its initial state and
    // never draws the background.
    expect(screen.getByText('hello again')).toBeOnTheScreen();
    expect(module.load).toHaveBeenCalledTimes(1);
    // A screen named directly has nothing to load.
    await expect(preloadScreen(Greeting)).resolves.toBeUndefined();
  });

  it('asks again for a module whose preload failed, when its route is drawn', async () => {
    const module = heldModule();
    const Lazy = lazyScreen(module.load, 'Greeting');
    const first = preloadScreen(Lazy);
    module.fail(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await render(<Lazy name="later" />);
    // The failed preload cleared its stored promise, so drawing the route calls load a second
    // time.
    expect(module.load).toHaveBeenCalledTimes(2);
    await act(async () => module.finish());
    expect(screen.getByText('hello later')).toBeOnTheScreen();
  });

  it('a module that fails to load while its route is drawn ends in the crash guard', async () => {
    // React logs errors that a boundary catches; the spy keeps this expected one out of the test
    // output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const module = heldModule();
    const Lazy = lazyScreen(module.load, 'Greeting');
    await render(
      <AppErrorBoundary>
        <Lazy name="owner" />
      </AppErrorBoundary>,
    );
    // The rejection is rethrown from a state update, which is how a failed promise reaches the
    // error boundary.
    await act(async () => module.fail(new Error('offline')));
    expect(screen.getByText('Something went wrong. Restart the app.')).toBeOnTheScreen();
    quiet.mockRestore();
  });

  it('loads every screen one after another some time after the first route, and those registered later too', async () => {
    // A copy of the module of its own, with no screens of the other tests in its queue.
    let own!: typeof import('./lazyScreen');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      own = require('./lazyScreen');
    });
    const { lazyScreen, preloadScreens, preloadScreensSoon } = own;
    // Must come before preloadScreensSoon, so that its timeout is set on the fake clock.
    jest.useFakeTimers();
    try {
      const [a, b, c] = [heldModule(), heldModule(), heldModule()];
      lazyScreen(a.load, 'Greeting');
      lazyScreen(b.load, 'Greeting');
      preloadScreensSoon();
      // One millisecond short of the delay nothing may load; the next step completes it.
      await act(() => jest.advanceTimersByTimeAsync(PRELOAD_DELAY_MS - 1));
      expect(a.load).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(a.load).toHaveBeenCalledTimes(1);
      // The next waits for the one loading, and a failure does not stop the rest.
      expect(b.load).not.toHaveBeenCalled();
      await act(async () => a.fail(new Error('offline')));
      expect(b.load).toHaveBeenCalledTimes(1);
      // A table registered from now on (a store's, when the store first shows) joins the queue.
      lazyScreen(c.load, 'Greeting');
      // The second module is still loading, so the third waits its turn in the queue.
      expect(c.load).not.toHaveBeenCalled();
      await act(async () => b.finish());
      expect(c.load).toHaveBeenCalledTimes(1);
      c.finish();
      // A later round asks again only for the one that failed.
      const again = preloadScreens();
      await act(async () => undefined);
      // All three loaders are queued again, but the two that succeeded return their stored
      // promises without calling load.
      expect(a.load).toHaveBeenCalledTimes(2);
      a.finish();
      await expect(again).resolves.toBeUndefined();
      expect([b.load, c.load].map((load) => load.mock.calls.length)).toEqual([1, 1]);
    } finally {
      jest.useRealTimers();
    }
  });
});
