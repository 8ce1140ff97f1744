/**
 * Runs the whole app on this machine: the dev backend with the demo data and
 * the web build of the app, then prints where to open it and how to sign in.
 *
 *   npm start                 (PORT, WEB_PORT, HOST and the backend's settings apply)
 */
import { join } from 'node:path';

import { buildServer, loadConfig } from '../server/src/index';
import { closeGracefully } from '../server/src/shutdown';
import { serveStatic } from './lib/staticServer';
import { exportWeb, ROOT } from './lib/webBuild';

async function main(): Promise<void> {
  const config = loadConfig({ ...process.env, DEV_ROUTES: process.env.DEV_ROUTES ?? '1' });
  const apiUrl = `http://${config.host}:${config.port}`;
  const webPort = Number(process.env.WEB_PORT ?? 8080);

  console.log('Building the web app…');
  exportWeb(join(ROOT, 'dist', 'web'), apiUrl);

  const server = await buildServer(config);
  await server.listen({ port: config.port, host: config.host });
  const web = await serveStatic(join(ROOT, 'dist', 'web'), webPort, config.host);

  console.log('');
  console.log(`Quillmart is running at ${web.url}  (backend ${apiUrl})`);
  if (server.seeded) {
    console.log(`Demo login: ${config.demoEmail} / ${config.demoPassword}  · PIN ${config.demoPin}`);
  }
  console.log('Press Ctrl+C to stop.');

  const stop = async () => {
    await web.close();
    // Requests still open after the grace time are cut, so that a stuck client cannot hold the stop.
    await closeGracefully(server, config.shutdownGraceMs);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
