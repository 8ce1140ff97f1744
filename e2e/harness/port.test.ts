import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runApiPorts } from './config';
import { releasePort, reservePort } from './port';

const lockOf = (port: number) => join(tmpdir(), 'quillmart-e2e-ports', `${port}.lock`);

function listen(port: number): Promise<Server> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(server));
  });
}

/** The ports this very run holds for its journeys (when in band, this process holds their locks): left alone here. */
const runPorts = runApiPorts();

/** A port that was free a moment ago, with no lock on it. */
async function freePort(): Promise<number> {
  // A port of this run is skipped without releasing it, since in band that would give up the run's
  // own lock.
  for (;;) {
    const port = await reservePort();
    if (runPorts.includes(port)) continue;
    releasePort(port);
    return port;
  }
}

describe('the backend port of a run', () => {
  const held: number[] = [];
  afterEach(() =>
    held
      .splice(0)
      .filter((port) => !runPorts.includes(port))
      .forEach(releasePort),
  );

  it('is below the ephemeral range, free, and locked by this run until released', async () => {
    let port = await reservePort();
    while (runPorts.includes(port)) port = await reservePort();
    held.push(port);
    expect(port).toBeGreaterThanOrEqual(20000);
    expect(port).toBeLessThanOrEqual(32767);
    expect(readFileSync(lockOf(port), 'utf8')).toBe(String(process.pid));
    // Binding succeeds while the port is reserved, so the reservation rests on the lock file and
    // keeps no socket open.
    (await listen(port)).close();
    releasePort(port);
    expect(existsSync(lockOf(port))).toBe(false);
  });

  it('is never one that another live run holds, nor one in use', async () => {
    // Idles so that its process id stays alive while the case runs; `finally` ends it.
    const other = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)']);
    try {
      const lockedByOther = await freePort();
      writeFileSync(lockOf(lockedByOther), String(other.pid));
      const port = await reservePort(lockedByOther);
      held.push(port);
      expect(port).not.toBe(lockedByOther);
      // The other run's lock stays as it was.
      expect(readFileSync(lockOf(lockedByOther), 'utf8')).toBe(String(other.pid));
      // Releasing from a process that is not the holder must leave the lock, hence the removal by
      // hand below.
      releasePort(lockedByOther);
      expect(existsSync(lockOf(lockedByOther))).toBe(true);
      rmSync(lockOf(lockedByOther));

      const busy = await freePort();
      const server = await listen(busy);
      try {
        const instead = await reservePort(busy);
        held.push(instead);
        expect(instead).not.toBe(busy);
        // A port passed over as busy must not keep a lock behind.
        expect(existsSync(lockOf(busy))).toBe(false);
      } finally {
        server.close();
      }
    } finally {
      other.kill();
    }
  });

  it('takes over a lock left by a run that ended', async () => {
    // `spawnSync` returns after the child has exited, so this id belongs to an ended process.
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    const port = await freePort();
    writeFileSync(lockOf(port), String(ended));
    expect(await reservePort(port)).toBe(port);
    held.push(port);
    expect(readFileSync(lockOf(port), 'utf8')).toBe(String(process.pid));
  });

  it('set by hand (E2E_API_PORT) is used as it is, or refused when busy', async () => {
    const port = await freePort();
    expect(await reservePort(port, true)).toBe(port);
    held.push(port);

    const busy = await freePort();
    const server = await listen(busy);
    try {
      // With `true` there is no fallback to another port, unlike the busy case above.
      await expect(reservePort(busy, true)).rejects.toThrow(`Port ${busy} (E2E_API_PORT) is in use`);
    } finally {
      server.close();
    }
  });
});
