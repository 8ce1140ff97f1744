/** The Order record and the order queries the screens use, with the order's payment proofs. */
import type { Static } from '@sinclair/typebox';

import type { AppContext } from '../context';
import type { Db } from '../db/connection';
import { jsonCol } from '../db/connection';
import { notFound } from '../lib/errors';
import { Nullable, T } from '../lib/schema';
import { owned } from '../lib/tenant';

export type OrderRow = {
  id: string;
  tenant_id: string;
  customer_id: string;
  product_id: string | null;
  plan_id: string | null;
  channel: 'telegram' | 'whatsapp';
  status: string;
  purpose: string | null;
  service_label: string;
  plan_label: string;
  amount_inr: number;
  collected_input: string | null;
  delivered_account_email: string | null;
  screenshot_file_id: string | null;
  note: string | null;
  slot_id: string | null;
  key_id: string | null;
  created_at: string;
  confirmed_at: string | null;
  updated_at: string;
};

type JoinedOrderRow = OrderRow & {
  seq: number;
  c_first_name: string;
  c_telegram_id: number | null;
  c_username: string | null;
  c_wa_jid: string | null;
};

/** The Order record of lists, actions and the dashboard. */
export const OrderRecordSchema = T.Object({
  _id: T.String(),
  status: T.String(),
  purpose: T.Optional(T.String()),
  channel: T.String(),
  service_id: Nullable(T.String()),
  plan_id: Nullable(T.String()),
  service_label: T.String(),
  plan_label: T.String(),
  amount_inr: T.Number(),
  created_at: T.String(),
  customer_id: T.String(),
  customer_first_name: T.String(),
  customer_telegram_id: Nullable(T.Number()),
  telegram_username: T.Optional(T.String()),
  customer_wa_jid: T.Optional(T.String()),
  // What the customer typed for the order, kept as it came.
  collected_input: T.Optional(T.Object({ type: T.String(), value: T.String() }, { additionalProperties: true })),
  delivered_account_email: T.Optional(T.String()),
  screenshot_file_id: T.Optional(T.String()),
  screenshot_path: T.Optional(T.String()),
  note: T.Optional(T.String()),
});
export type OrderRecord = Static<typeof OrderRecordSchema>;

/** Orders that wait for the owner; lists never drop them. */
export const OPEN_STATUSES = ['pending', 'waiting_for_slot'];
/** The most orders of the other statuses one list answer holds. */
export const CLOSED_ORDERS_CAP = 500;

const SELECT = `SELECT o.*, o.rowid AS seq, c.first_name AS c_first_name, c.telegram_id AS c_telegram_id,
  c.telegram_username AS c_username, c.wa_jid AS c_wa_jid
  FROM orders o JOIN customers c ON c.id = o.customer_id`;

export function orderRecord(row: JoinedOrderRow): OrderRecord {
  const record: OrderRecord = {
    _id: row.id,
    status: row.status,
    channel: row.channel,
    service_id: row.product_id,
    plan_id: row.plan_id,
    service_label: row.service_label,
    plan_label: row.plan_label,
    amount_inr: row.amount_inr,
    created_at: row.created_at,
    customer_id: row.customer_id,
    customer_first_name: row.c_first_name,
    customer_telegram_id: row.c_telegram_id,
  };
  if (row.purpose) record.purpose = row.purpose;
  if (row.c_username) record.telegram_username = row.c_username;
  if (row.c_wa_jid) record.customer_wa_jid = row.c_wa_jid;
  if (row.collected_input) record.collected_input = jsonCol(row.collected_input, { type: '', value: '' });
  if (row.delivered_account_email) record.delivered_account_email = row.delivered_account_email;
  if (row.screenshot_file_id) {
    // Telegram keeps the proof as a Telegram file; other channels as a stored path.
    if (row.channel === 'telegram') record.screenshot_file_id = `tg-${row.screenshot_file_id}`;
    else record.screenshot_path = `screenshots/${row.screenshot_file_id}.png`;
  }
  if (row.note) record.note = row.note;
  return record;
}

export function getOrderRecord(db: Db, tenantId: string, orderId: string): OrderRecord | undefined {
  const row = db.prepare(`${SELECT} WHERE o.id = ? AND o.tenant_id = ?`).get(orderId, tenantId) as
    | JoinedOrderRow
    | undefined;
  return row && orderRecord(row);
}

export type OrderFilter = { statuses?: string[]; channel?: string };

/**
 * Newest first. Orders waiting for the owner are always all there; the other
 * statuses are capped to the newest `CLOSED_ORDERS_CAP`.
 */
export function listOrders(db: Db, tenantId: string, filter: OrderFilter): OrderRecord[] {
  const where = ['o.tenant_id = ?'];
  const args: unknown[] = [tenantId];
  if (filter.channel) {
    where.push('o.channel = ?');
    args.push(filter.channel);
  }
  const wanted = filter.statuses;
  const open = wanted ? wanted.filter((s) => OPEN_STATUSES.includes(s)) : OPEN_STATUSES;
  const closed = wanted ? wanted.filter((s) => !OPEN_STATUSES.includes(s)) : undefined;
  const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

  const rows: JoinedOrderRow[] = [];
  if (open.length) {
    rows.push(
      ...(db
        // The waiting orders are few: find them by status rather than walking every order by date.
        .prepare(`${SELECT.replace('FROM orders o', 'FROM orders o INDEXED BY orders_status')} WHERE ${where.join(' AND ')} AND o.status IN (${marks(open.length)}) ORDER BY o.created_at DESC, o.rowid DESC`)
        .all(...args, ...open) as JoinedOrderRow[]),
    );
  }
  if (!closed || closed.length) {
    const statusClause = closed
      ? `o.status IN (${marks(closed.length)})`
      : `o.status NOT IN (${marks(OPEN_STATUSES.length)})`;
    rows.push(
      ...(db
        .prepare(`${SELECT} WHERE ${where.join(' AND ')} AND ${statusClause} ORDER BY o.created_at DESC, o.rowid DESC LIMIT ?`)
        .all(...args, ...(closed ?? OPEN_STATUSES), CLOSED_ORDERS_CAP) as JoinedOrderRow[]),
    );
  }
  rows.sort((a, b) => (a.created_at === b.created_at ? b.seq - a.seq : a.created_at < b.created_at ? 1 : -1));
  return rows.map(orderRecord);
}

/** Orders with a payment screenshot, newest first. */
export function listScreenshotOrders(db: Db, tenantId: string, channel: string | undefined, limit: number): OrderRecord[] {
  const rows = db
    .prepare(
      `${SELECT} WHERE o.tenant_id = ? AND o.screenshot_file_id IS NOT NULL ${channel ? 'AND o.channel = ?' : ''}
       ORDER BY o.created_at DESC, o.rowid DESC LIMIT ?`,
    )
    .all(...(channel ? [tenantId, channel, limit] : [tenantId, limit])) as JoinedOrderRow[];
  return rows.map(orderRecord);
}

/** The file of the order's payment screenshot. */
export function screenshotFileOf(db: Db, tenantId: string, orderId: string): string {
  const order = owned<OrderRow>(db, 'orders', tenantId, orderId);
  if (!order.screenshot_file_id) throw notFound('Payment screenshot');
  return order.screenshot_file_id;
}

/** The order's receipt file: one per order, drawn from the order's current state whenever it is fetched. */
export function receiptFileOf(ctx: AppContext, tenantId: string, orderId: string): string {
  const order = owned<OrderRow>(ctx.db, 'orders', tenantId, orderId);
  const fileId = `receipt-${order.id}`;
  if (!ctx.files.get(fileId)) {
    ctx.files.saveGenerated(tenantId, 'receipt', `receipt_${order.id}.png`, { type: 'receipt', order_id: order.id }, fileId);
  }
  return fileId;
}
