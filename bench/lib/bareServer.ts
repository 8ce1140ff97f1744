/**
 * The bare baseline of the server benchmarks: a Fastify server with no hooks,
 * no plugins and no database, started by the benchmark in its own process,
 * answering fixed bytes on each path (with an ETag and a 304 for a matching
 * If-None-Match when the path has one). What one request costs at least on
 * this machine with this framework: the dev backend's figures against it are
 * its fixed per-request cost.
 */
import Fastify from 'fastify';

/** A path and its answer (asked for at each request, so that a benchmark can change it between loads). */
export type BareRoute = { path: string; answer: () => { body: Buffer; type: string }; etag?: string };

export async function startBareServer(
  routes: BareRoute[],
): Promise<{ url: string; close: () => Promise<void> }> {
  const app = Fastify({ logger: false });
  for (const route of routes) {
    app.get(route.path, async (request, reply) => {
      if (route.etag) {
        reply.header('ETag', route.etag);
        if (request.headers['if-none-match'] === route.etag) return reply.code(304).send();
      }
      const { body, type } = route.answer();
      return reply.type(type).send(body);
    });
  }
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, close: () => app.close() };
}
