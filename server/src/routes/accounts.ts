/**
 * Shared accounts and their profile slots. An account is created with
 * `slots_total` free slots ("Profile 1" …); the counts in the answers are
 * always counted from the slots themselves.
 *
 * Migration moves every customer on an assigned slot of the account to a free
 * slot of the target account, all or nothing: when the target has fewer free
 * slots than there are customers to move, nothing moves and the answer says
 * how many slots are missing (a shared account offers only so many screens).
 * A slot whose subscription has ended counts as free again.
 */
import type { RoutePlugin } from '../context';
import { jsonCol } from '../db/connection';
import type { ProductRow } from '../domain/catalog';
import { reclaimLapsedSlots } from '../domain/inventory';
import { badRequest, conflict, HttpError } from '../lib/errors';
import { newId } from '../lib/ids';
import { iso } from '../lib/time';
import { Id, IdParams, T } from '../lib/schema';
import { owned } from '../lib/tenant';

type AccountRow = {
  id: string;
  tenant_id: string;
  service_id: string;
  email: string;
  password: string;
  renewal_date: string | null;
  notes: string;
  fields: string | null;
  created_at: string;
};
type SlotRow = {
  id: string;
  account_id: string;
  profile_name: string;
  profile_pin: string;
  device_name: string | null;
  status: string;
  customer_id: string | null;
  order_id: string | null;
  assigned_at: string | null;
  position: number;
};

const MAX_SLOTS = 50;
const ExtraField = T.Object({ label: T.String({ minLength: 1, maxLength: 60 }), value: T.String({ minLength: 1, maxLength: 500 }) });
const accountFields = {
  service_id: Id,
  email: T.String({ minLength: 1, maxLength: 254 }),
  password: T.String({ minLength: 1, maxLength: 200 }),
  slots_total: T.Integer({ minimum: 1, maximum: MAX_SLOTS }),
  renewal_date: T.String({ maxLength: 20 }),
  notes: T.String({ maxLength: 1000 }),
  fields: T.Array(ExtraField, { maxItems: 20 }),
};
const CreateBody = T.Object({
  service_id: accountFields.service_id,
  email: accountFields.email,
  password: accountFields.password,
  slots_total: accountFields.slots_total,
  renewal_date: T.Optional(accountFields.renewal_date),
  notes: T.Optional(accountFields.notes),
  fields: T.Optional(accountFields.fields),
});
const UpdateBody = T.Partial(T.Object(accountFields));
const SlotBody = T.Object({ profile_name: T.String({ maxLength: 40 }), profile_pin: T.Optional(T.String({ maxLength: 6 })) });
const SlotParams = T.Object({ id: Id, slotId: Id });
const PasswordBody = T.Object({ password: T.String({ maxLength: 200 }) });
const MigrateBody = T.Object({ target_account_id: Id });

function checkRenewalDate(text: string | undefined): string | null {
  const value = (text ?? '').trim();
  if (!value) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const valid = m && new Date(Date.UTC(+m[1], +m[2] - 1, +m[3])).toISOString().slice(0, 10) === value;
  if (!valid) throw badRequest('Write the renewal date as YYYY-MM-DD, e.g. 2025-12-31.');
  return value;
}

export const accountRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  function slotProduct(tenantId: string, serviceId: string): ProductRow {
    const product = owned<ProductRow>(db, 'products', tenantId, serviceId);
    if (product.delivery_type !== 'slot') throw badRequest('Shared accounts serve slot products only; pick a product of delivery type "Slot".');
    return product;
  }

  function accountRecord(row: AccountRow) {
    const counts = db
      .prepare(
        `SELECT COUNT(*) AS total, COALESCE(SUM(status = 'available'), 0) AS free, COALESCE(SUM(status = 'assigned'), 0) AS assigned
         FROM slots WHERE account_id = ?`,
      )
      .get(row.id) as { total: number; free: number; assigned: number };
    const product = db.prepare('SELECT name FROM products WHERE id = ?').get(row.service_id) as { name: string } | undefined;
    const record: Record<string, unknown> = {
      _id: row.id,
      service_id: row.service_id,
      service_name: product?.name ?? '',
      email: row.email,
      slots_total: counts.total,
      slots_free: counts.free,
      slots_assigned: counts.assigned,
      renewal_date: row.renewal_date ?? '',
      notes: row.notes,
      created_at: row.created_at,
    };
    const fields = jsonCol<{ label: string; value: string }[]>(row.fields, []);
    if (fields.length) record.fields = fields;
    return record;
  }

  function addSlots(accountId: string, tenantId: string, count: number): void {
    const { next } = db.prepare('SELECT COALESCE(MAX(position), 0) + 1 AS next FROM slots WHERE account_id = ?').get(accountId) as { next: number };
    const insert = db.prepare(
      `INSERT INTO slots (id, tenant_id, account_id, profile_name, profile_pin, status, position) VALUES (?, ?, ?, ?, '', 'available', ?)`,
    );
    for (let i = 0; i < count; i++) insert.run(newId(), tenantId, accountId, `Profile ${next + i}`, next + i);
  }

  function slotCount(accountId: string): number {
    return (db.prepare('SELECT COUNT(*) AS n FROM slots WHERE account_id = ?').get(accountId) as { n: number }).n;
  }

  // Slots whose subscription has ended are free again before anything is counted or moved.
  app.addHook('preHandler', async (request) => {
    if (request.url.startsWith('/accounts')) reclaimLapsedSlots(db, request.tenantId, iso(ctx.now()));
  });

  app.get('/accounts', async (request) => {
    const rows = db.prepare('SELECT * FROM shared_accounts WHERE tenant_id = ? ORDER BY created_at, rowid').all(request.tenantId) as AccountRow[];
    return rows.map(accountRecord);
  });

  app.post('/accounts', { schema: { body: CreateBody } }, async (request) => {
    const body = request.body;
    slotProduct(request.tenantId, body.service_id);
    const email = body.email.trim();
    if (!email) throw badRequest('Enter the account e-mail.');
    const row: AccountRow = {
      id: newId(),
      tenant_id: request.tenantId,
      service_id: body.service_id,
      email,
      password: body.password,
      renewal_date: checkRenewalDate(body.renewal_date),
      notes: body.notes ?? '',
      fields: body.fields?.length ? JSON.stringify(body.fields.map((f) => ({ label: f.label.trim(), value: f.value }))) : null,
      created_at: iso(ctx.now()),
    };
    db.transaction(() => {
      db.prepare(
        `INSERT INTO shared_accounts (id, tenant_id, service_id, email, password, renewal_date, notes, fields, created_at)
         VALUES (@id, @tenant_id, @service_id, @email, @password, @renewal_date, @notes, @fields, @created_at)`,
      ).run(row);
      addSlots(row.id, row.tenant_id, body.slots_total);
    })();
    return accountRecord(row);
  });

  app.patch('/accounts/:id', { schema: { params: IdParams, body: UpdateBody } }, async (request) => {
    const base = owned<AccountRow>(db, 'shared_accounts', request.tenantId, request.params.id);
    const body = request.body;
    if (body.service_id !== undefined) slotProduct(request.tenantId, body.service_id);
    const row: AccountRow = {
      ...base,
      service_id: body.service_id ?? base.service_id,
      email: body.email !== undefined ? body.email.trim() || base.email : base.email,
      password: body.password ?? base.password,
      renewal_date: body.renewal_date !== undefined ? checkRenewalDate(body.renewal_date) : base.renewal_date,
      notes: body.notes ?? base.notes,
      fields:
        body.fields !== undefined
          ? body.fields.length
            ? JSON.stringify(body.fields.map((f) => ({ label: f.label.trim(), value: f.value })))
            : null
          : base.fields,
    };
    db.transaction(() => {
      db.prepare(
        `UPDATE shared_accounts SET service_id = @service_id, email = @email, password = @password,
           renewal_date = @renewal_date, notes = @notes, fields = @fields WHERE id = @id`,
      ).run(row);
      if (body.slots_total !== undefined) {
        const current = slotCount(row.id);
        if (body.slots_total > current) addSlots(row.id, row.tenant_id, body.slots_total - current);
        if (body.slots_total < current) {
          const free = db
            .prepare(`SELECT id FROM slots WHERE account_id = ? AND status = 'available' ORDER BY position DESC LIMIT ?`)
            .all(row.id, current - body.slots_total) as { id: string }[];
          if (free.length < current - body.slots_total) {
            throw conflict('Only free slots can be removed: migrate or wait for assigned customers first.');
          }
          const remove = db.prepare('DELETE FROM slots WHERE id = ?');
          free.forEach((s) => remove.run(s.id));
        }
      }
    })();
    return accountRecord(row);
  });

  /** Deletes the account and its slots; subscriptions that used them keep running without a slot. */
  app.delete('/accounts/:id', { schema: { params: IdParams } }, async (request) => {
    const row = owned<AccountRow>(db, 'shared_accounts', request.tenantId, request.params.id);
    db.transaction(() => {
      db.prepare('UPDATE subscriptions SET slot_id = NULL WHERE slot_id IN (SELECT id FROM slots WHERE account_id = ?)').run(row.id);
      db.prepare('DELETE FROM shared_accounts WHERE id = ?').run(row.id);
    })();
    return { ok: true };
  });

  app.get('/accounts/:id/slots', { schema: { params: IdParams } }, async (request) => {
    const account = owned<AccountRow>(db, 'shared_accounts', request.tenantId, request.params.id);
    const rows = db
      .prepare(
        `SELECT s.*, c.first_name AS customer_first_name FROM slots s LEFT JOIN customers c ON c.id = s.customer_id
         WHERE s.account_id = ? ORDER BY s.position, s.rowid`,
      )
      .all(account.id) as (SlotRow & { customer_first_name: string | null })[];
    return rows.map((s) => {
      const record: Record<string, unknown> = {
        _id: s.id,
        account_id: s.account_id,
        profile_name: s.profile_name,
        profile_pin: s.profile_pin,
        status: s.status,
      };
      if (s.device_name) record.device_name = s.device_name;
      if (s.customer_id) {
        record.customer_id = s.customer_id;
        record.customer_first_name = s.customer_first_name;
        record.assigned_at = s.assigned_at;
      }
      return record;
    });
  });

  app.post('/accounts/:id/slots', { schema: { params: IdParams, body: SlotBody } }, async (request) => {
    const account = owned<AccountRow>(db, 'shared_accounts', request.tenantId, request.params.id);
    const body = request.body;
    const name = body.profile_name.trim();
    if (!name) throw badRequest('Profile name is required.');
    if (slotCount(account.id) >= MAX_SLOTS) throw conflict(`An account can have at most ${MAX_SLOTS} slots.`);
    const { next } = db.prepare('SELECT COALESCE(MAX(position), 0) + 1 AS next FROM slots WHERE account_id = ?').get(account.id) as { next: number };
    const id = newId();
    db.prepare(
      `INSERT INTO slots (id, tenant_id, account_id, profile_name, profile_pin, status, position) VALUES (?, ?, ?, ?, ?, 'available', ?)`,
    ).run(id, request.tenantId, account.id, name, (body.profile_pin ?? '').trim(), next);
    return { _id: id, account_id: account.id, profile_name: name, profile_pin: (body.profile_pin ?? '').trim(), status: 'available' };
  });

  app.delete('/accounts/:id/slots/:slotId', { schema: { params: SlotParams } }, async (request) => {
    const { id, slotId } = request.params;
    const account = owned<AccountRow>(db, 'shared_accounts', request.tenantId, id);
    const slot = owned<SlotRow>(db, 'slots', request.tenantId, slotId);
    if (slot.account_id !== account.id) throw new HttpError(404, 'Slot not found.');
    if (slot.status !== 'available') throw conflict('Only available slots can be removed.');
    db.prepare('DELETE FROM slots WHERE id = ?').run(slot.id);
    return { ok: true };
  });

  /** Stores the new password and counts the customers the bot tells: those with a running subscription on this account. */
  app.patch('/accounts/:id/broadcast-password', { schema: { params: IdParams, body: PasswordBody } }, async (request) => {
    const account = owned<AccountRow>(db, 'shared_accounts', request.tenantId, request.params.id);
    const password = request.body.password.trim();
    if (!password) throw badRequest('Enter the new password.');
    db.prepare('UPDATE shared_accounts SET password = ? WHERE id = ?').run(password, account.id);
    const { notified } = db
      .prepare(
        `SELECT COUNT(DISTINCT s.customer_id) AS notified FROM slots s
         JOIN subscriptions sub ON sub.slot_id = s.id AND sub.customer_id = s.customer_id
         WHERE s.account_id = ? AND s.status = 'assigned' AND sub.status = 'active'
           AND (sub.expiry_date IS NULL OR sub.expiry_date > ?)`,
      )
      .get(account.id, iso(ctx.now())) as { notified: number };
    return { ok: true, notified };
  });

  app.post('/accounts/:id/migrate', { schema: { params: IdParams, body: MigrateBody } }, async (request) => {
    const source = owned<AccountRow>(db, 'shared_accounts', request.tenantId, request.params.id);
    const target = owned<AccountRow>(db, 'shared_accounts', request.tenantId, request.body.target_account_id);
    if (target.id === source.id) throw badRequest('Pick a different account to move the customers to.');
    return db.transaction(() => {
      const assigned = db
        .prepare(`SELECT * FROM slots WHERE account_id = ? AND status = 'assigned' ORDER BY position`)
        .all(source.id) as SlotRow[];
      const free = db
        .prepare(`SELECT * FROM slots WHERE account_id = ? AND status = 'available' ORDER BY position`)
        .all(target.id) as SlotRow[];
      if (free.length < assigned.length) {
        throw conflict(
          `${target.email} has ${free.length} free slot${free.length === 1 ? '' : 's'} but ${assigned.length} customer${
            assigned.length === 1 ? ' needs' : 's need'
          } one. Add ${assigned.length - free.length} slot${assigned.length - free.length === 1 ? '' : 's'} to it first.`,
        );
      }
      const now = iso(ctx.now());
      const take = db.prepare(`UPDATE slots SET status = 'assigned', customer_id = ?, order_id = ?, assigned_at = ?, device_name = ? WHERE id = ?`);
      const release = db.prepare(`UPDATE slots SET status = 'available', customer_id = NULL, order_id = NULL, assigned_at = NULL, device_name = NULL WHERE id = ?`);
      const moveSubs = db.prepare('UPDATE subscriptions SET slot_id = ? WHERE slot_id = ?');
      assigned.forEach((slot, i) => {
        take.run(slot.customer_id, slot.order_id, now, slot.device_name, free[i].id);
        release.run(slot.id);
        moveSubs.run(free[i].id, slot.id);
      });
      return { ok: true, migrated: assigned.length };
    })();
  });
};
