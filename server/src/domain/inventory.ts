/**
 * The inventory: shared accounts with their profile slots, and key codes.
 *
 * An account is created with `slots_total` free slots ("Profile 1" …); the
 * counts in its record are always counted from the slots themselves.
 * Migration moves every customer on an assigned slot of the account to a free
 * slot of the target account, all or nothing: when the target has fewer free
 * slots than there are customers to move, nothing moves and the failure says
 * how many slots are missing (a shared account offers only so many screens).
 * Customers stay with their product: the target must be an account of the
 * same product, and an account with customers keeps its product.
 * A slot whose subscription has ended counts as free again.
 *
 * Key codes sit in one pool per product or one per plan (the product's
 * `key_scope`). Their records never hold a code's text.
 */
import type { Static } from '@sinclair/typebox';

import type { AppContext } from '../context';
import type { Db } from '../db/connection';
import { jsonCol } from '../db/connection';
import { badRequest, conflict, HttpError } from '../lib/errors';
import { newId } from '../lib/ids';
import { Id, Nullable, T, titled } from '../lib/schema';
import { findOwned, owned } from '../lib/tenant';
import { type Fragment, joinFragments, reuseFragments } from '../lib/storedAnswers';
import { keyScopeOf, type PlanRow, type ProductRow } from './catalog';

/**
 * Frees every assigned slot of the tenant that no running subscription holds
 * any more (it ran out, or it was ended by hand). The backend has no timer,
 * so this runs before slots are counted or handed out.
 */
export function reclaimLapsedSlots(ctx: AppContext, tenantId: string, nowIso: string): number {
  const { db } = ctx;
  // A subscription holds its slot while it is active and its expiry is missing or strictly later
  // than `nowIso`; one that ends exactly at `nowIso` lets go. The subscription row keeps its
  // slot_id, only the slot is cleared. The result is the number of slots freed.
  return db
    .prepare(
      `UPDATE slots SET status = 'available', customer_id = NULL, order_id = NULL, assigned_at = NULL, device_name = NULL
       WHERE tenant_id = ? AND status = 'assigned' AND NOT EXISTS (
         SELECT 1 FROM subscriptions s WHERE s.slot_id = slots.id AND s.status = 'active'
           AND (s.expiry_date IS NULL OR s.expiry_date > ?))`,
    )
    .run(tenantId, nowIso).changes;
}

// ---------------------------------------------------------------- shared accounts

type AccountRow = {
  id: string;
  tenant_id: string;
  service_id: string;
  email: string;
  password: string;
  renewal_date: string | null;
  notes: string;
  /**
   * JSON text of label and value pairs, or null when the account has none; storedFields writes it
   * and accountRecord reads it.
   */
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
  /**
   * Order of the slots within one account, counted from 1. Removing a slot leaves a gap, the
   * others are not renumbered.
   */
  position: number;
};

/**
 * The schema applies this cap to `slots_total` on create and update. addSlot checks it against the
 * counted rows, because adding one slot sends no total.
 */
export const MAX_SLOTS = 50;
const ExtraField = T.Object(
  {
    label: T.String({ minLength: 1, maxLength: 60, title: 'Name' }),
    value: T.String({ minLength: 1, maxLength: 500, title: 'Value' }),
  },
  { title: 'Extra field' },
);
/**
 * Create and update take their limits from here, so a change applies to both. The renewal date
 * pattern checks the shape only: it lets blank text through, and also 2025-02-30, which
 * checkRenewalDate then refuses.
 */
const accountFields = {
  service_id: titled(Id, 'Service'),
  email: T.String({ minLength: 1, maxLength: 254, title: 'Email' }),
  password: T.String({ minLength: 1, maxLength: 200, title: 'Password' }),
  slots_total: T.Integer({ minimum: 1, maximum: MAX_SLOTS, title: 'Total Slots' }),
  renewal_date: T.String({
    maxLength: 20,
    pattern: '^\\s*(\\d{4}-\\d{2}-\\d{2})?\\s*$',
    title: 'Renewal Date',
    description: 'a date written YYYY-MM-DD, e.g. 2025-12-31',
  }),
  notes: T.String({ maxLength: 1000, title: 'Notes' }),
  fields: T.Array(ExtraField, { maxItems: 20, title: 'Extra Fields' }),
};
/** The account form's record on create. */
export const AccountBody = T.Object({
  service_id: accountFields.service_id,
  email: accountFields.email,
  password: accountFields.password,
  slots_total: accountFields.slots_total,
  renewal_date: T.Optional(accountFields.renewal_date),
  notes: T.Optional(accountFields.notes),
  fields: T.Optional(accountFields.fields),
});
/** Any of the account's fields on update. */
export const AccountPatch = T.Partial(T.Object(accountFields));
export type AccountInput = Static<typeof AccountBody>;
export type AccountChanges = Static<typeof AccountPatch>;

/**
 * The length is checked before trimming, so a name made of spaces passes here and is refused in
 * addSlot.
 */
export const SlotBody = T.Object({
  profile_name: T.String({ minLength: 1, maxLength: 40, title: 'Profile Name' }),
  profile_pin: T.Optional(T.String({ maxLength: 6, title: 'Profile PIN' })),
});
export type SlotInput = Static<typeof SlotBody>;

const ExtraFieldRecord = T.Object({ label: T.String(), value: T.String() });
/**
 * The account's password is not part of this record, and `fields` is absent, not empty, when there
 * are no extra fields.
 */
export const AccountRecordSchema = T.Object({
  _id: T.String(),
  service_id: T.String(),
  service_name: T.String(),
  email: T.String(),
  slots_total: T.Integer(),
  slots_free: T.Integer(),
  slots_assigned: T.Number(),
  renewal_date: T.String(),
  notes: T.String(),
  created_at: T.String(),
  fields: T.Optional(T.Array(ExtraFieldRecord)),
});
type AccountRecord = Static<typeof AccountRecordSchema>;

/**
 * The three customer fields appear together, and only for a slot that has a customer. The first
 * name and the date may still be null then.
 */
export const SlotRecordSchema = T.Object({
  _id: T.String(),
  account_id: T.String(),
  profile_name: T.String(),
  profile_pin: T.String(),
  status: T.String(),
  device_name: T.Optional(T.String()),
  customer_id: T.Optional(T.String()),
  customer_first_name: T.Optional(Nullable(T.String())),
  assigned_at: T.Optional(Nullable(T.String())),
});
type SlotRecord = Static<typeof SlotRecordSchema>;

/**
 * Missing or blank text gives null, which means no renewal date; on update this is how a date is
 * cleared.
 */
function checkRenewalDate(text: string | undefined): string | null {
  const value = (text ?? '').trim();
  if (!value) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  // Date.UTC rolls an impossible day over to a real one, so a date counts only if it prints back
  // as the same text: 2025-02-30 becomes 2025-03-02 and is refused. Months are counted from 0
  // there, hence the minus one.
  const valid = m && new Date(Date.UTC(+m[1], +m[2] - 1, +m[3])).toISOString().slice(0, 10) === value;
  if (!valid) throw badRequest('Write the renewal date as YYYY-MM-DD, e.g. 2025-12-31.');
  return value;
}

/**
 * An empty list becomes null, so clearing the extra fields leaves the same value as never having
 * had any. Labels are trimmed; values keep their spaces.
 */
const storedFields = (fields: { label: string; value: string }[]) =>
  fields.length ? JSON.stringify(fields.map((f) => ({ label: f.label.trim(), value: f.value }))) : null;

/**
 * Runs before anything is written, both on create and when a product is sent on update, so a
 * refusal leaves the tables as they were.
 */
function slotProduct(db: Db, tenantId: string, serviceId: string): ProductRow {
  const product = owned<ProductRow>(db, 'products', tenantId, serviceId);
  if (product.delivery_type !== 'slot')
    throw badRequest('Shared accounts serve slot products only; pick a product of delivery type "Slot".');
  return product;
}

/**
 * The account's own columns come from `row` as passed in, the counts from the slots table, so call
 * it after slot changes are done. It does not check the tenant; the caller must have done that.
 */
function accountRecord(db: Db, row: AccountRow): AccountRecord {
  // In SQLite a comparison gives 1 or 0, so SUM counts the rows where it holds. Over no rows SUM
  // is NULL, and COALESCE turns that into 0 for an account without slots.
  const counts = db
    .prepare(
      `SELECT COUNT(*) AS total, COALESCE(SUM(status = 'available'), 0) AS free, COALESCE(SUM(status = 'assigned'), 0) AS assigned
       FROM slots WHERE account_id = ?`,
    )
    .get(row.id) as { total: number; free: number; assigned: number };
  const product = db.prepare('SELECT name FROM products WHERE id = ?').get(row.service_id) as
    { name: string } | undefined;
  const record: AccountRecord = {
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

/**
 * One above the highest position in use, or 1 for an account without slots. Going by the number of
 * slots would clash after a removal: with positions 1, 2 and 5 it would soon hand out 5 again,
 * while this gives 6.
 */
function nextSlotPosition(db: Db, accountId: string): number {
  return (
    db
      .prepare('SELECT COALESCE(MAX(position), 0) + 1 AS next FROM slots WHERE account_id = ?')
      .get(accountId) as { next: number }
  ).next;
}

/**
 * Names follow the positions: with 5 as the highest position, a count of 2 adds "Profile 6" and
 * "Profile 7". The cap and the owner are not checked here. Both callers run it inside a
 * transaction, so a failure part way leaves no partial set.
 */
function addFreeSlots(db: Db, accountId: string, tenantId: string, count: number): void {
  const next = nextSlotPosition(db, accountId);
  const insert = db.prepare(
    `INSERT INTO slots (id, tenant_id, account_id, profile_name, profile_pin, status, position) VALUES (?, ?, ?, ?, '', 'available', ?)`,
  );
  for (let i = 0; i < count; i++) insert.run(newId(), tenantId, accountId, `Profile ${next + i}`, next + i);
}

/**
 * Counts slots of every status, because the cap and `slots_total` are about the whole account.
 */
function slotCount(db: Db, accountId: string): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM slots WHERE account_id = ?').get(accountId) as { n: number })
    .n;
}

const ownedAccount = (db: Db, tenantId: string, id: string) =>
  owned<AccountRow>(db, 'shared_accounts', tenantId, id);

/**
 * The counts go by the stored slot status, so a lapsed slot still shows as assigned until
 * reclaimLapsedSlots has run. Accounts created at the same instant are ordered by rowid.
 */
export function listAccounts(ctx: AppContext, tenantId: string) {
  const { db } = ctx;
  const rows = db
    .prepare('SELECT * FROM shared_accounts WHERE tenant_id = ? ORDER BY created_at, rowid')
    .all(tenantId) as AccountRow[];
  return rows.map((row) => accountRecord(db, row));
}

export function createAccount(ctx: AppContext, tenantId: string, input: AccountInput, nowIso: string) {
  const { db } = ctx;
  slotProduct(db, tenantId, input.service_id);
  const email = input.email.trim();
  // The schema's minimum length also accepts spaces, so the trimmed text is checked again.
  if (!email) throw badRequest('Enter the account e-mail.');
  const row: AccountRow = {
    id: newId(),
    tenant_id: tenantId,
    service_id: input.service_id,
    email,
    password: input.password,
    renewal_date: checkRenewalDate(input.renewal_date),
    notes: input.notes ?? '',
    fields: input.fields?.length ? storedFields(input.fields) : null,
    created_at: nowIso,
  };
  // The account and its slots are written together, so a failed slot insert takes the account with
  // it. The account row goes first because the slots carry its id.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO shared_accounts (id, tenant_id, service_id, email, password, renewal_date, notes, fields, created_at)
       VALUES (@id, @tenant_id, @service_id, @email, @password, @renewal_date, @notes, @fields, @created_at)`,
    ).run(row);
    addFreeSlots(db, row.id, row.tenant_id, input.slots_total);
  })();
  return accountRecord(db, row);
}

/**
 * Serves messages only, so a product that is not found gets a general wording instead of an error.
 */
const productName = (db: Db, productId: string) =>
  (db.prepare('SELECT name FROM products WHERE id = ?').get(productId) as { name: string } | undefined)
    ?.name ?? 'another product';

const assignedCount = (db: Db, accountId: string) =>
  (
    db
      .prepare(`SELECT COUNT(*) AS n FROM slots WHERE account_id = ? AND status = 'assigned'`)
      .get(accountId) as { n: number }
  ).n;

/** Changes the given fields; `slots_total` adds free slots or removes free ones (never assigned ones). */
export function updateAccount(ctx: AppContext, tenantId: string, accountId: string, changes: AccountChanges) {
  const { db } = ctx;
  const base = ownedAccount(db, tenantId, accountId);
  if (changes.service_id !== undefined) slotProduct(db, tenantId, changes.service_id);
  // Sending the current product again is no change and passes even with customers in place. A real
  // change needs zero assigned slots, otherwise customers would sit on an account of a product
  // other than theirs.
  if (changes.service_id !== undefined && changes.service_id !== base.service_id) {
    const customers = assignedCount(db, base.id);
    if (customers > 0) {
      const from = productName(db, base.service_id);
      throw conflict(
        `This account has ${customers} ${from} customer${customers === 1 ? '' : 's'}, so its product cannot change to ${productName(db, changes.service_id)}. Migrate ${customers === 1 ? 'that customer' : 'them'} to another ${from} account first.`,
      );
    }
  }
  // Fields left out keep their stored value. A blank e-mail is ignored too, whereas a blank
  // renewal date or an empty list of extra fields clears what was stored.
  const row: AccountRow = {
    ...base,
    service_id: changes.service_id ?? base.service_id,
    email: changes.email !== undefined ? changes.email.trim() || base.email : base.email,
    password: changes.password ?? base.password,
    renewal_date:
      changes.renewal_date !== undefined ? checkRenewalDate(changes.renewal_date) : base.renewal_date,
    notes: changes.notes ?? base.notes,
    fields: changes.fields !== undefined ? storedFields(changes.fields) : base.fields,
  };
  const wanted = changes.slots_total;
  // Field changes and slot changes succeed or fail as one: when slots cannot be removed, the
  // UPDATE is undone as well.
  db.transaction(() => {
    db.prepare(
      `UPDATE shared_accounts SET service_id = @service_id, email = @email, password = @password,
         renewal_date = @renewal_date, notes = @notes, fields = @fields WHERE id = @id`,
    ).run(row);
    // Leaving the callback normally still commits the field changes above.
    if (wanted === undefined) return;
    const current = slotCount(db, row.id);
    if (wanted > current) addFreeSlots(db, row.id, row.tenant_id, wanted - current);
    if (wanted < current) {
      // Free slots go from the highest position down. With five slots, 3 and 5 assigned and a
      // wanted total of 3, slots 4 and 2 are removed and 1, 3 and 5 stay.
      const free = db
        .prepare(
          `SELECT id FROM slots WHERE account_id = ? AND status = 'available' ORDER BY position DESC LIMIT ?`,
        )
        .all(row.id, current - wanted) as { id: string }[];
      // LIMIT gives fewer rows than asked for when too few slots are free. With five slots, four
      // assigned and a wanted total of 3, two must go but one is free, so the request is refused
      // and none is removed.
      if (free.length < current - wanted) {
        throw conflict('Only free slots can be removed: migrate or wait for assigned customers first.');
      }
      const remove = db.prepare('DELETE FROM slots WHERE id = ?');
      free.forEach((s) => remove.run(s.id));
    }
  })();
  return accountRecord(db, row);
}

/** Deletes the account and its slots; subscriptions that used them keep running without a slot. */
export function deleteAccount(ctx: AppContext, tenantId: string, accountId: string): void {
  const { db } = ctx;
  const row = ownedAccount(db, tenantId, accountId);
  // Subscriptions are detached first: the subquery finds them through the account's slot rows,
  // which must still exist at that point.
  db.transaction(() => {
    db.prepare(
      'UPDATE subscriptions SET slot_id = NULL WHERE slot_id IN (SELECT id FROM slots WHERE account_id = ?)',
    ).run(row.id);
    db.prepare('DELETE FROM shared_accounts WHERE id = ?').run(row.id);
  })();
}

export function listSlots(ctx: AppContext, tenantId: string, accountId: string) {
  const { db } = ctx;
  const account = ownedAccount(db, tenantId, accountId);
  // The LEFT JOIN keeps free slots in the list, as they have no customer to match. Slots with
  // equal positions are ordered by rowid.
  const rows = db
    .prepare(
      `SELECT s.*, c.first_name AS customer_first_name FROM slots s LEFT JOIN customers c ON c.id = s.customer_id
       WHERE s.account_id = ? ORDER BY s.position, s.rowid`,
    )
    .all(account.id) as (SlotRow & { customer_first_name: string | null })[];
  return rows.map((s) => {
    const record: SlotRecord = {
      _id: s.id,
      account_id: s.account_id,
      profile_name: s.profile_name,
      profile_pin: s.profile_pin,
      status: s.status,
    };
    if (s.device_name) record.device_name = s.device_name;
    // A free slot gets none of these fields, so a caller can tell a held slot by the presence of
    // customer_id.
    if (s.customer_id) {
      record.customer_id = s.customer_id;
      record.customer_first_name = s.customer_first_name;
      record.assigned_at = s.assigned_at;
    }
    return record;
  });
}

export function addSlot(ctx: AppContext, tenantId: string, accountId: string, input: SlotInput): SlotRecord {
  const { db } = ctx;
  const account = ownedAccount(db, tenantId, accountId);
  const name = input.profile_name.trim();
  if (!name) throw badRequest('Profile name is required.');
  // Counted by rows of any status, so 50 assigned slots fill an account just as 50 free ones do.
  // At 49 one more fits.
  if (slotCount(db, account.id) >= MAX_SLOTS)
    throw conflict(`An account can have at most ${MAX_SLOTS} slots.`);
  const next = nextSlotPosition(db, account.id);
  const id = newId();
  const pin = (input.profile_pin ?? '').trim();
  db.prepare(
    `INSERT INTO slots (id, tenant_id, account_id, profile_name, profile_pin, status, position) VALUES (?, ?, ?, ?, ?, 'available', ?)`,
  ).run(id, tenantId, account.id, name, pin, next);
  // Built from the values just written, with name and PIN already trimmed, so the row need not be
  // read back.
  return { _id: id, account_id: account.id, profile_name: name, profile_pin: pin, status: 'available' };
}

export function removeSlot(ctx: AppContext, tenantId: string, accountId: string, slotId: string): void {
  const { db } = ctx;
  const account = ownedAccount(db, tenantId, accountId);
  const slot = owned<SlotRow>(db, 'slots', tenantId, slotId);
  // The slot was looked up by tenant, not by account, so it may sit on another account of the same
  // tenant. That is answered as not found.
  if (slot.account_id !== account.id) throw new HttpError(404, 'Slot not found.');
  // A slot whose subscription has lapsed keeps the status assigned, and is refused here, until
  // reclaimLapsedSlots frees it.
  if (slot.status !== 'available') throw conflict('Only available slots can be removed.');
  db.prepare('DELETE FROM slots WHERE id = ?').run(slot.id);
}

/**
 * Stores the account's new password; gives how many customers the bot tells:
 * those with a running subscription on this account.
 */
export function changeAccountPassword(
  ctx: AppContext,
  tenantId: string,
  accountId: string,
  newPassword: string,
  nowIso: string,
): number {
  const { db } = ctx;
  const account = ownedAccount(db, tenantId, accountId);
  const password = newPassword.trim();
  if (!password) throw badRequest('Enter the new password.');
  db.prepare('UPDATE shared_accounts SET password = ? WHERE id = ?').run(password, account.id);
  // DISTINCT counts a customer with two slots on the account once. The join also compares the
  // customer, so a subscription that points at the slot but belongs to someone other than its
  // present holder does not count. This only counts; no message is sent here.
  const { notified } = db
    .prepare(
      `SELECT COUNT(DISTINCT s.customer_id) AS notified FROM slots s
       JOIN subscriptions sub ON sub.slot_id = s.id AND sub.customer_id = s.customer_id
       WHERE s.account_id = ? AND s.status = 'assigned' AND sub.status = 'active'
         AND (sub.expiry_date IS NULL OR sub.expiry_date > ?)`,
    )
    .get(account.id, nowIso) as { notified: number };
  return notified;
}

/** Moves every assigned customer of the account to free slots of the target, all or nothing; gives how many moved. */
export function migrateAccount(
  ctx: AppContext,
  tenantId: string,
  sourceId: string,
  targetId: string,
  nowIso: string,
): number {
  const { db } = ctx;
  const source = ownedAccount(db, tenantId, sourceId);
  // The lookup that may come back empty is used here so that a missing target gets its own
  // message, distinct from a missing source.
  const target = findOwned<AccountRow>(db, 'shared_accounts', tenantId, targetId);
  if (!target)
    throw new HttpError(404, 'The account to move the customers to was not found. Pick another one.');
  if (target.id === source.id) throw badRequest('Pick a different account to move the customers to.');
  if (target.service_id !== source.service_id) {
    const from = productName(db, source.service_id);
    throw conflict(
      `${target.email} is an account of ${productName(db, target.service_id)}; customers of ${from} can only move to another ${from} account.`,
    );
  }
  return db.transaction(() => {
    // Both lists are read by stored status before anything changes, so lapsed slots that have not
    // been reclaimed are still treated as customers to move. Throwing inside the transaction
    // undoes it. With four customers and three free slots, the message asks for 1 more slot.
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
    // Customer, order and device name go to the new slot, and the assignment time becomes
    // `nowIso`. Profile name and PIN belong to the slot and stay put, so the customer takes on
    // those of the target.
    const take = db.prepare(
      `UPDATE slots SET status = 'assigned', customer_id = ?, order_id = ?, assigned_at = ?, device_name = ? WHERE id = ?`,
    );
    const release = db.prepare(
      `UPDATE slots SET status = 'available', customer_id = NULL, order_id = NULL, assigned_at = NULL, device_name = NULL WHERE id = ?`,
    );
    const moveSubs = db.prepare('UPDATE subscriptions SET slot_id = ? WHERE slot_id = ?');
    // Slots are paired by index in position order: the first assigned slot goes to the first free
    // one. The length check above ensures that `free[i]` exists for each of them.
    assigned.forEach((slot, i) => {
      take.run(slot.customer_id, slot.order_id, nowIso, slot.device_name, free[i].id);
      release.run(slot.id);
      // The subscription has to follow its customer. If it kept the old slot id, the next
      // reclaimLapsedSlots would find no running subscription on the new slot and free it while
      // the customer still uses it.
      moveSubs.run(free[i].id, slot.id);
    });
    return assigned.length;
  })();
}

// ---------------------------------------------------------------- key codes

type KeyRow = {
  id: string;
  product_id: string;
  plan_id: string | null;
  status: string;
  created_at: string;
  assigned_at: string | null;
};

/**
 * Codes in one import: a long paste of 51-character codes is about 1.1 MB,
 * well inside the JSON body limit; a larger one is refused with the cap named.
 */
export const MAX_CODES = 20_000;
export const KeyRecordSchema = T.Object({
  _id: T.String(),
  service_id: T.String(),
  status: T.String(),
  created_at: T.String(),
  plan_id: T.Optional(T.String()),
  assigned_at: T.Optional(T.String()),
});
type KeyRecord = Static<typeof KeyRecordSchema>;
export const KeysAddedSchema = T.Object({ added: T.Integer(), skipped: T.Integer() });

/**
 * plan_id is optional here because the product decides: addKeys demands it for pools per plan and
 * refuses it for a product-wide pool.
 */
export const KeysBody = T.Object({
  service_id: titled(Id, 'Service'),
  plan_id: T.Optional(titled(Id, 'Plan')),
  codes: T.Array(T.String({ maxLength: 500, title: 'Code' }), {
    minItems: 1,
    maxItems: MAX_CODES,
    title: 'Codes',
  }),
});
export type KeysInput = Static<typeof KeysBody>;

/** The pool a code belongs to: the product's, or one plan's. */
export const poolOf = (productId: string, planId: string | null) =>
  planId ? `plan:${planId}` : `product:${productId}`;

/**
 * Each condition is pushed together with its argument, so the placeholders stay in step with the
 * values. The tenant condition is present whatever the filter; a missing or empty filter value
 * adds nothing. Column names carry no table prefix, which suits queries on key_codes alone.
 */
function keyWhere(tenantId: string, filter: { service_id?: string; plan_id?: string }) {
  const where = ['tenant_id = ?'];
  const args: string[] = [tenantId];
  if (filter.service_id) {
    where.push('product_id = ?');
    args.push(filter.service_id);
  }
  if (filter.plan_id) {
    where.push('plan_id = ?');
    args.push(filter.plan_id);
  }
  return { where: where.join(' AND '), args };
}

/**
 * The code's text is not among these columns. Adding it here would read it into memory for each
 * list, although keyRecord picks its fields one by one.
 */
const KEY_COLUMNS = 'id, product_id, plan_id, status, created_at, assigned_at';

function keyRecord(k: KeyRow): KeyRecord {
  const record: KeyRecord = {
    _id: k.id,
    service_id: k.product_id,
    status: k.status,
    created_at: k.created_at,
  };
  if (k.plan_id) record.plan_id = k.plan_id;
  if (k.assigned_at) record.assigned_at = k.assigned_at;
  return record;
}

export function listKeys(
  ctx: AppContext,
  tenantId: string,
  filter: { service_id?: string; plan_id?: string },
) {
  const { db } = ctx;
  const { where, args } = keyWhere(tenantId, filter);
  // Codes of one import share a single created_at, so rowid decides their order.
  const rows = db
    .prepare(`SELECT ${KEY_COLUMNS} FROM key_codes WHERE ${where} ORDER BY created_at, rowid`)
    .all(...args) as KeyRow[];
  return rows.map(keyRecord);
}

/**
 * The key list as bytes, one serialized record per code: the records of codes
 * whose revision has not moved since `stale` was built are reused, so a new
 * code reads the list's ids and revisions and that one code. Rows are known
 * by their id, which no other code ever takes (a deleted code's row number is
 * given to the next code added, with a revision that may match the old one's).
 */
export function keyListAnswer(
  ctx: AppContext,
  tenantId: string,
  filter: { service_id?: string; plan_id?: string },
  stale: Map<string, Fragment> | undefined,
): { body: Buffer; fragments: Map<string, Fragment> } {
  const { db } = ctx;
  const { where, args } = keyWhere(tenantId, filter);
  // Reads just id and revision per code, in list order. raw(true) gives rows as arrays, which
  // makes each one the [id, rev] pair that reuseFragments takes.
  const refs = db
    .prepare(`SELECT id, rev FROM key_codes WHERE ${where} ORDER BY created_at, rowid`)
    .raw(true)
    .all(...args) as [string, number][];
  // The callback loads and serializes the ids it is handed. They come from `refs`, already limited
  // to the tenant, and the body is put together in the order of `refs`, so this query needs
  // neither a tenant condition nor a sort. A change to a listed column must also move `rev`, or
  // the old bytes would be reused.
  const fragments = reuseFragments(refs, stale, (ids) =>
    (
      db
        .prepare(`SELECT rev, ${KEY_COLUMNS} FROM key_codes WHERE id IN (${ids.map(() => '?').join(', ')})`)
        .all(...ids) as (KeyRow & { rev: number })[]
    ).map((k) => [k.id, { rev: k.rev, bytes: Buffer.from(JSON.stringify(keyRecord(k))) }]),
  );
  return {
    body: joinFragments(
      '[',
      refs.map(([id]) => id),
      fragments,
      ']',
    ),
    fragments,
  };
}

/** Adds the pasted codes to the product's (or the plan's) pool; codes already in that pool are skipped. */
export function addKeys(
  ctx: AppContext,
  tenantId: string,
  input: KeysInput,
  nowIso: string,
): Static<typeof KeysAddedSchema> {
  const { db } = ctx;
  const product = owned<ProductRow>(db, 'products', tenantId, input.service_id);
  if (product.delivery_type !== 'key')
    throw badRequest('Codes can only be added to products of delivery type "Key / Code".');
  let planId: string | null = null;
  if (keyScopeOf(product) === 'plan') {
    if (!input.plan_id)
      throw badRequest('This product keeps a separate pool of codes for each plan: pick the plan.');
    const plan = findOwned<PlanRow>(db, 'plans', tenantId, input.plan_id);
    // The plan may belong to the tenant and still be part of another product; its codes would then
    // land in a pool that does not fit product_id.
    if (!plan || plan.product_id !== product.id) throw badRequest('That plan is not a plan of this product.');
    if (plan.deleted_at) throw badRequest('That plan has been removed. Pick one of the product’s plans.');
    planId = plan.id;
  } else if (input.plan_id) {
    throw badRequest('This product keeps one pool of codes for all its plans: pick no plan.');
  }
  // Trimming comes before the Set, so "A" and " A " are one code. Upper and lower case stay
  // distinct.
  const codes = [...new Set(input.codes.map((c) => c.trim()).filter((c) => c !== ''))];
  if (codes.length === 0) throw badRequest('Paste at least one key code.');
  // The pool is a text that is never null, and the conflict rule depends on it: SQLite treats
  // NULLs in a unique key as different, so plan_id in its place would let a product-wide pool take
  // the same code twice.
  const pool = poolOf(product.id, planId);
  const insert = db.prepare(
    `INSERT INTO key_codes (id, tenant_id, product_id, plan_id, pool, code, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'available', ?) ON CONFLICT (tenant_id, pool, code) DO NOTHING`,
  );
  // Pasting a list twice adds nothing the second time.
  const added = db.transaction(() =>
    codes.reduce(
      (n, code) => n + insert.run(newId(), tenantId, product.id, planId, pool, code, nowIso).changes,
      0,
    ),
  )();
  // Skipped covers blanks and repeats within the paste as well as codes already in the pool.
  // Pasting "A", " A ", "" and "B" with B already there adds 1 and skips 3.
  return { added, skipped: input.codes.length - added };
}

export function removeKey(ctx: AppContext, tenantId: string, keyId: string): void {
  const { db } = ctx;
  const key = owned<KeyRow>(db, 'key_codes', tenantId, keyId);
  // A code in any other status stays, so the record of one that has been handed out is not lost.
  if (key.status !== 'available') throw conflict('Only available codes can be deleted.');
  db.prepare('DELETE FROM key_codes WHERE id = ?').run(key.id);
}
