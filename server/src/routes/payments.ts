/** Payment proofs: the screenshots gallery, a screenshot's address and the order receipt. */
import type { RoutePlugin } from '../context';
import { listScreenshotOrders, OrderRecordSchema, receiptFileOf, screenshotFileOf } from '../domain/orders';
import { Channel, IdParams, SignedUrl, T, titled } from '../lib/schema';
import { finishDueDeliveries } from './dueDeliveries';

/**
 * The limit arrives as text. One to four digits rule out signs, decimals and an empty string, so
 * Number() in the handler gives a whole number from 0 to 9999 and never NaN.
 */
const ScreenshotsQuery = T.Object({
  limit: T.Optional(
    T.String({ pattern: '^[0-9]{1,4}$', title: 'The number of screenshots', description: 'a whole number' }),
  ),
  channel: T.Optional(titled(Channel, 'The channel')),
});

export const paymentRoutes: RoutePlugin = async (app, { ctx }) => {
  // Deliveries that are due finish before the orders are read.
  finishDueDeliveries(app, ctx);
  app.get(
    '/payments/screenshots',
    { schema: { querystring: ScreenshotsQuery, response: { 200: T.Array(OrderRecordSchema) } } },
    async (request) => {
      const { limit, channel } = request.query;
      // The result stays between 1 and 200: no limit gives 50, '0' (a non-empty string, so not the
      // default) gives 1, and '9999' gives 200.
      const n = Math.min(Math.max(limit ? Number(limit) : 50, 1), 200);
      return listScreenshotOrders(ctx, request.tenantId, channel, n);
    },
  );

  // The order's file is looked up while the arguments are evaluated, so a lookup that throws
  // leaves no address signed.
  app.get(
    '/payments/:id/screenshot-url',
    { schema: { params: IdParams, response: { 200: SignedUrl } } },
    async (request) => ({
      url: ctx.files.signedUrl(ctx.origin(), screenshotFileOf(ctx, request.tenantId, request.params.id)),
    }),
  );

  app.get(
    '/payments/:id/receipt-url',
    { schema: { params: IdParams, response: { 200: SignedUrl } } },
    async (request) => ({
      url: ctx.files.signedUrl(ctx.origin(), receiptFileOf(ctx, request.tenantId, request.params.id)),
    }),
  );
};
