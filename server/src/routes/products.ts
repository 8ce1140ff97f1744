/**
 * The store's catalogue over HTTP: products, their plans, product files and
 * images (the rules live in the catalogue module).
 */
import type { FastifyRequest } from 'fastify';

import type { RoutePlugin } from '../context';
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
import { badRequest, HttpError } from '../lib/errors';
import { IMAGE_LIMIT, UPLOAD_LIMIT } from '../lib/limits';
import { Id, IdParams, OkAnswer, T } from '../lib/schema';
import { iso } from '../lib/time';

const PlanParams = T.Object({ id: Id, planId: Id });
const productAnswer = { 200: ProductRecordSchema };
const planAnswer = { 200: PlanRecordSchema };
const UploadedFile = T.Object({ telegram_file_id: T.String(), file_name: T.String(), file_size: T.Number() });

const ONE_FILE = 'Send one file in the part named "file".';

/** Parser failures of a multipart body the client cut short or wrote wrongly (busboy gives plain errors). */
function isMalformedForm(error: unknown): boolean {
  // This check comes first so that refusals raised inside the loop, such as the one for a second
  // file, keep their own status and message.
  if (error instanceof HttpError) return false;
  const code = (error as { code?: unknown }).code;
  // An error with a code, such as FST_FILES_LIMIT, is not taken for a broken form; a plain Error
  // without one is.
  return code === undefined;
}

/**
 * The one file of a multipart upload, read to the form's closing boundary:
 * a form that is cut short, has no or the wrong boundary, or holds a second
 * file is refused (400), as is a file over `limit` (413). Text fields beside
 * the file are ignored.
 */
async function singleFile(
  request: FastifyRequest,
  limit = UPLOAD_LIMIT,
): Promise<{ fileName: string; mimetype: string; bytes: Buffer }> {
  // A function, so the error is built only when thrown. The message follows the limit passed in:
  // 5242880 bytes reads as "at most 5 MB".
  const tooLarge = () =>
    new HttpError(413, `The file is too large (at most ${Math.round(limit / 1048576)} MB).`);
  let found: { fileName: string; mimetype: string; bytes: Buffer } | undefined;
  try {
    // The loop runs on after the file has been read, because a second file or a missing closing
    // boundary shows up only further along the form. Returning at the first file would let both
    // through.
    for await (const part of request.parts({ limits: { fileSize: limit } })) {
      if (part.type !== 'file') continue;
      // `found` is set once a file has been read completely, so a second part is refused here
      // before its bytes are buffered, even if it is also named "file".
      if (part.fieldname !== 'file' || found) throw badRequest(ONE_FILE);
      let bytes: Buffer;
      try {
        // The file has to be consumed before the loop asks for the next part; the parser does not
        // move past an unread file stream.
        bytes = await part.toBuffer();
      } catch (e) {
        if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
        throw e;
      }
      // The parser cuts a file at the limit; a file cut in its last chunk is only flagged, not refused.
      if (part.file.truncated) throw tooLarge();
      // The name and type are what the client claimed; only the bytes have been measured.
      found = { fileName: part.filename, mimetype: part.mimetype, bytes };
    }
  } catch (e) {
    // The parser can stop at its own file count before the check in the loop sees the extra file,
    // so both paths give the same message.
    if ((e as { code?: string }).code === 'FST_FILES_LIMIT') throw badRequest(ONE_FILE);
    if (isMalformedForm(e)) {
      throw badRequest('The upload did not arrive as a complete form. Pick the file again and retry.');
    }
    throw e;
  }
  // These two checks wait for the end of the form: a form with text fields only reaches the first,
  // and a file part of zero bytes reaches the second.
  if (!found) throw badRequest('Attach the file in a part named "file".');
  if (found.bytes.length === 0) throw badRequest('The file is empty.');
  return found;
}

export const productRoutes: RoutePlugin = async (app, { ctx }) => {
  // Shared by create and update. Create spreads only the inner `config`, because a second `config`
  // key beside a spread `product` would replace `fieldErrors` instead of joining it.
  const product = { config: { fieldErrors: true } };

  app.get('/products', { schema: { response: { 200: T.Array(ProductRecordSchema) } } }, async (request) =>
    listProducts(ctx, request.tenantId, ctx.origin()),
  );

  app.get('/products/categories', { schema: { response: { 200: T.Array(T.String()) } } }, async (request) =>
    productCategories(ctx, request.tenantId),
  );

  app.post(
    '/products',
    {
      config: { ...product.config, idempotent: true },
      schema: { body: ProductBody, response: productAnswer },
    },
    async (request) => createProduct(ctx, request.tenantId, request.body, ctx.origin()),
  );

  app.patch(
    '/products/:id',
    { ...product, schema: { params: IdParams, body: ProductPatch, response: productAnswer } },
    async (request) => updateProduct(ctx, request.tenantId, request.params.id, request.body, ctx.origin()),
  );

  app.delete('/products/:id', { schema: { params: IdParams, response: OkAnswer } }, async (request) => {
    deleteProduct(ctx, request.tenantId, request.params.id);
    return { ok: true };
  });

  app.post(
    '/products/:id/plans',
    { config: { idempotent: true }, schema: { params: IdParams, body: PlanBody, response: planAnswer } },
    async (request) => addPlan(ctx, request.tenantId, request.params.id, request.body),
  );

  app.patch(
    '/products/:id/plans/:planId',
    { schema: { params: PlanParams, body: PlanPatch, response: planAnswer } },
    async (request) =>
      updatePlan(ctx, request.tenantId, request.params.id, request.params.planId, request.body),
  );

  app.delete(
    '/products/:id/plans/:planId',
    { schema: { params: PlanParams, response: OkAnswer } },
    async (request) => {
      // The time comes from the context's clock, so removal follows the same clock as the rest of
      // the server.
      removePlan(ctx, request.tenantId, request.params.id, request.params.planId, iso(ctx.now()));
      return { ok: true };
    },
  );

  /** A file that content products deliver; its id goes into the product's deliverables. */
  app.post(
    '/products/upload',
    { config: { upload: 'file' }, schema: { response: { 200: UploadedFile } } },
    async (request) => {
      const upload = await singleFile(request);
      const { bytes } = upload;
      // An empty name becomes 'file' and a long one is cut to 200 characters. The stored file and
      // the answer use this same shortened name.
      const fileName = (upload.fileName || 'file').slice(0, 200);
      const file = ctx.files.save(
        request.tenantId,
        'deliverable',
        upload.mimetype || 'application/octet-stream',
        fileName,
        bytes,
      );
      // The size is counted from the bytes received, and the id is the stored file's id behind a
      // fixed prefix: id 'abc' gives 'tgfile_abc'.
      return { telegram_file_id: `tgfile_${file.id}`, file_name: fileName, file_size: bytes.length };
    },
  );

  app.post(
    '/products/:id/image',
    {
      config: { upload: 'file' },
      schema: { params: IdParams, response: { 200: T.Object({ image_url: T.String() }) } },
    },
    async (request) => {
      // The result is dropped: the call matters for what it throws, and it stands before the
      // upload is read so that a refused product costs no buffering.
      ownedProduct(ctx, request.tenantId, request.params.id);
      const { bytes } = await singleFile(request, IMAGE_LIMIT);
      // Only the bytes are handed on; the file name and type claimed by the client play no part in
      // the image.
      const fileId = replaceProductImage(ctx, request.tenantId, request.params.id, bytes);
      return { image_url: ctx.files.signedUrl(ctx.origin(), fileId) };
    },
  );

  app.delete('/products/:id/image', { schema: { params: IdParams, response: OkAnswer } }, async (request) => {
    removeProductImage(ctx, request.tenantId, request.params.id);
    return { ok: true };
  });
};
