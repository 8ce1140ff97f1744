/** Coupon codes: minted in batches, redeemed once for wallet credit, or made void. */
import { randomInt } from 'node:crypto';

import type { Static } from '@sinclair/typebox';

import type { AppContext } from '../context';
import { conflict, notFound } from '../lib/errors';
import { newId } from '../lib/ids';
import { T } from '../lib/schema';
import { iso } from '../lib/time';
import { writeAudit } from './audit';

/**
 * A coupon as its table row holds it. Amounts are in paise, and `redeemed_at` and `redeemed_by`
 * stay null until `redeemCoupon` fills both together with the status.
 */
export type CouponRow = {
  id: string;
  tenant_id: string;
  code: string;
  amount_paise: number;
  status: 'active' | 'redeemed' | 'void';
  note: string | null;
  created_at: string;
  redeemed_at: string | null;
  redeemed_by: string | null;
};

/** Letters and digits that cannot be mistaken for one another. */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Draws two groups of four from the 32 characters of `ALPHABET`, giving 32^8 (about 1.1 trillion)
 * codes shaped like QM-7KDM-X2PA. Uniqueness is not checked here; `mintCoupons` does that. Codes
 * must stay upper case, because `activeCoupon` upper-cases what it looks up.
 */
export function randomCouponCode(): string {
  const group = () => Array.from({ length: 4 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
  return `QM-${group()}-${group()}`;
}

export const CouponRecordSchema = T.Object({
  _id: T.String(),
  code: T.String(),
  amount_paise: T.Number(),
  status: T.String(),
  created_at: T.String(),
  redeemed_at: T.Optional(T.String()),
  note: T.Optional(T.String()),
});

/**
 * Shapes a row for the answer. The schema's optional fields accept a string or absence but not
 * null, so an unset `redeemed_at` or `note` is left out; an empty note is dropped too.
 */
export function couponRecord(c: CouponRow): Static<typeof CouponRecordSchema> {
  const record: Static<typeof CouponRecordSchema> = {
    _id: c.id,
    code: c.code,
    amount_paise: c.amount_paise,
    status: c.status,
    created_at: c.created_at,
  };
  if (c.redeemed_at) record.redeemed_at = c.redeemed_at;
  if (c.note) record.note = c.note;
  return record;
}

/** The store's coupons, newest first. */
export function listCoupons(ctx: AppContext, tenantId: string): CouponRow[] {
  const { db } = ctx;
  // Coupons of one batch share a single `created_at`, so `rowid` breaks the tie and puts the last
  // inserted first.
  return db
    .prepare('SELECT * FROM coupons WHERE tenant_id = ? ORDER BY created_at DESC, rowid DESC')
    .all(tenantId) as CouponRow[];
}

/**
 * Mints the batch in one transaction: if an insert or the audit entry throws, no coupon of the
 * batch remains. The rows come back in minting order, the reverse of how `listCoupons` shows them.
 */
export function mintCoupons(
  ctx: AppContext,
  tenantId: string,
  amountPaise: number,
  count: number,
  note: string | null,
  atMs = ctx.now(),
): CouponRow[] {
  const { db } = ctx;
  const exists = db.prepare('SELECT 1 FROM coupons WHERE code = ?');
  const insert = db.prepare(
    `INSERT INTO coupons (id, tenant_id, code, amount_paise, status, note, created_at) VALUES (@id, @tenant_id, @code, @amount_paise, @status, @note, @created_at)`,
  );
  return db.transaction(() => {
    const minted: CouponRow[] = [];
    for (let i = 0; i < count; i++) {
      let code = randomCouponCode();
      // The lookup spans all tenants and also sees the codes inserted earlier in this loop, so a
      // repeat within the batch is redrawn as well.
      while (exists.get(code)) code = randomCouponCode();
      const row: CouponRow = {
        id: newId(),
        tenant_id: tenantId,
        code,
        amount_paise: amountPaise,
        status: 'active',
        note,
        created_at: iso(atMs),
        redeemed_at: null,
        redeemed_by: null,
      };
      insert.run(row);
      minted.push(row);
    }
    // One entry covers the whole batch. Its amount is that of a single coupon, not the total: 5000
    // paise is logged as 50.
    writeAudit(
      ctx,
      tenantId,
      'coupon.minted',
      { amount: amountPaise / 100, count, note: note ?? undefined },
      atMs,
    );
    return minted;
  })();
}

/**
 * Finds a coupon that can still be used, or throws. Input is trimmed and upper-cased first, so "
 * qm-7kdm-x2pa " matches QM-7KDM-X2PA. Both callers run it inside their transaction, which keeps
 * the status check and the update that relies on it together.
 */
function activeCoupon(ctx: AppContext, tenantId: string, code: string): CouponRow {
  const row = ctx.db
    .prepare('SELECT * FROM coupons WHERE tenant_id = ? AND code = ?')
    .get(tenantId, code.trim().toUpperCase()) as CouponRow | undefined;
  if (!row) throw notFound('Coupon');
  if (row.status === 'redeemed') throw conflict('This code has already been redeemed.');
  if (row.status === 'void') throw conflict('This code has already been revoked.');
  return row;
}

export function revokeCoupon(ctx: AppContext, tenantId: string, code: string): CouponRow {
  return ctx.db.transaction(() => {
    const row = activeCoupon(ctx, tenantId, code);
    const now = ctx.now();
    ctx.db.prepare(`UPDATE coupons SET status = 'void' WHERE id = ?`).run(row.id);
    writeAudit(ctx, tenantId, 'coupon.revoked', { amount: row.amount_paise / 100, code: row.code }, now);
    // `row` was read before the update, so the new status is set on the returned copy.
    return { ...row, status: 'void' as const };
  })();
}

/** A customer redeems a code in the bot: the coupon is used up and the wallet credited. */
export function redeemCoupon(ctx: AppContext, tenantId: string, code: string, customerId: string): CouponRow {
  return ctx.db.transaction(() => {
    const row = activeCoupon(ctx, tenantId, code);
    const customer = ctx.db
      .prepare('SELECT id, telegram_id FROM customers WHERE id = ? AND tenant_id = ?')
      .get(customerId, tenantId) as { id: string; telegram_id: number | null } | undefined;
    // Throwing here, before the first write, leaves the coupon active.
    if (!customer) throw notFound('Customer');
    // Read once, so the stored redemption time, the audit entry and the returned row agree.
    const now = ctx.now();
    ctx.db
      .prepare(`UPDATE coupons SET status = 'redeemed', redeemed_at = ?, redeemed_by = ? WHERE id = ?`)
      .run(iso(now), customer.id, row.id);
    // The sum is done in SQL on the stored balance, and it commits or rolls back together with the
    // coupon's status.
    ctx.db
      .prepare('UPDATE customers SET wallet_paise = wallet_paise + ? WHERE id = ?')
      .run(row.amount_paise, customer.id);
    writeAudit(
      ctx,
      tenantId,
      'coupon.redeemed',
      { customer_telegram_id: customer.telegram_id, amount: row.amount_paise / 100, code: row.code },
      now,
    );
    return { ...row, status: 'redeemed' as const, redeemed_at: iso(now), redeemed_by: customer.id };
  })();
}
