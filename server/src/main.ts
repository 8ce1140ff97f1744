/**
 * `npm run server`: the dev backend on PORT (default 4000) of HOST (default
 * 127.0.0.1), configured by environment variables only (see config.ts).
 */
import { buildServer } from './app';
import { loadConfig } from './config';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const app = await buildServer(config);
  const address = await app.listen({ port: config.port, host: config.host });
  const login = app.seeded ? ` — demo login ${config.demoEmail} / ${config.demoPassword}, PIN ${config.demoPin}` : '';
  console.log(`Quillmart dev backend listening on ${address}${login}`);

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.close().then(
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
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
