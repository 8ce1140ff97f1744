/**
 * A `fetch` over Node's own HTTP, for screen tests that talk to the real dev
 * backend: the React Native test environment has no network of its own, and
 * the app's HTTP client sends through `fetch` there.
 */
import http from 'node:http';

/**
 * A body given in init wins over the Request's own, as in the standard fetch. A non-string body
 * goes through String(), which turns URLSearchParams into its encoded text.
 */
async function bodyOf(input: unknown, init: RequestInit | undefined): Promise<string | undefined> {
  if (init?.body !== undefined && init.body !== null)
    return typeof init.body === 'string' ? init.body : String(init.body);
  if (
    input &&
    typeof input === 'object' &&
    'text' in input &&
    typeof (input as Request).text === 'function'
  ) {
    // Reading consumes the Request's body. A Request without one reads as '', which becomes
    // undefined here so that nothing is written.
    const text = await (input as Request).text();
    return text === '' ? undefined : text;
  }
  return undefined;
}

/**
 * Lays init's headers over the Request's, name by name. Headers yields lower-case names, so
 * "Accept" and "accept" meet under one key and init's value stays.
 */
function headersOf(input: unknown, init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  const add = (headers: HeadersInit | undefined) => {
    if (!headers) return;
    new Headers(headers).forEach((value, name) => (out[name] = value));
  };
  if (input && typeof input === 'object' && 'headers' in input) add((input as Request).headers);
  add(init?.headers);
  return out;
}

export async function nodeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = new URL(typeof input === 'string' || input instanceof URL ? String(input) : input.url);
  const method = init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET');
  const body = await bodyOf(input, init);
  const headers = headersOf(input, init);
  const signal = init?.signal ?? (typeof input === 'object' && 'signal' in input ? input.signal : undefined);
  return new Promise<Response>((resolve, reject) => {
    // `req` is declared below, so this may run only once it is assigned. An error that destroy()
    // raises later changes nothing, as the promise is already settled.
    const abort = () => {
      req.destroy();
      reject(signal?.reason ?? new DOMException('The request was aborted', 'AbortError'));
    };
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const responseHeaders = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (value !== undefined) responseHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
        }
        const status = res.statusCode ?? 0;
        // Chunks are joined before decoding, so a multi-byte character split between two of them
        // stays whole.
        const text = Buffer.concat(chunks).toString('utf8');
        // The Response constructor throws when a 204 or 304 is given a body, even an empty string,
        // hence null.
        resolve(
          new Response(status === 204 || status === 304 ? null : text, { status, headers: responseHeaders }),
        );
      });
      res.on('error', reject);
    });
    req.on('error', (e) => reject(new TypeError(`fetch failed: ${e.message}`)));
    // A signal that is already aborted fires no further event, so it is checked before listening.
    if (signal?.aborted) return abort();
    signal?.addEventListener('abort', abort, { once: true });
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/** Sends the app's requests over Node's HTTP for the rest of the test file; gives the way back. */
export function useNodeFetch(): () => void {
  // Read at call time, so nested uses must be undone in reverse order.
  const previous = globalThis.fetch;
  globalThis.fetch = nodeFetch as typeof fetch;
  return () => {
    globalThis.fetch = previous;
  };
}
