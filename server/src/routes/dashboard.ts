/** The dashboard figures of one store channel (Telegram when none is given), kept between polls, with an ETag. */
import type { RoutePlugin } from '../context';
import { dashboardAnswer, DashboardSchema } from '../domain/dashboard';
import { Channel, T, titled } from '../lib/schema';
import { sendStored } from '../lib/storedAnswers';
import { finishDueDeliveries } from './dueDeliveries';

const StatsQuery = T.Object({ channel: T.Optional(titled(Channel, 'The channel')) });

export const dashboardRoutes: RoutePlugin = async (app, { ctx }) => {
  // Deliveries that are due finish before the orders are read.
  finishDueDeliveries(app, ctx);
  app.get(
    '/dashboard/stats',
    {
      config: { revalidated: true },
      schema: { querystring: StatsQuery, response: { 200: DashboardSchema } },
    },
    async (request, reply) =>
      sendStored(request, reply, dashboardAnswer(ctx, request.tenantId, request.query.channel ?? 'telegram')),
  );
};
