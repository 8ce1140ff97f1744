/**
 * `npm start` as a person runs it: a taken port is said at once, in one line
 * that names the setting to change, before the web build starts; and what it
 * prints once running names the demo login whenever the database holds it.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { runningLines } from './lib/runningLines';

const ROOT = path.resolve(__dirname, '..');

/**
 * Starts the real script in a child process with an in-memory database and no seed. The caller's
 * values are spread last, so they win over these defaults and over the inherited environment.
 */
function runApp(env: Record<string, string>) {
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/run-app.ts'],
    {
      cwd: ROOT,
      env: { ...process.env, DATABASE_PATH: ':memory:', SEED: 'none', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  let err = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (err += c.toString()));
  // The listener is attached right after the spawn, so an exit that comes before the test awaits
  // this promise is still recorded.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    exited,
    // A function, because the two strings are reassigned as chunks arrive; plain properties would
    // keep the empty text they had at the return.
    output: () => ({ out, err }),
    kill: () => child.exitCode === null && child.kill('SIGKILL'),
  };
}

/**
 * Listening on port 0 lets the system pick an unused port. It stays taken until the caller calls
 * close.
 */
async function takenPort(): Promise<{ port: number; close: () => void }> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as net.AddressInfo).port, close: () => server.close() };
}

describe('npm start with a port taken', () => {
  it.each(['WEB_PORT', 'PORT'])(
    'says in one line that %s is taken, before building anything',
    async (setting) => {
      const taken = await takenPort();
      // Opened while the first server still listens, so the two numbers differ, then closed to
      // leave a port that was free a moment ago.
      const free = await takenPort();
      free.close();
      // Only the setting under test gets the taken port, so the error must name that one and not
      // the other.
      const ports =
        setting === 'PORT'
          ? { PORT: taken.port, WEB_PORT: free.port }
          : { PORT: free.port, WEB_PORT: taken.port };
      const run = runApp({ PORT: String(ports.PORT), WEB_PORT: String(ports.WEB_PORT) });
      try {
        expect(await run.exited).toBe(1);
        const { out, err } = run.output();
        // The script logs its "Building" line after the port checks, so its absence shows that the
        // run stopped before the export.
        expect(out).not.toContain('Building');
        expect(err.trim().split('\n')).toEqual([
          `Port ${taken.port} on 127.0.0.1 is already in use. Stop what is using it, or choose another port with ${setting} (for example ${setting}=${taken.port + 1} npm start).`,
        ]);
      } finally {
        run.kill();
        taken.close();
      }
    },
  );

  it('refuses a WEB_PORT that is no port, in one line', async () => {
    // Number('eighty') is NaN, which is not an integer, so the setting is refused before either
    // port is tried.
    const run = runApp({ PORT: '0', WEB_PORT: 'eighty' });
    try {
      expect(await run.exited).toBe(1);
      expect(run.output().err.trim().split('\n')).toEqual([
        'WEB_PORT must be a port number (0 to 65535), got "eighty"',
      ]);
    } finally {
      run.kill();
    }
  });
});

describe('what npm start prints once running', () => {
  it.each([
    [
      'the demo login, with its PIN',
      { email: 'demo@quillmart.test', password: 'demo-pass-123', pin: '1234' },
      ['Demo login: demo@quillmart.test / demo-pass-123  · PIN 1234'],
    ],
    [
      'a demo store seeded with another password',
      { email: 'demo@quillmart.test', password: null, pin: null },
      [
        "The database holds the demo account demo@quillmart.test, whose password is not DEMO_PASSWORD's (the database was seeded with another).",
      ],
    ],
    ['no demo store', null, []],
  ])('%s', (_case, demo, middle) => {
    // The opening and closing lines are the same in every case; with no demo store the middle is
    // empty and just those two remain.
    expect(runningLines('http://127.0.0.1:8080', 'http://127.0.0.1:4000', demo)).toEqual([
      'Quillmart is running at http://127.0.0.1:8080  (backend http://127.0.0.1:4000)',
      ...middle,
      'Press Ctrl+C to stop.',
    ]);
  });
});
