/** Payment proofs: the screenshots gallery, a screenshot's address and the order receipt. */
import { originOf, type RoutePlugin } from '../context';
import { listScreenshotOrders, type OrderRow } from '../domain/orders';
import { notFound } from '../lib/errors';
import { Channel, IdParams, T } from '../lib/schema';
import { owned } from '../lib/tenant';

const ScreenshotsQuery = T.Object({
  limit: T.Optional(T.String({ pattern: '^[0-9]{1,4}$' })),
  channel: T.Optional(Channel),
});

export const paymentRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/payments/screenshots', { schema: { querystring: ScreenshotsQuery } }, async (request) => {
    const { limit, channel } = request.query;
    const n = Math.min(Math.max(limit ? Number(limit) : 50, 1), 200);
    return listScreenshotOrders(ctx.db, request.tenantId, channel, n);
  });

  app.get('/payments/:id/screenshot-url', { schema: { params: IdParams } }, async (request) => {
    const order = owned<OrderRow>(ctx.db, 'orders', request.tenantId, request.params.id);
    if (!order.screenshot_file_id) throw notFound('Payment screenshot');
    return { url: ctx.files.signedUrl(originOf(request), order.screenshot_file_id) };
  });

  app.get('/payments/:id/receipt-url', { schema: { params: IdParams } }, async (request) => {
    const order = owned<OrderRow>(ctx.db, 'orders', request.tenantId, request.params.id);
    // One receipt file per order; it is drawn from the order's current state whenever it is fetched.
    const fileId = `receipt-${order.id}`;
    if (!ctx.files.get(fileId)) {
      ctx.files.saveGenerated(request.tenantId, 'receipt', `receipt_${order.id}.png`, { type: 'receipt', order_id: order.id }, fileId);
    }
    return { url: ctx.files.signedUrl(originOf(request), fileId) };
  });
};
