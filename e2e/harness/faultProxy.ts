/**
 * A small HTTP proxy between the web build and the dev backend that injects
 * network faults by rule: an answer delayed or held back, the connection
 * dropped, a 502 with an HTML page, a connection reset in the middle of the
 * body, an answer lost after the backend acted, or no answer at all (the
 * client's own timeout ends the request). With no rule it passes everything
 * through unchanged; `heal()` removes every rule.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Fault =
  /** The backend's answer, sent this many milliseconds late. */
  | { kind: 'delay'; ms: number }
  /** The backend's answer, sent when the test calls `release()`. */
  | { kind: 'hold' }
  /** The connection closes before anything reaches the backend. */
  | { kind: 'drop' }
  /** The backend acts on the request; its answer never comes back (the client's timeout ends it). */
  | { kind: 'lose-answer' }
  /** The backend acts on the request; then the connection closes with no answer. */
  | { kind: 'close-after-acting' }
  /** A gateway's 502 page instead of the backend's answer. */
  | { kind: 'html502' }
  /** The backend's status and half its body, then a reset. */
  | { kind: 'reset-mid-body' }
  /** Nothing: the request stays open until the client gives up. */
  | { kind: 'hang' };

export type FaultRule = {
  method: string;
  /** The request path (no query), exactly or by pattern. */
  path: string | RegExp;
  /** Only requests whose query has these values. */
  query?: Record<string, string>;
  fault: Fault;
  /** How many requests it hits (default: every one until healed). */
  times?: number;
};

export type InjectedRule = {
  /** Requests this rule has hit. */
  readonly hits: number;
  /** Sends every answer a "hold" rule kept back, and stops holding. */
  release(): void;
};

export type FaultProxy = {
  url: string;
  inject(rule: FaultRule): InjectedRule;
  /** Removes every rule: from now on everything passes through. */
  heal(): void;
  /** Faults injected since the start. */
  readonly injected: number;
  /** Every fault injected, in order. */
  readonly log: { method: string; path: string; fault: Fault['kind'] }[];
  /** The backend's status for every request that reached it, in order (faulted or not). */
  readonly reached: { method: string; path: string; status: number }[];
  close(): Promise<void>;
};

const GATEWAY_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

type ActiveRule = FaultRule & { hitCount: number; held: (() => void)[]; holding: boolean };

export async function startFaultProxy(options: { port: number; target: string }): Promise<FaultProxy> {
  const target = new URL(options.target);
  let rules: ActiveRule[] = [];
  const log: FaultProxy['log'] = [];
  const reached: FaultProxy['reached'] = [];
  const sockets = new Set<Socket>();

  const corsHeaders = (req: http.IncomingMessage): Record<string, string> => ({
    'access-control-allow-origin': String(req.headers.origin ?? '*'),
    vary: 'Origin',
  });

  const ruleFor = (req: http.IncomingMessage, url: URL): ActiveRule | undefined =>
    rules.find(
      (r) =>
        r.method === req.method &&
        (typeof r.path === 'string' ? r.path === url.pathname : r.path.test(url.pathname)) &&
        Object.entries(r.query ?? {}).every(([k, v]) => url.searchParams.get(k) === v) &&
        (r.times === undefined || r.hitCount < r.times),
    );

  /** Sends the request on to the backend; gives its answer with the whole body. */
  const forward = (req: http.IncomingMessage, body: Buffer) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const upstream = http.request(
        {
          host: target.hostname,
          port: target.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: target.host },
        },
        (res) => {
          reached.push({
            method: req.method ?? '',
            path: new URL(req.url ?? '/', 'http://proxy').pathname,
            status: res.statusCode ?? 0,
          });
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(chunks) }),
          );
          res.on('error', reject);
        },
      );
      upstream.on('error', reject);
      upstream.end(body);
    });

  const answer = (
    res: http.ServerResponse,
    got: { status: number; headers: http.IncomingHttpHeaders; body: Buffer },
  ) => {
    const headers = { ...got.headers };
    delete headers['transfer-encoding'];
    headers['content-length'] = String(got.body.length);
    res.writeHead(got.status, headers);
    res.end(got.body);
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      const url = new URL(req.url ?? '/', 'http://proxy');
      const rule = ruleFor(req, url);
      try {
        if (!rule) {
          answer(res, await forward(req, body));
          return;
        }
        rule.hitCount += 1;
        log.push({ method: req.method ?? '', path: url.pathname, fault: rule.fault.kind });
        const fault = rule.fault;
        switch (fault.kind) {
          case 'drop':
            req.socket.destroy();
            return;
          case 'hang':
            return;
          case 'html502':
            res.writeHead(502, { 'content-type': 'text/html', ...corsHeaders(req) });
            res.end(GATEWAY_PAGE);
            return;
          case 'lose-answer':
            await forward(req, body);
            return;
          case 'close-after-acting':
            await forward(req, body);
            req.socket.destroy();
            return;
          case 'reset-mid-body': {
            const got = await forward(req, body);
            const headers = { ...got.headers, 'content-length': String(got.body.length) };
            delete headers['transfer-encoding'];
            res.writeHead(got.status, headers);
            res.write(got.body.subarray(0, Math.max(1, Math.floor(got.body.length / 2))));
            setImmediate(() => req.socket.destroy());
            return;
          }
          case 'delay': {
            const got = await forward(req, body);
            setTimeout(() => answer(res, got), fault.ms);
            return;
          }
          case 'hold': {
            const got = await forward(req, body);
            if (!rule.holding) answer(res, got);
            else rule.held.push(() => answer(res, got));
            return;
          }
        }
      } catch {
        req.socket.destroy();
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    inject(rule) {
      const active: ActiveRule = { ...rule, hitCount: 0, held: [], holding: rule.fault.kind === 'hold' };
      rules.push(active);
      return {
        get hits() {
          return active.hitCount;
        },
        release() {
          active.holding = false;
          for (const send of active.held.splice(0)) send();
        },
      };
    },
    heal() {
      for (const rule of rules) {
        rule.holding = false;
        for (const send of rule.held.splice(0)) send();
      }
      rules = [];
    },
    get injected() {
      return log.length;
    },
    log,
    reached,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
