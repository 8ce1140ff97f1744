/*
 * Drives the hook with answers the tests settle by hand or hand out in sequence, so the order of
 * loads, answers and state changes is exact. The first group follows the flags and the dropping of
 * stale answers, where a load resolves to true only if its answer was applied. The next compares
 * object identity, since `keep` and `merge` decide whether the shown objects survive a fresh
 * answer. The last two count held answers and renders under long polling, and check that the
 * returned functions stay the same across renders.
 */
import { act, renderHook } from '@testing-library/react-native';

import { type Keep, keepUnchangedRecords, sameJson } from './keepUnchanged';
import { useLoadState } from './useLoadState';
import { useRequestGuard } from './useRequestGuard';
import { useInterval } from './useInterval';
import { deferred } from '../../testing/deferred';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useLoadState', () => {
  it('is loading until the first load ends, then keeps data through a failed reload', async () => {
    const answers = [deferred<string[]>(), deferred<string[]>()];
    // `call++` hands answers[0] to the first load and answers[1] to the second, so each test
    // settles a chosen load.
    let call = 0;
    const { result } = await renderHook(() => useLoadState(() => answers[call++].promise, { initial: [] }));
    expect(result.current).toMatchObject({ loading: true, loadFailed: false, data: [] });

    let first!: Promise<boolean>;
    await act(async () => {
      first = result.current.load();
      answers[0].resolve(['a']);
      await first;
    });
    expect(result.current).toMatchObject({ loading: false, loadFailed: false, data: ['a'] });

    await act(async () => {
      const second = result.current.refresh();
      // The hook catches the rejection and the refresh resolves to false, so awaiting it does not
      // throw. The data is not touched on that path, and `refreshing` is cleared whichever way the
      // load ends.
      answers[1].reject(new Error('offline'));
      await second;
    });
    expect(result.current).toMatchObject({
      loading: false,
      loadFailed: true,
      refreshing: false,
      data: ['a'],
    });
  });

  it('applies only the newest answer, whatever order they settle in', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    const { result } = await renderHook(() => useLoadState(() => answers[call++].promise));
    let outcomes: boolean[] = [];
    await act(async () => {
      const older = result.current.load();
      const newer = result.current.load();
      // The newer load is answered first. When 'old' arrives, its load holds id 1 while the guard
      // stands at 2, so it returns false before setting any state.
      answers[1].resolve('new');
      answers[0].resolve('old');
      outcomes = await Promise.all([older, newer]);
    });
    expect(outcomes).toEqual([false, true]);
    expect(result.current.data).toBe('new');
  });

  it('reports a failed load that is still the newest, and no dropped one', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    let call = 0;
    const onFailure = jest.fn();
    const { result, unmount } = await renderHook(() =>
      useLoadState(() => answers[call++].promise, { onFailure }),
    );
    const offline = new Error('offline');
    await act(async () => {
      const older = result.current.load();
      const newer = result.current.load();
      // This load was already superseded by `newer`, so its error is swallowed. Only `offline`,
      // which belongs to the newest load, reaches `onFailure`.
      answers[0].reject(new Error('superseded'));
      answers[1].reject(offline);
      await Promise.all([older, newer]);
    });
    expect(onFailure.mock.calls).toEqual([[offline]]);

    let late!: Promise<boolean>;
    await act(async () => {
      // Started but not awaited, so the request is still open when the component unmounts.
      late = result.current.load();
    });
    // Unmounting raises the guard's counter, so the rejection below is stale: the load still
    // settles, but neither sets state nor reports.
    await unmount();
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
    // `drop()` only makes the answer stale and changes no flag. The dropped load returns before
    // clearing `loading`, so the spinner stays until a later load ends.
    expect(result.current).toMatchObject({ data: 'start', loading: true });
  });

  it('reload shows the spinner again and clears the failure', async () => {
    const answer = deferred<string>();
    // The fetcher reads `fail` when it is called, so changing the variable switches the next load
    // from failing to waiting without a new render.
    let fail = true;
    const { result } = await renderHook(() =>
      useLoadState(() => (fail ? Promise.reject(new Error('x')) : answer.promise)),
    );
    await act(() => result.current.load());
    expect(result.current).toMatchObject({ loading: false, loadFailed: true });
    fail = false;
    let pending!: Promise<boolean>;
    await act(async () => {
      // The promise is stored, not awaited: waiting here would never end, as `answer` is resolved
      // further down, and the state in between could not be checked.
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
    await act(async () => {
      const first = result.current.refresh();
      // The failure comes first so that `reset` has a true `loadFailed` to clear and a false
      // `loading` to set again.
      answers[0].reject(new Error('offline'));
      await first;
    });
    expect(result.current).toMatchObject({ loading: false, loadFailed: true });

    let late!: Promise<boolean>;
    await act(async () => {
      late = result.current.load();
      // The reset falls between the start of the load and its answer, so 'old filter' arrives with
      // an outdated id and is not applied.
      result.current.reset();
      answers[1].resolve(['old filter']);
    });
    expect(await late).toBe(false);
    expect(result.current).toMatchObject({ loading: true, loadFailed: false, data: [] });

    // Given an argument, `reset` shows that value in place of the initial one. It starts no load
    // itself, so the next one is called separately.
    await act(() => result.current.reset(['kept']));
    expect(result.current.data).toEqual(['kept']);
    await act(async () => {
      const next = result.current.load();
      answers[2].resolve(['new filter']);
      await next;
    });
    expect(result.current).toMatchObject({ loading: false, loadFailed: false, data: ['new filter'] });
  });
});

describe('useLoadState keeping unchanged records', () => {
  type Row = { id: string; label: string; seen?: number };
  // Ids come from the position: rows('a', 'b') gives r0 and r1. Two calls therefore describe the
  // same records, but in new objects, so an identity check can tell a kept record from a fresh
  // one.
  const rows = (...labels: string[]): Row[] => labels.map((label, i) => ({ id: `r${i}`, label }));

  // Loads the given answers one after another, one for each `next()`, which resolves to the data
  // once the load is rendered. `NoInfer` makes `T` come from the answers alone, so `keep` is
  // checked against their type instead of shaping it.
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
    const { next } = await loadSequence(
      [
        rows('a', 'b', 'c'),
        rows('a', 'B', 'c'),
        rows('a', 'B', 'c'),
        [...rows('a', 'B'), { id: 'r9', label: 'new' }],
      ],
      { key: (row: Row) => row.id },
    );
    const first = await next();
    const second = await next();
    // Only r1 changed, from 'b' to 'B'. The list must be a new one to show that, while r0 and r2
    // are still the objects from the first load.
    expect(second).not.toBe(first);
    expect([second[0] === first[0], second[1] === first[1], second[2] === first[2]]).toEqual([
      true,
      false,
      true,
    ]);
    // Fresh copies with the same content: the very same list, so nothing on screen draws again.
    expect(await next()).toBe(second);
    const fourth = await next();
    // The fresh answer has r9 in place of r2. The length of 3 shows that a record missing from the
    // answer is not carried over.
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
    // Replaces row 0 with a new object carrying `seen`, which no answer contains. `list &&` is
    // needed because the data is undefined until a load ends, and no initial value was given here.
    await act(async () => result.current.setData((list) => list && [{ ...list[0], seen: 1 }, list[1]]));
    const changedLocally = result.current.data!;
    // The fresh r0 has no `seen`, but its label is still 'a', so the equality counts it as
    // unchanged and the local change survives the load.
    expect(await next()).toBe(changedLocally);
    const third = await next();
    expect(third[0]).toBe(changedLocally[0]);
    expect(third[1]).toEqual({ id: 'r1', label: 'x' });
  });

  it('keeps a single record when the fresh one has the same content', async () => {
    // With no `key`, the answer is compared as a whole: a second { pending: 1 } keeps the shown
    // object, and { pending: 2 } replaces it.
    const { next } = await loadSequence([{ pending: 1 }, { pending: 1 }, { pending: 2 }], {
      equal: sameJson,
    });
    const first = await next();
    expect(await next()).toBe(first);
    expect(await next()).toEqual({ pending: 2 });
  });

  it('merges an answer of parts into the shown data before keeping unchanged records', async () => {
    type Parts = { a?: Row; b?: Row };
    const answers: Parts[] = [
      { a: { id: 'a', label: '1' }, b: { id: 'b', label: '1' } },
      { b: { id: 'b', label: '2' } },
      {},
    ];
    let call = 0;
    const { result } = await renderHook(() =>
      useLoadState(async () => answers[call++], {
        merge: (shown: Parts | undefined, fresh: Parts) => ({
          a: fresh.a ?? shown?.a,
          b: fresh.b ?? shown?.b,
        }),
        keep: { equal: sameJson },
      }),
    );
    await act(() => result.current.load());
    const first = result.current.data!;
    await act(() => result.current.load());
    // The missing part keeps its shown object; the fresh part replaces its own.
    expect(result.current.data).toEqual({ a: { id: 'a', label: '1' }, b: { id: 'b', label: '2' } });
    // `merge` took `a` from the shown data because the answer had none, so it is the same object
    // even though the whole was replaced for the new `b`.
    expect(result.current.data!.a).toBe(first.a);
    const second = result.current.data!;
    // The empty answer merges into a new object made of both shown parts. Its JSON equals that of
    // the shown one, so `keep` returns the shown object and nothing changes.
    await act(() => result.current.load());
    expect(result.current.data).toBe(second);
  });

  it('applies answers as they come without the option', async () => {
    const { next } = await loadSequence<Row[]>([rows('a'), rows('a')], undefined);
    // With neither `keep` nor `merge` the answer is set directly, so equal content in a new array
    // still replaces the data.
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
  // The cases take different paths through the hook's updater: `keep` with a key, `merge` alone,
  // and `keep` with only an equality.
  it.each([
    ['records kept by key', { keep: keepRows }],
    ['an answer merged into the shown one', { merge: mergeRows }],
    ['a single record compared whole', { keep: { equal: sameJson } as never }],
  ])(
    'keeps no state per poll (%s): 300 polls leave no answer held and draw nothing',
    async (_name, options) => {
      const gc = forcedGc();
      const answers: WeakRef<object>[] = [];
      const fetcher = async () => {
        // A fresh copy of the same content each time, as a poll's parsed answer is.
        const answer: Row[] = Array.from({ length: 20 }, (_, i) => ({ id: `o${i}`, note: 'x'.repeat(200) }));
        // Stores a weak reference only: a strong one here would itself keep the answers alive and
        // spoil the count.
        answers.push(new WeakRef(answer));
        return answer;
      };
      let renders = 0;
      const { result } = await renderHook(() => {
        renders += 1;
        const state = useLoadState<Row[]>(fetcher, { initial: [], ...options });
        useInterval(() => void state.load(), 15_000, true);
        return state;
      });
      // The first load is made by hand before the clock moves, so its answer becomes the shown
      // data and the polls that follow bring only copies.
      await act(() => result.current.load());
      const shown = result.current.data;
      const rendersLoaded = renders;
      // Each step advances one period and so fires one poll, and the async form lets its promises
      // settle before the next. With the load above that makes 1 + 300 = 301 answers.
      for (let poll = 0; poll < 300; poll += 1) await act(() => jest.advanceTimersByTimeAsync(15_000));
      expect(answers).toHaveLength(301);
      expect(result.current.data).toBe(shown);

      await nextTurn();
      gc();
      // The answer on screen is still held, and at most the last poll's copy (not yet collected on a
      // busy machine); every other copy is gone. A hook that keeps state per poll holds all 301.
      const held = answers.filter((ref) => ref.deref() !== undefined).length;
      // The shown data is the first answer itself, not a copy, so it accounts for one of the two
      // that may be held.
      expect(answers[0].deref()).toBe(shown);
      expect(held).toBeLessThanOrEqual(2);
      // After the first load both flags are already false and the data stays the same object, so a
      // poll finds nothing to change and never reaches React's setter.
      expect(renders).toBe(rendersLoaded);
    },
  );
});

describe('stable actions', () => {
  it('load state and request guard keep their functions across renders', async () => {
    const { result, rerender } = await renderHook(() => ({
      state: useLoadState(async () => 1),
      guard: useRequestGuard(),
    }));
    const before = result.current;
    // This render passes a new fetcher function. The hook reads it through a ref, so it is no
    // dependency of `load` and the actions keep their identity.
    await rerender({});
    expect(result.current.state.reload).toBe(before.state.reload);
    expect(result.current.state.load).toBe(before.state.load);
    expect(result.current.state.reset).toBe(before.state.reset);
    // The guard is memoised as a whole and compared as one object. The load state is built anew on
    // each render, so only its functions are compared.
    expect(result.current.guard).toBe(before.guard);
  });
});
