/**
 * The port of one run's backend. The web build has the backend's address
 * built in, so the port is chosen once per run, before the export, and every
 * journey of the run listens on it. Runs in other clones choose their own: a
 * port is taken only when it is free and no live run holds its lock file.
 */
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const LOCK_DIR = join(tmpdir(), 'quillmart-e2e-ports');

/**
 * Below the kernels' ephemeral ranges (Linux 32768–60999, BSD/macOS and
 * Windows 49152–65535), so no outgoing connection is handed one of them
 * while a run holds it between two journeys.
 */
const FIRST_PORT = 20000;
const LAST_PORT = 32767;

function lockFile(port: number): string {
  return join(LOCK_DIR, `${port}.lock`);
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The process id in a lock file; undefined when the file is gone. */
function lockHolder(file: string): number | undefined {
  try {
    return Number(readFileSync(file, 'utf8').trim());
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** Takes the port's lock file for this process; false when a live run holds it. */
function takeLock(port: number): boolean {
  mkdirSync(LOCK_DIR, { recursive: true });
  const file = lockFile(port);
  // Written aside, then linked into place: the lock appears whole or not at all.
  const draft = `${file}.${process.pid}`;
  writeFileSync(draft, String(process.pid));
  try {
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        linkSync(draft, file);
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const holder = lockHolder(file);
      if (holder === undefined) continue;
      if (holder === process.pid) return true;
      if (Number.isInteger(holder) && holder > 0 && isAlive(holder)) return false;
      // Left behind by a run that ended without its teardown.
      rmSync(file, { force: true });
    }
    return false;
  } finally {
    rmSync(draft, { force: true });
  }
}

function isFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/**
 * Reserves a port for this run: `preferred` when it is free and not held by
 * another run, else a random free one. `required` makes `preferred` the only
 * choice (a port set by hand).
 */
export async function reservePort(preferred?: number, required = false): Promise<number> {
  if (preferred !== undefined) {
    if (takeLock(preferred)) {
      if (await isFree(preferred)) return preferred;
      releasePort(preferred);
    }
    if (required) {
      throw new Error(
        `Port ${preferred} (E2E_API_PORT) is in use; unset E2E_API_PORT to let the run choose a free port.`,
      );
    }
  }
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = FIRST_PORT + Math.floor(Math.random() * (LAST_PORT - FIRST_PORT + 1));
    if (!takeLock(port)) continue;
    if (await isFree(port)) return port;
    releasePort(port);
  }
  throw new Error(`No free port for the test backend between ${FIRST_PORT} and ${LAST_PORT}.`);
}

/** Gives up this process's hold on the port. */
export function releasePort(port: number): void {
  const file = lockFile(port);
  if (lockHolder(file) === process.pid) rmSync(file, { force: true });
}
