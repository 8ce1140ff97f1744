/** The terms, the privacy policy and the user guide; public, since the sign-in screen links to them. */
import type { FastifyPluginAsync } from 'fastify';

import { isLegalDocKey, legalDocuments } from '../content/legal';
import type { AppContext } from '../context';
import { HttpError } from '../lib/errors';
import { T } from '../lib/schema';

export const legalRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app) => {
  app.get('/legal/:doc', { config: { public: true }, schema: { params: T.Object({ doc: T.String({ maxLength: 40 }) }) } }, async (request) => {
    const { doc } = request.params as { doc: string };
    if (!isLegalDocKey(doc)) throw new HttpError(404, `No document "${doc}". Ask for terms, privacy or guide.`);
    return legalDocuments[doc];
  });
};
