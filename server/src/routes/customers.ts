/** The store's customers (list and detail) and the subscription expiry actions. */
import type { RoutePlugin } from '../context';
import {
  changeSubscription,
  customerDetail,
  CustomerDetailSchema,
  CustomerRecordSchema,
  listCustomers,
  SubscriptionRecordSchema,
} from '../domain/customers';
import { iso } from '../lib/time';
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

  app.get('/customers', { schema: { response: { 200: T.Array(CustomerRecordSchema) } } }, async (request) =>
    listCustomers(db, request.tenantId, iso(ctx.now())),
  );

  app.get(
    '/customers/:id',
    { schema: { params: IdParams, response: { 200: CustomerDetailSchema } } },
    async (request) => customerDetail(db, request.tenantId, request.params.id, iso(ctx.now())),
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
        subscription: changeSubscription(db, request.tenantId, request.params.id, change, ctx.now()),
      };
    },
  );
};
