/**
 * Signed file addresses. They need no bearer token: the signature over the
 * file id and the expiry is the permission, and it stops working at expiry.
 */
import type { RoutePlugin } from '../context';
import { checkFileSignature } from '../files/signing';
import { forbidden, notFound } from '../lib/errors';
import { T } from '../lib/schema';

/**
 * Ids are limited to letters, digits, underscore and hyphen, so one can never contain a slash or a
 * dot.
 */
const FileParams = T.Object({ id: T.String({ minLength: 1, maxLength: 80, pattern: '^[A-Za-z0-9_-]+$' }) });
/**
 * Both are optional so that an address without them passes the schema and gets the 403 below, like
 * any other bad signature.
 */
const FileQuery = T.Object({
  exp: T.Optional(T.String({ maxLength: 20 })),
  sig: T.Optional(T.String({ maxLength: 100 })),
});

export const fileRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get(
    '/files/:id',
    {
      config: { public: true, fileAnswer: true, refusals: [403] },
      schema: { params: FileParams, querystring: FileQuery },
    },
    async (request, reply) => {
      const { id } = request.params;
      const { exp, sig } = request.query;
      // Checked before the lookup, so a badly signed address gets 403 whether or not the file
      // exists. The expiry is handed over as text, exactly as received.
      const check = checkFileSignature(ctx.config.fileUrlSecret, id, exp, sig, ctx.now());
      if (check === 'expired') throw forbidden('This file link has expired. Ask the app for a new one.');
      if (check !== 'ok') throw forbidden('This file link is not valid.');
      const file = ctx.files.get(id);
      if (!file) throw notFound('File');
      const bytes = await ctx.files.read(file);
      // The length comes from the bytes just read. Other characters in the name become
      // underscores: "my notes.pdf" is sent as "my_notes.pdf".
      reply
        .header('Content-Type', file.mime)
        .header('Content-Length', bytes.length)
        .header('Cache-Control', 'private, max-age=60')
        .header(
          'Content-Disposition',
          `inline; filename="${file.file_name.replace(/[^A-Za-z0-9._-]/g, '_')}"`,
        )
        .header('X-Content-Type-Options', 'nosniff');
      return reply.send(bytes);
    },
  );
};
