/*
 * Tests useFocusPolling inside a real navigation stack, since focus and blur come from the
 * navigator. Fake timers move the polling clock, and counting the task's calls shows which ticks
 * ran. The first group covers focus, restart and the newest task; the second replaces the app
 * state and uses hand-settled promises to cover the ticks that are skipped and the return to the
 * foreground.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { AppState, type AppStateStatus, Text } from 'react-native';

import { type FocusPollingOptions, useFocusPolling } from './useFocusPolling';
import { deferred } from '../../testing/deferred';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useFocusPolling', () => {
  const Stack = createNativeStackNavigator();
  const nav = createNavigationContainerRef<Record<string, undefined>>();

  const Other = () => <Text>other</Text>;

  // Polled is created inside Harness to reach its props. Rendering Harness again would give the
  // navigator a new component type and mount the screen afresh, so each test renders it once and
  // moves about through nav.
  function Harness({ task, restartRef }: { task: () => void; restartRef?: { current?: () => void } }) {
    function Polled() {
      const { restart } = useFocusPolling(task, { intervalMs: 15000 });
      if (restartRef) restartRef.current = restart;
      return <Text>polled</Text>;
    }
    return (
      <NavigationContainer ref={nav}>
        <Stack.Navigator>
          <Stack.Screen name="Polled" component={Polled} />
          <Stack.Screen name="Other" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
    );
  }

  it('loads once on first showing, then every interval, and only while focused', async () => {
    const task = jest.fn();
    await render(<Harness task={task} />);
    expect(screen.getByText('polled')).toBeOnTheScreen();
    expect(task).toHaveBeenCalledTimes(1);

    await act(() => jest.advanceTimersByTime(15000));
    expect(task).toHaveBeenCalledTimes(2);

    await act(() => nav.navigate('Other'));
    // Four intervals pass without a call, because losing focus cleared the timer.
    await act(() => jest.advanceTimersByTime(60000));
    expect(task).toHaveBeenCalledTimes(2);

    await act(() => nav.goBack());
    expect(task).toHaveBeenCalledTimes(3);
    // Stops one millisecond short of the interval to prove that coming back started a whole new
    // one, instead of resuming what was left of the old.
    await act(() => jest.advanceTimersByTime(14999));
    expect(task).toHaveBeenCalledTimes(3);
    await act(() => jest.advanceTimersByTime(1));
    expect(task).toHaveBeenCalledTimes(4);
  });

  it('restart runs at once and starts a fresh timer', async () => {
    const task = jest.fn();
    const restartRef: { current?: () => void } = {};
    await render(<Harness task={task} restartRef={restartRef} />);
    await act(() => jest.advanceTimersByTime(10000));
    await act(() => restartRef.current!());
    expect(task).toHaveBeenCalledTimes(2);
    // The clock is now at 20000. The first timer would have fired at 15000, so a count still at
    // two shows that restart cleared it; the new timer, started at 10000, fires at 25000.
    await act(() => jest.advanceTimersByTime(10000));
    expect(task).toHaveBeenCalledTimes(2);
    await act(() => jest.advanceTimersByTime(5000));
    expect(task).toHaveBeenCalledTimes(3);
  });

  it('always runs the newest task (no stale closure)', async () => {
    const seen: number[] = [];
    function Counter() {
      const [n, setN] = React.useState(0);
      useFocusPolling(() => seen.push(n), { intervalMs: 1000 });
      // Changes the state after mounting, so the task given on the first render holds n = 0. The
      // timer is not restarted for the new task; the tick at 1000 ms must read the latest one to
      // record 5.
      React.useEffect(() => setN(5), []);
      return <Text>{n}</Text>;
    }
    await render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Counter" component={Counter} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(() => jest.advanceTimersByTime(1000));
    expect(seen[seen.length - 1]).toBe(5);
  });
});

describe('useFocusPolling guards', () => {
  const Stack = createNativeStackNavigator();
  const nav = createNavigationContainerRef<Record<string, undefined>>();
  const Other = () => <Text>other</Text>;

  let appListeners: Set<(state: AppStateStatus) => void>;
  let initialState: AppStateStatus;
  beforeEach(() => {
    appListeners = new Set();
    initialState = AppState.currentState;
    AppState.currentState = 'active';
    // Collects the listeners in a set so that a test can announce a state change itself. Removal
    // has to work too, as the hook unsubscribes in its effect's cleanup.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appListeners.add(listener);
      return { remove: () => appListeners.delete(listener) };
    });
  });
  afterEach(() => {
    // currentState was set by plain assignment, which restoring the mocks does not undo, so it is
    // put back by hand.
    AppState.currentState = initialState;
    jest.restoreAllMocks();
  });
  const moveApp = async (state: AppStateStatus) => {
    // The state is set before the listeners are told, because the hook uses both: a tick reads
    // currentState, while the return to the foreground is detected from the value passed to the
    // listener.
    AppState.currentState = state;
    await act(async () => appListeners.forEach((listener) => listener(state)));
  };

  async function renderPolled(task: () => unknown, options: FocusPollingOptions = { intervalMs: 15000 }) {
    function Polled() {
      useFocusPolling(task, options);
      return <Text>polled</Text>;
    }
    await render(
      <NavigationContainer ref={nav}>
        <Stack.Navigator>
          <Stack.Screen name="Polled" component={Polled} />
          <Stack.Screen name="Other" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }

  it('skips ticks while the last load is still running, and polls again once it settled', async () => {
    const loads: ReturnType<typeof deferred<boolean>>[] = [];
    const task = jest.fn(() => {
      const load = deferred<boolean>();
      loads.push(load);
      return load.promise;
    });
    await renderPolled(task);
    expect(task).toHaveBeenCalledTimes(1);
    // Three ticks fall due and all are skipped, as the first load is still counted as running.
    await act(() => jest.advanceTimersByTime(45000));
    expect(task).toHaveBeenCalledTimes(1);
    // The async act lets the promise callbacks run, so the count of running loads is back to zero
    // before the clock moves on to the next tick.
    await act(async () => loads[0].resolve(true));
    await act(() => jest.advanceTimersByTime(15000));
    expect(task).toHaveBeenCalledTimes(2);
    // A failed load counts as settled as well.
    await act(async () => loads[1].reject(new Error('offline')));
    await act(() => jest.advanceTimersByTime(15000));
    expect(task).toHaveBeenCalledTimes(3);
  });

  it('skips ticks in the background and loads at once back in the foreground', async () => {
    const task = jest.fn();
    await renderPolled(task);
    await moveApp('background');
    // The timer itself keeps running in the background; each of these four ticks returns early
    // after looking at the app state.
    await act(() => jest.advanceTimersByTime(60000));
    expect(task).toHaveBeenCalledTimes(1);
    await moveApp('active');
    expect(task).toHaveBeenCalledTimes(2);
    // A fresh timer: the next load is a whole interval after the return.
    await act(() => jest.advanceTimersByTime(14999));
    expect(task).toHaveBeenCalledTimes(2);
    await act(() => jest.advanceTimersByTime(1));
    expect(task).toHaveBeenCalledTimes(3);
  });

  it('does not load on return to the foreground while another screen is in focus', async () => {
    const task = jest.fn();
    await renderPolled(task);
    // The polled screen stays mounted under the other one and still hears the app state, so it is
    // the hook's focus flag that holds back the load here.
    await act(() => nav.navigate('Other'));
    await moveApp('background');
    await moveApp('active');
    await act(() => jest.advanceTimersByTime(60000));
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('a screen that loads only on focus does not load on return to the foreground', async () => {
    const task = jest.fn();
    // Without an interval the hook does not subscribe to app state changes, so neither move below
    // reaches it.
    await renderPolled(task, {});
    await moveApp('background');
    await moveApp('active');
    expect(task).toHaveBeenCalledTimes(1);
  });
});
