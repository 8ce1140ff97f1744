import type { FastifyInstance } from 'fastify';

/**
 * Stops the server: no new connections, idle ones closed at once, requests in
 * progress given `graceMs` to finish and then cut; then the onClose hooks run
 * (the database is closed). Resolves when everything is closed.
 */
export async function closeGracefully(app: FastifyInstance, graceMs: number): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}
