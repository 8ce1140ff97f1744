/**
 * The order desk: the order list (kept between polls, with an ETag), confirm,
 * reject and the manual order.
 */
import type { RoutePlugin } from '../context';
import { confirmOrder, manualOrder, OrderActionSchema, rejectOrder } from '../domain/delivery';
import { OrderRecordSchema, ordersAnswer } from '../domain/orders';
import { Channel, Id, IdParams, T, titled } from '../lib/schema';
import { sendStored } from '../lib/storedAnswers';
import { finishDueDeliveries } from './dueDeliveries';

/**
 * The pattern leaves no empty names: 'pending,fulfilled' passes, while 'pending,', ',pending' and
 * 'Pending' do not match. The handler can therefore split on commas without trimming or dropping
 * blanks.
 */
const ListQuery = T.Object({
  status: T.Optional(
    T.String({
      maxLength: 200,
      pattern: '^[a-z_]+(,[a-z_]+)*$',
      title: 'The status filter',
      description: 'order statuses such as pending or fulfilled, separated by commas',
    }),
  ),
  channel: T.Optional(titled(Channel, 'The channel')),
});
const ManualBody = T.Object({
  customer_id: titled(Id, 'Customer'),
  service_id: titled(Id, 'Product'),
  plan_id: titled(Id, 'Plan'),
});
/**
 * Confirm, reject and the manual order share this answer schema, so a change to it reaches all
 * three routes.
 */
const action = { 200: OrderActionSchema };

export const orderRoutes: RoutePlugin = async (app, { ctx }) => {
  // Deliveries that are due finish before the orders are read.
  finishDueDeliveries(app, ctx);
  app.get(
    '/orders',
    {
      config: { revalidated: true },
      schema: { querystring: ListQuery, response: { 200: T.Array(OrderRecordSchema) } },
    },
    async (request, reply) => {
      const { status, channel } = request.query;
      // Without a status the filter is passed as undefined rather than as an empty list;
      // 'pending,fulfilled' becomes ['pending', 'fulfilled'].
      const answer = ordersAnswer(ctx, request.tenantId, {
        statuses: status ? status.split(',') : undefined,
        channel,
      });
      return sendStored(request, reply, answer);
    },
  );

  app.post(
    '/order-actions/:id/confirm',
    { schema: { params: IdParams, response: action } },
    async (request) => confirmOrder(ctx, request.tenantId, request.params.id),
  );

  app.post('/order-actions/:id/reject', { schema: { params: IdParams, response: action } }, async (request) =>
    rejectOrder(ctx, request.tenantId, request.params.id),
  );

  // Nothing in the body tells a retry from a second order for the same customer, product and plan,
  // so this route carries the `idempotent` flag. Confirm and reject name an existing order in
  // their path and go without it.
  app.post(
    '/order-actions/manual',
    { config: { idempotent: true }, schema: { body: ManualBody, response: action } },
    async (request) => manualOrder(ctx, request.tenantId, request.body),
  );
};
