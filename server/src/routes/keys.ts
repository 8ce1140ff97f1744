/** Key codes of key-type products (the rules live in the inventory). */
import type { RoutePlugin } from '../context';
import { answerVersion } from '../domain/answerVersions';
import {
  addKeys,
  KeyRecordSchema,
  KeysAddedSchema,
  KeysBody,
  keyListAnswer,
  removeKey,
} from '../domain/inventory';
import { sendKeptFragments } from '../lib/storedAnswers';
import { iso } from '../lib/time';
import { Id, IdParams, OkAnswer, T } from '../lib/schema';

/**
 * Both parts may be left out, alone or together.
 */
const ListQuery = T.Object({ service_id: T.Optional(Id), plan_id: T.Optional(Id) });

export const keyRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.get(
    '/keys',
    {
      config: { revalidated: true },
      schema: { querystring: ListQuery, response: { 200: T.Array(KeyRecordSchema) } },
    },
    // Kept between showings while no code of the store has changed; a rebuild reuses the unchanged codes' records.
    async (request, reply) => {
      const { tenantId, query } = request;
      // The key holds the store and both filters, so each combination is kept apart: store t1 with
      // product p1 and no plan gives "keys:t1:p1:". No version is passed inside a transaction,
      // whose writes may still be undone.
      return sendKeptFragments<string>(request, reply, ctx.answers, {
        key: `keys:${tenantId}:${query.service_id ?? ''}:${query.plan_id ?? ''}`,
        version: db.inTransaction ? undefined : answerVersion(ctx, tenantId, 'keys'),
        now: ctx.now(),
        // stale is handed on to keyListAnswer, which can take unchanged records from it.
        build: (stale) => keyListAnswer(ctx, tenantId, query, stale),
      });
    },
  );

  // The store comes from the request's session, not from the body.
  app.post(
    '/keys',
    { config: { idempotent: true }, schema: { body: KeysBody, response: { 200: KeysAddedSchema } } },
    async (request) => addKeys(ctx, request.tenantId, request.body, iso(ctx.now())),
  );

  // The answer is a fixed ok, so a refusal can only reach the client as an error thrown by
  // removeKey.
  app.delete('/keys/:id', { schema: { params: IdParams, response: OkAnswer } }, async (request) => {
    removeKey(ctx, request.tenantId, request.params.id);
    return { ok: true };
  });
};
