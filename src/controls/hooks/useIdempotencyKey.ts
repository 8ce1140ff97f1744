import * as React from 'react';

import { randomKey } from '../../platform/randomKey';

/**
 * The `Idempotency-Key` of an owner action that creates or spends: one key
 * while the same form or sheet sends the same content again (a retry after a
 * lost answer must not act twice), a new one once the content changed or the
 * action succeeded (then it is another action).
 */
export type IdempotencyKey = {
  /** The key to send `content` with: the last one while `content` is what it was sent with, else a new one. */
  keyFor: (content: unknown) => string;
  /** The action went through: the next send is a new action. */
  succeeded: () => void;
};

/** The key's life apart from React; `makeKey` gives a fresh random key. */
export function idempotencyKeys(makeKey: () => string = randomKey): IdempotencyKey {
  let last: { content: string; key: string } | null = null;
  return {
    keyFor: (content) => {
      const text = JSON.stringify(content) ?? '';
      if (last?.content !== text) last = { content: text, key: makeKey() };
      return last.key;
    },
    succeeded: () => {
      last = null;
    },
  };
}

/** One action's key for the screen's whole life (see `IdempotencyKey`). */
export function useIdempotencyKey(): IdempotencyKey {
  const [keys] = React.useState(() => idempotencyKeys());
  return keys;
}
