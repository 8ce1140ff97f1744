/** `npm run server` as a person runs it: one line with the address and the demo login, and a clean stop. */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { spawnServer } from './testing';

/**
 * Two levels up from server/src, the folder that holds node_modules; the spawned servers run with
 * it as their working directory, which the relative path to main.ts needs.
 */
const ROOT = path.resolve(__dirname, '..', '..');

it('starts with the demo seed, prints its address and login, and closes the database on SIGINT', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmart-main-'));
  const dbPath = path.join(dir, 'quillmart.db');
  // PORT 0 lets the system pick a free port, so the real one is known only from the printed line.
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/src/main.ts'],
    {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', DATABASE_PATH: dbPath, SEED: 'demo' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Both streams land in one text, so the one-line check near the end also fails on anything
  // written to stderr.
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (out += c.toString()));
  try {
    // The listener that fills `out` was attached first and runs first, so `out` already holds the
    // new chunk here. An exit before the first newline rejects with the output so far instead of
    // waiting out the 20 seconds.
    const line = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no address line: ${out}`)), 20000);
      child.stdout.on('data', () => {
        if (out.includes('\n')) {
          clearTimeout(timer);
          resolve(out.split('\n')[0]);
        }
      });
      child.on('exit', () => reject(new Error(`exited early: ${out}`)));
    });
    expect(line).toMatch(
      /^Quillmart dev backend listening on http:\/\/127\.0\.0\.1:\d+ — demo login demo@quillmart\.test \/ demo-pass-123, PIN 1234$/,
    );
    const url = /http:\/\/[\d.]+:\d+/.exec(line)![0];
    const login = await fetch(`${url}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@quillmart.test', password: 'demo-pass-123' }),
    });
    expect(login.status).toBe(200);

    // The exit listener is attached before the signal goes out, so the exit cannot be missed.
    const code = await new Promise<number | null>((resolve) => {
      child.on('exit', (c) => resolve(c));
      child.kill('SIGINT');
    });
    expect(code).toBe(0);
    expect(out.trim().split('\n')).toHaveLength(1);
    // Closed cleanly: the write-ahead log was folded back and the data is there.
    expect(fs.existsSync(`${dbPath}-wal`)).toBe(false);
    // Opened only after the check on the -wal file, because a new connection to a database in
    // write-ahead mode may create that file again.
    const db = new Database(dbPath, { readonly: true });
    expect((db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBeGreaterThan(60);
    db.close();
  } finally {
    // Reached with the server still running when an assertion above failed; it is killed before
    // its folder is removed.
    if (child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/** `npm run server` with `env`: its first line of output (or everything it wrote, when it ended first) and its exit. */
function runServer(env: Record<string, string>) {
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/src/main.ts'],
    {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Kept apart, unlike in the first test, so that a caller can require an empty stdout and an
  // exact stderr.
  let out = '';
  let err = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (err += c.toString()));
  // Listens from the start, so `exited` can be awaited at any time, even after the process has
  // ended. The code is null when a signal killed it.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const firstLine = new Promise<string>((resolve) => {
    child.stdout.on('data', () => {
      if (out.includes('\n')) resolve(out.split('\n')[0]);
    });
    // On an early exit the promise settles with whatever stdout held, so the caller's match fails
    // with that text instead of hanging. After a first line this second resolve does nothing.
    void exited.then(() => resolve(out));
  });
  return {
    firstLine,
    exited,
    output: () => ({ out, err }),
    stop: async () => {
      // A process ended by a signal keeps a null exitCode, so signalCode is checked too; stopping
      // a finished server just returns its exit code.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGINT');
      return exited;
    },
  };
}

it('prints the demo login again on a later start, when the database already holds the demo store', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmart-main-'));
  const env = { PORT: '0', DATABASE_PATH: path.join(dir, 'quillmart.db'), SEED: 'demo' };
  try {
    // The first round seeds the new file and the second finds it filled. Each round waits for the
    // exit before the next begins, since two servers may not hold one database file.
    for (let start = 0; start < 2; start++) {
      const run = runServer(env);
      try {
        expect(await run.firstLine).toMatch(
          /^Quillmart dev backend listening on http:\/\/127\.0\.0\.1:\d+ — demo login demo@quillmart\.test \/ demo-pass-123, PIN 1234$/,
        );
      } finally {
        expect(await run.stop()).toBe(0);
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

it('says in one line that PORT is taken, and which setting changes it', async () => {
  // Holds a port chosen by the system for the whole test, so the server is certain to find it
  // taken.
  const taken = net.createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const port = (taken.address() as net.AddressInfo).port;
  try {
    const run = runServer({ PORT: String(port), DATABASE_PATH: ':memory:', SEED: 'none' });
    expect(await run.exited).toBe(1);
    const { out, err } = run.output();
    expect(out).toBe('');
    // The suggested port is the taken one plus one: with 51000 taken, the line ends with
    // PORT=51001.
    expect(err.trim().split('\n')).toEqual([
      `Port ${port} on 127.0.0.1 is already in use. Stop what is using it, or choose another port with PORT (for example PORT=${port + 1} npm run server).`,
    ]);
  } finally {
    taken.close();
  }
});

describe('stopping and starting on bad ground', () => {
  it('on SIGTERM with a request body still arriving, cuts it after the grace time, closes the database and exits 0', async () => {
    const server = await spawnServer({ SHUTDOWN_GRACE_MS: '500' });
    try {
      const { port } = new URL(server.url);
      const socket = net.connect(Number(port), '127.0.0.1');
      // The server's cut may arrive as a connection reset, and a socket error without a listener
      // would be thrown and fail the test.
      socket.on('error', () => undefined);
      await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
      const cut = new Promise<void>((resolve) => socket.on('close', () => resolve()));
      // "100 Continue" says the server has taken the request and waits for its body.
      const taken = new Promise<void>((resolve) =>
        socket.on('data', (d: Buffer) => d.toString().includes('100 Continue') && resolve()),
      );
      // Announces 1000 bytes, of which only the 9 of `{"email":` are ever sent, so the request
      // cannot finish by itself and only the cut can end it.
      socket.write(
        'POST /auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\nExpect: 100-continue\r\n\r\n',
      );
      await taken;
      socket.write('{"email":');
      const signalled = Date.now();
      server.child.kill('SIGTERM');
      const code = await server.exited;
      await cut;
      expect(code).toBe(0);
      // The grace time is 500 ms; the rest of the 5 seconds is room for a slow machine.
      expect(Date.now() - signalled).toBeLessThan(5_000);
      // Closed cleanly: the write-ahead log was folded back into the database.
      expect(fs.existsSync(path.join(server.dir, 'quillmart.db-wal'))).toBe(false);
    } finally {
      await server.stop();
    }
  });

  it('refuses to start on a database it cannot write, with one line naming the file and the cause', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmart-readonly-'));
    const dbPath = path.join(dir, 'quillmart.db');
    // Creates the file first, so that the start fails on permissions and not on a missing
    // database.
    new Database(dbPath).close();
    // Read-only for the server: the file and its folder, and as another user when the tests run as root.
    fs.chmodSync(dbPath, 0o444);
    // The folder is closed to writing as well, so SQLite cannot create its side files next to the
    // database.
    fs.chmodSync(dir, 0o555);
    // Root ignores permission bits, so the server then runs under another user id. Where the
    // platform has no getuid, the optional call gives undefined and the user stays the same.
    const asOther = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
    const server = await spawnServer({ DATABASE_PATH: dbPath }, asOther);
    try {
      expect(await server.exited).toBe(1);
      expect(server.url).toBe('');
      const lines = server.output().trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(
        /^Quillmart dev backend cannot start: the database .*quillmart\.db cannot be opened for writing: /,
      );
      expect(lines[0]).toContain(dbPath);
      // SQLite words the cause differently depending on which step fails, so several wordings are
      // accepted.
      expect(lines[0]).toMatch(/readonly|read-only|unable to open/);
    } finally {
      fs.chmodSync(dir, 0o755);
      await server.stop();
    }
  });
});
