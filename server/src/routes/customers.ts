/** The store's customers (list and detail) and the subscription expiry actions. */
import type { RoutePlugin } from '../context';
import { answerVersion } from '../domain/answerVersions';
import {
  changeSubscription,
  customerDetail,
  customerListAnswer,
  nextSubscriptionEnd,
  CustomerDetailSchema,
  CustomerRecordSchema,
  SubscriptionRecordSchema,
} from '../domain/customers';
import { sendKeptFragments } from '../lib/storedAnswers';
import { iso, msOf } from '../lib/time';
import { IdParams, Instant, T } from '../lib/schema';
import { finishDueDeliveries } from './dueDeliveries';

const SetExpiryBody = T.Object({
  action: T.Union([T.Literal('expire'), T.Literal('set_expiry')], { title: 'The change' }),
  expiry_date: T.Optional(Instant('Expiry date')),
});

export const customerRoutes: RoutePlugin = async (app, { ctx }) => {
  // Deliveries that are due finish before the orders are read.
  finishDueDeliveries(app, ctx);
  const { db } = ctx;

  // Kept between showings while no customer or subscription of the store has changed and no running
  // subscription has come to its end (the counts of running subscriptions would change then).
  app.get(
    '/customers',
    { config: { revalidated: true }, schema: { response: { 200: T.Array(CustomerRecordSchema) } } },
    async (request, reply) => {
      const { tenantId } = request;
      const now = ctx.now();
      return sendKeptFragments<number>(request, reply, ctx.answers, {
        key: `customers:${tenantId}`,
        version: db.inTransaction ? undefined : answerVersion(ctx, tenantId, 'customers'),
        now,
        build: (stale) => {
          const nowIso = iso(now);
          const nextEnd = nextSubscriptionEnd(ctx, tenantId, nowIso);
          return {
            ...customerListAnswer(ctx, tenantId, nowIso, stale),
            until: nextEnd === null ? undefined : msOf(nextEnd),
          };
        },
      });
    },
  );

  app.get(
    '/customers/:id',
    { schema: { params: IdParams, response: { 200: CustomerDetailSchema } } },
    async (request) => customerDetail(ctx, request.tenantId, request.params.id, iso(ctx.now())),
  );

  app.patch(
    '/subscriptions/:id',
    {
      schema: {
        params: IdParams,
        body: SetExpiryBody,
        response: { 200: T.Object({ ok: T.Boolean(), subscription: SubscriptionRecordSchema }) },
      },
    },
    async (request) => {
      const { action, expiry_date } = request.body;
      const change = action === 'expire' ? { action } : { action, expiry_date };
      return {
        ok: true,
        subscription: changeSubscription(ctx, request.tenantId, request.params.id, change, ctx.now()),
      };
    },
  );
};
