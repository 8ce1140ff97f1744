/**
 * Password and PIN hashing with scrypt: a random salt per hash, the cost
 * parameters stored with it, and a timing-safe comparison.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;

export function hashSecret(secret: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(secret, salt, KEY_LEN, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifySecret(secret: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const actual = scryptSync(secret, salt, expected.length, { N: n, r, p });
  return timingSafeEqual(actual, expected);
}

/** A hash of nothing in particular, compared against when an account does not exist. */
let dummy: string | undefined;
export function burnVerification(secret: string): void {
  dummy ??= hashSecret('not-a-real-password');
  verifySecret(secret, dummy);
}
