/**
 * The store's catalogue: products with their delivery settings, their plans,
 * product files and images. Validation failures of the product form come back
 * as field errors (`{ error: { fieldErrors, formErrors } }`).
 */
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import { originOf, type RoutePlugin } from '../context';
import { jsonCol } from '../db/connection';
import { DELIVERY_TYPES, planRecord, plansByProduct, productRecord, type PlanRow, type ProductRow } from '../domain/catalog';
import { isJpeg, isPng } from '../files/store';
import { badRequest, fieldErrors, HttpError } from '../lib/errors';
import { HTTP_URL } from '../lib/formats';
import { IMAGE_LIMIT, UPLOAD_LIMIT } from '../lib/limits';
import { newId } from '../lib/ids';
import { iso } from '../lib/time';
import { Id, IdParams, Nullable, T } from '../lib/schema';
import { owned } from '../lib/tenant';


const Deliverable = T.Object({
  kind: T.Union([T.Literal('file'), T.Literal('link')]),
  telegram_file_id: T.Optional(T.String({ maxLength: 300 })),
  file_name: T.Optional(T.String({ maxLength: 300 })),
  file_size: T.Optional(T.Number({ minimum: 0 })),
  url: T.Optional(T.String({ maxLength: 2000 })),
  label: T.Optional(T.String({ maxLength: 200 })),
});
const ProductLink = T.Object({ heading: T.String({ maxLength: 100 }), url: T.String({ maxLength: 2000 }) });
const CopyBlock = T.Object({ heading: T.String({ maxLength: 100 }), text: T.String({ maxLength: 1000 }) });

const productFields = {
  name: T.String({ maxLength: 100 }),
  emoji: T.String({ maxLength: 16 }),
  description: T.String({ maxLength: 500 }),
  sort_order: T.Integer({ minimum: -100000, maximum: 100000 }),
  category: T.String({ maxLength: 60 }),
  channels: T.Array(T.Union([T.Literal('telegram'), T.Literal('whatsapp')]), { minItems: 1, maxItems: 2, uniqueItems: true }),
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
const UpdateBody = T.Partial(T.Object(productFields));
const CreateBody = T.Object({ ...UpdateBody.properties, name: productFields.name, delivery_type: productFields.delivery_type });

type ProductInput = Partial<{
  name: string;
  emoji: string;
  description: string;
  sort_order: number;
  category: string;
  channels: string[];
  delivery_type: ProductRow['delivery_type'];
  collect_device_name: boolean;
  collect_gmail: boolean;
  key_mode: string;
  key_scope: string;
  deliverables: { kind: string; url?: string; telegram_file_id?: string }[];
  delivery_note: string;
  invite_link: string;
  links: { heading: string; url: string }[];
  copy_blocks: { heading: string; text: string }[];
  active: boolean;
}>;

const PlanBody = T.Object({
  label: T.String({ maxLength: 60 }),
  duration_months: T.Integer({ minimum: 0, maximum: 600 }),
  duration_days: T.Optional(Nullable(T.Integer({ minimum: 0, maximum: 3650 }))),
  price_inr: T.Number({ minimum: 0, maximum: 10_000_000 }),
  active: T.Optional(T.Boolean()),
});
const PlanPatch = T.Partial(PlanBody);
const PlanParams = T.Object({ id: Id, planId: Id });

type PlanInput = { label?: string; duration_months?: number; duration_days?: number | null; price_inr?: number; active?: boolean };

/** The stored product laid over by the given fields, checked as the product form checks it. */
function mergeProduct(base: ProductRow | undefined, input: ProductInput, tenantId: string, nowIso: string): ProductRow {
  const baseRecord: ProductInput = base
    ? {
        name: base.name,
        emoji: base.emoji,
        description: base.description,
        sort_order: base.sort_order,
        category: base.category ?? '',
        channels: jsonCol(base.channels, ['telegram', 'whatsapp']),
        delivery_type: base.delivery_type,
        collect_device_name: base.collect_device_name === 1,
        collect_gmail: base.collect_gmail === 1,
        key_mode: base.key_mode ?? 'unique',
        key_scope: base.key_scope ?? 'product',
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
  if (!name) add('name', 'Product name is required.');
  const emoji = (p.emoji ?? '📦').trim();
  if (!emoji) add('emoji', 'Emoji is required.');
  const type = p.delivery_type ?? 'slot';
  const deliverables = p.deliverables ?? [];
  if (type === 'content') {
    if (deliverables.length === 0) add('deliverables', 'Add at least one file or link to deliver.');
    deliverables.forEach((d, i) => {
      if (d.kind === 'link' && !HTTP_URL.test((d.url ?? '').trim())) add('deliverables', `Link ${i + 1} needs an address starting with http:// or https://.`);
      if (d.kind === 'file' && !(d.telegram_file_id ?? '').trim()) add('deliverables', `File ${i + 1} has not been uploaded.`);
    });
  }
  const invite = (p.invite_link ?? '').trim();
  if (type === 'invite' && !HTTP_URL.test(invite)) add('invite_link', 'Enter a valid channel/group invite link (https://…).');
  (p.links ?? []).forEach((l, i) => {
    if (!l.heading.trim()) add('links', `Link ${i + 1} needs a heading.`);
    if (!HTTP_URL.test(l.url.trim())) add('links', `Link ${i + 1} needs an address starting with http:// or https://.`);
  });
  (p.copy_blocks ?? []).forEach((b, i) => {
    if (!b.heading.trim() || !b.text.trim()) add('copy_blocks', `Copyable text ${i + 1} needs a heading and a text.`);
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
    deliverables: type === 'content' ? JSON.stringify(deliverables) : null,
    delivery_note: type === 'content' && (p.delivery_note ?? '').trim() ? (p.delivery_note as string).trim() : null,
    invite_link: type === 'invite' ? invite : null,
    links: p.links && p.links.length ? JSON.stringify(p.links.map((l) => ({ heading: l.heading.trim(), url: l.url.trim() }))) : null,
    copy_blocks: JSON.stringify((p.copy_blocks ?? []).map((b) => ({ heading: b.heading.trim(), text: b.text.trim() }))),
    image_file_id: base?.image_file_id ?? null,
    active: p.active === false ? 0 : 1,
    created_at: base?.created_at ?? nowIso,
  };
}

const PRODUCT_COLUMNS = [
  'id', 'tenant_id', 'name', 'emoji', 'description', 'sort_order', 'category', 'channels', 'delivery_type',
  'collect_device_name', 'collect_gmail', 'key_mode', 'key_scope', 'deliverables', 'delivery_note', 'invite_link',
  'links', 'copy_blocks', 'image_file_id', 'active', 'created_at',
];

function checkPlan(plan: PlanInput): void {
  if (plan.label !== undefined && !plan.label.trim()) throw badRequest('Enter a plan label.');
}

/** A plan's length: days win when above 0 (months are then 0); otherwise months, 0 meaning lifetime. */
function planLength(input: PlanInput, base?: PlanRow): { duration_months: number; duration_days: number | null } {
  const days = input.duration_days !== undefined ? input.duration_days : (base?.duration_days ?? null);
  const months = input.duration_months ?? base?.duration_months ?? 0;
  return days && days > 0 ? { duration_months: 0, duration_days: days } : { duration_months: months, duration_days: null };
}

async function singleFile(request: FastifyRequest, limit?: number): Promise<{ part: MultipartFile; bytes: Buffer }> {
  const part = await request.file(limit ? { limits: { fileSize: limit } } : undefined);
  if (!part) throw badRequest('Attach the file in a part named "file".');
  if (part.fieldname !== 'file') throw badRequest('Attach the file in a part named "file".');
  const tooLarge = () => badRequest(`The file is too large (at most ${Math.round((limit ?? UPLOAD_LIMIT) / 1048576)} MB).`);
  let bytes: Buffer;
  try {
    bytes = await part.toBuffer();
  } catch (e) {
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    throw e;
  }
  // The parser cuts a file at the limit; a file cut in its last chunk is only flagged, not refused.
  if (part.file.truncated) throw tooLarge();
  if (bytes.length === 0) throw badRequest('The file is empty.');
  return { part, bytes };
}

export const productRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;
  const record = (request: FastifyRequest, row: ProductRow) =>
    productRecord(row, db.prepare('SELECT * FROM plans WHERE product_id = ? ORDER BY position, rowid').all(row.id) as PlanRow[], ctx.files, originOf(request));

  app.get('/products', async (request) => {
    const rows = db
      .prepare('SELECT * FROM products WHERE tenant_id = ? ORDER BY sort_order, created_at, rowid')
      .all(request.tenantId) as ProductRow[];
    const plans = plansByProduct(db, request.tenantId);
    return rows.map((row) => productRecord(row, plans.get(row.id) ?? [], ctx.files, originOf(request)));
  });

  app.get('/products/categories', async (request) => {
    const rows = db
      .prepare(`SELECT DISTINCT category FROM products WHERE tenant_id = ? AND active = 1 AND category IS NOT NULL AND category != ''`)
      .all(request.tenantId) as { category: string }[];
    return rows.map((r) => r.category).sort((a, b) => a.localeCompare(b));
  });

  app.post('/products', { config: { fieldErrors: true }, schema: { body: CreateBody } }, async (request) => {
    const row = mergeProduct(undefined, request.body, request.tenantId, iso(ctx.now()));
    db.prepare(`INSERT INTO products (${PRODUCT_COLUMNS.join(', ')}) VALUES (${PRODUCT_COLUMNS.map((c) => '@' + c).join(', ')})`).run(row);
    return record(request, row);
  });

  app.patch('/products/:id', { config: { fieldErrors: true }, schema: { params: IdParams, body: UpdateBody } }, async (request) => {
    const base = owned<ProductRow>(db, 'products', request.tenantId, request.params.id);
    const row = mergeProduct(base, request.body, request.tenantId, iso(ctx.now()));
    db.prepare(`UPDATE products SET ${PRODUCT_COLUMNS.filter((c) => c !== 'id' && c !== 'tenant_id').map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id AND tenant_id = @tenant_id`).run(row);
    return record(request, row);
  });

  /** Deleting hides the product from the store; subscriptions and orders keep their history. */
  app.delete('/products/:id', { schema: { params: IdParams } }, async (request) => {
    const base = owned<ProductRow>(db, 'products', request.tenantId, request.params.id);
    db.prepare('UPDATE products SET active = 0 WHERE id = ?').run(base.id);
    return { ok: true };
  });

  app.post('/products/:id/plans', { schema: { params: IdParams, body: PlanBody } }, async (request) => {
    const product = owned<ProductRow>(db, 'products', request.tenantId, request.params.id);
    const body = request.body;
    checkPlan(body);
    const { next } = db.prepare('SELECT COALESCE(MAX(position), -1) + 1 AS next FROM plans WHERE product_id = ?').get(product.id) as { next: number };
    const row: PlanRow = {
      id: newId(),
      tenant_id: request.tenantId,
      product_id: product.id,
      label: body.label.trim(),
      ...planLength(body),
      price_inr: body.price_inr,
      active: body.active === false ? 0 : 1,
      position: next,
    };
    db.prepare(
      `INSERT INTO plans (id, tenant_id, product_id, label, duration_months, duration_days, price_inr, active, position)
       VALUES (@id, @tenant_id, @product_id, @label, @duration_months, @duration_days, @price_inr, @active, @position)`,
    ).run(row);
    return planRecord(row);
  });

  app.patch('/products/:id/plans/:planId', { schema: { params: PlanParams, body: PlanPatch } }, async (request) => {
    const { id, planId } = request.params;
    const product = owned<ProductRow>(db, 'products', request.tenantId, id);
    const plan = owned<PlanRow>(db, 'plans', request.tenantId, planId);
    if (plan.product_id !== product.id) throw new HttpError(404, 'Plan not found.');
    const body = request.body;
    checkPlan(body);
    const row: PlanRow = {
      ...plan,
      label: body.label !== undefined ? body.label.trim() : plan.label,
      ...planLength(body, plan),
      price_inr: body.price_inr ?? plan.price_inr,
      active: body.active === undefined ? plan.active : body.active ? 1 : 0,
    };
    db.prepare(
      'UPDATE plans SET label = @label, duration_months = @duration_months, duration_days = @duration_days, price_inr = @price_inr, active = @active WHERE id = @id',
    ).run(row);
    return planRecord(row);
  });

  app.delete('/products/:id/plans/:planId', { schema: { params: PlanParams } }, async (request) => {
    const { id, planId } = request.params;
    const product = owned<ProductRow>(db, 'products', request.tenantId, id);
    const plan = owned<PlanRow>(db, 'plans', request.tenantId, planId);
    if (plan.product_id !== product.id) throw new HttpError(404, 'Plan not found.');
    db.prepare('DELETE FROM plans WHERE id = ?').run(plan.id);
    return { ok: true };
  });

  /** A file that content products deliver; its id goes into the product's deliverables. */
  app.post('/products/upload', async (request) => {
    const { part, bytes } = await singleFile(request);
    const fileName = (part.filename || 'file').slice(0, 200);
    const file = ctx.files.save(request.tenantId, 'deliverable', part.mimetype || 'application/octet-stream', fileName, bytes);
    return { telegram_file_id: `tgfile_${file.id}`, file_name: fileName, file_size: bytes.length };
  });

  app.post('/products/:id/image', { schema: { params: IdParams } }, async (request) => {
    const product = owned<ProductRow>(db, 'products', request.tenantId, request.params.id);
    const { bytes } = await singleFile(request, IMAGE_LIMIT);
    if (!isJpeg(bytes) && !isPng(bytes)) throw badRequest('The product image must be a JPEG or PNG picture.');
    const file = ctx.files.save(request.tenantId, 'product_image', isJpeg(bytes) ? 'image/jpeg' : 'image/png', 'product', bytes);
    db.prepare('UPDATE products SET image_file_id = ? WHERE id = ?').run(file.id, product.id);
    if (product.image_file_id) ctx.files.remove(product.image_file_id);
    return { image_url: ctx.files.signedUrl(originOf(request), file.id) };
  });

  app.delete('/products/:id/image', { schema: { params: IdParams } }, async (request) => {
    const product = owned<ProductRow>(db, 'products', request.tenantId, request.params.id);
    db.prepare('UPDATE products SET image_file_id = NULL WHERE id = ?').run(product.id);
    if (product.image_file_id) ctx.files.remove(product.image_file_id);
    return { ok: true };
  });
};
