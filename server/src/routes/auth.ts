/**
 * Sign-up, sign-in, token refresh, PIN unlock, sign-out, the one-time store
 * setup and the modules record.
 */
import type { RoutePlugin } from '../context';
import {
  checkPin,
  getTenant,
  modulesRecord,
  ModulesSchema,
  sessionRecord,
  SessionSchema,
  setUpStore,
  signIn,
  signUp,
  StoreSetupBody,
} from '../domain/tenants';
import { forbidden, unauthorized } from '../lib/errors';
import { Nullable, OkAnswer, T } from '../lib/schema';

/**
 * Shared by sign-up and sign-in, so it only bounds the lengths. The minimum of 8 characters for a
 * new password is enforced past this schema: "short" passes here and is refused at sign-up.
 */
const Credentials = T.Object({
  email: T.String({ minLength: 1, maxLength: 254, title: 'Email' }),
  password: T.String({ minLength: 1, maxLength: 200, title: 'Password' }),
});
const RefreshToken = T.String({ minLength: 1, maxLength: 300, title: 'The sign-in session' });
const RefreshBody = T.Object({ refresh_token: RefreshToken });
const UnlockBody = T.Object({
  refresh_token: RefreshToken,
  pin: T.String({ minLength: 1, maxLength: 16, title: 'PIN' }),
});
const session = { 200: SessionSchema };
const StoreSetupAnswer = T.Object({
  ok: T.Boolean(),
  store_name: Nullable(T.String()),
  pin_set: T.Boolean(),
  modules: ModulesSchema,
});

export const authRoutes: RoutePlugin = async (app, { ctx }) => {
  const { tokens } = ctx;
  // Builds the options of a route that needs no access token, listing the statuses it may refuse
  // with: `open(401, 429)` gives `{ config: { public: true, refusals: [401, 429] } }`. It is
  // spread into the route's options, so a second `config` key there would replace it whole.
  const open = (...refusals: number[]) => ({ config: { public: true, refusals } });

  app.post(
    '/auth/signup',
    { ...open(429), schema: { body: Credentials, response: session } },
    async (request) => {
      // Awaited before a session is started, so a refused sign-up throws here and leaves no
      // session behind.
      const tenant = await signUp(ctx, request.body.email, request.body.password, request.ip);
      return sessionRecord(ctx, tenant, tokens.startSession(tenant.id));
    },
  );

  app.post(
    '/auth/login',
    { ...open(401, 429), schema: { body: Credentials, response: session } },
    async (request) => {
      const tenant = await signIn(ctx, request.body.email, request.body.password, request.ip);
      return sessionRecord(ctx, tenant, tokens.startSession(tenant.id));
    },
  );

  app.post(
    '/auth/refresh',
    {
      ...open(401),
      schema: {
        body: RefreshBody,
        response: { 200: T.Object({ access_token: T.String(), refresh_token: T.String() }) },
      },
    },
    async (request) => {
      // A token repeated within the grace gets the same pair as before; a later replay gets none
      // and ends the session.
      const pair = tokens.refresh(request.body.refresh_token);
      if (!pair) throw unauthorized('Your session has ended. Sign in again.');
      return { access_token: pair.access_token, refresh_token: pair.refresh_token };
    },
  );

  app.post(
    '/auth/logout',
    { ...open(401), schema: { body: RefreshBody, response: OkAnswer } },
    async (request) => {
      // The result tells whether there was a session to end, so a second logout with the same
      // token answers 401.
      if (!tokens.logout(request.body.refresh_token)) throw unauthorized('This session has already ended.');
      return { ok: true };
    },
  );

  app.post(
    '/auth/unlock-pin',
    {
      ...open(401, 403, 429),
      schema: { body: UnlockBody, response: { 200: T.Object({ access_token: T.String() }) } },
    },
    async (request) => {
      // An ended session (signed out elsewhere, refresh token expired or revoked) is not a
      // wrong PIN: 403, so that the PIN screen sends the owner to the password instead.
      const session = tokens.sessionOf(request.body.refresh_token);
      if (!session) throw forbidden('Your session has ended. Sign in with your password.');
      const tenant = getTenant(ctx, session.tenantId);
      // The result is not used: a wrong or locked PIN has to throw, and the await keeps the access
      // token below from being issued before the check is done.
      await checkPin(ctx, tenant, request.body.pin);
      // The new access token joins the existing session, so the client keeps its refresh token and
      // a logout ends this access too.
      return { access_token: tokens.accessFor(session.sessionId, tenant.id) };
    },
  );

  app.get(
    '/auth/modules',
    { schema: { response: { 200: T.Object({ modules: ModulesSchema }) } } },
    async (request) => ({
      modules: modulesRecord(ctx, getTenant(ctx, request.tenantId)),
    }),
  );

  app.post(
    '/auth/store-setup',
    { schema: { body: StoreSetupBody, response: { 200: StoreSetupAnswer } } },
    async (request) => {
      // This route is not public: the store set up is that of the signed-in tenant, and nothing in
      // the body chooses it.
      const tenant = await setUpStore(ctx, request.tenantId, request.body);
      return {
        ok: true,
        store_name: tenant.store_name,
        pin_set: tenant.pin_hash !== null,
        modules: modulesRecord(ctx, tenant),
      };
    },
  );
};
