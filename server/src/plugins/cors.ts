/**
 * CORS: the web build runs on another loopback origin and sends the bearer
 * header and JSON or multipart bodies. No cookies are used.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from '../config';

/** The CORS origin test: the configured list, or any loopback http origin. */
function originAllowed(config: ServerConfig, origin: string): boolean {
  if (config.corsOrigins) return config.corsOrigins.includes(origin) || config.corsOrigins.includes('*');
  return /^http:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/.test(origin);
}

export function registerCors(app: FastifyInstance, config: ServerConfig): void {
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
}
