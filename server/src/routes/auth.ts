/**
 * Sign-up, sign-in, token refresh, PIN unlock, sign-out, the one-time store
 * setup and the modules record.
 */
import { burnVerification, hashSecret, verifySecret } from '../auth/passwords';
import type { RoutePlugin } from '../context';
import {
  createTenant,
  findTenantByEmail,
  getTenant,
  modulesRecord,
  sessionRecord,
  type TenantRow,
} from '../domain/tenants';
import { decodeJpegDataUrl } from '../files/store';
import { badRequest, HttpError, unauthorized } from '../lib/errors';
import { BOT_TOKEN, EMAIL, UPI_ID } from '../lib/formats';
import { QR_DATA_URL_MAX } from '../lib/limits';
import { T } from '../lib/schema';

const PIN_WINDOW_MS = 10 * 60 * 1000;
const PIN_MAX_FAILURES = 5;

const Credentials = T.Object({
  email: T.String({ maxLength: 254 }),
  password: T.String({ maxLength: 200 }),
});
const RefreshBody = T.Object({ refresh_token: T.String({ minLength: 1, maxLength: 300 }) });
const UnlockBody = T.Object({ refresh_token: T.String({ minLength: 1, maxLength: 300 }), pin: T.String({ maxLength: 16 }) });
const StoreSetupBody = T.Object({
  store_name: T.String({ maxLength: 200 }),
  customer_bot_token: T.String({ maxLength: 200 }),
  notif_bot_token: T.String({ maxLength: 200 }),
  admin_telegram_id: T.Integer(),
  upi_id: T.String({ maxLength: 256 }),
  upi_qr_url: T.String({ maxLength: QR_DATA_URL_MAX }),
  pin: T.Optional(T.String({ maxLength: 16 })),
});


function cleanEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (!EMAIL.test(email)) throw badRequest('Enter a valid email address.');
  return email;
}

/** A bot's username as the store shows it, derived from the store's name. */
function botUsername(storeName: string, suffix: string): string {
  const slug = storeName
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 20);
  return `${slug || 'quillmart'}${suffix}`;
}

export const authRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, tokens } = ctx;
  const open = { config: { public: true } };

  app.post('/auth/signup', { ...open, schema: { body: Credentials } }, async (request) => {
    const { email: rawEmail, password } = request.body;
    const email = cleanEmail(rawEmail);
    if (password.length < 8) throw badRequest('Password must be at least 8 characters.');
    if (findTenantByEmail(ctx, email)) {
      throw new HttpError(409, 'An account with this email already exists. Log in instead.');
    }
    let tenant: TenantRow;
    try {
      tenant = createTenant(ctx, email, password);
    } catch (e) {
      if (String(e).includes('UNIQUE')) throw new HttpError(409, 'An account with this email already exists. Log in instead.');
      throw e;
    }
    return sessionRecord(ctx, tenant, tokens.startSession(tenant.id));
  });

  app.post('/auth/login', { ...open, schema: { body: Credentials } }, async (request) => {
    const { email: rawEmail, password } = request.body;
    const email = rawEmail.trim().toLowerCase();
    const tenant = findTenantByEmail(ctx, email);
    if (!tenant) {
      burnVerification(password);
      throw unauthorized('Wrong email or password.');
    }
    if (!verifySecret(password, tenant.password_hash)) throw unauthorized('Wrong email or password.');
    return sessionRecord(ctx, tenant, tokens.startSession(tenant.id));
  });

  app.post('/auth/refresh', { ...open, schema: { body: RefreshBody } }, async (request) => {
    const { refresh_token } = request.body;
    const pair = tokens.refresh(refresh_token);
    if (!pair) throw unauthorized('Your session has ended. Sign in again.');
    return { access_token: pair.access_token, refresh_token: pair.refresh_token };
  });

  app.post('/auth/logout', { ...open, schema: { body: RefreshBody } }, async (request) => {
    const { refresh_token } = request.body;
    if (!tokens.logout(refresh_token)) throw unauthorized('This session has already ended.');
    return { ok: true };
  });

  app.post('/auth/unlock-pin', { ...open, schema: { body: UnlockBody } }, async (request) => {
    const { refresh_token, pin } = request.body;
    const session = tokens.sessionOf(refresh_token);
    if (!session) throw unauthorized('Your session has ended. Sign in with your password.');
    const tenant = getTenant(ctx, session.tenantId);
    if (!tenant.pin_hash) throw badRequest('This account has no PIN. Sign in with your password.');
    const now = ctx.now();
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM pin_failures WHERE tenant_id = ? AND at_ms > ?')
      .get(tenant.id, now - PIN_WINDOW_MS) as { n: number };
    if (n >= PIN_MAX_FAILURES) {
      const { first } = db
        .prepare('SELECT MIN(at_ms) AS first FROM pin_failures WHERE tenant_id = ? AND at_ms > ?')
        .get(tenant.id, now - PIN_WINDOW_MS) as { first: number };
      const minutes = Math.max(1, Math.ceil((first + PIN_WINDOW_MS - now) / 60000));
      throw new HttpError(429, `Too many wrong PINs. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}, or sign in with your password.`);
    }
    if (!/^\d{4}$/.test(pin) || !verifySecret(pin, tenant.pin_hash)) {
      db.prepare('INSERT INTO pin_failures (tenant_id, at_ms) VALUES (?, ?)').run(tenant.id, now);
      throw unauthorized('Wrong PIN.');
    }
    db.prepare('DELETE FROM pin_failures WHERE tenant_id = ?').run(tenant.id);
    return { access_token: tokens.accessFor(session.sessionId, tenant.id) };
  });

  app.get('/auth/modules', async (request) => ({ modules: modulesRecord(ctx, getTenant(ctx, request.tenantId)) }));

  app.post('/auth/store-setup', { schema: { body: StoreSetupBody } }, async (request) => {
    const body = request.body;
    const storeName = body.store_name.trim();
    if (!storeName) throw badRequest('Enter a store name.');
    if (storeName.length > 80) throw badRequest('The store name can be at most 80 characters.');
    const customerBot = BOT_TOKEN.exec(body.customer_bot_token.trim());
    if (!customerBot) throw badRequest('The customer bot token is not a Telegram bot token (digits, a colon, then 35 characters).');
    const notifBot = BOT_TOKEN.exec(body.notif_bot_token.trim());
    if (!notifBot) throw badRequest('The notification bot token is not a Telegram bot token (digits, a colon, then 35 characters).');
    if (customerBot[1] === notifBot[1]) throw badRequest('Use two different bots: one for customers, one for your notifications.');
    if (body.admin_telegram_id <= 0) throw badRequest('Enter your numeric Telegram user ID.');
    const upiId = body.upi_id.trim();
    if (!UPI_ID.test(upiId)) throw badRequest('Enter a valid UPI ID, like yourname@upi.');
    const qr = decodeJpegDataUrl(body.upi_qr_url);
    if (!qr) throw badRequest('The UPI QR code must be a JPEG image (data:image/jpeg;base64,…).');
    if (body.pin !== undefined && !/^\d{4}$/.test(body.pin)) throw badRequest('PIN must be exactly 4 digits.');

    // Without a PIN in the body the account has none afterwards, as the app records.
    // The backend keeps what it needs of the bots (their ids and names); the
    // tokens themselves are not stored by this stand-in, which runs no bots.
    const tenant = getTenant(ctx, request.tenantId);
    const file = ctx.files.save(tenant.id, 'upi_qr', 'image/jpeg', 'upi-qr.jpg', qr);
    const pinHash = body.pin !== undefined ? hashSecret(body.pin) : null;
    db.transaction(() => {
      db.prepare(
        `UPDATE tenants SET store_name = ?, store_setup_complete = 1, customer_bot_id = ?, customer_bot_username = ?,
           notif_bot_id = ?, notif_bot_username = ?, admin_telegram_id = ?, upi_id = ?, upi_qr_file_id = ?,
           pin_hash = ?
         WHERE id = ?`,
      ).run(
        storeName,
        customerBot[1],
        botUsername(storeName, '_bot'),
        notifBot[1],
        botUsername(storeName, '_alerts_bot'),
        body.admin_telegram_id,
        upiId,
        file.id,
        pinHash,
        tenant.id,
      );
    })();
    if (tenant.upi_qr_file_id) ctx.files.remove(tenant.upi_qr_file_id);
    const updated = getTenant(ctx, tenant.id);
    return { ok: true, store_name: updated.store_name, pin_set: updated.pin_hash !== null, modules: modulesRecord(ctx, updated) };
  });
};
