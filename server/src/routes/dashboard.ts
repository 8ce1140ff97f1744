/** The dashboard figures of one store channel (Telegram when none is given). */
import type { RoutePlugin } from '../context';
import { DashboardSchema, dashboardStats } from '../domain/dashboard';
import { Channel, T } from '../lib/schema';

const StatsQuery = T.Object({ channel: T.Optional(Channel) });

export const dashboardRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get(
    '/dashboard/stats',
    { schema: { querystring: StatsQuery, response: { 200: DashboardSchema } } },
    async (request) =>
      dashboardStats(ctx.db, request.tenantId, request.query.channel ?? 'telegram', ctx.now()),
  );
};
