/**
 * Builds the Fastify server: database, files, CORS, bearer authentication,
 * body parsing, the uniform `{ error }` failure answers, and every route.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { TokenService } from './auth/tokens';
import { isLoopbackHost, type ServerConfig } from './config';
import type { AppContext } from './context';
import { openDatabase } from './db/connection';
import { devRoutes } from './dev/routes';
import { RequestLog } from './dev/requestLog';
import { FileStore } from './files/store';
import { clientErrorHandler, frameworkErrors } from './lib/frameworkErrors';
import { JSON_BODY_LIMIT, STORED_ANSWERS_BYTES } from './lib/limits';
import { Reads } from './reads/thread';
import { redactSignatures } from './lib/redact';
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
import { registerBearerAuth } from './plugins/bearerAuth';
import { registerCors } from './plugins/cors';
import { registerErrorHandler } from './plugins/errorHandler';
import { registerIdempotency } from './plugins/idempotency';
import { registerBodyParsers } from './plugins/bodyParsers';
import { openApiPlugin } from './plugins/openapi';
import { registerRequestLog } from './plugins/requestLog';
import { demoLogin, type DemoLogin, seedDemo } from './seed/demo';

export type BuiltServer = FastifyInstance & {
  ctx: AppContext;
  /** This start put the demo store into the database. */
  seeded: boolean;
  /** The demo store's login when the database holds it (seeded now or by an earlier start). */
  demoLogin: DemoLogin | null;
};

const SESSION_PRUNE_INTERVAL_MS = 24 * 60 * 60 * 1000;

/** The listening address as a client writes it; an unspecified address stands for this machine. */
function listeningOrigin(address: string | AddressInfo | null, config: ServerConfig): string {
  if (!address || typeof address === 'string') return `http://${config.host}:${config.port}`;
  const host = address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1' : address.address;
  return `http://${address.family === 'IPv6' && host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

export async function buildServer(config: ServerConfig): Promise<BuiltServer> {
  const db = openDatabase(config.databasePath);
  const files = new FileStore(
    db,
    config.fileUrlSecret,
    config.fileUrlTtlS * 1000,
    config.now,
    config.databasePath,
    config.filesDir,
  );
  let listening: () => string | AddressInfo | null = () => null;
  const ctx: AppContext = {
    db,
    config,
    files,
    tokens: new TokenService(db, config),
    requestLog: new RequestLog(),
    answers: new AnswerStore(STORED_ANSWERS_BYTES),
    reads: new Reads(db, config.databasePath),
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

  // The simulation routes exist only when asked for, and never on an address
  // that other machines can reach.
  const devRoutesOn = config.devRoutes && isLoopbackHost(config.host);

  // The order matters: CORS answers preflights before authentication, the dev
  // request log sees refused requests too, idempotency needs the signed-in store.
  await registerBodyParsers(app);
  registerCors(app, config);
  if (devRoutesOn) registerRequestLog(app, ctx);
  registerBearerAuth(app, ctx);
  registerIdempotency(app, ctx);
  registerErrorHandler(app);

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
    await ctx.reads.close();
    db.close();
    files.close();
  });
  return app;
}
