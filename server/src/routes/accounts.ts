/** Shared accounts and their profile slots (the rules live in the inventory). */
import type { RoutePlugin } from '../context';
import {
  AccountBody,
  AccountPatch,
  AccountRecordSchema,
  addSlot,
  changeAccountPassword,
  createAccount,
  deleteAccount,
  listAccounts,
  listSlots,
  migrateAccount,
  reclaimLapsedSlots,
  removeSlot,
  SlotBody,
  SlotRecordSchema,
  updateAccount,
} from '../domain/inventory';
import { iso } from '../lib/time';
import { Id, IdParams, OkAnswer, T, titled } from '../lib/schema';

const SlotParams = T.Object({ id: Id, slotId: Id });
/**
 * The length bounds are checked before the handler runs, so an empty password is answered as a bad
 * request and no stored password changes.
 */
const PasswordBody = T.Object({
  password: T.String({ minLength: 1, maxLength: 200, title: 'New Password' }),
});
/**
 * Only the target is in the body; the account being emptied is the `:id` of the path.
 */
const MigrateBody = T.Object({ target_account_id: titled(Id, 'Target account') });
const accountAnswer = { 200: AccountRecordSchema };

export const accountRoutes: RoutePlugin = async (app, { ctx }) => {
  // Slots whose subscription has ended are free again before anything is counted or moved.
  app.addHook('preHandler', async (request) => {
    // Fastify runs this after validation and before the handler, so a malformed request reclaims
    // nothing, while even a plain GET of the list does. The call is not awaited: it has to finish
    // synchronously for the handler to see the freed slots.
    if (request.url.startsWith('/accounts')) reclaimLapsedSlots(ctx, request.tenantId, iso(ctx.now()));
  });

  app.get('/accounts', { schema: { response: { 200: T.Array(AccountRecordSchema) } } }, async (request) =>
    listAccounts(ctx, request.tenantId),
  );

  // The `idempotent` flag is set on the two routes that create a record, this one and the one
  // adding a slot.
  app.post(
    '/accounts',
    { config: { idempotent: true }, schema: { body: AccountBody, response: accountAnswer } },
    async (request) => createAccount(ctx, request.tenantId, request.body, iso(ctx.now())),
  );

  app.patch(
    '/accounts/:id',
    { schema: { params: IdParams, body: AccountPatch, response: accountAnswer } },
    async (request) => updateAccount(ctx, request.tenantId, request.params.id, request.body),
  );

  app.delete('/accounts/:id', { schema: { params: IdParams, response: OkAnswer } }, async (request) => {
    // The result is ignored, so a refusal has to be thrown; `ok: true` is reached only when
    // nothing was.
    deleteAccount(ctx, request.tenantId, request.params.id);
    return { ok: true };
  });

  app.get(
    '/accounts/:id/slots',
    { schema: { params: IdParams, response: { 200: T.Array(SlotRecordSchema) } } },
    async (request) => listSlots(ctx, request.tenantId, request.params.id),
  );

  app.post(
    '/accounts/:id/slots',
    {
      config: { idempotent: true },
      schema: { params: IdParams, body: SlotBody, response: { 200: SlotRecordSchema } },
    },
    async (request) => addSlot(ctx, request.tenantId, request.params.id, request.body),
  );

  app.delete(
    '/accounts/:id/slots/:slotId',
    { schema: { params: SlotParams, response: OkAnswer } },
    async (request) => {
      // Both ids go along, the account's and the slot's, so the inventory can tell whether the
      // slot belongs to that account.
      removeSlot(ctx, request.tenantId, request.params.id, request.params.slotId);
      return { ok: true };
    },
  );

  app.patch(
    '/accounts/:id/broadcast-password',
    {
      schema: {
        params: IdParams,
        body: PasswordBody,
        response: { 200: T.Object({ ok: T.Boolean(), notified: T.Integer() }) },
      },
    },
    async (request) => {
      // The count goes into the answer without an await, so it must be a plain number; the schema
      // asks for an integer.
      const notified = changeAccountPassword(
        ctx,
        request.tenantId,
        request.params.id,
        request.body.password,
        iso(ctx.now()),
      );
      return { ok: true, notified };
    },
  );

  app.post(
    '/accounts/:id/migrate',
    {
      schema: {
        params: IdParams,
        body: MigrateBody,
        response: { 200: T.Object({ ok: T.Boolean(), migrated: T.Integer() }) },
      },
    },
    async (request) => {
      // The order of the two ids matters: first the account moved from (path), then the one moved
      // to (body).
      const migrated = migrateAccount(
        ctx,
        request.tenantId,
        request.params.id,
        request.body.target_account_id,
        iso(ctx.now()),
      );
      return { ok: true, migrated };
    },
  );
};
