/**
 * The store's catalogue: products with their delivery settings, their plans
 * and images, and the plan lengths. The product form's failures come back as
 * field errors (`{ error: { fieldErrors, formErrors } }`).
 */
import type { Static } from '@sinclair/typebox';

import type { AppContext } from '../context';
import type { Db } from '../db/connection';
import { jsonCol } from '../db/connection';
import { type FileStore, isJpeg, isPng } from '../files/store';
import { badRequest, fieldErrors, HttpError } from '../lib/errors';
import { HTTP_URL } from '../lib/formats';
import { newId } from '../lib/ids';
import { Channel, Nullable, T } from '../lib/schema';
import { owned } from '../lib/tenant';
import { hasVisibleCharacter } from '../lib/text';
import { addMonths, DAY_MS, iso } from '../lib/time';

export const DELIVERY_TYPES = [
  'slot',
  'activation_email',
  'activation_phone',
  'key',
  'content',
  'invite',
] as const;
export type DeliveryType = (typeof DELIVERY_TYPES)[number];

/**
 * A product as SQLite holds it: flags are 0 or 1, and channels, deliverables, links and
 * copy_blocks are JSON text. Columns that do not apply to the delivery type are null; mergeProduct
 * sees to that on every save.
 */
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

/**
 * The length sits in two columns: duration_days counts when above 0, otherwise duration_months
 * does, and 0 months without days means a lifetime plan. planLength writes the pair and
 * expiryAfter reads it in that order.
 */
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
  /** Set when the owner removed the plan; a removed plan is listed nowhere and sold no more. */
  deleted_at: string | null;
};

/**
 * duration_days is present only for a plan measured in days, so a reader can tell by its absence
 * that the months count.
 */
export const PlanRecordSchema = T.Object({
  plan_id: T.String(),
  label: T.String(),
  duration_months: T.Number(),
  duration_days: T.Optional(T.Number()),
  price_inr: T.Number(),
  active: T.Boolean(),
});
export type PlanRecord = Static<typeof PlanRecordSchema>;

const LinkRecord = T.Object({ heading: T.String(), url: T.String() });
const CopyBlockRecord = T.Object({ heading: T.String(), text: T.String() });
/** A file or link that content products deliver: only these keys are kept and answered. */
const DeliverableRecord = T.Object({
  kind: T.Union([T.Literal('file'), T.Literal('link')]),
  telegram_file_id: T.Optional(T.String()),
  file_name: T.Optional(T.String()),
  file_size: T.Optional(T.Number()),
  url: T.Optional(T.String()),
  label: T.Optional(T.String()),
});
export const ProductRecordSchema = T.Object({
  _id: T.String(),
  name: T.String(),
  emoji: T.String(),
  description: T.String(),
  sort_order: T.Number(),
  category: T.Optional(T.String()),
  channels: T.Array(Channel),
  delivery_type: T.String(),
  collect_device_name: T.Boolean(),
  collect_gmail: T.Boolean(),
  key_mode: T.Optional(T.String()),
  key_scope: T.Optional(T.String()),
  deliverables: T.Optional(T.Array(DeliverableRecord)),
  delivery_note: T.Optional(T.String()),
  invite_link: T.Optional(T.String()),
  links: T.Optional(T.Array(LinkRecord)),
  copy_blocks: T.Array(CopyBlockRecord),
  image_url: T.Optional(T.String()),
  plans: T.Array(PlanRecordSchema),
  active: T.Boolean(),
  created_at: T.String(),
});
export type ProductRecord = Static<typeof ProductRecordSchema>;

/**
 * Turns the stored 0 or 1 into a boolean and leaves out position and deleted_at. It does not look
 * at deleted_at, so callers must filter removed plans first.
 */
export function planRecord(row: PlanRow): PlanRecord {
  const record: PlanRecord = {
    plan_id: row.id,
    label: row.label,
    duration_months: row.duration_months,
    price_inr: row.price_inr,
    active: row.active === 1,
  };
  // Null and 0 both mean that the plan is not measured in days, so the key is left out for either.
  if (row.duration_days && row.duration_days > 0) record.duration_days = row.duration_days;
  return record;
}

export const keyModeOf = (p: ProductRow): 'shared' | 'unique' =>
  p.key_mode === 'shared' ? 'shared' : 'unique';
export const keyScopeOf = (p: ProductRow): 'plan' | 'product' =>
  p.key_scope === 'plan' ? 'plan' : 'product';

export function productRecord(
  row: ProductRow,
  plans: PlanRow[],
  files: FileStore,
  origin: string,
): ProductRecord {
  const record: ProductRecord = {
    _id: row.id,
    name: row.name,
    emoji: row.emoji,
    description: row.description,
    sort_order: row.sort_order,
    channels: jsonCol<ProductRecord['channels']>(row.channels, ['telegram', 'whatsapp']),
    delivery_type: row.delivery_type,
    collect_device_name: row.collect_device_name === 1,
    collect_gmail: row.collect_gmail === 1,
    copy_blocks: jsonCol<ProductRecord['copy_blocks']>(row.copy_blocks, []),
    plans: plans.map(planRecord),
    active: row.active === 1,
    created_at: row.created_at,
  };
  if (row.category) record.category = row.category;
  if (row.delivery_type === 'key') {
    record.key_mode = keyModeOf(row);
    record.key_scope = keyScopeOf(row);
  }
  if (row.deliverables) record.deliverables = jsonCol<ProductRecord['deliverables']>(row.deliverables, []);
  if (row.delivery_note) record.delivery_note = row.delivery_note;
  if (row.invite_link) record.invite_link = row.invite_link;
  if (row.links) record.links = jsonCol<ProductRecord['links']>(row.links, []);
  if (row.image_file_id) record.image_url = files.signedUrl(origin, row.image_file_id);
  return record;
}

/** The plans of many products at once, by product id, in their order. */
export function plansByProduct(ctx: AppContext, tenantId: string): Map<string, PlanRow[]> {
  const { db } = ctx;
  const rows = db
    .prepare('SELECT * FROM plans WHERE tenant_id = ? AND deleted_at IS NULL ORDER BY position, rowid')
    .all(tenantId) as PlanRow[];
  const map = new Map<string, PlanRow[]>();
  for (const row of rows) map.set(row.product_id, [...(map.get(row.product_id) ?? []), row]);
  return map;
}

/**
 * The expiry of a subscription bought on a plan, counted from `fromMs`;
 * null for a lifetime plan (no months, no days).
 */
export function expiryAfter(
  plan: Pick<PlanRow, 'duration_months' | 'duration_days'> | undefined,
  fromMs: number,
): number | null {
  if (!plan) return addMonths(fromMs, 1);
  if (plan.duration_days && plan.duration_days > 0) return fromMs + plan.duration_days * DAY_MS;
  if (plan.duration_months > 0) return addMonths(fromMs, plan.duration_months);
  return null;
}

// ---------------------------------------------------------------- the product form

const Deliverable = T.Object({
  kind: T.Union([T.Literal('file'), T.Literal('link')]),
  telegram_file_id: T.Optional(T.String({ maxLength: 300 })),
  file_name: T.Optional(T.String({ maxLength: 300 })),
  file_size: T.Optional(T.Number({ minimum: 0 })),
  url: T.Optional(T.String({ maxLength: 2000 })),
  label: T.Optional(T.String({ maxLength: 200 })),
});
/** A deliverable with the keys it is defined with and no others (a form may send more). */
function deliverableFields(d: Static<typeof Deliverable>): Static<typeof Deliverable> {
  const kept: Static<typeof Deliverable> = { kind: d.kind };
  for (const key of ['telegram_file_id', 'file_name', 'file_size', 'url', 'label'] as const) {
    if (d[key] !== undefined) (kept as Record<string, unknown>)[key] = d[key];
  }
  return kept;
}
const ProductLink = T.Object({ heading: T.String({ maxLength: 100 }), url: T.String({ maxLength: 2000 }) });
const CopyBlock = T.Object({ heading: T.String({ maxLength: 100 }), text: T.String({ maxLength: 1000 }) });

const productFields = {
  // Empty names are refused by the product check, with every other field error of the form at once.
  name: T.String({ maxLength: 100, title: 'Product name' }),
  emoji: T.String({ maxLength: 16 }),
  description: T.String({ maxLength: 500 }),
  sort_order: T.Integer({ minimum: -100000, maximum: 100000 }),
  category: T.String({ maxLength: 60 }),
  channels: T.Array(T.Union([T.Literal('telegram'), T.Literal('whatsapp')]), {
    minItems: 1,
    maxItems: 2,
    uniqueItems: true,
  }),
  delivery_type: T.Union(DELIVERY_TYPES.map((d) => T.Literal(d))),
  collect_device_name: T.Boolean(),
  collect_gmail: T.Boolean(),
  key_mode: T.Union([T.Literal('unique'), T.Literal('shared')]),
  key_scope: T.Union([T.Literal('product'), T.Literal('plan')]),
  deliverables: T.Array(Deliverable, { maxItems: 50 }),
  delivery_note: T.String({ maxLength: 1000 }),
  invite_link: T.String({ maxLength: 500 }),
  links: T.Array(ProductLink, { maxItems: 20 }),
  copy_blocks: T.Array(CopyBlock, { maxItems: 20 }),
  active: T.Boolean(),
};
/** The product form's record: any of its fields on update, */
export const ProductPatch = T.Partial(T.Object(productFields));
/** and on create at least the name and the delivery type. */
export const ProductBody = T.Object({
  ...ProductPatch.properties,
  name: productFields.name,
  delivery_type: productFields.delivery_type,
});
export type ProductInput = Static<typeof ProductPatch>;

export const PlanBody = T.Object({
  label: T.String({ minLength: 1, maxLength: 60, title: 'Label' }),
  duration_months: T.Integer({ minimum: 0, maximum: 600, title: 'Duration (months)' }),
  duration_days: T.Optional(Nullable(T.Integer({ minimum: 0, maximum: 3650, title: 'Duration (days)' }))),
  price_inr: T.Number({ minimum: 0, maximum: 10_000_000, title: 'Price (₹)' }),
  active: T.Optional(T.Boolean({ title: 'Active' })),
});
export const PlanPatch = T.Partial(PlanBody);
export type PlanInput = Static<typeof PlanBody>;
export type PlanChanges = Static<typeof PlanPatch>;

/** The stored product laid over by the given fields, checked as the product form checks it. */
function mergeProduct(
  base: ProductRow | undefined,
  input: ProductInput,
  tenantId: string,
  nowIso: string,
): ProductRow {
  const baseRecord: ProductInput = base
    ? {
        name: base.name,
        emoji: base.emoji,
        description: base.description,
        sort_order: base.sort_order,
        category: base.category ?? '',
        channels: jsonCol<Static<typeof Channel>[]>(base.channels, ['telegram', 'whatsapp']),
        delivery_type: base.delivery_type,
        collect_device_name: base.collect_device_name === 1,
        collect_gmail: base.collect_gmail === 1,
        key_mode: keyModeOf(base),
        key_scope: keyScopeOf(base),
        deliverables: jsonCol(base.deliverables, []),
        delivery_note: base.delivery_note ?? '',
        invite_link: base.invite_link ?? '',
        links: jsonCol(base.links, []),
        copy_blocks: jsonCol(base.copy_blocks, []),
        active: base.active === 1,
      }
    : {};
  const p = { ...baseRecord, ...input };
  const errors: Record<string, string[]> = {};
  const add = (field: string, text: string) => (errors[field] ??= []).push(text);

  const name = (p.name ?? '').trim();
  if (!hasVisibleCharacter(name)) add('name', 'Product name is required.');
  const emoji = (p.emoji ?? '📦').trim();
  if (!emoji) add('emoji', 'Emoji is required.');
  const type = p.delivery_type ?? 'slot';
  const deliverables = p.deliverables ?? [];
  if (type === 'content') {
    if (deliverables.length === 0) add('deliverables', 'Add at least one file or link to deliver.');
    deliverables.forEach((d, i) => {
      if (d.kind === 'link' && !HTTP_URL.test((d.url ?? '').trim()))
        add('deliverables', `Link ${i + 1} needs an address starting with http:// or https://.`);
      if (d.kind === 'file' && !(d.telegram_file_id ?? '').trim())
        add('deliverables', `File ${i + 1} has not been uploaded.`);
    });
  }
  const invite = (p.invite_link ?? '').trim();
  if (type === 'invite' && !HTTP_URL.test(invite))
    add('invite_link', 'Enter a valid channel/group invite link (https://…).');
  (p.links ?? []).forEach((l, i) => {
    if (!l.heading.trim()) add('links', `Link ${i + 1} needs a heading.`);
    if (!HTTP_URL.test(l.url.trim()))
      add('links', `Link ${i + 1} needs an address starting with http:// or https://.`);
  });
  (p.copy_blocks ?? []).forEach((b, i) => {
    if (!b.heading.trim() || !b.text.trim())
      add('copy_blocks', `Copyable text ${i + 1} needs a heading and a text.`);
  });
  if (Object.keys(errors).length) throw fieldErrors(errors);

  const category = (p.category ?? '').trim();
  return {
    id: base?.id ?? newId(),
    tenant_id: tenantId,
    name,
    emoji,
    description: p.description ?? '',
    sort_order: p.sort_order ?? 0,
    category: category || null,
    channels: JSON.stringify(p.channels && p.channels.length ? p.channels : ['telegram', 'whatsapp']),
    delivery_type: type,
    collect_device_name: type === 'slot' && p.collect_device_name ? 1 : 0,
    collect_gmail: (type === 'slot' || type === 'key') && p.collect_gmail ? 1 : 0,
    key_mode: type === 'key' ? (p.key_mode === 'shared' ? 'shared' : 'unique') : null,
    key_scope: type === 'key' ? (p.key_scope === 'plan' ? 'plan' : 'product') : null,
    deliverables: type === 'content' ? JSON.stringify(deliverables.map(deliverableFields)) : null,
    delivery_note:
      type === 'content' && (p.delivery_note ?? '').trim() ? (p.delivery_note as string).trim() : null,
    invite_link: type === 'invite' ? invite : null,
    links:
      p.links && p.links.length
        ? JSON.stringify(p.links.map((l) => ({ heading: l.heading.trim(), url: l.url.trim() })))
        : null,
    copy_blocks: JSON.stringify(
      (p.copy_blocks ?? []).map((b) => ({ heading: b.heading.trim(), text: b.text.trim() })),
    ),
    image_file_id: base?.image_file_id ?? null,
    active: p.active === false ? 0 : 1,
    created_at: base?.created_at ?? nowIso,
  };
}

const PRODUCT_COLUMNS = [
  'id',
  'tenant_id',
  'name',
  'emoji',
  'description',
  'sort_order',
  'category',
  'channels',
  'delivery_type',
  'collect_device_name',
  'collect_gmail',
  'key_mode',
  'key_scope',
  'deliverables',
  'delivery_note',
  'invite_link',
  'links',
  'copy_blocks',
  'image_file_id',
  'active',
  'created_at',
];

/**
 * A missing label passes, because a change may leave it out; a blank one is refused in both cases.
 */
function checkPlan(plan: PlanChanges): void {
  if (plan.label !== undefined && !plan.label.trim()) throw badRequest('Enter a plan label.');
}

/** A plan's length: days win when above 0 (months are then 0); otherwise months, 0 meaning lifetime. */
function planLength(
  input: PlanChanges,
  base?: PlanRow,
): { duration_months: number; duration_days: number | null } {
  const days = input.duration_days !== undefined ? input.duration_days : (base?.duration_days ?? null);
  const months = input.duration_months ?? base?.duration_months ?? 0;
  return days && days > 0
    ? { duration_months: 0, duration_days: days }
    : { duration_months: months, duration_days: null };
}

// ---------------------------------------------------------------- queries and changes

const plansOf = (db: Db, productId: string) =>
  db
    .prepare('SELECT * FROM plans WHERE product_id = ? AND deleted_at IS NULL ORDER BY position, rowid')
    .all(productId) as PlanRow[];
const recordOf = (ctx: AppContext, row: ProductRow, origin: string) =>
  productRecord(row, plansOf(ctx.db, row.id), ctx.files, origin);

/** The tenant's product; another store's id is not found. */
export const ownedProduct = (ctx: AppContext, tenantId: string, productId: string) =>
  owned<ProductRow>(ctx.db, 'products', tenantId, productId);

/** Every product of the store, deleted ones included, in the store's order; image addresses are signed for `origin`. */
export function listProducts(ctx: AppContext, tenantId: string, origin: string) {
  const rows = ctx.db
    .prepare('SELECT * FROM products WHERE tenant_id = ? ORDER BY sort_order, created_at, rowid')
    .all(tenantId) as ProductRow[];
  const plans = plansByProduct(ctx, tenantId);
  return rows.map((row) => productRecord(row, plans.get(row.id) ?? [], ctx.files, origin));
}

/** The categories of the store's live products, sorted. */
export function productCategories(ctx: AppContext, tenantId: string): string[] {
  const { db } = ctx;
  const rows = db
    .prepare(
      `SELECT DISTINCT category FROM products WHERE tenant_id = ? AND active = 1 AND category IS NOT NULL AND category != ''`,
    )
    .all(tenantId) as { category: string }[];
  return rows.map((r) => r.category).sort((a, b) => a.localeCompare(b));
}

export function createProduct(ctx: AppContext, tenantId: string, input: ProductInput, origin: string) {
  const row = mergeProduct(undefined, input, tenantId, iso(ctx.now()));
  ctx.db
    .prepare(
      `INSERT INTO products (${PRODUCT_COLUMNS.join(', ')}) VALUES (${PRODUCT_COLUMNS.map((c) => '@' + c).join(', ')})`,
    )
    .run(row);
  return recordOf(ctx, row, origin);
}

export function updateProduct(
  ctx: AppContext,
  tenantId: string,
  productId: string,
  changes: ProductInput,
  origin: string,
) {
  const base = ownedProduct(ctx, tenantId, productId);
  const row = mergeProduct(base, changes, tenantId, iso(ctx.now()));
  ctx.db
    .prepare(
      `UPDATE products SET ${PRODUCT_COLUMNS.filter((c) => c !== 'id' && c !== 'tenant_id')
        .map((c) => `${c} = @${c}`)
        .join(', ')} WHERE id = @id AND tenant_id = @tenant_id`,
    )
    .run(row);
  return recordOf(ctx, row, origin);
}

/** Deleting hides the product from the store; subscriptions and orders keep their history. */
export function deleteProduct(ctx: AppContext, tenantId: string, productId: string): void {
  const { db } = ctx;
  const base = ownedProduct(ctx, tenantId, productId);
  db.prepare('UPDATE products SET active = 0 WHERE id = ?').run(base.id);
}

export function addPlan(ctx: AppContext, tenantId: string, productId: string, input: PlanInput): PlanRecord {
  const { db } = ctx;
  const product = ownedProduct(ctx, tenantId, productId);
  checkPlan(input);
  const { next } = db
    .prepare('SELECT COALESCE(MAX(position), -1) + 1 AS next FROM plans WHERE product_id = ?')
    .get(product.id) as { next: number };
  const row: PlanRow = {
    id: newId(),
    tenant_id: tenantId,
    product_id: product.id,
    label: input.label.trim(),
    ...planLength(input),
    price_inr: input.price_inr,
    active: input.active === false ? 0 : 1,
    position: next,
    deleted_at: null,
  };
  db.prepare(
    `INSERT INTO plans (id, tenant_id, product_id, label, duration_months, duration_days, price_inr, active, position)
     VALUES (@id, @tenant_id, @product_id, @label, @duration_months, @duration_days, @price_inr, @active, @position)`,
  ).run(row);
  return planRecord(row);
}

function ownedPlan(ctx: AppContext, tenantId: string, productId: string, planId: string): PlanRow {
  const product = ownedProduct(ctx, tenantId, productId);
  const plan = owned<PlanRow>(ctx.db, 'plans', tenantId, planId);
  if (plan.product_id !== product.id || plan.deleted_at) throw new HttpError(404, 'Plan not found.');
  return plan;
}

export function updatePlan(
  ctx: AppContext,
  tenantId: string,
  productId: string,
  planId: string,
  changes: PlanChanges,
): PlanRecord {
  const { db } = ctx;
  const plan = ownedPlan(ctx, tenantId, productId, planId);
  checkPlan(changes);
  const row: PlanRow = {
    ...plan,
    label: changes.label !== undefined ? changes.label.trim() : plan.label,
    ...planLength(changes, plan),
    price_inr: changes.price_inr ?? plan.price_inr,
    active: changes.active === undefined ? plan.active : changes.active ? 1 : 0,
  };
  db.prepare(
    'UPDATE plans SET label = @label, duration_months = @duration_months, duration_days = @duration_days, price_inr = @price_inr, active = @active WHERE id = @id',
  ).run(row);
  return planRecord(row);
}

/**
 * Removes the plan from the product: it is hidden (as deleted products are),
 * not deleted, so its key codes, delivered ones included, stay with their
 * orders, the orders and subscriptions that name it keep it, and its pending
 * orders can still be confirmed or rejected.
 */
export function removePlan(
  ctx: AppContext,
  tenantId: string,
  productId: string,
  planId: string,
  nowIso: string,
): void {
  const { db } = ctx;
  const plan = ownedPlan(ctx, tenantId, productId, planId);
  db.prepare('UPDATE plans SET deleted_at = ?, active = 0 WHERE id = ?').run(nowIso, plan.id);
}

/**
 * Stores the product's new image (a JPEG or PNG picture) in place of the one it
 * has now; gives the new file's id. The current image is read in the same
 * transaction that writes the new one, so of uploads that overlap each one
 * removes the image it replaced, and only the last one's file stays.
 */
export function replaceProductImage(
  ctx: AppContext,
  tenantId: string,
  productId: string,
  bytes: Buffer,
): string {
  if (!isJpeg(bytes) && !isPng(bytes)) throw badRequest('The product image must be a JPEG or PNG picture.');
  const file = ctx.files.save(
    tenantId,
    'product_image',
    isJpeg(bytes) ? 'image/jpeg' : 'image/png',
    'product',
    bytes,
  );
  const replaced = ctx.files.removeIfFails(file.id, () =>
    ctx.db.transaction(() => {
      const current = ownedProduct(ctx, tenantId, productId);
      ctx.db.prepare('UPDATE products SET image_file_id = ? WHERE id = ?').run(file.id, current.id);
      return current.image_file_id;
    })(),
  );
  if (replaced) ctx.files.remove(replaced);
  return file.id;
}

export function removeProductImage(ctx: AppContext, tenantId: string, productId: string): void {
  const product = ownedProduct(ctx, tenantId, productId);
  ctx.db.prepare('UPDATE products SET image_file_id = NULL WHERE id = ?').run(product.id);
  if (product.image_file_id) ctx.files.remove(product.image_file_id);
}
