/** Store settings (GET/PATCH /settings) and the bot texts' catalogue. */
import type { RoutePlugin } from '../context';
import { OkAnswer, T } from '../lib/schema';
import {
  botTexts,
  SettingsPatch,
  storeSettings,
  StoreSettingsSchema,
  updateStoreSettings,
} from '../domain/settings';

/** The bot texts' catalogue, each item with the store's own text as `value` when it has one. */
const BotTextsSchema = T.Object({
  groups: T.Array(T.String()),
  items: T.Array(
    T.Object({
      key: T.String(),
      group: T.String(),
      label: T.String(),
      hint: T.Optional(T.String()),
      vars: T.Optional(T.Array(T.String())),
      placeholder: T.String(),
      maxLen: T.Integer(),
      minLines: T.Integer(),
      value: T.Optional(T.String()),
    }),
  ),
});

export const settingsRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/settings', { schema: { response: { 200: StoreSettingsSchema } } }, async (request) =>
    storeSettings(ctx, request.tenantId, ctx.origin()),
  );

  app.get('/settings/bot-texts', { schema: { response: { 200: BotTextsSchema } } }, async (request) =>
    botTexts(ctx, request.tenantId),
  );

  app.patch('/settings', { schema: { body: SettingsPatch, response: OkAnswer } }, async (request) => {
    updateStoreSettings(ctx, request.tenantId, request.body ?? {});
    return { ok: true };
  });
};
