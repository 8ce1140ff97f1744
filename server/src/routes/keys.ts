/** Key codes of key-type products (the rules live in the inventory). */
import type { RoutePlugin } from '../context';
import {
  addKeys,
  KeyRecordSchema,
  KeysAddedSchema,
  KeysBody,
  listKeys,
  removeKey,
} from '../domain/inventory';
import { iso } from '../lib/time';
import { Id, IdParams, OkAnswer, T } from '../lib/schema';

const ListQuery = T.Object({ service_id: T.Optional(Id), plan_id: T.Optional(Id) });

export const keyRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.get(
    '/keys',
    { schema: { querystring: ListQuery, response: { 200: T.Array(KeyRecordSchema) } } },
    async (request) => listKeys(db, request.tenantId, request.query),
  );

  app.post('/keys', { config: { idempotent: true }, schema: { body: KeysBody, response: { 200: KeysAddedSchema } } }, async (request) =>
    addKeys(db, request.tenantId, request.body, iso(ctx.now())),
  );

  app.delete('/keys/:id', { schema: { params: IdParams, response: OkAnswer } }, async (request) => {
    removeKey(db, request.tenantId, request.params.id);
    return { ok: true };
  });
};
