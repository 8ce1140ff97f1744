/**
 * Requests that create or spend happen once per `Idempotency-Key`.
 *
 * A route marked `config: { idempotent: true }` that gets the header claims
 * the key for its store before its handler runs (a row inserted in one
 * transaction; the primary key lets only one request claim it). A successful
 * answer (2xx) is kept with the key for 24 hours and sent again, without
 * acting again, to every later request with the same key and the same
 * request (method, path and body); the same key with another request is
 * refused with 422. A repeat that arrives while the first request still runs
 * waits for its answer. A failed first request (4xx, 5xx) changed nothing, so
 * its claim is given up and the key may be tried again. Requests without the
 * header, and routes not marked, are served as they always were.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { HttpError } from '../lib/errors';
import { requestFingerprint } from '../lib/idempotency';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

type Row = {
  request_hash: string;
  status: number | null;
  content_type: string | null;
  answer: string | null;
};
type Outcome =
  | { kind: 'claimed' }
  | { kind: 'other-request' }
  | { kind: 'running' }
  | { kind: 'stored'; status: number; contentType: string; answer: string };

type Claim = { tenantId: string; key: string; settle: () => void };

export function registerIdempotency(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const dropExpired = db.prepare('DELETE FROM idempotency_keys WHERE created_at_ms < ?');
  const find = db.prepare<[string, string], Row>(
    'SELECT request_hash, status, content_type, answer FROM idempotency_keys WHERE tenant_id = ? AND key = ?',
  );
  const insert = db.prepare(
    'INSERT INTO idempotency_keys (tenant_id, key, request_hash, created_at_ms) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const keep = db.prepare(
    'UPDATE idempotency_keys SET status = ?, content_type = ?, answer = ? WHERE tenant_id = ? AND key = ? AND status IS NULL',
  );
  const release = db.prepare(
    'DELETE FROM idempotency_keys WHERE tenant_id = ? AND key = ? AND status IS NULL',
  );

  const claimOrRead = db.transaction((tenantId: string, key: string, hash: string, now: number): Outcome => {
    dropExpired.run(now - IDEMPOTENCY_TTL_MS);
    if (insert.run(tenantId, key, hash, now).changes === 1) return { kind: 'claimed' };
    const row = find.get(tenantId, key) as Row;
    if (row.request_hash !== hash) return { kind: 'other-request' };
    if (row.status === null) return { kind: 'running' };
    return {
      kind: 'stored',
      status: row.status,
      contentType: row.content_type ?? 'application/json; charset=utf-8',
      answer: row.answer ?? '',
    };
  });

  /** The first requests still running in this process, by store and key; each settles once its answer is kept or its claim given up. */
  const running = new Map<string, Promise<void>>();
  const claims = new WeakMap<FastifyRequest, Claim>();

  app.addHook('preHandler', async (request, reply) => {
    if (!request.routeOptions.config?.idempotent || !request.tenantId) return;
    const header = request.headers[IDEMPOTENCY_HEADER];
    if (header === undefined) return;
    if (typeof header !== 'string' || !KEY_PATTERN.test(header)) {
      throw new HttpError(400, 'The Idempotency-Key header must be 1 to 255 visible characters.');
    }
    const tenantId = request.tenantId;
    const id = `${tenantId}\n${header}`;
    const hash = requestFingerprint(request.method, request.url, request.body);
    for (;;) {
      const outcome = claimOrRead(tenantId, header, hash, ctx.now());
      if (outcome.kind === 'claimed') {
        let done!: () => void;
        running.set(id, new Promise<void>((resolve) => (done = resolve)));
        claims.set(request, {
          tenantId,
          key: header,
          settle: () => {
            running.delete(id);
            done();
          },
        });
        return;
      }
      if (outcome.kind === 'other-request') {
        throw new HttpError(
          422,
          'This request was already sent once with other details. Nothing was changed; go back to the form and send it again.',
        );
      }
      if (outcome.kind === 'stored') {
        return reply
          .code(outcome.status)
          .header('content-type', outcome.contentType)
          .header('idempotent-replayed', 'true')
          .send(outcome.answer);
      }
      const first = running.get(id);
      if (!first) {
        // Claimed by an earlier run of the server that stopped before the answer was kept.
        throw new HttpError(
          409,
          'This request was cut off before it finished, so it is not known whether it was saved. Check the list before you send it again.',
        );
      }
      await first;
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const claim = claims.get(request);
    if (!claim) return payload;
    claims.delete(request);
    const ok = reply.statusCode >= 200 && reply.statusCode < 300 && typeof payload === 'string';
    const contentType = String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8');
    if (ok) keep.run(reply.statusCode, contentType, payload, claim.tenantId, claim.key);
    else release.run(claim.tenantId, claim.key);
    claim.settle();
    return payload;
  });

  // A request that ends without an answer (the connection lost before the handler finished) gives its claim up.
  app.addHook('onResponse', async (request) => {
    const claim = claims.get(request);
    if (!claim) return;
    claims.delete(request);
    release.run(claim.tenantId, claim.key);
    claim.settle();
  });
}
