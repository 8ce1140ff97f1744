/** Profile slots go back to their account's pool when the subscription that held them has ended. */
import type { Db } from '../db/connection';

/**
 * Frees every assigned slot of the tenant that no running subscription holds
 * any more (it ran out, or it was ended by hand). The backend has no timer,
 * so this runs before slots are counted or handed out.
 */
export function reclaimLapsedSlots(db: Db, tenantId: string, nowIso: string): number {
  return db
    .prepare(
      `UPDATE slots SET status = 'available', customer_id = NULL, order_id = NULL, assigned_at = NULL, device_name = NULL
       WHERE tenant_id = ? AND status = 'assigned' AND NOT EXISTS (
         SELECT 1 FROM subscriptions s WHERE s.slot_id = slots.id AND s.status = 'active'
           AND (s.expiry_date IS NULL OR s.expiry_date > ?))`,
    )
    .run(tenantId, nowIso).changes;
}
