/**
 * Assertions that wait for their condition: `read` is called again until
 * Jest's matcher holds on what it gives, or the time is up and the last
 * failure is thrown, pointing at the line of the test that asked.
 *
 *   await expectPoll(() => backendLog()).toEqual([...]);
 *   await expectPoll(() => button.isEnabled()).toBe(true);
 *   await expectPoll(() => locator.count()).not.toBe(0);
 */

export type PollOptions = { timeout?: number };

type PollMatchers<T> = jest.Matchers<Promise<void>, T> & { not: jest.Matchers<Promise<void>, T> };

/** Long enough for a loaded machine; as long as a locator's own wait (STEP_TIMEOUT_MS in app.ts). */
const DEFAULT_TIMEOUT_MS = 60000;
/** Quick retries first, then every second. */
const RETRY_AFTER_MS = [50, 100, 250, 500, 1000];

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

function matchers<T>(
  read: () => T | Promise<T>,
  timeout: number,
  negated: boolean,
  asked: Error,
): PollMatchers<T> {
  return new Proxy({} as PollMatchers<T>, {
    get(_, name) {
      if (name === 'not') return matchers(read, timeout, !negated, asked);
      if (typeof name !== 'string' || name === 'then') return undefined;
      return async (...expected: unknown[]) => {
        const deadline = Date.now() + timeout;
        for (let attempt = 0; ; attempt++) {
          try {
            const value = await read();
            const assertion: any = negated ? expect(value).not : expect(value);
            assertion[name](...expected);
            return;
          } catch (error) {
            if (Date.now() >= deadline) {
              if (error instanceof Error) {
                error.message = `${error.message}\n\n(still so after ${timeout} ms of retries)`;
                error.stack = `${error.message}\n${(asked.stack ?? '').split('\n').slice(2).join('\n')}`;
              }
              throw error;
            }
          }
          await pause(RETRY_AFTER_MS[Math.min(attempt, RETRY_AFTER_MS.length - 1)]);
        }
      };
    },
  });
}

export function expectPoll<T>(read: () => T | Promise<T>, options: PollOptions = {}): PollMatchers<T> {
  return matchers(read, options.timeout ?? DEFAULT_TIMEOUT_MS, false, new Error('asked here'));
}
