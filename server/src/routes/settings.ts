/** Store settings (GET/PATCH /settings) and the bot texts' catalogue. */
import type { RoutePlugin } from '../context';
import {
  botTexts,
  SettingsPatch,
  storeSettings,
  StoreSettingsSchema,
  updateStoreSettings,
} from '../domain/settings';

export const settingsRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/settings', { schema: { response: { 200: StoreSettingsSchema } } }, async (request) =>
    storeSettings(ctx, request.tenantId, ctx.origin()),
  );

  app.get('/settings/bot-texts', async (request) => botTexts(ctx, request.tenantId));

  app.patch('/settings', { schema: { body: SettingsPatch } }, async (request) => {
    // A body that arrives null or undefined becomes an empty patch, so the update is handed an
    // object. The answer carries no settings: a client that wants the new values reads GET
    // /settings.
    updateStoreSettings(ctx, request.tenantId, request.body ?? {});
    return { ok: true };
  });
};
