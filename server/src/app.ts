/**
 * Builds the Fastify server: database, files, CORS, bearer authentication,
 * body parsing, the uniform `{ error }` failure answers, and every route.
 */
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';

import { TokenService } from './auth/tokens';
import { isLoopbackHost, type ServerConfig } from './config';
import type { AppContext } from './context';
import { openDatabase } from './db/connection';
import { devRoutes } from './dev/routes';
import { type LoggedRequest, RequestLog } from './dev/requestLog';
import { FileStore } from './files/store';
import { HttpError, isStorageFull, STORAGE_FULL_MESSAGE } from './lib/errors';
import { clientErrorHandler, frameworkErrors } from './lib/frameworkErrors';
import { JSON_BODY_LIMIT, STORED_ANSWERS_BYTES, UPLOAD_LIMIT } from './lib/limits';
import { registerIdempotency } from './lib/idempotency';
import { hasLoneSurrogate, jsonNestsDeeperThan } from './lib/text';
import { fieldLabel, validationFieldErrors, validationMessage } from './lib/schema';
import { AnswerStore } from './lib/storedAnswers';
import { shareConnections } from './lib/connectionShare';
import { registerRenderers } from './receipt/render';
import { accountRoutes } from './routes/accounts';
import { auditRoutes } from './routes/audit';
import { authRoutes } from './routes/auth';
import { couponRoutes } from './routes/coupons';
import { customerRoutes } from './routes/customers';
import { dashboardRoutes } from './routes/dashboard';
import { fileRoutes } from './routes/files';
import { keyRoutes } from './routes/keys';
import { legalRoutes } from './routes/legal';
import { notificationRoutes } from './routes/notifications';
import { orderRoutes } from './routes/orders';
import { paymentRoutes } from './routes/payments';
import { productRoutes } from './routes/products';
import { settingsRoutes } from './routes/settings';
import { waRoutes } from './routes/wa';
import { openApiPlugin } from './plugins/openapi';
import { demoLogin, type DemoLogin, seedDemo } from './seed/demo';


export type BuiltServer = FastifyInstance & {
  ctx: AppContext;
  /** This start put the demo store into the database. */
  seeded: boolean;
  /** The demo store's login when the database holds it (seeded now or by an earlier start). */
  demoLogin: DemoLogin | null;
};

const SESSION_PRUNE_INTERVAL_MS = 24 * 60 * 60 * 1000;

const MB = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;

/**
 * A refused body is still read to its end (and thrown away) so that the client
 * can finish sending and then read the answer; closing at once would reset the
 * connection under a client that is still writing. Bodies announced as larger
 * than this are not worth reading: the connection closes after the answer.
 */
const DRAIN_LIMIT = 4 * UPLOAD_LIMIT;

/** A request's address without the values of its `sig` parameters (every one of them, however many). */
function redactSignatures(url: string): string {
  return url.replace(/([?&]sig=)[^&#\s]*/g, '$1[redacted]');
}

/** Signed addresses, bearer tokens and passwords never reach the log. */
function scrub(text: string): string {
  return redactSignatures(text)
    .replace(/\bq[ar]t_[A-Za-z0-9_-]+/g, '[token]')
    .slice(0, 2000);
}

function causeOf(error: unknown): Record<string, unknown> {
  const e = error as { name?: unknown; code?: unknown; message?: unknown; stack?: unknown };
  return {
    type: typeof e?.name === 'string' ? e.name : typeof error,
    code: typeof e?.code === 'string' ? e.code : undefined,
    message: typeof e?.message === 'string' ? scrub(e.message) : scrub(String(error)),
    stack: typeof e?.stack === 'string' ? scrub(e.stack) : undefined,
  };
}

/** One line per failed request: the level, the route (its pattern, not the ids), the status and the cause. */
function logFailure(request: FastifyRequest, status: number, error: unknown): void {
  request.log.error(
    { method: request.method, route: request.routeOptions.url ?? request.url.split('?')[0], status, cause: causeOf(error) },
    'request failed',
  );
}

/** Answers a refused body with 413 and keeps the connection until the rest of the body has arrived. */
function refuseLargeBody(request: FastifyRequest, reply: FastifyReply, message: string) {
  const announced = Number(request.headers['content-length']);
  if (!(announced > DRAIN_LIMIT)) reply.removeHeader('connection');
  return reply.code(413).send({ error: message });
}

/** The listening address as a client writes it; an unspecified address stands for this machine. */
function listeningOrigin(address: string | AddressInfo | null, config: ServerConfig): string {
  if (!address || typeof address === 'string') return `http://${config.host}:${config.port}`;
  const host = address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1' : address.address;
  return `http://${address.family === 'IPv6' && host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

/** No request of the app nests deeper than a few levels. */
const JSON_MAX_DEPTH = 32;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

function isDangerousKey(key: string): boolean {
  return key === '__proto__' || key === 'constructor' || key === 'prototype';
}

/** The CORS origin test: the configured list, or any loopback http origin. */
function originAllowed(config: ServerConfig, origin: string): boolean {
  if (config.corsOrigins) return config.corsOrigins.includes(origin) || config.corsOrigins.includes('*');
  return /^http:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/.test(origin);
}

/** Records each request but the dev routes' own in the dev request log, with its status once answered. */
function logRequests(app: BuiltServer, ctx: AppContext): void {
  const logged = new WeakMap<object, LoggedRequest>();
  app.addHook('onRequest', async (request) => {
    const url = request.url;
    if (url.startsWith('/dev/')) return;
    const q = url.indexOf('?');
    const pathOnly = q === -1 ? url : url.slice(0, q);
    const query: Record<string, string> = {};
    if (q !== -1) new URLSearchParams(url.slice(q + 1)).forEach((v, k) => (query[k] = v));
    const entry: LoggedRequest = { method: request.method, path: pathOnly, query, at: new Date(ctx.now()).toISOString(), status: null };
    logged.set(request, entry);
    ctx.requestLog.record(entry);
  });
  app.addHook('onResponse', async (request, reply) => {
    const entry = logged.get(request);
    if (entry) entry.status = reply.statusCode;
  });
}

export async function buildServer(config: ServerConfig): Promise<BuiltServer> {
  const db = openDatabase(config.databasePath);
  const files = new FileStore(db, config.fileUrlSecret, config.fileUrlTtlS * 1000, config.now, config.databasePath, config.filesDir);
  let listening: () => string | AddressInfo | null = () => null;
  const ctx: AppContext = {
    db,
    config,
    files,
    tokens: new TokenService(db, config),
    requestLog: new RequestLog(),
    answers: new AnswerStore(STORED_ANSWERS_BYTES),
    now: config.now,
    origin: () => config.publicUrl ?? listeningOrigin(listening(), config),
  };
  const stopDrawing = registerRenderers(ctx);

  let seeded = false;
  if (config.seed === 'demo') seeded = seedDemo(ctx);
  // Sessions and tokens that can never work again are removed at start and then once a day.
  ctx.tokens.pruneExpiredSessions();
  const pruning = setInterval(() => ctx.tokens.pruneExpiredSessions(), SESSION_PRUNE_INTERVAL_MS);
  pruning.unref();

  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            ...(config.logStream ? { stream: config.logStream } : {}),
            // Failures name their route and cause; request lines (level "info") only the method,
            // the path and the address: no headers (the bearer token), no bodies (passwords, PINs,
            // codes), and no file signatures.
            redact: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'body'],
            serializers: {
              req: (req: { method: string; url: string; ip?: string }) => ({
                method: req.method,
                url: redactSignatures(req.url),
                remoteAddress: req.ip,
              }),
            },
          },
    bodyLimit: JSON_BODY_LIMIT,
    // Slow or idle clients cannot hold connections: the headers must arrive within
    // `headersTimeoutMs` (a connection that sends nothing is closed then), the whole
    // request within `requestTimeoutMs`, and an idle kept-alive connection closes
    // after `keepAliveTimeoutMs`. Node checks the first two at this interval.
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(config.headersTimeoutMs / 2))),
    },
    ajv: { customOptions: { coerceTypes: false, allErrors: true, removeAdditional: false } },
    trustProxy: false,
    // Refusals before a route (a broken address, a request that is no HTTP) in the owner's words.
    frameworkErrors,
    clientErrorHandler,
  }) as unknown as BuiltServer;
  // Connections beyond the cap are refused at once, long before the process runs out of files.
  app.server.maxConnections = config.maxConnections;
  shareConnections(app.server, config.maxConnectionsPerAddress);
  listening = () => app.server.address();
  app.decorate('ctx', ctx);
  app.seeded = seeded;
  app.demoLogin = await demoLogin(ctx);

  // JSON bodies: an empty body is no body (the app's POSTs without a body carry
  // the JSON content type), malformed JSON is a 400, prototype keys are refused,
  // and so is text that is not well-formed Unicode (it could not be stored as sent).
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => {
    // Decoded strictly: bytes that are no UTF-8 would otherwise be stored as replacement characters.
    let text: string;
    try {
      text = typeof body === 'string' ? body : strictUtf8.decode(body);
    } catch {
      return done(new HttpError(400, 'The request body is not valid UTF-8 text. Send the text again as UTF-8.'), undefined);
    }
    if (text.trim() === '') return done(null, undefined);
    if (jsonNestsDeeperThan(text, JSON_MAX_DEPTH)) {
      return done(new HttpError(400, `The request body nests lists and objects too deeply (at most ${JSON_MAX_DEPTH} levels).`), undefined);
    }
    try {
      const value = JSON.parse(text, (key, v) => {
        if (isDangerousKey(key)) throw new HttpError(400, 'The request body holds a forbidden key.');
        if (hasLoneSurrogate(key) || (typeof v === 'string' && hasLoneSurrogate(v))) {
          throw new HttpError(400, 'Some text holds a broken character (half of an emoji or symbol). Delete it and type it again.');
        }
        return v;
      });
      done(null, value);
    } catch (e) {
      done(e instanceof HttpError ? e : new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
  });
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, parts: 12 },
  });

  // CORS: the web build runs on another loopback origin and sends the bearer
  // header and JSON or multipart bodies. No cookies are used.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && originAllowed(config, origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Expose-Headers', 'Content-Type, Content-Length, ETag');
    }
    if (request.method === 'OPTIONS') {
      if (origin && originAllowed(config, origin)) {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
        reply.header(
          'Access-Control-Allow-Headers',
          request.headers['access-control-request-headers'] ?? 'Authorization, Content-Type',
        );
        reply.header('Access-Control-Max-Age', '600');
      }
      return reply.code(204).send();
    }
  });

  // The simulation routes exist only when asked for, and never on an address
  // that other machines can reach.
  const devRoutesOn = config.devRoutes && isLoopbackHost(config.host);

  // The request log of the dev routes (kept only while they are on): every
  // request but the dev routes' own, in the order they arrived, each with its
  // status once it was answered.
  if (devRoutesOn) logRequests(app, ctx);

  // Bearer authentication for every route that is not marked public.
  app.decorateRequest('tenantId', '');
  app.addHook('onRequest', async (request) => {
    if (!request.routeOptions.url || request.routeOptions.config?.public) return;
    const header = request.headers.authorization ?? '';
    const match = /^Bearer ([A-Za-z0-9_\-]{10,200})$/.exec(header);
    const tenantId = match ? ctx.tokens.authenticate(match[1]) : undefined;
    if (!tenantId) {
      throw new HttpError(401, header ? 'Your session has expired. Sign in again.' : 'Sign in to continue.');
    }
    request.tenantId = tenantId;
  });

  // Creates and spends with an Idempotency-Key act once per key.
  registerIdempotency(app, ctx);

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.status >= 500) logFailure(request, error.status, error);
      return reply.code(error.status).headers(error.headers).send(error.body);
    }
    const fe = error as FastifyError & { validationContext?: string };
    if (fe.validation) {
      const schema = (request.routeOptions.schema as Record<string, unknown> | undefined)?.[fe.validationContext ?? ''];
      if (request.routeOptions.config?.fieldErrors && fe.validationContext === 'body') {
        return reply.code(400).send({ error: validationFieldErrors(fe.validation as never, schema) });
      }
      if (fe.validationContext === 'querystring') {
        const repeated = Object.entries((request.query ?? {}) as Record<string, unknown>).find(([, v]) => Array.isArray(v));
        if (repeated) {
          return reply.code(400).send({ error: `${fieldLabel(schema as never, repeated[0])} is given more than once; send it once.` });
        }
      }
      return reply.code(400).send({ error: validationMessage(fe.validation as never, fe.validationContext, schema) });
    }
    if (isStorageFull(error)) {
      logFailure(request, 507, error);
      return reply.code(507).send({ error: STORAGE_FULL_MESSAGE });
    }
    switch (fe.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return refuseLargeBody(request, reply, `The request body is too large (at most ${MB(JSON_BODY_LIMIT)}).`);
      case 'FST_REQ_FILE_TOO_LARGE':
        return refuseLargeBody(request, reply, `The file is too large (at most ${MB(UPLOAD_LIMIT)}).`);
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        if (/^\s*multipart\//i.test(request.headers['content-type'] ?? '')) {
          return reply.code(400).send({ error: 'The upload’s form has no boundary (multipart/form-data; boundary=…). Pick the file again and retry.' });
        }
        return reply.code(400).send({ error: 'Send the request body as JSON (Content-Type: application/json).' });
      case 'FST_PROTO_VIOLATION':
        return reply.code(400).send({ error: 'A form field has a name that is not allowed (__proto__, constructor or prototype).' });
      case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
        return reply.code(400).send({ error: 'Send the file as multipart/form-data.' });
      case 'FST_FILES_LIMIT':
      case 'FST_PARTS_LIMIT':
      case 'FST_FIELDS_LIMIT':
        return reply.code(400).send({ error: 'Send one file in the part named "file".' });
      default:
        break;
    }
    const status = typeof fe.statusCode === 'number' && fe.statusCode >= 400 && fe.statusCode < 500 ? fe.statusCode : 500;
    if (status === 500) {
      logFailure(request, 500, error);
      return reply.code(500).send({ error: 'Something went wrong on the server.' });
    }
    return reply.code(status === 415 ? 400 : status).send({ error: fe.message || 'The request is not valid.' });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ error: `No operation ${request.method} ${request.url.split('?')[0]}.` });
  });

  app.options('/*', { config: { public: true } }, async (_request, reply) => reply.code(204).send());

  await openApiPlugin(app);
  await app.register(authRoutes, { ctx });
  await app.register(notificationRoutes, { ctx });
  await app.register(orderRoutes, { ctx });
  await app.register(paymentRoutes, { ctx });
  await app.register(dashboardRoutes, { ctx });
  await app.register(productRoutes, { ctx });
  await app.register(accountRoutes, { ctx });
  await app.register(keyRoutes, { ctx });
  await app.register(customerRoutes, { ctx });
  await app.register(couponRoutes, { ctx });
  await app.register(settingsRoutes, { ctx });
  await app.register(auditRoutes, { ctx });
  await app.register(legalRoutes, { ctx });
  await app.register(waRoutes, { ctx });
  await app.register(fileRoutes, { ctx });
  if (devRoutesOn) await app.register(devRoutes, { ctx });

  app.addHook('onClose', async () => {
    clearInterval(pruning);
    await stopDrawing();
    db.close();
    files.close();
  });
  return app;
}
