/*
 * Checks the answer cache and its ETag comparison with small hand-made builds instead of routes.
 * Each case makes its own store, and counts builds or reads the returned bytes to tell a kept
 * answer from a rebuilt one. The synchronous cases cover versions, freshness and the memory
 * budget. The `answerLater` cases hold a build open to control which one finishes first.
 */
import { AnswerStore, etagMatches, etagOf } from './storedAnswers';

const bytes = (text: string) => Buffer.from(text);

describe('AnswerStore', () => {
  it('serves a kept answer while its version holds, and rebuilds with what the stale one left', () => {
    const store = new AnswerStore(1 << 20);
    // The body echoes the stale `meta`, so the bytes show what the rebuild was given: "[]" on the
    // first build, "[kept]" on the next.
    const build = jest.fn((stale: string | undefined) => ({ body: bytes(`[${stale ?? ''}]`), meta: 'kept' }));
    const first = store.answer('k', 1, build);
    expect(store.answer('k', 1, build)).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);

    const second = store.answer('k', 2, build);
    expect(build).toHaveBeenLastCalledWith('kept');
    expect(second.body.toString()).toBe('[kept]');
    expect(second.etag).not.toBe(first.etag);
    expect(store.builds).toBe(2);
  });

  it('asks `fresh` before serving, and keeps nothing without a version', () => {
    const store = new AnswerStore(1 << 20);
    let n = 0;
    const build = () => ({ body: bytes(String(++n)), meta: n });
    store.answer('k', 1, build, () => true);
    expect(store.answer('k', 1, build, () => true).body.toString()).toBe('1');
    // A refused answer is rebuilt at the same version and replaces the kept one, which is why "2"
    // is served at the end.
    expect(store.answer('k', 1, build, () => false).body.toString()).toBe('2');

    // Inside a write's transaction: built, not kept, and the kept answer stays.
    expect(store.answer('k', undefined, build).body.toString()).toBe('3');
    expect(store.answer('k', 1, build).body.toString()).toBe('2');
  });

  it('drops the least recently used answers past its budget, and never keeps one larger than it', () => {
    const store = new AnswerStore(3000);
    // An entry counts 700 bytes, 2 for its one-letter key and 200 of overhead: 902. Three take
    // 2706 of the 3000; a fourth would make 3608, so one has to go.
    const build = () => ({ body: Buffer.alloc(700), meta: null });
    store.answer('a', 1, build);
    store.answer('b', 1, build);
    store.answer('c', 1, build);
    store.answer('a', 1, build); // a is now the most recent
    store.answer('d', 1, build);
    expect(store.size).toBeLessThanOrEqual(3000);
    const before = store.builds;
    store.answer('a', 1, build);
    expect(store.builds).toBe(before);
    // Adding d dropped b, the oldest once a was touched, so b is built again.
    store.answer('b', 1, build);
    expect(store.builds).toBe(before + 1);

    store.answer('huge', 1, () => ({ body: Buffer.alloc(5000), meta: null }));
    store.answer('huge', 1, () => ({ body: Buffer.alloc(5000), meta: null }));
    expect(store.size).toBeLessThanOrEqual(3000);
    // One build for b and two for huge, which at 5208 counted bytes is never kept.
    expect(store.builds).toBe(before + 3);
  });
});

describe('AnswerStore.answerLater', () => {
  const later = () => {
    let finish: (text: string) => void = () => undefined;
    const build = jest.fn(
      () =>
        new Promise<{ body: Buffer; meta: null }>((resolve) => {
          finish = (text) => resolve({ body: bytes(text), meta: null });
        }),
    );
    // The wrapper looks up `finish` when called, because the real resolver is only assigned once
    // `build` runs.
    return { build, finish: (text: string) => finish(text) };
  };

  it('gives concurrent requests of one version one build, and keeps its answer', async () => {
    const store = new AnswerStore(1 << 20);
    const { build, finish } = later();
    const both = Promise.all([store.answerLater('k', 1, build), store.answerLater('k', 1, build)]);
    // Both calls reach the build before their first await, so the resolver is already set here.
    finish('one');
    const [a, b] = await both;
    expect(a).toBe(b);
    expect(build).toHaveBeenCalledTimes(1);
    expect((await store.answerLater('k', 1, build)).body.toString()).toBe('one');
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('does not replace the answer of a later version with one that finished after it', async () => {
    const store = new AnswerStore(1 << 20);
    const slow = later();
    const older = store.answerLater('k', 1, slow.build);
    await store.answerLater('k', 2, async () => ({ body: bytes('two'), meta: null }));
    slow.finish('one');
    // The older caller still gets its own bytes; only the kept entry stays at version 2.
    expect((await older).body.toString()).toBe('one');
    const build = jest.fn(async () => ({ body: bytes('again'), meta: null }));
    expect((await store.answerLater('k', 2, build)).body.toString()).toBe('two');
    expect(build).not.toHaveBeenCalled();
  });
});

describe('etagMatches', () => {
  const etag = etagOf(bytes('[]'));
  // Quotes are part of the comparison, so the bare hash fails, while a W/ prefix is ignored.
  it.each([
    [undefined, false],
    ['', false],
    [etag, true],
    [`W/${etag}`, true],
    [`"other", ${etag}`, true],
    ['*', true],
    ['"other"', false],
    [etag.slice(1, -1), false],
  ])('If-None-Match %p → %p', (header, expected) => {
    expect(etagMatches(header, etag)).toBe(expected);
  });
});
