/**
 * Password and PIN hashing with scrypt: a random salt per hash, the cost
 * parameters stored with it, and a timing-safe comparison.
 *
 * One hash costs tens of milliseconds of CPU. Requests hash in libuv's thread
 * pool (the asynchronous scrypt), never on the event loop, and at most
 * `HASH_CONCURRENCY` at once, so a burst of sign-ins neither stalls other
 * clients nor takes every pool thread from file reads; the rest wait their
 * turn in order. The synchronous form is for start-up only (the demo seed).
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;

/** Hashes running at once; libuv's pool has four threads by default. */
export const HASH_CONCURRENCY = 2;

let running = 0;
const waiting: (() => void)[] = [];

/** Runs `task` when fewer than `HASH_CONCURRENCY` hashes are running. */
async function limited<T>(task: () => Promise<T>): Promise<T> {
  if (running >= HASH_CONCURRENCY) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await task();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

/** How many hashes are running and waiting; for tests and the load bench. */
export function hashLoad(): { running: number; waiting: number } {
  return { running, waiting: waiting.length };
}

function derive(
  secret: string,
  salt: Buffer,
  length: number,
  n: number,
  r: number,
  p: number,
): Promise<Buffer> {
  return limited(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(secret, salt, length, { N: n, r, p }, (error, key) => (error ? reject(error) : resolve(key))),
      ),
  );
}

const encode = (salt: Buffer, hash: Buffer) =>
  `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`;

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await derive(secret, salt, KEY_LEN, N, R, P));
}

/** The same hash computed on the calling thread: for start-up work, never for a request. */
export function hashSecretSync(secret: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(secret, salt, KEY_LEN, { N, r: R, p: P }));
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const actual = await derive(secret, salt, expected.length, n, r, p);
  return timingSafeEqual(actual, expected);
}

/** A hash of nothing in particular, compared against when an account does not exist. */
let dummy: string | undefined;
export async function burnVerification(secret: string): Promise<void> {
  dummy ??= await hashSecret('not-a-real-password');
  await verifySecret(secret, dummy);
}
