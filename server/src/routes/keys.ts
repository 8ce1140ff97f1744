/**
 * Key codes of key-type products, in one pool per product or one per plan
 * (the product's `key_scope`). Answers never hold a code's text.
 */
import type { RoutePlugin } from '../context';
import { keyScopeOf, type PlanRow, type ProductRow } from '../domain/catalog';
import { badRequest, conflict } from '../lib/errors';
import { newId } from '../lib/ids';
import { iso } from '../lib/time';
import { Id, IdParams, T } from '../lib/schema';
import { findOwned, owned } from '../lib/tenant';

const MAX_CODES = 5000;
const ListQuery = T.Object({ service_id: T.Optional(Id), plan_id: T.Optional(Id) });
const AddBody = T.Object({
  service_id: Id,
  plan_id: T.Optional(Id),
  codes: T.Array(T.String({ maxLength: 500 }), { minItems: 1, maxItems: MAX_CODES }),
});

type KeyRow = { id: string; product_id: string; plan_id: string | null; status: string; created_at: string; assigned_at: string | null };

/** The pool a code belongs to: the product's, or one plan's. */
export const poolOf = (productId: string, planId: string | null) => (planId ? `plan:${planId}` : `product:${productId}`);

export const keyRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.get('/keys', { schema: { querystring: ListQuery } }, async (request) => {
    const { service_id, plan_id } = request.query;
    const where = ['tenant_id = ?'];
    const args: string[] = [request.tenantId];
    if (service_id) {
      where.push('product_id = ?');
      args.push(service_id);
    }
    if (plan_id) {
      where.push('plan_id = ?');
      args.push(plan_id);
    }
    const rows = db
      .prepare(`SELECT id, product_id, plan_id, status, created_at, assigned_at FROM key_codes WHERE ${where.join(' AND ')} ORDER BY created_at, rowid`)
      .all(...args) as KeyRow[];
    return rows.map((k) => {
      const record: Record<string, unknown> = { _id: k.id, service_id: k.product_id, status: k.status, created_at: k.created_at };
      if (k.plan_id) record.plan_id = k.plan_id;
      if (k.assigned_at) record.assigned_at = k.assigned_at;
      return record;
    });
  });

  app.post('/keys', { schema: { body: AddBody } }, async (request) => {
    const body = request.body;
    const product = owned<ProductRow>(db, 'products', request.tenantId, body.service_id);
    if (product.delivery_type !== 'key') throw badRequest('Codes can only be added to products of delivery type "Key / Code".');
    let planId: string | null = null;
    if (keyScopeOf(product) === 'plan') {
      if (!body.plan_id) throw badRequest('This product keeps a separate pool of codes for each plan: send plan_id.');
      const plan = findOwned<PlanRow>(db, 'plans', request.tenantId, body.plan_id);
      if (!plan || plan.product_id !== product.id) throw badRequest('That plan is not a plan of this product.');
      planId = plan.id;
    } else if (body.plan_id) {
      throw badRequest('This product keeps one pool of codes for all its plans: leave plan_id out.');
    }
    const codes = [...new Set(body.codes.map((c) => c.trim()).filter((c) => c !== ''))];
    if (codes.length === 0) throw badRequest('Paste at least one key code.');
    const pool = poolOf(product.id, planId);
    const now = iso(ctx.now());
    const insert = db.prepare(
      `INSERT INTO key_codes (id, tenant_id, product_id, plan_id, pool, code, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'available', ?) ON CONFLICT (tenant_id, pool, code) DO NOTHING`,
    );
    // Codes already in the same pool are skipped, so pasting a list twice adds nothing.
    const added = db.transaction(() => codes.reduce((n, code) => n + insert.run(newId(), request.tenantId, product.id, planId, pool, code, now).changes, 0))();
    return { added, skipped: body.codes.length - added };
  });

  app.delete('/keys/:id', { schema: { params: IdParams } }, async (request) => {
    const key = owned<KeyRow>(db, 'key_codes', request.tenantId, request.params.id);
    if (key.status !== 'available') throw conflict('Only available codes can be deleted.');
    db.prepare('DELETE FROM key_codes WHERE id = ?').run(key.id);
    return { ok: true };
  });
};
