/*
 * Drives useAnswerFor with promises that the test settles by hand, so each step can look at the
 * value before, between and after answers. Rerendering with another id changes the key. The
 * expectations follow two paths: the state set during the render that sees a new key, and the
 * later answer, which is applied only if its request is still current.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAnswerFor } from './useAnswerFor';
import { deferred } from '../../testing/deferred';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useAnswerFor', () => {
  type Props = { id: string | null };

  function setup() {
    // Holds a list of pending answers per key because the same key can be asked twice: after 'c',
    // none and 'c' again, answer('c', 0) is the first request and answer('c', 1) the second.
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
    expect(result.current).toEqual({ value: null, loading: false });
    expect(fetch).not.toHaveBeenCalled();

    await rerender({ id: 'a' });
    expect(result.current).toEqual({ value: null, loading: true });
    await act(async () => answer('a').resolve('url-a'));
    expect(result.current).toEqual({ value: 'url-a', loading: false });

    // Another key: the last value is gone at once; the first key's late answer is dropped.
    await rerender({ id: 'b' });
    expect(result.current).toEqual({ value: null, loading: true });
    await rerender({ id: 'c' });
    await act(async () => answer('b').resolve('url-b'));
    expect(result.current).toEqual({ value: null, loading: true });
    await act(async () => answer('c').resolve('url-c'));
    expect(result.current.value).toBe('url-c');

    // No key keeps what was shown; the same key again asks again.
    await rerender({ id: null });
    // Going to no key changes the key the hook has seen, which is why the next 'c' counts as new
    // and clears 'url-c'.
    expect(result.current.value).toBe('url-c');
    await rerender({ id: 'c' });
    expect(fetch.mock.calls.map(([id]) => id)).toEqual(['a', 'b', 'c', 'c']);
    expect(result.current).toEqual({ value: null, loading: true });
    await act(async () => answer('c', 1).reject(new Error('offline')));
    expect(result.current).toEqual({ value: null, loading: false });
  });

  it('drops an answer that arrives after the key went away', async () => {
    const { fetch, answer } = setup();
    const { result, rerender } = await renderHook(({ id }: Props) => useAnswerFor(id, fetch), {
      initialProps: { id: 'a' as string | null },
    });
    await rerender({ id: null });
    // The cleanup of the effect for 'a' has already cancelled the request, so this answer finds
    // itself out of date and sets nothing.
    await act(async () => answer('a').resolve('late'));
    expect(result.current.value).toBeNull();
  });
});
