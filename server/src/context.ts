import type { FastifyPluginAsync, RawServerDefault } from 'fastify';

import type { TokenService } from './auth/tokens';
import type { ServerConfig } from './config';
import type { Db } from './db/connection';
import type { RequestLog } from './dev/requestLog';
import type { FileStore } from './files/store';
import type { AnswerStore } from './lib/storedAnswers';
import type { Reads } from './reads/thread';
import type { TypeBoxProvider } from './lib/schema';

/** What every route plugin gets: the database, the settings, the clock and the services. */
export type AppContext = {
  db: Db;
  config: ServerConfig;
  files: FileStore;
  tokens: TokenService;
  requestLog: RequestLog;
  /** List answers kept between polls. */
  answers: AnswerStore;
  /** The reads that grow with a store, off the event loop. */
  reads: Reads;
  now: () => number;
  /**
   * The address clients reach this server on, which signed file addresses are
   * built on: the configured public address, else the listening one. Never the
   * request's Host header, which the client chooses.
   */
  origin: () => string;
};

/** A plugin of routes whose handlers are typed from their schemas. */
export type RoutePlugin = FastifyPluginAsync<{ ctx: AppContext }, RawServerDefault, TypeBoxProvider>;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in store; set for every route that is not public. */
    tenantId: string;
  }
  interface FastifyContextConfig {
    /** Served without a bearer token. */
    public?: boolean;
    /** Validation failures answer in the field-errors form of the product form. */
    fieldErrors?: boolean;
    /** Creates or spends: an `Idempotency-Key` makes repeats answer the first answer (lib/idempotency.ts). */
    idempotent?: boolean;
  }
}
