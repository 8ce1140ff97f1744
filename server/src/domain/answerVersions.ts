/**
 * Versions of the stored list answers (lib/storedAnswers.ts). Each store has
 * one version for its order lists and one for its dashboard figures; a stored
 * answer is served only while the version it was built at is current.
 *
 * The rule: every write that changes what an order list shows (an order
 * placed, confirmed, rejected, delivered, any column of an order, the
 * customer fields an order record carries) calls `touchOrders(db, tenantId)`
 * in the same transaction; a write that changes only the dashboard's other
 * figures (subscriptions, the customer count) calls `touchDashboard`. A
 * rolled-back write rolls its version back with it, and another process on the
 * same database file sees the new version as soon as the write commits.
 *
 * The versions of the customer list, the key lists and the WhatsApp chats
 * (`customers`, `keys`, `wa`) are raised by the database itself: triggers on
 * their tables (customers and subscriptions; key_codes; wa_conversations and
 * wa_messages) count every change, so no write has to call anything.
 */
import type { Statement } from 'better-sqlite3';

import type { AppContext } from '../context';
import type { Db } from '../db/connection';

export type AnswerList = 'orders' | 'dashboard' | 'customers' | 'keys' | 'wa';

type Statements = { touchOrders: Statement; touchDashboard: Statement } & Record<AnswerList, Statement>;
const prepared = new WeakMap<Db, Statements>();

function statements(db: Db): Statements {
  let s = prepared.get(db);
  if (!s) {
    s = {
      touchOrders: db.prepare(
        `INSERT INTO answer_versions (tenant_id, orders, dashboard) VALUES (?, 1, 1)
         ON CONFLICT (tenant_id) DO UPDATE SET orders = orders + 1, dashboard = dashboard + 1`,
      ),
      touchDashboard: db.prepare(
        `INSERT INTO answer_versions (tenant_id, dashboard) VALUES (?, 1)
         ON CONFLICT (tenant_id) DO UPDATE SET dashboard = dashboard + 1`,
      ),
      orders: db.prepare('SELECT orders FROM answer_versions WHERE tenant_id = ?').pluck(),
      dashboard: db.prepare('SELECT dashboard FROM answer_versions WHERE tenant_id = ?').pluck(),
      customers: db.prepare('SELECT customers FROM answer_versions WHERE tenant_id = ?').pluck(),
      keys: db.prepare('SELECT keys FROM answer_versions WHERE tenant_id = ?').pluck(),
      wa: db.prepare('SELECT wa FROM answer_versions WHERE tenant_id = ?').pluck(),
    };
    prepared.set(db, s);
  }
  return s;
}

/** Marks the store's order lists and dashboard figures as changed. Every write to an order calls it. */
export function touchOrders(ctx: AppContext, tenantId: string): void {
  const { db } = ctx;
  statements(db).touchOrders.run(tenantId);
}

/** Marks the store's dashboard figures as changed (subscriptions, customers), its order lists not. */
export function touchDashboard(ctx: AppContext, tenantId: string): void {
  const { db } = ctx;
  statements(db).touchDashboard.run(tenantId);
}

/** The current version of one kind of the store's list answers. */
export function answerVersion(ctx: AppContext, tenantId: string, list: AnswerList): number {
  const { db } = ctx;
  return (statements(db)[list].get(tenantId) as number | undefined) ?? 0;
}
