/** The devices that receive the store's push notifications. */
import type { RoutePlugin } from '../context';
import { addPushToken, removePushToken } from '../domain/pushTokens';
import { badRequest } from '../lib/errors';
import { hasVisibleCharacter } from '../lib/text';
import { iso } from '../lib/time';
import { OkAnswer, T } from '../lib/schema';

/**
 * Shared by both routes. The length is counted in characters of any kind, so a token of blanks
 * passes the schema.
 */
const TokenBody = T.Object({
  token: T.String({ minLength: 1, maxLength: 512, title: 'The device’s push token' }),
});

export const notificationRoutes: RoutePlugin = async (app, { ctx }) => {
  app.post(
    '/notifications/push-token',
    { schema: { body: TokenBody, response: OkAnswer } },
    async (request) => {
      // Stops a token such as three spaces, which the minimum length of 1 lets through, before it
      // is stored.
      if (!hasVisibleCharacter(request.body.token)) throw badRequest('The device’s push token is empty.');
      addPushToken(ctx, request.tenantId, request.body.token, iso(ctx.now()));
      return { ok: true };
    },
  );

  // The token travels in the body here too, and removed passes on what removePushToken returns.
  app.delete(
    '/notifications/push-token',
    { schema: { body: TokenBody, response: { 200: T.Object({ ok: T.Boolean(), removed: T.Integer() }) } } },
    async (request) => ({
      ok: true,
      removed: removePushToken(ctx, request.tenantId, request.body.token),
    }),
  );
};
