/**
 * Tenant scoping. Every read of a record by id goes through `owned`, which
 * asks for the id AND the tenant, so another store's id is simply not found.
 */
import type { Db } from '../db/connection';
import { notFound } from './errors';

const TABLES = {
  products: 'Product',
  plans: 'Plan',
  shared_accounts: 'Account',
  slots: 'Slot',
  key_codes: 'Key',
  customers: 'Customer',
  orders: 'Order',
  subscriptions: 'Subscription',
  coupons: 'Coupon',
  wa_products: 'Product',
} as const;

export type ScopedTable = keyof typeof TABLES;

export function findOwned<T>(db: Db, table: ScopedTable, tenantId: string, id: string): T | undefined {
  return db.prepare(`SELECT * FROM ${table} WHERE id = ? AND tenant_id = ?`).get(id, tenantId) as
    T | undefined;
}

export function owned<T>(db: Db, table: ScopedTable, tenantId: string, id: string): T {
  const row = findOwned<T>(db, table, tenantId, id);
  if (!row) throw notFound(TABLES[table]);
  return row;
}
