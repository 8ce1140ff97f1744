/**
 * An in-memory stand-in for the secure store, used by tests. Failures and
 * delays can be switched on to exercise the callers' error paths.
 */
const values = new Map<string, string>();
let failing: null | 'read' | 'write' | 'all' = null;
let delayMs = 0;

export const memorySecureStore = {
  values,
  reset(): void {
    values.clear();
    failing = null;
    delayMs = 0;
  },
  /** Makes reads, writes (and deletes) or everything fail until switched off. */
  fail(mode: null | 'read' | 'write' | 'all'): void {
    failing = mode;
  },
  /** Every operation completes only after this many milliseconds. */
  delay(ms: number): void {
    delayMs = ms;
  },
  snapshot(): Record<string, string> {
    return Object.fromEntries(values);
  },
};

function settle<T>(work: () => T, kind: 'read' | 'write'): Promise<T> {
  const run = () => {
    if (failing === 'all' || failing === kind) throw new Error(`secure store ${kind} failed`);
    return work();
  };
  if (delayMs <= 0) return Promise.resolve().then(run);
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(run());
      } catch (e) {
        reject(e);
      }
    }, delayMs);
  });
}

export function getItem(key: string): Promise<string | null> {
  return settle(() => (values.has(key) ? (values.get(key) as string) : null), 'read');
}

export function setItem(key: string, value: string): Promise<void> {
  return settle(() => {
    values.set(key, value);
  }, 'write');
}

export function deleteItem(key: string): Promise<void> {
  return settle(() => {
    values.delete(key);
  }, 'write');
}
