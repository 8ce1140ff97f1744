/**
 * The fuzzer's view of the client's transport: requests in flight, and
 * requests that got no answer at all (the fuzzing server always answers, so
 * any such request means the harness, not the screen, went wrong).
 */
export const transport = { sent: 0, inFlight: 0, noAnswer: [] as string[] };

/** Wraps an axios adapter so the fuzzer can wait for real I/O and see lost requests. */
export function counted<C extends { url?: string }, R>(adapter: (config: C) => Promise<R>) {
  return (config: C): Promise<R> => {
    transport.sent += 1;
    transport.inFlight += 1;
    return adapter(config).then(
      (res) => {
        transport.inFlight -= 1;
        return res;
      },
      (error: { response?: unknown; message?: string }) => {
        transport.inFlight -= 1;
        if (!error?.response) transport.noAnswer.push(`${config.url}: ${error?.message}`);
        throw error;
      },
    );
  };
}
