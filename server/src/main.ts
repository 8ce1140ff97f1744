/**
 * `npm run server`: the dev backend on PORT (default 4000) of HOST (default
 * 127.0.0.1), configured by environment variables only (see config.ts).
 */
import { buildServer } from './app';
import { loadConfig } from './config';
import { holdServerLock } from './db/serverLock';
import { isAddressInUse, PortInUse } from './lib/ports';
import { demoLoginText } from './seed/demo';
import { closeGracefully } from './shutdown';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  // One server per database file: a second one is refused here, before it opens the file.
  holdServerLock(config.databasePath);
  const app = await buildServer(config);
  const address = await app.listen({ port: config.port, host: config.host }).catch(async (error: unknown) => {
    await app.close();
    throw isAddressInUse(error) ? new PortInUse(config.port, config.host, 'PORT', 'npm run server') : error;
  });
  const demo = demoLoginText(app.demoLogin);
  const login = demo ? ` — ${demo}` : '';
  console.log(`Quillmart dev backend listening on ${address}${login}`);

  // On a signal: stop accepting, let open requests finish for a moment, cut the
  // rest, close the database, exit 0. A second signal cuts at once.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) {
      app.server.closeAllConnections();
      return;
    }
    closing = true;
    closeGracefully(app, config.shutdownGraceMs).then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(`shutdown after ${signal} failed:`, e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  // A taken port says so in its own words; anything else names what stopped the start.
  if (e instanceof PortInUse) console.error(e.message);
  else console.error(`Quillmart dev backend cannot start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
