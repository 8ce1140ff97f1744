/**
 * A second server process on a database file, for the tests of two processes
 * on one file: builds the server on DATABASE_PATH as `npm run server` does but
 * without its start-up checks, listens on a free port of 127.0.0.1, prints its
 * address, and stops when its standard input ends.
 */
import { buildServer } from './app';
import { loadConfig } from './config';

async function main(): Promise<void> {
  const app = await buildServer(loadConfig({ ...process.env, PORT: '0', HOST: '127.0.0.1' }));
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`${address}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    void app.close().then(() => process.exit(0));
  });
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
