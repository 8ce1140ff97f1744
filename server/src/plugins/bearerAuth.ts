/** Bearer authentication for every route that is not marked public: sets `request.tenantId`. */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { HttpError } from '../lib/errors';

export function registerBearerAuth(app: FastifyInstance, ctx: AppContext): void {
  // Requests that skip the check below keep this empty string.
  app.decorateRequest('tenantId', '');
  app.addHook('onRequest', async (request) => {
    // A path that matches no route has no url here and passes, so it gets the 404 answer rather
    // than a 401.
    if (!request.routeOptions.url || request.routeOptions.config?.public) return;
    const header = request.headers.authorization ?? '';
    const match = /^Bearer ([A-Za-z0-9_\-]{10,200})$/.exec(header);
    const tenantId = match ? ctx.tokens.authenticate(match[1]) : undefined;
    // A malformed header counts as an expired session; only a missing or empty one asks to sign
    // in.
    if (!tenantId) {
      throw new HttpError(401, header ? 'Your session has expired. Sign in again.' : 'Sign in to continue.');
    }
    request.tenantId = tenantId;
  });
}
