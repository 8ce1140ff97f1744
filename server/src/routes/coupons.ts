/** Coupons, and the broadcast through the customer bot. */
import type { RoutePlugin } from '../context';
import { couponRecord, CouponRecordSchema, listCoupons, mintCoupons, revokeCoupon } from '../domain/coupons';
import { broadcast, BROADCAST_MAX, BroadcastResultSchema } from '../domain/customers';
import { iso } from '../lib/time';
import { Id, T, titled } from '../lib/schema';

/**
 * Amounts are whole paise, 100 to the rupee: a code is worth from 10 rupees (1000) to 50,000
 * rupees (5,000,000). One request can mint at most 100 codes, so at most 500,000,000 paise in
 * total.
 */
const MintBody = T.Object({
  amount_paise: T.Integer({ minimum: 1000, maximum: 5_000_000, title: 'Amount per code' }),
  count: T.Integer({ minimum: 1, maximum: 100, title: 'Count' }),
  note: T.Optional(T.String({ maxLength: 200, title: 'Note' })),
});
const RevokeBody = T.Object({ code: T.String({ minLength: 1, maxLength: 40, title: 'Coupon code' }) });
/**
 * Without service_id the message goes to the store's customers at large; with one it goes only to
 * subscribers of that product. The length cap comes from the domain module, so the route and the
 * sending code share one number.
 */
const BroadcastBody = T.Object({
  message: T.String({ minLength: 1, maxLength: BROADCAST_MAX, title: 'Message' }),
  service_id: T.Optional(titled(Id, 'Send to')),
});
/**
 * Listing and minting answer with the same record shape, so both share this schema.
 */
const coupons = { 200: T.Array(CouponRecordSchema) };

export const couponRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/coupons', { schema: { response: coupons } }, async (request) =>
    listCoupons(ctx, request.tenantId).map(couponRecord),
  );

  app.post(
    '/coupons',
    { config: { idempotent: true }, schema: { body: MintBody, response: coupons } },
    async (request) => {
      const { amount_paise, count, note } = request.body;
      // A missing note and one of spaces only both become null, because an empty trimmed string is
      // falsy; "  Diwali " is kept as "Diwali".
      return mintCoupons(ctx, request.tenantId, amount_paise, count, note?.trim() || null).map(couponRecord);
    },
  );

  app.post(
    '/coupons/revoke',
    {
      schema: {
        body: RevokeBody,
        response: { 200: T.Object({ ok: T.Boolean(), coupon: CouponRecordSchema }) },
      },
    },
    async (request) => ({
      ok: true,
      coupon: couponRecord(revokeCoupon(ctx, request.tenantId, request.body.code)),
    }),
  );

  app.post(
    '/broadcast',
    {
      config: { idempotent: true },
      schema: { body: BroadcastBody, response: { 200: BroadcastResultSchema } },
    },
    async (request) =>
      broadcast(ctx, request.tenantId, request.body.message, request.body.service_id, iso(ctx.now())),
  );
};
