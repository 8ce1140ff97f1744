/**
 * The WhatsApp delivery simulation finishes the deliveries that are due
 * before a request reads orders (their status, the dashboard's counts, a
 * customer's latest orders). Only the route plugins that read orders add it:
 * other requests (the WhatsApp polls, settings, the catalogue) cost nothing
 * for it.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { completeWhatsAppDeliveries } from '../domain/delivery';

/** Adds the sweep to the routes of the plugin `app` is (a plugin's hooks stay within it). */
export function finishDueDeliveries(app: Pick<FastifyInstance, 'addHook'>, ctx: AppContext): void {
  app.addHook('preHandler', async (request) => {
    if (request.tenantId) completeWhatsAppDeliveries(ctx, request.tenantId);
  });
}
