/**
 * Runs the whole app on this machine: the dev backend with the demo data and
 * the web build of the app, then prints where to open it and how to sign in.
 *
 *   npm start                 (PORT, WEB_PORT, HOST and the backend's settings apply)
 */
import { join } from 'node:path';

import { buildServer, loadConfig } from '../server/src/index';
import { isAddressInUse, PortInUse, portTaken } from '../server/src/lib/ports';
import { runningLines } from './lib/runningLines';
import { closeGracefully } from '../server/src/shutdown';
import { serveStatic } from './lib/staticServer';
import { exportWeb, ROOT } from './lib/webBuild';

const COMMAND = 'npm start';

/** WEB_PORT, the web app's port: 8080 unless set. */
function webPortSetting(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 8080;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`WEB_PORT must be a port number (0 to 65535), got "${raw}"`);
  }
  return port;
}

/** Fails with a `PortInUse` when one of the ports is taken. */
async function ensureFree(ports: { port: number; host: string; setting: string }[]): Promise<void> {
  for (const { port, host, setting } of ports) {
    if (await portTaken(port, host)) throw new PortInUse(port, host, setting, COMMAND);
  }
}

/** `listen`, with a taken port said as one line that names its setting. */
function listening<T>(start: Promise<T>, port: number, host: string, setting: string): Promise<T> {
  return start.catch((error: unknown) => {
    throw isAddressInUse(error) ? new PortInUse(port, host, setting, COMMAND) : error;
  });
}

async function main(): Promise<void> {
  const config = loadConfig({ ...process.env, DEV_ROUTES: process.env.DEV_ROUTES ?? '1' });
  const apiUrl = `http://${config.host}:${config.port}`;
  const webPort = webPortSetting(process.env.WEB_PORT);

  // Before the build, which takes a while: a taken port is said at once.
  await ensureFree([
    { port: config.port, host: config.host, setting: 'PORT' },
    { port: webPort, host: config.host, setting: 'WEB_PORT' },
  ]);

  console.log('Building the web app…');
  exportWeb(join(ROOT, 'dist', 'web'), apiUrl);

  const server = await buildServer(config);
  try {
    await listening(
      server.listen({ port: config.port, host: config.host }),
      config.port,
      config.host,
      'PORT',
    );
  } catch (error) {
    await server.close();
    throw error;
  }
  let web: Awaited<ReturnType<typeof serveStatic>>;
  try {
    web = await listening(
      serveStatic(join(ROOT, 'dist', 'web'), webPort, config.host),
      webPort,
      config.host,
      'WEB_PORT',
    );
  } catch (error) {
    await server.close();
    throw error;
  }

  console.log('');
  for (const line of runningLines(web.url, apiUrl, server.demoLogin)) console.log(line);

  const stop = async () => {
    await web.close();
    // Requests still open after the grace time are cut, so that a stuck client cannot hold the stop.
    await closeGracefully(server, config.shutdownGraceMs);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // Settings and ports that are wrong are said in one line; anything else with its stack.
  if (
    error instanceof PortInUse ||
    (error instanceof Error && /^WEB_PORT |^[A-Z_]+ must /.test(error.message))
  ) {
    console.error(error.message);
  } else {
    console.error(error);
  }
  process.exit(1);
});
