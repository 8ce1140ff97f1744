/*
 * Runs a set of small React hooks through a fake clock and hand-settled promises, to pin down when
 * each one loads, which answer it applies and which objects and functions keep their identity.
 * Requests mostly come from `deferred()`, so a test decides the order in which they resolve or
 * reject. State is changed inside `act`, and `result.current` is read afterwards, since it holds
 * only the last rendered value. The focus polling tests mount a real navigation stack, because
 * focus comes from there; the others mostly render the hook alone. Identity checks with `toBe`
 * matter as much as the values, as they show that nothing is rebuilt needlessly.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Animated, AppState, type AppStateStatus, Text } from 'react-native';

import { type Keep, keepUnchangedRecords, sameJson } from './keepUnchanged';
import { useAnswerFor } from './useAnswerFor';
import { entryDelay, useEntryAnimation } from './useEntryAnimation';
import { type FocusPollingOptions, useFocusPolling } from './useFocusPolling';
import { useLoadState } from './useLoadState';
import { useRequestGuard } from './useRequestGuard';
import { useSaveStatus } from './useSaveStatus';
import { useInterval } from './useInterval';
import { useSingleFlight } from './useSingleFlight';
import { useSingleFlightByKey } from './useSingleFlightByKey';
import { useFieldSetters } from './useFieldSetters';
import { deferred } from '../../testing/deferred';


// With the fake clock an interval or timeout fires only when a test advances time, so 15 s polls
// cost nothing and land on exact milliseconds. Promises still settle by themselves once resolved.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useLoadState', () => {
  it('is loading until the first load ends, then keeps data through a failed reload', async () => {
    // One deferred per expected request: `call++` hands out the next one, so `answers[1]` belongs
    // to the second load whatever settles first.
    const answers = [deferred<string[]>(), deferred<string[]>()];
    let call = 0;
    const { result } = await renderHook(() => useLoadState(() => answers[call++].promise, { initial: [] }));
    expect(result.current).toMatchObject({ loading: true, loadFailed: false, data: [] });

    let first!: Promise<boolean>;
    // The answer is resolved before the load is awaited; the other way round the test would wait
    // forever on a request nobody settles.
    await act(async () => {
      first = result.current.load();
      answers[0].resolve(['a']);
      await first;
    });
    expect(result.current).toMatchObject({ loading: false, loadFailed: false, data: ['a'] });

    await act(async () => {
      const second = result.current.refresh();
      answers[1].reject(new Error('offline'));
      // A failed fetch does not reject this promise, or the await would throw here. The failure
      // shows only in `loadFailed`, next to the data of the earlier success.
      await second;
    });
    expect(result.current).toMatchObject({ loading: false, loadFailed: true, refreshing: false, data: ['a'] });
  });

  it('applies only the newest answer, whatever order they settle in', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    const { result } = await renderHook(() => useLoadState(() => answers[call++].promise));
    let outcomes: boolean[] = [];
    await act(async () => {
      const older = result.current.load();
      const newer = result.current.load();
      // The second request settles first and the first one after it, the order in which a slow old
      // answer could overwrite a newer one.
      answers[1].resolve('new');
      answers[0].resolve('old');
      outcomes = await Promise.all([older, newer]);
    });
    // Each load resolves to whether its answer was applied: the older one gives false without
    // throwing, the newer one true.
    expect(outcomes).toEqual([false, true]);
    expect(result.current.data).toBe('new');
  });

  it('reports a failed load that is still the newest, and no dropped one', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    let call = 0;
    const onFailure = jest.fn();
    const { result, unmount } = await renderHook(() => useLoadState(() => answers[call++].promise, { onFailure }));
    const offline = new Error('offline');
    await act(async () => {
      const older = result.current.load();
      const newer = result.current.load();
      // This load was already replaced by `newer` when it fails, so its error must not reach
      // `onFailure`. Only the error of the second load is passed on, once and unwrapped.
      answers[0].reject(new Error('superseded'));
      answers[1].reject(offline);
      await Promise.all([older, newer]);
    });
    expect(onFailure.mock.calls).toEqual([[offline]]);

    let late!: Promise<boolean>;
    // The load is started but left pending, so that the screen can go away while the request is
    // still under way.
    await act(async () => {
      late = result.current.load();
    });
    await unmount();
    // Unmounting drops a load just as a newer load does: the rejection is swallowed, `late` still
    // settles, and the count stays at the one call from before.
    answers[2].reject(new Error('after leaving'));
    await late;
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('drops answers of loads started before drop()', async () => {
    const answer = deferred<string>();
    const { result } = await renderHook(() => useLoadState(() => answer.promise, { initial: 'start' }));
    await act(async () => {
      const pending = result.current.load();
      result.current.drop();
      answer.resolve('late');
      await pending;
    });
    // `drop()` discards the answer but does not end the loading state. With no load having ended,
    // `loading` is still true, so a caller that drops a first load needs another one to leave the
    // spinner.
    expect(result.current).toMatchObject({ data: 'start', loading: true });
  });

  it('reload shows the spinner again and clears the failure', async () => {
    const answer = deferred<string>();
    // The fetcher reads `fail` at the time of each request, so flipping the variable changes what
    // the next load meets without rendering again.
    let fail = true;
    const { result } = await renderHook(() =>
      useLoadState(() => (fail ? Promise.reject(new Error('x')) : answer.promise)),
    );
    await act(() => result.current.load());
    expect(result.current).toMatchObject({ loading: false, loadFailed: true });
    fail = false;
    let pending!: Promise<boolean>;
    // `pending` is assigned, not awaited, so `act` returns while the request is open and the state
    // in between can be checked. Awaiting it here would hang, as `answer` is resolved only later.
    await act(async () => {
      pending = result.current.reload();
    });
    expect(result.current).toMatchObject({ loading: true, loadFailed: false });
    await act(async () => {
      answer.resolve('doc');
      await pending;
    });
    expect(result.current).toMatchObject({ loading: false, data: 'doc' });
  });

  it('reset starts over: the data as told (or the initial), the spinner, no failure, and earlier answers dropped', async () => {
    const answers = [deferred<string[]>(), deferred<string[]>(), deferred<string[]>()];
    let call = 0;
    const { result } = await renderHook(() => useLoadState(() => answers[call++].promise, { initial: [] }));
    // A failure first, so that the reset further down has a `loadFailed` to clear as well as data
    // and spinner to put back.
    await act(async () => {
      const first = result.current.refresh();
      answers[0].reject(new Error('offline'));
      await first;
    });
    expect(result.current).toMatchObject({ loading: false, loadFailed: true });

    let late!: Promise<boolean>;
    await act(async () => {
      // Load, reset and answer follow in this order within one `act`: the request is older than
      // the reset when it resolves, so its rows must not appear.
      late = result.current.load();
      result.current.reset();
      answers[1].resolve(['old filter']);
    });
    expect(await late).toBe(false);
    expect(result.current).toMatchObject({ loading: true, loadFailed: false, data: [] });

    // Given an argument, `reset` shows that data in place of `initial`, and it stays until the
    // next load brings an answer.
    await act(() => result.current.reset(['kept']));
    expect(result.current.data).toEqual(['kept']);
    // A reset makes only earlier loads stale. One started after it is applied as usual and ends
    // the loading state.
    await act(async () => {
      const next = result.current.load();
      answers[2].resolve(['new filter']);
      await next;
    });
    expect(result.current).toMatchObject({ loading: false, loadFailed: false, data: ['new filter'] });
  });
});

describe('useFocusPolling', () => {
  const Stack = createNativeStackNavigator();
  // Lets a test navigate from outside the rendered tree; it works once the container given this
  // ref is mounted.
  const nav = createNavigationContainerRef<Record<string, undefined>>();

  const Other = () => <Text>other</Text>;

  // `Polled` is created inside the harness to close over `task`. Rendering the harness a second
  // time would make a new component type and mount the screen afresh, with another first load, so
  // each test renders it once.
  function Harness({ task, restartRef }: { task: () => void; restartRef?: { current?: () => void } }) {
    function Polled() {
      const { restart } = useFocusPolling(task, { intervalMs: 15000 });
      // Hands the hook's `restart` out of the component on each render, so a test can call it as a
      // button on the screen would.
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

    // The count goes from 1 on first focus to 2 after one whole interval.
    await act(() => jest.advanceTimersByTime(15000));
    expect(task).toHaveBeenCalledTimes(2);

    await act(() => nav.navigate('Other'));
    // Four intervals pass while the other screen is on top, and none of them may run the task.
    await act(() => jest.advanceTimersByTime(60000));
    expect(task).toHaveBeenCalledTimes(2);

    // Coming back loads at once (3) and counts a new interval from that moment: nothing at 14999
    // ms, the fourth run at 15000 ms.
    await act(() => nav.goBack());
    expect(task).toHaveBeenCalledTimes(3);
    await act(() => jest.advanceTimersByTime(14999));
    expect(task).toHaveBeenCalledTimes(3);
    await act(() => jest.advanceTimersByTime(1));
    expect(task).toHaveBeenCalledTimes(4);
  });

  it('restart runs at once and starts a fresh timer', async () => {
    const task = jest.fn();
    const restartRef: { current?: () => void } = {};
    await render(<Harness task={task} restartRef={restartRef} />);
    // Two thirds of the first interval are over at the restart. The old timer would fire 5000 ms
    // later, so a count still at 2 after another 10000 ms shows that it was replaced; the third
    // run comes 15000 ms after the restart.
    await act(() => jest.advanceTimersByTime(10000));
    await act(() => restartRef.current!());
    expect(task).toHaveBeenCalledTimes(2);
    await act(() => jest.advanceTimersByTime(10000));
    expect(task).toHaveBeenCalledTimes(2);
    await act(() => jest.advanceTimersByTime(5000));
    expect(task).toHaveBeenCalledTimes(3);
  });

  it('always runs the newest task (no stale closure)', async () => {
    const seen: number[] = [];
    function Counter() {
      const [n, setN] = React.useState(0);
      // The task is a new closure on each render, and the effect below moves `n` from 0 to 5 after
      // the first one. A hook holding on to its first task would go on pushing 0.
      useFocusPolling(() => seen.push(n), { intervalMs: 1000 });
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
    // Only the last entry counts; what the run on focus saw before the state changed does not
    // matter.
    expect(seen[seen.length - 1]).toBe(5);
  });
});

describe('useLoadState keeping unchanged records', () => {
  type Row = { id: string; label: string; seen?: number };
  // Ids come from the position: `rows('a', 'B')` gives r0 with label a and r1 with label B. New
  // objects are built on each call, so two equal lists share nothing unless the hook keeps the old
  // ones.
  const rows = (...labels: string[]): Row[] => labels.map((label, i) => ({ id: `r${i}`, label }));

  // `NoInfer` makes `T` come from the answers alone, so `keep` is checked against the row type and
  // does not widen it. `next` runs one load, takes one answer from the list and returns the data
  // then shown.
  async function loadSequence<T>(answers: T[], keep: NoInfer<Keep<T>> | undefined) {
    let call = 0;
    const hook = await renderHook(() => useLoadState(async () => answers[call++], { keep }));
    const next = async () => {
      await act(() => hook.result.current.load());
      return hook.result.current.data as T;
    };
    return { ...hook, next };
  }

  it('keeps the objects of unchanged records and the whole list when nothing changed', async () => {
    // Against the answer before it, the second changes only r1, the third changes nothing, and the
    // fourth lacks r2 and brings r9.
    const { next } = await loadSequence(
      [rows('a', 'b', 'c'), rows('a', 'B', 'c'), rows('a', 'B', 'c'), [...rows('a', 'B'), { id: 'r9', label: 'new' }]],
      { key: (row: Row) => row.id },
    );
    const first = await next();
    const second = await next();
    // One changed row is enough for a new list, since a list changed in place would look the same
    // to React. The rows r0 and r2 inside it are still the first list's objects.
    expect(second).not.toBe(first);
    expect([second[0] === first[0], second[1] === first[1], second[2] === first[2]]).toEqual([true, false, true]);
    // Fresh copies with the same content: the very same list, so nothing on screen draws again.
    expect(await next()).toBe(second);
    // The length is 3 again although r2 has gone, because r9 took its place. Rows are matched by
    // key, so r0 and r1 keep their objects while the list around them is new.
    const fourth = await next();
    expect(fourth).toHaveLength(3);
    expect([fourth[0] === second[0], fourth[1] === second[1]]).toEqual([true, true]);
    expect(fourth[2]).toEqual({ id: 'r9', label: 'new' });
  });

  it('merges into the data as it is now, local changes included, with the given equality', async () => {
    // Records count as the same when their labels match, whatever else differs.
    const { result, next } = await loadSequence([rows('a', 'b'), rows('a', 'b'), rows('a', 'x')], {
      key: (row: Row) => row.id,
      equal: (a: Row, b: Row) => a.label === b.label,
    });
    await next();
    // `list` can be undefined before the first load, hence the guard. The change adds `seen` to
    // r0, a field that no answer carries.
    await act(async () => result.current.setData((list) => list && [{ ...list[0], seen: 1 }, list[1]]));
    const changedLocally = result.current.data!;
    // The second answer has no `seen`, but the labels match, so the shown list survives as the
    // same object. Comparing with the previous answer instead of the current state would lose the
    // local change.
    expect(await next()).toBe(changedLocally);
    const third = await next();
    // Only r1 went from b to x, so r0 stays the locally changed object, `seen` included.
    expect(third[0]).toBe(changedLocally[0]);
    expect(third[1]).toEqual({ id: 'r1', label: 'x' });
  });

  it('keeps a single record when the fresh one has the same content', async () => {
    // Without `key` the data is compared as one value: the same content keeps the shown object,
    // other content replaces it whole.
    const { next } = await loadSequence([{ pending: 1 }, { pending: 1 }, { pending: 2 }], { equal: sameJson });
    const first = await next();
    expect(await next()).toBe(first);
    expect(await next()).toEqual({ pending: 2 });
  });

  it('merges an answer of parts into the shown data before keeping unchanged records', async () => {
    type Parts = { a?: Row; b?: Row };
    // The answers in turn bring both parts, only `b`, and nothing at all.
    const answers: Parts[] = [{ a: { id: 'a', label: '1' }, b: { id: 'b', label: '1' } }, { b: { id: 'b', label: '2' } }, {}];
    let call = 0;
    const { result } = await renderHook(() =>
      useLoadState(async () => answers[call++], {
        // A part absent from the fresh answer is filled from the shown one. `shown` is undefined
        // on the first load, when both parts have to come from the answer.
        merge: (shown: Parts | undefined, fresh: Parts) => ({ a: fresh.a ?? shown?.a, b: fresh.b ?? shown?.b }),
        keep: { equal: sameJson },
      }),
    );
    await act(() => result.current.load());
    const first = result.current.data!;
    await act(() => result.current.load());
    // The missing part keeps its shown object; the fresh part replaces its own.
    expect(result.current.data).toEqual({ a: { id: 'a', label: '1' }, b: { id: 'b', label: '2' } });
    expect(result.current.data!.a).toBe(first.a);
    const second = result.current.data!;
    // The empty answer merges into a new object with the same two parts, and only then does
    // `sameJson` find it equal and keep the shown one. Comparing before merging would see `{}` as
    // a change.
    await act(() => result.current.load());
    expect(result.current.data).toBe(second);
  });

  it('applies answers as they come without the option', async () => {
    // The contrast to the tests above: equal content still gives a new list, because nothing is
    // compared unless `keep` asks for it.
    const { next } = await loadSequence<Row[]>([rows('a'), rows('a')], undefined);
    const first = await next();
    expect(await next()).not.toBe(first);
  });
});

describe('useLoadState polled with an unchanged answer', () => {
  // A collection forced at will (as `node --expose-gc` gives it), to see which answers are still held.
  function forcedGc(): () => void {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('v8').setFlagsFromString('--expose-gc');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('vm').runInNewContext('gc');
  }
  // Objects seen by a WeakRef stay alive until the running job ends: one real turn of the event loop ends it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const nextTurn = () => new Promise<void>((resolve) => require('timers').setImmediate(resolve));

  type Row = { id: string; note: string };
  const keepRows = { key: (row: Row) => row.id };
  // A merge that lays the answer over the shown rows (as a screen with local changes does).
  const mergeRows = (shown: Row[] | undefined, fresh: Row[]) => keepUnchangedRecords(shown, fresh, keepRows);
  // Three ways to the same result, each ending with the shown list kept. The last one compares the
  // whole array as a single value, and its cast only gets the options past the type check.
  it.each([
    ['records kept by key', { keep: keepRows }],
    ['an answer merged into the shown one', { merge: mergeRows }],
    ['a single record compared whole', { keep: { equal: sameJson } as never }],
  ])('keeps no state per poll (%s): 300 polls leave no answer held and draw nothing', async (_name, options) => {
    const gc = forcedGc();
    // Weak references, so that this array does not itself keep alive the answers it is meant to
    // watch.
    const answers: WeakRef<object>[] = [];
    const fetcher = async () => {
      // A fresh copy of the same content each time, as a poll's parsed answer is.
      const answer: Row[] = Array.from({ length: 20 }, (_, i) => ({ id: `o${i}`, note: 'x'.repeat(200) }));
      answers.push(new WeakRef(answer));
      return answer;
    };
    // Counts the hook's renders; the number right after the first load is the mark for all the
    // polls that follow.
    let renders = 0;
    const { result } = await renderHook(() => {
      renders += 1;
      const state = useLoadState<Row[]>(fetcher, { initial: [], ...options });
      useInterval(() => void state.load(), 15_000, true);
      return state;
    });
    await act(() => result.current.load());
    const shown = result.current.data;
    const rendersLoaded = renders;
    // One `act` per poll, with the async form of the advance, so each answer is settled before the
    // next tick starts another request. That makes 300 polls, or 75 minutes of fake time.
    for (let poll = 0; poll < 300; poll += 1) await act(() => jest.advanceTimersByTimeAsync(15_000));
    // The first load and 300 polls: proof that requests were really made and the stillness checked
    // below is not due to an idle timer.
    expect(answers).toHaveLength(301);
    expect(result.current.data).toBe(shown);

    await nextTurn();
    gc();
    // The answer on screen is still held, and at most the last poll's copy (not yet collected on a
    // busy machine); every other copy is gone. A hook that keeps state per poll holds all 301.
    const held = answers.filter((ref) => ref.deref() !== undefined).length;
    // The very first answer is the one still on screen, since each later copy was found equal and
    // thrown away.
    expect(answers[0].deref()).toBe(shown);
    expect(held).toBeLessThanOrEqual(2);
    // An unchanged count also means that a background `load()` flips no flag visibly at its start
    // or end; a loading flag set per poll would add renders here.
    expect(renders).toBe(rendersLoaded);
  });
});

describe('useFocusPolling guards', () => {
  const Stack = createNativeStackNavigator();
  const nav = createNavigationContainerRef<Record<string, undefined>>();
  const Other = () => <Text>other</Text>;

  let appListeners: Set<(state: AppStateStatus) => void>;
  let initialState: AppStateStatus;
  // Puts the app in the foreground before each test and collects the hook's listeners, so a test
  // can play the part of the system. The state is kept aside because it is a plain assignment,
  // which `restoreAllMocks` does not undo.
  beforeEach(() => {
    appListeners = new Set();
    initialState = AppState.currentState;
    AppState.currentState = 'active';
    // The event type is ignored, so any listener lands in the same set. `remove` has to work, or a
    // listener the hook has given up would still be called by `moveApp`.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appListeners.add(listener);
      return { remove: () => appListeners.delete(listener) };
    });
  });
  afterEach(() => {
    AppState.currentState = initialState;
    jest.restoreAllMocks();
  });
  // The property changes before the listeners run, so code that reads `AppState.currentState` and
  // code that uses the passed value see the same state.
  const moveApp = async (state: AppStateStatus) => {
    AppState.currentState = state;
    await act(async () => appListeners.forEach((listener) => listener(state)));
  };

  // Polls every 15 s unless told otherwise; `{}` leaves out the interval, which makes a screen
  // that loads on focus only.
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
    // The task returns its promise, which is how the hook can tell that a load is still running.
    // Each one is kept so the test can settle it later.
    const task = jest.fn(() => {
      const load = deferred<boolean>();
      loads.push(load);
      return load.promise;
    });
    await renderPolled(task);
    expect(task).toHaveBeenCalledTimes(1);
    // Three ticks fall due and all are skipped. They are not made up for either: one interval
    // after the load settles there are exactly 2 runs, not more.
    await act(() => jest.advanceTimersByTime(45000));
    expect(task).toHaveBeenCalledTimes(1);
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
    // Four ticks pass without a run. The return to the foreground then loads directly, without
    // waiting for a tick.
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
    // The polled screen stays mounted beneath the new one in the stack, so being mounted is not
    // enough to load on return; it has to be in focus.
    await act(() => nav.navigate('Other'));
    await moveApp('background');
    await moveApp('active');
    await act(() => jest.advanceTimersByTime(60000));
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('a screen that loads only on focus does not load on return to the foreground', async () => {
    const task = jest.fn();
    // With no interval, the return to the foreground must not count as a new focus: the single run
    // is the one from first showing.
    await renderPolled(task, {});
    await moveApp('background');
    await moveApp('active');
    expect(task).toHaveBeenCalledTimes(1);
  });
});

describe('useSaveStatus', () => {
  it('goes idle → saving → saved → idle after 2000 ms and saves only from idle', async () => {
    const { result } = await renderHook(() => useSaveStatus());
    const work = deferred<void>();
    let outcome!: Promise<unknown>;
    await act(async () => {
      outcome = result.current.run(() => work.promise);
    });
    expect(result.current.status).toBe('saving');
    // A second save during the first resolves straight away with `busy`, while `work` is still
    // open. It neither throws nor waits for its turn.
    await expect(result.current.run(async () => undefined)).resolves.toEqual({ status: 'busy' });
    await act(async () => {
      work.resolve();
      await outcome;
    });
    expect(result.current.status).toBe('saved');
    // 1999 ms and then 1 ms more fix the length of the saved stage at exactly 2000 ms.
    await act(() => jest.advanceTimersByTime(1999));
    expect(result.current.status).toBe('saved');
    await act(() => jest.advanceTimersByTime(1));
    expect(result.current.status).toBe('idle');
  });

  it('returns to idle with the error on failure', async () => {
    const { result } = await renderHook(() => useSaveStatus());
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.run(() => Promise.reject(new Error('no')));
    });
    // The failure comes back as a value and does not reject, so a caller has to look at `status`
    // to notice it. No time was advanced, so idle follows at once with no saved stage between.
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
    // Other code may set timers too, so the one back to idle is found by its 2000 ms. Its returned
    // handle is what `clearTimeout` must receive on unmount.
    const index = setSpy.mock.calls.findIndex((call) => call[1] === 2000);
    const returnTimer = setSpy.mock.results[index].value;
    await unmount();
    expect(clearSpy).toHaveBeenCalledWith(returnTimer);
  });
});

describe('stable actions', () => {
  it('load state and request guard keep their functions across renders', async () => {
    // The fetcher is a new arrow function on each render, which must not give `load`, `reload` or
    // `reset` a new identity. Effects that list them as dependencies would otherwise run again
    // after each render.
    const { result, rerender } = await renderHook(() => ({ state: useLoadState(async () => 1), guard: useRequestGuard() }));
    const before = result.current;
    await rerender({});
    expect(result.current.state.reload).toBe(before.state.reload);
    expect(result.current.state.load).toBe(before.state.load);
    expect(result.current.state.reset).toBe(before.state.reset);
    expect(result.current.guard).toBe(before.guard);
  });
});

describe('useRequestGuard', () => {
  it('a newer request, a cancel or unmounting makes earlier answers stale', async () => {
    const { result, unmount } = await renderHook(() => useRequestGuard());
    // `begin` returns a check to call when the answer arrives: true as long as that request is
    // still the newest. Starting the second request turns the first one's check to false.
    const first = result.current.begin();
    const second = result.current.begin();
    expect([first(), second()]).toEqual([false, true]);
    result.current.cancel();
    expect(second()).toBe(false);
    const third = result.current.begin();
    // The third request is neither replaced nor cancelled, so only the unmount can have made it
    // stale.
    await unmount();
    expect(third()).toBe(false);
  });
});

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
    // `busy` is the rendered state, while `running()` can be asked at any moment, also before the
    // next render. Both agree once the render is done.
    expect(result.current.busy).toBe(true);
    expect(result.current.running()).toBe(true);
    await act(async () => first.resolve());
    // True goes to the call that did the work, false to the one turned away.
    await expect(Promise.all(ran)).resolves.toEqual([true, false]);
    expect(result.current.busy).toBe(false);

    // An error passes through to the caller, yet the guard must open again, or one failed request
    // would block the action for good.
    const failing = jest.fn(() => Promise.reject(new Error('offline')));
    await act(async () => {
      await expect(result.current.run(failing)).rejects.toThrow('offline');
    });
    expect(result.current.running()).toBe(false);
    // `first` is already resolved, so this run ends at once. It is the second call of `work`, as
    // the call turned away earlier never reached it.
    await act(async () => {
      await result.current.run(work);
    });
    expect(work).toHaveBeenCalledTimes(2);
  });
});

describe('useInterval', () => {
  it('calls the newest task every period only while active, and stops when the component goes away', async () => {
    const calls: string[] = [];
    // Timeline: 3 s inactive give nothing, 2 s active give two calls for a, and after the rename
    // the next second gives b. The task may thus change between ticks, and the tick uses the one
    // from the latest render.
    const { rerender, unmount } = await renderHook(
      ({ active, name }: { active: boolean; name: string }) => useInterval(() => calls.push(name), 1000, active),
      { initialProps: { active: false, name: 'a' } },
    );
    await act(() => jest.advanceTimersByTime(3000));
    expect(calls).toEqual([]);
    await rerender({ active: true, name: 'a' });
    await act(() => jest.advanceTimersByTime(2000));
    await rerender({ active: true, name: 'b' });
    await act(() => jest.advanceTimersByTime(1000));
    expect(calls).toEqual(['a', 'a', 'b']);
    await rerender({ active: false, name: 'b' });
    await act(() => jest.advanceTimersByTime(3000));
    // Becoming active again starts a whole new period, so 999 ms bring no call. The unmount comes
    // 1 ms before the tick is due and must cancel it.
    await rerender({ active: true, name: 'c' });
    await act(() => jest.advanceTimersByTime(999));
    expect(calls).toEqual(['a', 'a', 'b']);
    await unmount();
    await act(() => jest.advanceTimersByTime(5000));
    expect(calls).toEqual(['a', 'a', 'b']);
  });
});

describe('useEntryAnimation', () => {
  // The delay is the index times 40 ms, with the index capped at 10: row 1 waits 40 ms, row 10
  // waits 400 ms, and so does row 2000.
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

  // The cap is a number of rows, not of milliseconds, so it moves with the stagger: 10 × 30 = 300
  // but 10 × 40 = 400. Below the cap, row 3 gives 3 × 30 = 90.
  it.each([
    [30, 1999, 300],
    [30, 3, 90],
    [40, 1999, 400],
  ])('with %p ms per row, the row at %p starts after %p ms', (stagger, index, delay) => {
    expect(entryDelay(index, stagger)).toBe(delay);
  });

  it('a fade alone: its own length and stagger, no rise, capped for a row far down', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const spring = jest.spyOn(Animated, 'spring');
    const { result } = await renderHook(() => useEntryAnimation(1999, { fadeMs: 250, staggerMs: 30, riseFrom: 0 }));
    // Comparing the whole list of calls also proves that there was just one, and that it drives
    // the same value the hook returns. The delay is the capped 10 × 30 = 300 ms.
    expect(timing.mock.calls).toEqual([
      [result.current.opacity, expect.objectContaining({ toValue: 1, duration: 250, delay: 300 })],
    ]);
    // With `riseFrom: 0` there is no way to travel, so no spring is started at all.
    expect(spring).not.toHaveBeenCalled();
    timing.mockRestore();
    spring.mockRestore();
  });

  it('fades a row in and lifts it into place once, with the delay of its first position', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const spring = jest.spyOn(Animated, 'spring');
    const { result, rerender } = await renderHook(({ index }: { index: number }) => useEntryAnimation(index), {
      initialProps: { index: 3 },
    });
    const style = result.current;
    // Row 3 waits 3 × 40 = 120 ms, and fade and spring share that delay so they start together.
    // `isInteraction: false` keeps the entry from holding back work queued through
    // `InteractionManager`.
    expect(timing.mock.calls).toEqual([
      [style.opacity, expect.objectContaining({ toValue: 1, duration: 280, delay: 120, isInteraction: false })],
    ]);
    expect(spring.mock.calls).toEqual([
      [style.transform[0].translateY, expect.objectContaining({ toValue: 0, delay: 120, isInteraction: false })],
    ]);
    // Moving up the list neither restarts the entry nor changes its delay.
    await rerender({ index: 0 });
    // Index 0 alone would mean no delay, but the entry belongs to the mount: the same style object
    // comes back and neither animation is started again.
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
    // Row 25 counts as row 10, so the delay is 10 × 80 = 800 ms for both animations.
    expect(timing.mock.calls).toEqual([
      [result.current.opacity, expect.objectContaining({ toValue: 1, duration: 350, delay: 800 })],
    ]);
    expect(spring.mock.calls).toEqual([
      [result.current.transform[0].translateY, expect.objectContaining({ toValue: 0, tension: 70, friction: 9, delay: 800 })],
    ]);
    // `_value` is the internal current number of an animated value. No time has been advanced, so
    // it still holds the starting distance from `riseFrom`.
    expect((result.current.transform[0].translateY as unknown as { _value: number })._value).toBe(24);
    expect(entryDelay(4000, 80)).toBe(800);
    timing.mockRestore();
    spring.mockRestore();
  });
});

describe('useAnswerFor', () => {
  type Props = { id: string | null };

  function setup() {
    // A list per key, because the same key can be asked for more than once; `answer(id, n)` picks
    // the nth request for it, counted from 0.
    const answers = new Map<string, ReturnType<typeof deferred<string>>[]>();
    const fetch = jest.fn((id: string) => {
      const d = deferred<string>();
      answers.set(id, [...(answers.get(id) ?? []), d]);
      return d.promise;
    });
    const answer = (id: string, n = 0) => answers.get(id)![n];
    return { fetch, answer };
  }

  it('asks anew for every key, also for the same key after none, and drops late answers', async () => {
    const { fetch, answer } = setup();
    const { result, rerender } = await renderHook(({ id }: Props) => useAnswerFor(id, fetch), {
      initialProps: { id: null as string | null },
    });
    // Without a key the hook is at rest: no request, and no spinner either.
    expect(result.current).toEqual({ value: null, loading: false });
    expect(fetch).not.toHaveBeenCalled();

    await rerender({ id: 'a' });
    // The loading state is there right after the render with the new key, before any answer.
    expect(result.current).toEqual({ value: null, loading: true });
    await act(async () => answer('a').resolve('url-a'));
    expect(result.current).toEqual({ value: 'url-a', loading: false });

    // Another key: the last value is gone at once; the first key's late answer is dropped.
    await rerender({ id: 'b' });
    expect(result.current).toEqual({ value: null, loading: true });
    // The key moves on while b is still open. When b answers, c is the current key, so neither the
    // value nor the spinner may change.
    await rerender({ id: 'c' });
    await act(async () => answer('b').resolve('url-b'));
    expect(result.current).toEqual({ value: null, loading: true });
    await act(async () => answer('c').resolve('url-c'));
    expect(result.current.value).toBe('url-c');

    // No key keeps what was shown; the same key again asks again.
    await rerender({ id: null });
    expect(result.current.value).toBe('url-c');
    // The value of c is still shown at this point, but asking again clears it and sends a fourth
    // request; an earlier answer is not reused.
    await rerender({ id: 'c' });
    expect(fetch.mock.calls.map(([id]) => id)).toEqual(['a', 'b', 'c', 'c']);
    expect(result.current).toEqual({ value: null, loading: true });
    // Index 1 is the second request for c. Its failure ends the loading with a null value, and the
    // result carries no error.
    await act(async () => answer('c', 1).reject(new Error('offline')));
    expect(result.current).toEqual({ value: null, loading: false });
  });

  it('drops an answer that arrives after the key went away', async () => {
    const { fetch, answer } = setup();
    const { result, rerender } = await renderHook(({ id }: Props) => useAnswerFor(id, fetch), {
      initialProps: { id: 'a' as string | null },
    });
    // Taking the key away makes the open request stale too, even though no newer one replaced it.
    await rerender({ id: null });
    await act(async () => answer('a').resolve('late'));
    expect(result.current.value).toBeNull();
  });
});

describe('useSingleFlightByKey', () => {
  it('runs one request at a time per key, leaving other keys free, busy until it settles', async () => {
    const { result } = await renderHook(() => useSingleFlightByKey());
    const a = deferred<void>();
    const b = deferred<void>();
    // `work(d)` builds the job that `run` may call later, so the mock counts jobs built, not jobs
    // run. The 3 at the end therefore includes the one for the refused tap, whose refusal shows in
    // `again` being false.
    const work = jest.fn((d: { promise: Promise<void> }) => () => d.promise);
    let first!: Promise<unknown>;
    let second!: Promise<boolean>;
    let again!: Promise<boolean>;
    await act(async () => {
      // The rejection is caught where the run starts, so it is handled by the time `a` fails, and
      // `first` resolves to the error for comparison.
      first = result.current.run('a', work(a)).catch((error: unknown) => error);
      // A second tap in the same frame, before any render.
      again = result.current.run('a', work(a));
      second = result.current.run('b', work(b));
    });
    // The refused call answers while `a` is still open, so it does not wait for the running
    // request.
    expect(await again).toBe(false);
    expect(result.current.busy('a')).toBe(true);
    expect(result.current.busy('b')).toBe(true);
    expect(result.current.busy('c')).toBe(false);
    // A failure frees its own key only: b stays busy until its own request ends.
    await act(async () => a.reject(new Error('offline')));
    expect(await first).toEqual(new Error('offline'));
    expect(result.current.busy('a')).toBe(false);
    expect(result.current.busy('b')).toBe(true);
    await act(async () => b.resolve());
    expect(await second).toBe(true);
    expect(result.current.busy('b')).toBe(false);
    expect(work).toHaveBeenCalledTimes(3);
  });
});

describe('useFieldSetters', () => {
  type Form = { name: string; note: string; count: number };
  // Declared outside the hook callback, so the same array is passed on each render. `count` is
  // left out and gets no setter, which the check of the keys confirms.
  const TEXT_FIELDS = ['name', 'note'] as const;

  it('each setter replaces its own field, keeps the others, and stays the same function across renders', async () => {
    const { result, rerender } = await renderHook(() => {
      const [form, setForm] = React.useState<Form>({ name: '', note: 'kept', count: 3 });
      return { form, set: useFieldSetters(setForm, TEXT_FIELDS) };
    });
    const first = result.current.set;
    expect(Object.keys(first)).toEqual(['name', 'note']);
    await act(() => first.name('Anna'));
    expect(result.current.form).toEqual({ name: 'Anna', note: 'kept', count: 3 });
    // These setters date from the first render, when `name` was still empty, yet Anna must
    // survive. That works only if each one builds on the current state and not on the form it was
    // created with. Of two calls in one batch, the later wins.
    await act(() => {
      first.note('one');
      first.note('two');
    });
    expect(result.current.form).toEqual({ name: 'Anna', note: 'two', count: 3 });
    await rerender({});
    expect(result.current.set).toBe(first);
  });
});
