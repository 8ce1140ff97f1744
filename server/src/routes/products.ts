/**
 * The store's catalogue over HTTP: products, their plans, product files and
 * images (the rules live in the catalogue module).
 */
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import { originOf, type RoutePlugin } from '../context';
import {
  addPlan,
  createProduct,
  deleteProduct,
  listProducts,
  ownedProduct,
  PlanBody,
  PlanPatch,
  PlanRecordSchema,
  productCategories,
  ProductBody,
  ProductPatch,
  ProductRecordSchema,
  removePlan,
  removeProductImage,
  replaceProductImage,
  updatePlan,
  updateProduct,
} from '../domain/catalog';
import { badRequest } from '../lib/errors';
import { IMAGE_LIMIT, UPLOAD_LIMIT } from '../lib/limits';
import { Id, IdParams, T } from '../lib/schema';

const PlanParams = T.Object({ id: Id, planId: Id });
const productAnswer = { 200: ProductRecordSchema };
const planAnswer = { 200: PlanRecordSchema };
const UploadedFile = T.Object({ telegram_file_id: T.String(), file_name: T.String(), file_size: T.Number() });

async function singleFile(
  request: FastifyRequest,
  limit?: number,
): Promise<{ part: MultipartFile; bytes: Buffer }> {
  const part = await request.file(limit ? { limits: { fileSize: limit } } : undefined);
  if (!part) throw badRequest('Attach the file in a part named "file".');
  if (part.fieldname !== 'file') throw badRequest('Attach the file in a part named "file".');
  const tooLarge = () =>
    badRequest(`The file is too large (at most ${Math.round((limit ?? UPLOAD_LIMIT) / 1048576)} MB).`);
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
  const product = { config: { fieldErrors: true } };

  app.get('/products', { schema: { response: { 200: T.Array(ProductRecordSchema) } } }, async (request) =>
    listProducts(ctx, request.tenantId, originOf(request)),
  );

  app.get('/products/categories', { schema: { response: { 200: T.Array(T.String()) } } }, async (request) =>
    productCategories(db, request.tenantId),
  );

  app.post(
    '/products',
    { ...product, schema: { body: ProductBody, response: productAnswer } },
    async (request) => createProduct(ctx, request.tenantId, request.body, originOf(request)),
  );

  app.patch(
    '/products/:id',
    { ...product, schema: { params: IdParams, body: ProductPatch, response: productAnswer } },
    async (request) =>
      updateProduct(ctx, request.tenantId, request.params.id, request.body, originOf(request)),
  );

  app.delete('/products/:id', { schema: { params: IdParams } }, async (request) => {
    deleteProduct(db, request.tenantId, request.params.id);
    return { ok: true };
  });

  app.post(
    '/products/:id/plans',
    { schema: { params: IdParams, body: PlanBody, response: planAnswer } },
    async (request) => addPlan(db, request.tenantId, request.params.id, request.body),
  );

  app.patch(
    '/products/:id/plans/:planId',
    { schema: { params: PlanParams, body: PlanPatch, response: planAnswer } },
    async (request) =>
      updatePlan(db, request.tenantId, request.params.id, request.params.planId, request.body),
  );

  app.delete('/products/:id/plans/:planId', { schema: { params: PlanParams } }, async (request) => {
    removePlan(db, request.tenantId, request.params.id, request.params.planId);
    return { ok: true };
  });

  /** A file that content products deliver; its id goes into the product's deliverables. */
  app.post('/products/upload', { schema: { response: { 200: UploadedFile } } }, async (request) => {
    const { part, bytes } = await singleFile(request);
    const fileName = (part.filename || 'file').slice(0, 200);
    const file = ctx.files.save(
      request.tenantId,
      'deliverable',
      part.mimetype || 'application/octet-stream',
      fileName,
      bytes,
    );
    return { telegram_file_id: `tgfile_${file.id}`, file_name: fileName, file_size: bytes.length };
  });

  app.post(
    '/products/:id/image',
    { schema: { params: IdParams, response: { 200: T.Object({ image_url: T.String() }) } } },
    async (request) => {
      const target = ownedProduct(db, request.tenantId, request.params.id);
      const { bytes } = await singleFile(request, IMAGE_LIMIT);
      const fileId = replaceProductImage(ctx, target, bytes);
      return { image_url: ctx.files.signedUrl(originOf(request), fileId) };
    },
  );

  app.delete('/products/:id/image', { schema: { params: IdParams } }, async (request) => {
    removeProductImage(ctx, request.tenantId, request.params.id);
    return { ok: true };
  });
};
