/**
 * Counting failed attempts in a sliding window: wrong PINs per account, wrong
 * passwords per account, failed sign-ins and sign-ups per client address, and
 * new accounts per client address.
 *
 * An attempt is marked as failed *before* its secret is checked and the mark
 * is taken back when it succeeds. Checking a secret takes time in the thread
 * pool, so without this a burst of concurrent guesses would all pass the
 * count before the first of them had failed.
 */
import { createHash } from 'node:crypto';

import type { Db } from '../db/connection';
import { HttpError } from '../lib/errors';

type Table = { name: 'pin_failures'; key: 'tenant_id' } | { name: 'login_failures'; key: 'subject' };

export class FailureWindow {
  constructor(
    private readonly db: Db,
    private readonly table: Table,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until `key` may try again, or 0 while it has fewer than `max` failures in the window. */
  retryAfterMs(key: string, max: number): number {
    const now = this.now();
    const { n, first } = this.db
      .prepare(
        `SELECT COUNT(*) AS n, MIN(at_ms) AS first FROM ${this.table.name} WHERE ${this.table.key} = ? AND at_ms > ?`,
      )
      .get(key, now - this.windowMs) as { n: number; first: number | null };
    return n >= max && first !== null ? Math.max(1, first + this.windowMs - now) : 0;
  }

  /** Marks one failure of `key`; gives the mark, to take it back when the attempt succeeds. */
  mark(key: string): number {
    const now = this.now();
    if (this.table.name === 'login_failures') {
      // Anyone can make up e-mails and addresses: old marks go, so the table stays small.
      this.db.prepare('DELETE FROM login_failures WHERE at_ms <= ?').run(now - this.windowMs);
    }
    return Number(
      this.db.prepare(`INSERT INTO ${this.table.name} (${this.table.key}, at_ms) VALUES (?, ?)`).run(key, now)
        .lastInsertRowid,
    );
  }

  unmark(mark: number): void {
    this.db.prepare(`DELETE FROM ${this.table.name} WHERE rowid = ?`).run(mark);
  }

  /** A success: every failure of `key` is forgotten. */
  clear(key: string): void {
    this.db.prepare(`DELETE FROM ${this.table.name} WHERE ${this.table.key} = ?`).run(key);
  }
}

/** "5 minutes", "1 minute": whole minutes, rounded up. */
export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** A 429 that says when to try again, in its text and in `Retry-After`. */
export function tooManyAttempts(message: string, retryAfterMs: number): HttpError {
  return new HttpError(429, message, {}, { 'retry-after': String(Math.ceil(retryAfterMs / 1000)) });
}

/** The subjects of the sign-in throttle; the e-mail is kept as a hash. */
export const accountSubject = (email: string) =>
  `account:${createHash('sha256').update(email).digest('hex').slice(0, 32)}`;
export const addressSubject = (address: string) => `address:${address}`;
/** The subject of the sign-up throttle: every new account of a client address. */
export const signupSubject = (address: string) => `signup:${address}`;
