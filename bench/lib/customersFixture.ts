/**
 * Customers for the customer benchmarks: usernames, WhatsApp numbers and
 * linked ids mixed, some known only on WhatsApp (no Telegram id), active over
 * the last 60 days and all older than the demo store's own customers.
 */
import type { AppContext } from '../../server/src/context';
import { newId } from '../../server/src/lib/ids';
import { iso } from '../../server/src/lib/time';
import type { Customer } from '../../src/backend/records';

const NAMES = ['Aarav', 'Diya', 'Kabir', 'Meera', 'Rohan', 'Saanvi', 'Vihaan', 'Zara', 'Ishaan', 'Anika'];
const DAY_MS = 86_400_000;

export function benchCustomers(count: number, nowMs: number): Customer[] {
  return Array.from({ length: count }, (_, i): Customer => {
    const waOnly = i % 11 === 0;
    const jid = waOnly
      ? `9199${String(10_000_000 + i)}@s.whatsapp.net`
      : i % 5 === 0
        ? `9198${String(10_000_000 + i)}@s.whatsapp.net`
        : i % 7 === 0
          ? `2${String(1e14 + i)}@lid`
          : undefined;
    return {
      _id: newId(),
      first_name: `${NAMES[i % NAMES.length]} ${String(i + 1).padStart(4, '0')}`,
      telegram_id: waOnly ? undefined : 6_000_000_000 + i,
      telegram_username: i % 3 === 0 || waOnly ? undefined : `bench_${i}`,
      wa_jid: jid,
      joined_at: iso(nowMs - (90 + (i % 200)) * DAY_MS),
      last_active: iso(nowMs - (30 + (i % 60)) * DAY_MS - i * 1000),
      active_subs: 0,
    };
  });
}

/** Puts the customers into the store `tenantId` of the dev backend. */
export function insertCustomers(ctx: AppContext, tenantId: string, customers: Customer[]): void {
  const insert = ctx.db.prepare(
    `INSERT INTO customers (id, tenant_id, first_name, telegram_id, telegram_username, wa_jid, wallet_paise, joined_at, last_active)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  );
  ctx.db.transaction(() => {
    for (const c of customers) {
      insert.run(
        c._id,
        tenantId,
        c.first_name,
        c.telegram_id ?? null,
        c.telegram_username ?? null,
        c.wa_jid ?? null,
        c.joined_at,
        c.last_active,
      );
    }
  })();
}
