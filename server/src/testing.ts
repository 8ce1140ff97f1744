/**
 * Starts the dev backend for a test: a free port on 127.0.0.1, a throw-away
 * database, no seed, instant WhatsApp delays and the dev routes on, unless
 * the overrides say otherwise.
 */
import { buildServer, type BuiltServer } from './app';
import { loadConfig, type ServerConfig } from './config';

export type TestServer = { url: string; app: BuiltServer; config: ServerConfig; close(): Promise<void> };

export async function startTestServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const config: ServerConfig = {
    ...loadConfig({}),
    port: 0,
    host: '127.0.0.1',
    databasePath: ':memory:',
    seed: 'none',
    devRoutes: true,
    logLevel: 'silent',
    waDelays: { codeMs: 0, acceptMs: 0, connectMs: 0 },
    ...overrides,
  };
  const app = await buildServer(config);
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  return { url: `http://127.0.0.1:${port}`, app, config, close: () => app.close() };
}
