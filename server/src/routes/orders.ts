/** The order desk: the order list, confirm, reject and the manual order. */
import type { RoutePlugin } from '../context';
import type { PlanRow, ProductRow } from '../domain/catalog';
import { confirmOrder, deliverOrder, insertOrder, rejectOrder } from '../domain/delivery';
import { listOrders } from '../domain/orders';
import { badRequest } from '../lib/errors';
import { iso } from '../lib/time';
import { Channel, Id, IdParams, T } from '../lib/schema';
import { owned } from '../lib/tenant';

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

  app.post('/order-actions/:id/confirm', { schema: { params: IdParams } }, async (request) => {
    return confirmOrder(ctx, request.tenantId, request.params.id);
  });

  app.post('/order-actions/:id/reject', { schema: { params: IdParams } }, async (request) => {
    return rejectOrder(ctx, request.tenantId, request.params.id);
  });

  /** The owner gives a customer a plan without a payment; it is delivered at once like a confirmed order. */
  app.post('/order-actions/manual', { schema: { body: ManualBody } }, async (request) => {
    const { customer_id, service_id, plan_id } = request.body;
    const tenantId = request.tenantId;
    owned(ctx.db, 'customers', tenantId, customer_id);
    const product = owned<ProductRow>(ctx.db, 'products', tenantId, service_id);
    const plan = owned<PlanRow>(ctx.db, 'plans', tenantId, plan_id);
    if (plan.product_id !== product.id) throw badRequest('That plan belongs to another product.');
    if (!product.active) throw badRequest('This product has been deleted.');
    if (!plan.active) throw badRequest('This plan is inactive.');
    return ctx.db.transaction(() => {
      const order = insertOrder(ctx, {
        tenant_id: tenantId,
        customer_id,
        product_id: product.id,
        plan_id: plan.id,
        channel: 'telegram',
        status: 'pending',
        purpose: 'manual',
        service_label: product.name,
        plan_label: plan.label,
        amount_inr: 0,
        collected_input: null,
        screenshot_file_id: null,
        created_at: iso(ctx.now()),
      });
      return deliverOrder(ctx, order, { manual: true });
    })();
  });
};
