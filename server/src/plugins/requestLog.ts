/**
 * The request log of the dev routes (kept only while they are on): every
 * request but the dev routes' own, in the order they arrived, each with its
 * status once it was answered.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import type { LoggedRequest } from '../dev/requestLog';

/** Records each request but the dev routes' own in the dev request log, with its status once answered. */
export function registerRequestLog(app: FastifyInstance, ctx: AppContext): void {
  const logged = new WeakMap<object, LoggedRequest>();
  app.addHook('onRequest', async (request) => {
    const url = request.url;
    if (url.startsWith('/dev/')) return;
    const q = url.indexOf('?');
    const pathOnly = q === -1 ? url : url.slice(0, q);
    const query: Record<string, string> = {};
    if (q !== -1) new URLSearchParams(url.slice(q + 1)).forEach((v, k) => (query[k] = v));
    const entry: LoggedRequest = {
      method: request.method,
      path: pathOnly,
      query,
      at: new Date(ctx.now()).toISOString(),
      status: null,
    };
    logged.set(request, entry);
    ctx.requestLog.record(entry);
  });
  app.addHook('onResponse', async (request, reply) => {
    const entry = logged.get(request);
    if (entry) entry.status = reply.statusCode;
  });
}
