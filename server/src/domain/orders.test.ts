/*
 * Checks that the order list and the dashboard get their rows from indexes and read no more than
 * they need, while still giving the right orders. Each test fills a fresh in-memory database
 * through bigStore, wraps `db.prepare` with recordStatements, and runs the real query code. The
 * recorded SQL and arguments then go through planOf, which asks SQLite for its query plan.
 * Recording has to stop before that, or the plan queries would be recorded too. The results
 * themselves are compared with separate counts or with the full list.
 */
import { openDatabase, type Db } from '../db/connection';
import type { AppContext } from '../context';
import { dashboardStats } from './dashboard';
import { listOrders, OPEN_STATUSES, type OrderFilter } from './orders';

/** One store with `open` open orders and `closed` closed ones on both channels, inserted in bulk. */
function bigStore(db: Db, { open, closed }: { open: number; closed: number }) {
  const tenantId = 't1';
  const now = Date.parse('2026-03-10T08:00:00.000Z');
  db.prepare(
    `INSERT INTO tenants (id, email, password_hash, created_at) VALUES (?, 'big@shop.test', 'x', ?)`,
  ).run(tenantId, new Date(now).toISOString());
  const customer = db.prepare(
    `INSERT INTO customers (id, tenant_id, first_name, telegram_id, wa_jid, joined_at, last_active) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const order = db.prepare(
    `INSERT INTO orders (id, tenant_id, customer_id, channel, status, service_label, plan_label, amount_inr, created_at, confirmed_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'Netflix', '1 Month', 199, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < 50; i++)
      customer.run(
        `c${i}`,
        tenantId,
        `Buyer ${i}`,
        5_000_000 + i,
        i % 2 ? `9198765${String(i).padStart(5, '0')}@s.whatsapp.net` : null,
        '2026-01-01T00:00:00.000Z',
        '2026-01-01T00:00:00.000Z',
      );
    for (let i = 0; i < open + closed; i++) {
      // Eight orders to an instant: ties go to the later insert.
      const at = new Date(now - Math.floor(i / 8) * 1000).toISOString();
      // Spreads the open orders evenly and yields exactly `open` of them, since the floor rises by
      // one that many times over the loop. With 300 open and 3000 closed it is every eleventh: i =
      // 10 is the first, where the floor goes from 0 to 1.
      const isOpen =
        Math.floor(((i + 1) * open) / (open + closed)) > Math.floor((i * open) / (open + closed));
      const status = isOpen ? (i % 3 ? 'pending' : 'waiting_for_slot') : i % 7 ? 'fulfilled' : 'rejected';
      order.run(
        `o${i}`,
        tenantId,
        `c${i % 50}`,
        i % 4 ? 'telegram' : 'whatsapp',
        status,
        at,
        status === 'fulfilled' ? at : null,
        at,
      );
    }
  })();
  return { tenantId, now };
}

/** Records every statement run through `db.prepare`: its text, its arguments and how many rows it gave. */
function recordStatements(db: Db) {
  const runs: { sql: string; args: unknown[]; rows: number }[] = [];
  // The real method is bound before the spy replaces it; calling `db.prepare` inside the mock
  // would call the mock again.
  const prepare = db.prepare.bind(db);
  const spy = jest.spyOn(db, 'prepare').mockImplementation(((sql: string) => {
    const statement = prepare(sql);
    // Only `all` and `get` are wrapped, so writes through `run` leave no entry. A `get` that finds
    // nothing counts as 0 rows.
    for (const method of ['all', 'get'] as const) {
      const run = statement[method].bind(statement) as (...args: unknown[]) => unknown;
      (statement as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        const result = run(...args);
        runs.push({
          sql,
          args,
          rows: method === 'all' ? (result as unknown[]).length : result === undefined ? 0 : 1,
        });
        return result;
      };
    }
    return statement;
  }) as typeof db.prepare);
  return { runs, stop: () => spy.mockRestore() };
}

const planOf = (db: Db, sql: string, args: unknown[]) =>
  (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[])
    .map((r) => r.detail)
    .join('; ');

describe('order lists in SQL', () => {
  let db: Db;
  beforeEach(() => {
    db = openDatabase(':memory:');
  });
  afterEach(() => db.close());

  it.each<[string, OrderFilter]>([
    ['the pending segment of a channel', { statuses: OPEN_STATUSES, channel: 'telegram' }],
    ['one open status of a channel', { statuses: ['waiting_for_slot'], channel: 'whatsapp' }],
    ['every open order', { statuses: OPEN_STATUSES }],
    ['all orders of a channel', { channel: 'whatsapp' }],
    ['all orders', {}],
  ])('reads the open orders of %s from their index, newest first, without a sort', (_name, filter) => {
    const { tenantId } = bigStore(db, { open: 300, closed: 3000 });
    const recorder = recordStatements(db);
    const records = listOrders({ db } as AppContext, tenantId, filter);
    recorder.stop();
    // The closed orders may be read by a statement of their own, which the NOT test leaves out.
    // Exactly one statement must remain for the open ones.
    const open = recorder.runs.filter(
      (r) => r.sql.includes("o.status IN ('pending', 'waiting_for_slot')") && !r.sql.includes('NOT o.status'),
    );
    expect(open).toHaveLength(1);
    const plan = planOf(db, open[0].sql, open[0].args);
    expect(plan).toMatch(
      filter.channel
        ? /USING INDEX orders_open \(tenant_id=\? AND channel=\?\)/
        : /USING INDEX orders_open_any \(tenant_id=\?\)/,
    );
    // SQLite reports a TEMP B-TREE when it has to sort rows itself, so its absence shows that the
    // index already gives the order.
    expect(plan).not.toMatch(/TEMP B-TREE/);
    // Newest first, ties broken by the later insert.
    const order = records.map((r) => r.created_at);
    expect(order).toEqual([...order].sort().reverse());
    // After the filter the index no longer points into `records`, so the row before each tie is
    // found again with indexOf.
    const ties = records
      .slice(1)
      .filter((r, i) => r.created_at === records[i].created_at)
      .map((r, i) => [records[records.indexOf(r) - 1]._id, r._id]);
    // Ties are certain only when closed orders are listed. Open ones lie 11 inserts apart and an
    // instant spans 8, so no two of them share a time.
    if (!filter.statuses) expect(ties.length).toBeGreaterThan(0);
    for (const [first, second] of ties)
      expect(Number(first.slice(1))).toBeGreaterThan(Number(second.slice(1)));
    const wanted = (filter.statuses ?? OPEN_STATUSES).filter((st) => OPEN_STATUSES.includes(st));
    const openCount = db
      .prepare(
        `SELECT COUNT(*) FROM orders WHERE channel LIKE ? AND status IN (${wanted.map(() => '?').join(', ')})`,
      )
      .pluck()
      .get(filter.channel ?? '%', ...wanted);
    expect(records.filter((r) => OPEN_STATUSES.includes(r.status))).toHaveLength(openCount as number);
  });

  it('computes the dashboard from the 10 newest open orders and a count, with the figures the whole list gave', () => {
    const { tenantId, now } = bigStore(db, { open: 3000, closed: 1000 });
    const whole = listOrders({ db } as AppContext, tenantId, {
      statuses: OPEN_STATUSES,
      channel: 'telegram',
    });
    expect(whole.length).toBeGreaterThan(2000);

    const recorder = recordStatements(db);
    const stats = dashboardStats({ db } as AppContext, tenantId, 'telegram', now);
    recorder.stop();
    expect(stats.pending_count).toBe(whole.length);
    expect(stats.pending_orders).toEqual(whole.slice(0, 10));
    // Rows read: the 10 listed orders and one row per figure.
    expect(recorder.runs.reduce((n, r) => n + r.rows, 0)).toBeLessThanOrEqual(10 + 4);
    // This loop relies on the recorder being stopped: planOf would otherwise add an entry to
    // `runs` on each pass and the loop would not end.
    for (const run of recorder.runs) expect(planOf(db, run.sql, run.args)).not.toMatch(/TEMP B-TREE/);
  });
});
