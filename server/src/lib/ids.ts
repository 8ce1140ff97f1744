import { randomBytes } from 'node:crypto';

/** A new record id: 24 lower-case hex characters. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** An opaque random token with a readable prefix, e.g. "qat_…". */
export function newToken(prefix: string, bytes = 32): string {
  return `${prefix}_${randomBytes(bytes).toString('base64url')}`;
}
