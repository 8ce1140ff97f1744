/** The store's activity log. */
import type { Static } from '@sinclair/typebox';

import type { AppContext } from '../context';
import { newId } from '../lib/ids';
import { T } from '../lib/schema';
import { iso } from '../lib/time';

export type AuditAction =
  | 'payment.confirmed'
  | 'payment.rejected'
  | 'subscription.expired_manual'
  | 'subscription.expiry_changed'
  | 'coupon.minted'
  | 'coupon.redeemed'
  | 'coupon.revoked';

/**
 * Null and undefined are allowed so a caller can pass optional values straight on; writeAudit
 * drops them before storing. The index signature lets an action add keys of its own.
 */
export type AuditDetails = {
  customer_telegram_id?: number | null;
  plan?: string;
  amount?: number;
  new_expiry?: string | null;
  [extra: string]: unknown;
};

export function writeAudit(
  ctx: AppContext,
  tenantId: string,
  action: AuditAction,
  details: AuditDetails,
  atMs: number,
): void {
  const { db } = ctx;
  const clean = Object.fromEntries(Object.entries(details).filter(([, v]) => v !== undefined && v !== null));
  db.prepare('INSERT INTO audit_log (id, tenant_id, action, details, created_at) VALUES (?, ?, ?, ?, ?)').run(
    newId(),
    tenantId,
    action,
    JSON.stringify(clean),
    iso(atMs),
  );
}

export const AuditEntrySchema = T.Object({
  _id: T.String(),
  action: T.String(),
  details: T.Record(T.String(), T.Unknown()),
  created_at: T.String(),
});

/** The newest `limit` entries, or those before the instant `before` (an ISO text), newest first. */
export function listAudit(
  ctx: AppContext,
  tenantId: string,
  limit: number,
  before?: string,
): Static<typeof AuditEntrySchema>[] {
  const { db } = ctx;
  const rows = db
    .prepare(
      `SELECT id, action, details, created_at FROM audit_log WHERE tenant_id = ? ${before ? 'AND created_at < ?' : ''}
       ORDER BY created_at DESC, seq DESC LIMIT ?`,
    )
    .all(...(before ? [tenantId, iso(Date.parse(before)), limit] : [tenantId, limit])) as {
    id: string;
    action: string;
    details: string;
    created_at: string;
  }[];
  return rows.map((r) => ({
    _id: r.id,
    action: r.action,
    details: JSON.parse(r.details),
    created_at: r.created_at,
  }));
}
