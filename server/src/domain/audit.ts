/** The store's activity log. */
import type { Db } from '../db/connection';
import { newId } from '../lib/ids';
import { iso } from '../lib/time';

export type AuditAction =
  | 'payment.confirmed'
  | 'payment.rejected'
  | 'subscription.expired_manual'
  | 'subscription.expiry_changed'
  | 'coupon.minted'
  | 'coupon.redeemed'
  | 'coupon.revoked';

export type AuditDetails = {
  customer_telegram_id?: number | null;
  plan?: string;
  amount?: number;
  new_expiry?: string | null;
  [extra: string]: unknown;
};

export function writeAudit(db: Db, tenantId: string, action: AuditAction, details: AuditDetails, atMs: number): void {
  const clean = Object.fromEntries(Object.entries(details).filter(([, v]) => v !== undefined && v !== null));
  db.prepare('INSERT INTO audit_log (id, tenant_id, action, details, created_at) VALUES (?, ?, ?, ?, ?)').run(
    newId(),
    tenantId,
    action,
    JSON.stringify(clean),
    iso(atMs),
  );
}
