/** The order desk: the order list, confirm, reject and the manual order. */
import type { RoutePlugin } from '../context';
import { confirmOrder, manualOrder, rejectOrder } from '../domain/delivery';
import { listOrders } from '../domain/orders';
import { Channel, Id, IdParams, T } from '../lib/schema';

const ListQuery = T.Object({
  status: T.Optional(T.String({ maxLength: 200, pattern: '^[a-z_]+(,[a-z_]+)*$' })),
  channel: T.Optional(Channel),
});
const ManualBody = T.Object({ customer_id: Id, service_id: Id, plan_id: Id });

export const orderRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/orders', { schema: { querystring: ListQuery } }, async (request) => {
    const { status, channel } = request.query;
    return listOrders(ctx.db, request.tenantId, { statuses: status ? status.split(',') : undefined, channel });
  });

  app.post('/order-actions/:id/confirm', { schema: { params: IdParams } }, async (request) => confirmOrder(ctx, request.tenantId, request.params.id));

  app.post('/order-actions/:id/reject', { schema: { params: IdParams } }, async (request) => rejectOrder(ctx, request.tenantId, request.params.id));

  app.post('/order-actions/manual', { schema: { body: ManualBody } }, async (request) => manualOrder(ctx, request.tenantId, request.body));
};
