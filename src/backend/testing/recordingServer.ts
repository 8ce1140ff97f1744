/**
 * A small HTTP server for tests of the client: it records every request and
 * answers through a handler the test supplies. Listens on a free loopback port.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  path: string;
  /**
   * A parameter that is repeated in the address keeps only its last value.
   */
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  rawBody: Buffer;
  /** The body parsed as JSON when it is JSON. */
  json: unknown;
};

/**
 * `destroy` takes precedence over the other fields, and `json` over `text`. An empty reply is a
 * 200 with an empty body.
 */
export type Reply = {
  status?: number;
  json?: unknown;
  text?: string;
  headers?: Record<string, string>;
  destroy?: boolean;
};

export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

export type RecordingServer = {
  url: string;
  /**
   * The live array the server appends to, so a test may hold on to it and see later requests.
   */
  requests: RecordedRequest[];
  setHandler(handler: Handler): void;
  close(): Promise<void>;
};

export async function startRecordingServer(
  handler: Handler = () => ({ json: {} }),
): Promise<RecordingServer> {
  // Read anew for each request, so a handler set between two requests answers the second.
  let current = handler;
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      // `req.url` holds only the path and query; the base is there so that `URL` can parse it.
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const rawBody = Buffer.concat(chunks);
      let json: unknown;
      try {
        json = rawBody.length ? JSON.parse(rawBody.toString('utf8')) : undefined;
      } catch {
        json = undefined;
      }
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        rawBody,
        json,
      };
      // Recorded before the handler runs, so the request is kept even when the handler waits or
      // drops the connection.
      requests.push(recorded);
      const reply = await current(recorded);
      if (reply.destroy) {
        // Closing the socket without a response makes the client see a network failure instead of
        // an HTTP status.
        req.socket.destroy();
        return;
      }
      {
        const headers = { ...(reply.headers ?? {}) };
        let body = '';
        if (reply.json !== undefined) {
          headers['content-type'] = 'application/json';
          body = JSON.stringify(reply.json);
        } else if (reply.text !== undefined) {
          body = reply.text;
        }
        res.writeHead(reply.status ?? 200, headers);
        res.end(body);
      }
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setHandler(h) {
      current = h;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only after the open connections have ended, so an idle keep-alive
        // connection could otherwise hold up the test.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
