/** The Order record and the order queries the screens use, with the order's payment proofs. */
import type { Static } from '@sinclair/typebox';

import type { AppContext } from '../context';
import { jsonCol } from '../db/connection';
import { notFound } from '../lib/errors';
import { Nullable, T } from '../lib/schema';
import type { StoredAnswer } from '../lib/storedAnswers';
import { owned } from '../lib/tenant';
import { answerVersion } from './answerVersions';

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

/** The order columns and customer fields an Order record is built from. */
type RecordRow = Pick<
  OrderRow,
  | 'id'
  | 'status'
  | 'purpose'
  | 'channel'
  | 'product_id'
  | 'plan_id'
  | 'service_label'
  | 'plan_label'
  | 'amount_inr'
  | 'created_at'
  | 'customer_id'
  | 'collected_input'
  | 'delivered_account_email'
  | 'screenshot_file_id'
  | 'note'
> & {
  /** Raised by the database on every change of the order or of the customer fields below. */
  rev: number;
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
  collected_input: T.Optional(
    T.Object({ type: T.String(), value: T.String() }, { additionalProperties: true }),
  ),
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

const RECORD_COLUMNS = `o.id, o.status, o.purpose, o.channel, o.product_id, o.plan_id, o.service_label, o.plan_label,
  o.amount_inr, o.created_at, o.customer_id, o.collected_input, o.delivered_account_email, o.screenshot_file_id, o.note,
  o.rev, c.first_name AS c_first_name, c.telegram_id AS c_telegram_id, c.telegram_username AS c_username,
  c.wa_jid AS c_wa_jid`;
const FROM = 'FROM orders o JOIN customers c ON c.id = o.customer_id';
const SELECT = `SELECT ${RECORD_COLUMNS} ${FROM}`;

/**
 * The open orders, written out as the open-order indexes name them (the
 * planner takes a partial index only for a query that repeats its condition).
 */
const OPEN_CLAUSE = `o.status IN (${OPEN_STATUSES.map((s) => `'${s}'`).join(', ')})`;
const NEWEST_FIRST = 'ORDER BY o.created_at DESC, o.rowid DESC';

export function orderRecord(row: RecordRow): OrderRecord {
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

export function getOrderRecord(ctx: AppContext, tenantId: string, orderId: string): OrderRecord | undefined {
  const { db } = ctx;
  const row = db.prepare(`${SELECT} WHERE o.id = ? AND o.tenant_id = ?`).get(orderId, tenantId) as
    RecordRow | undefined;
  return row && orderRecord(row);
}

export type OrderFilter = { statuses?: string[]; channel?: string };

type Query = { sql: string; args: unknown[] };
/** A row's place in a list: its instant, then its insertion order. */
type Placed = { created_at: string; seq: number };

/**
 * The queries of one list, each newest first: the open orders of the filter
 * (all of them, from the open-order indexes) and its closed orders (the
 * newest `CLOSED_ORDERS_CAP`), selecting `columns` (with `created_at`)
 * and the row's insertion order, `from` the orders (and what they join).
 */
function listQueries(tenantId: string, filter: OrderFilter, columns: string, from = FROM): Query[] {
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
  const select = `SELECT ${columns}, o.rowid AS seq ${from} WHERE ${where.join(' AND ')}`;

  const queries: Query[] = [];
  if (open.length) {
    const some = open.length < OPEN_STATUSES.length ? ` AND o.status IN (${marks(open.length)})` : '';
    queries.push({
      sql: `${select} AND ${OPEN_CLAUSE}${some} ${NEWEST_FIRST}`,
      args: some ? [...args, ...open] : args,
    });
  }
  if (!closed || closed.length) {
    const statusClause = closed ? `o.status IN (${marks(closed.length)})` : `NOT ${OPEN_CLAUSE}`;
    queries.push({
      sql: `${select} AND ${statusClause} ${NEWEST_FIRST} LIMIT ?`,
      args: [...args, ...(closed ?? []), CLOSED_ORDERS_CAP],
    });
  }
  return queries;
}

/** Merges a list's two newest-first parts; `place` gives a row's instant and insertion order. */
function newestFirst<R>(parts: R[][], place: (row: R) => [string, number]): R[] {
  const [first = [], second = []] = parts;
  if (!second.length) return first;
  if (!first.length) return second;
  const merged: R[] = [];
  let i = 0;
  let j = 0;
  while (i < first.length && j < second.length) {
    const [atA, seqA] = place(first[i]);
    const [atB, seqB] = place(second[j]);
    const aFirst = atA === atB ? seqA > seqB : atA > atB;
    merged.push(aFirst ? first[i++] : second[j++]);
  }
  while (i < first.length) merged.push(first[i++]);
  while (j < second.length) merged.push(second[j++]);
  return merged;
}

/**
 * Newest first. Orders waiting for the owner are always all there; the other
 * statuses are capped to the newest `CLOSED_ORDERS_CAP`.
 */
export function listOrders(ctx: AppContext, tenantId: string, filter: OrderFilter): OrderRecord[] {
  const { db } = ctx;
  const parts = listQueries(tenantId, filter, RECORD_COLUMNS).map(
    (q) => db.prepare(q.sql).all(...q.args) as (RecordRow & Placed)[],
  );
  return newestFirst(parts, (row) => [row.created_at, row.seq]).map(orderRecord);
}

/** The newest `limit` open orders of a channel. */
export function newestOpenOrders(
  ctx: AppContext,
  tenantId: string,
  channel: string,
  limit: number,
): OrderRecord[] {
  const { db } = ctx;
  const rows = db
    .prepare(`${SELECT} WHERE o.tenant_id = ? AND o.channel = ? AND ${OPEN_CLAUSE} ${NEWEST_FIRST} LIMIT ?`)
    .all(tenantId, channel, limit) as RecordRow[];
  return rows.map(orderRecord);
}

/** How many orders of a channel wait for the owner. */
export function countOpenOrders(ctx: AppContext, tenantId: string, channel: string): number {
  const { db } = ctx;
  return db
    .prepare(`SELECT COUNT(*) FROM orders o WHERE o.tenant_id = ? AND o.channel = ? AND ${OPEN_CLAUSE}`)
    .pluck()
    .get(tenantId, channel) as number;
}

/** One order's record as a list answer holds it, with the revision it was built at. */
type Fragment = { rev: number; bytes: Buffer };
const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');
/** Ids fetched per query when a list answer is rebuilt. */
const FETCH_CHUNK = 500;

/** The list key of a filter: the status order and repeats do not change the list. */
function listKey(tenantId: string, filter: OrderFilter): string {
  const statuses = filter.statuses ? [...new Set(filter.statuses)].sort().join(',') : '*';
  return `${tenantId}\norders\n${filter.channel ?? '*'}\n${statuses}`;
}

/**
 * `GET /orders` as stored bytes: the answer kept from the last poll while no
 * write has touched the store's orders since (answerVersions.ts). A rebuild
 * reads the list's ids and revisions and reuses the serialized record of
 * every order whose revision has not moved; only changed or new orders are
 * read whole.
 */
export function ordersAnswer(ctx: AppContext, tenantId: string, filter: OrderFilter): StoredAnswer {
  const { db } = ctx;
  const version = db.inTransaction ? undefined : answerVersion(ctx, tenantId, 'orders');
  return ctx.answers.answer<Map<string, Fragment>>(listKey(tenantId, filter), version, (stale) => {
    // Rows as arrays: [id, rev, created_at, seq].
    const lists = listQueries(tenantId, filter, 'o.id, o.rev, o.created_at', 'FROM orders o').map(
      (q) =>
        db
          .prepare(q.sql)
          .raw(true)
          .all(...q.args) as [string, number, string, number][],
    );
    const refs = newestFirst(lists, (ref) => [ref[2], ref[3]]);
    const fragments = new Map<string, Fragment>();
    const missing: string[] = [];
    for (const [id, rev] of refs) {
      const kept = stale?.get(id);
      if (kept && kept.rev === rev) fragments.set(id, kept);
      else missing.push(id);
    }
    for (let at = 0; at < missing.length; at += FETCH_CHUNK) {
      const ids = missing.slice(at, at + FETCH_CHUNK);
      const rows = db
        .prepare(`${SELECT} WHERE o.tenant_id = ? AND o.id IN (${ids.map(() => '?').join(', ')})`)
        .all(tenantId, ...ids) as RecordRow[];
      for (const row of rows)
        fragments.set(row.id, { rev: row.rev, bytes: Buffer.from(JSON.stringify(orderRecord(row))) });
    }
    const parts: Buffer[] = [OPEN];
    for (const [id] of refs) {
      const fragment = fragments.get(id);
      if (!fragment) continue;
      if (parts.length > 1) parts.push(COMMA);
      parts.push(fragment.bytes);
    }
    parts.push(CLOSE);
    const body = Buffer.concat(parts);
    return { body, meta: fragments, extraBytes: body.length + refs.length * 160 };
  });
}

/** Orders with a payment screenshot, newest first. */
export function listScreenshotOrders(
  ctx: AppContext,
  tenantId: string,
  channel: string | undefined,
  limit: number,
): OrderRecord[] {
  const { db } = ctx;
  const rows = db
    .prepare(
      `${SELECT} WHERE o.tenant_id = ? AND o.screenshot_file_id IS NOT NULL ${channel ? 'AND o.channel = ?' : ''}
       ORDER BY o.created_at DESC, o.rowid DESC LIMIT ?`,
    )
    .all(...(channel ? [tenantId, channel, limit] : [tenantId, limit])) as RecordRow[];
  return rows.map(orderRecord);
}

/** The file of the order's payment screenshot. */
export function screenshotFileOf(ctx: AppContext, tenantId: string, orderId: string): string {
  const { db } = ctx;
  const order = owned<OrderRow>(db, 'orders', tenantId, orderId);
  if (!order.screenshot_file_id) throw notFound('Payment screenshot');
  return order.screenshot_file_id;
}

/** The order's receipt file: one per order, showing the order's current state (drawn again only when that changes). */
export function receiptFileOf(ctx: AppContext, tenantId: string, orderId: string): string {
  const order = owned<OrderRow>(ctx.db, 'orders', tenantId, orderId);
  const fileId = `receipt-${order.id}`;
  if (!ctx.files.get(fileId)) {
    ctx.files.saveGenerated(
      tenantId,
      'receipt',
      `receipt_${order.id}.png`,
      { type: 'receipt', order_id: order.id },
      fileId,
    );
  }
  return fileId;
}
