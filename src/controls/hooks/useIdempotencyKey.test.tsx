/*
 * Covers the keys that mark a send and its retries as one action. The first part replaces the key
 * maker with a counter to show exactly when a new key is made, the second checks that the hook
 * holds one such keeper per mounted screen, and the last checks the format and randomness of
 * randomKey itself.
 */
import { renderHook } from '@testing-library/react-native';

import { randomKey } from '../../platform/randomKey';
import { idempotencyKeys, useIdempotencyKey } from './useIdempotencyKey';

describe('idempotencyKeys', () => {
  it('keeps the key while the content is the same and renews it on a change or after a success', () => {
    // Counting up makes every call of the maker visible: a repeated k1 means the key was kept, and
    // a skipped number would mean one was made needlessly.
    let made = 0;
    const keys = idempotencyKeys(() => `k${++made}`);
    const steps: [string, () => string | void, string | undefined][] = [
      ['first send', () => keys.keyFor({ name: 'Netflix', plans: [1] }), 'k1'],
      ['retry of the same content', () => keys.keyFor({ name: 'Netflix', plans: [1] }), 'k1'],
      ['the content changed', () => keys.keyFor({ name: 'Netflix', plans: [1, 2] }), 'k2'],
      ['changed back: another action again', () => keys.keyFor({ name: 'Netflix', plans: [1] }), 'k3'],
      ['retry', () => keys.keyFor({ name: 'Netflix', plans: [1] }), 'k3'],
      ['it succeeded', () => keys.succeeded(), undefined],
      [
        'the same content once more is a new action',
        () => keys.keyFor({ name: 'Netflix', plans: [1] }),
        'k4',
      ],
      ['content without a body', () => keys.keyFor(undefined), 'k5'],
      ['again', () => keys.keyFor(undefined), 'k5'],
    ];
    // The steps run here, in table order, and each depends on the content and key left by the one
    // before.
    expect(steps.map(([what, step]) => [what, step()])).toEqual(steps.map(([what, , key]) => [what, key]));
  });
});

describe('useIdempotencyKey', () => {
  it('keeps one action across renders, and each screen has its own', async () => {
    const a = await renderHook(() => useIdempotencyKey());
    const b = await renderHook(() => useIdempotencyKey());
    const first = a.result.current.keyFor({ amount: 10 });
    await a.rerender({});
    // A new object with equal content gets the same key, so the match is on content and not on
    // identity.
    expect(a.result.current.keyFor({ amount: 10 })).toBe(first);
    expect(b.result.current.keyFor({ amount: 10 })).not.toBe(first);
    expect(first).toMatch(/^[0-9a-z]+-[0-9a-f]{32}$/);
  });
});

describe('randomKey', () => {
  it('takes the platform random source when there is one, else Math.random, behind the time', () => {
    const source = { getRandomValues: (bytes: Uint8Array) => bytes.fill(0xab) };
    // The time is written in base 36, where 36 ** 3 is 1000 and 35 is z; sixteen bytes of 0xab
    // follow as 32 hex digits.
    expect(randomKey(source, 36 ** 3)).toBe(`1000-${'ab'.repeat(16)}`);
    const spy = jest.spyOn(Math, 'random').mockReturnValue(0.5);
    try {
      // A Math.random of 0.5 gives 0.5 * 256 = 128 for each byte, which is 80 in hex.
      expect(randomKey(null, 35)).toBe(`z-${'80'.repeat(16)}`);
      expect(randomKey({}, 35)).toBe(`z-${'80'.repeat(16)}`);
    } finally {
      spy.mockRestore();
    }
    // Many of these keys can share one millisecond, so their being distinct rests on the random
    // part.
    const many = new Set(Array.from({ length: 1000 }, () => randomKey()));
    expect(many.size).toBe(1000);
  });
});
