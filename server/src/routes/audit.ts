/** The activity log, newest first, paged by `before`. */
import type { RoutePlugin } from '../context';
import { AuditEntrySchema, listAudit } from '../domain/audit';
import { badRequest } from '../lib/errors';
import { isIsoInstant } from '../lib/time';
import { Instant, T } from '../lib/schema';

/**
 * Query values arrive as text, so `limit` is a digit pattern: "20" passes, while "-5", "2.5" and
 * "12345" are refused before the handler.
 */
const ListQuery = T.Object({
  limit: T.Optional(
    T.String({ pattern: '^[0-9]{1,4}$', title: 'The number of entries', description: 'a whole number' }),
  ),
  before: T.Optional(Instant('The page start')),
});

export const auditRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get(
    '/audit-log',
    { schema: { querystring: ListQuery, response: { 200: T.Array(AuditEntrySchema) } } },
    async (request) => {
      const { limit, before } = request.query;
      // No limit gives 50, "0" is raised to 1 and "9999" is lowered to 200.
      const n = Math.min(Math.max(limit ? Number(limit) : 50, 1), 200);
      if (before !== undefined && !isIsoInstant(before))
        throw badRequest('The page start must be a date and time (ISO 8601).');
      // Without `before` the listing starts at the newest entry.
      return listAudit(ctx, request.tenantId, n, before);
    },
  );
};
