/**
 * The `Idempotency-Key`s a screen sent, in order, as letters by first
 * appearance: `['A', 'A', 'B']` is a retry with the same key, then a new
 * action. A value that is not a key reads as "none". (The plans of a new
 * product are sent with the product's key and `.planN`.)
 */
const KEY = /^[0-9a-z]+-[0-9a-f]{32}(\.plan\d+)?$/;

export function keySequence(keys: readonly unknown[]): string[] {
  const seen: unknown[] = [];
  return keys.map((key) => {
    if (typeof key !== 'string' || !KEY.test(key)) return 'none';
    if (!seen.includes(key)) seen.push(key);
    return String.fromCharCode(65 + seen.indexOf(key));
  });
}

/** The keys of a mocked operation's calls, the key being argument `index`. */
export function sentKeys(calls: readonly unknown[][], index: number): string[] {
  return keySequence(calls.map((args) => args[index]));
}
