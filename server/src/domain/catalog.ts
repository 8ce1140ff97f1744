/** The Product record with its plans, and the plan lengths. */
import type { Db } from '../db/connection';
import { jsonCol } from '../db/connection';
import type { FileStore } from '../files/store';
import { addMonths, DAY_MS } from '../lib/time';

export const DELIVERY_TYPES = ['slot', 'activation_email', 'activation_phone', 'key', 'content', 'invite'] as const;
export type DeliveryType = (typeof DELIVERY_TYPES)[number];

export type ProductRow = {
  id: string;
  tenant_id: string;
  name: string;
  emoji: string;
  description: string;
  sort_order: number;
  category: string | null;
  channels: string;
  delivery_type: DeliveryType;
  collect_device_name: number;
  collect_gmail: number;
  key_mode: string | null;
  key_scope: string | null;
  deliverables: string | null;
  delivery_note: string | null;
  invite_link: string | null;
  links: string | null;
  copy_blocks: string;
  image_file_id: string | null;
  active: number;
  created_at: string;
};

export type PlanRow = {
  id: string;
  tenant_id: string;
  product_id: string;
  label: string;
  duration_months: number;
  duration_days: number | null;
  price_inr: number;
  active: number;
  position: number;
};

export type PlanRecord = {
  plan_id: string;
  label: string;
  duration_months: number;
  duration_days?: number;
  price_inr: number;
  active: boolean;
};

export function planRecord(row: PlanRow): PlanRecord {
  const record: PlanRecord = {
    plan_id: row.id,
    label: row.label,
    duration_months: row.duration_months,
    price_inr: row.price_inr,
    active: row.active === 1,
  };
  if (row.duration_days && row.duration_days > 0) record.duration_days = row.duration_days;
  return record;
}

export const keyModeOf = (p: ProductRow) => (p.key_mode === 'shared' ? 'shared' : 'unique');
export const keyScopeOf = (p: ProductRow) => (p.key_scope === 'plan' ? 'plan' : 'product');

export function productRecord(row: ProductRow, plans: PlanRow[], files: FileStore, origin: string) {
  const record: Record<string, unknown> = {
    _id: row.id,
    name: row.name,
    emoji: row.emoji,
    description: row.description,
    sort_order: row.sort_order,
    channels: jsonCol<string[]>(row.channels, ['telegram', 'whatsapp']),
    delivery_type: row.delivery_type,
    collect_device_name: row.collect_device_name === 1,
    collect_gmail: row.collect_gmail === 1,
    copy_blocks: jsonCol(row.copy_blocks, []),
    plans: plans.map(planRecord),
    active: row.active === 1,
    created_at: row.created_at,
  };
  if (row.category) record.category = row.category;
  if (row.delivery_type === 'key') {
    record.key_mode = keyModeOf(row);
    record.key_scope = keyScopeOf(row);
  }
  if (row.deliverables) record.deliverables = jsonCol(row.deliverables, []);
  if (row.delivery_note) record.delivery_note = row.delivery_note;
  if (row.invite_link) record.invite_link = row.invite_link;
  if (row.links) record.links = jsonCol(row.links, []);
  if (row.image_file_id) record.image_url = files.signedUrl(origin, row.image_file_id);
  return record;
}

/** The plans of many products at once, by product id, in their order. */
export function plansByProduct(db: Db, tenantId: string): Map<string, PlanRow[]> {
  const rows = db.prepare('SELECT * FROM plans WHERE tenant_id = ? ORDER BY position, rowid').all(tenantId) as PlanRow[];
  const map = new Map<string, PlanRow[]>();
  for (const row of rows) map.set(row.product_id, [...(map.get(row.product_id) ?? []), row]);
  return map;
}

/**
 * The expiry of a subscription bought on a plan, counted from `fromMs`;
 * null for a lifetime plan (no months, no days).
 */
export function expiryAfter(plan: Pick<PlanRow, 'duration_months' | 'duration_days'> | undefined, fromMs: number): number | null {
  if (!plan) return addMonths(fromMs, 1);
  if (plan.duration_days && plan.duration_days > 0) return fromMs + plan.duration_days * DAY_MS;
  if (plan.duration_months > 0) return addMonths(fromMs, plan.duration_months);
  return null;
}
