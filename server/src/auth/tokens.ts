/**
 * Sessions and their tokens. Tokens are random and opaque; only their SHA-256
 * hashes are stored. A refresh token works once: refreshing marks it used and
 * hands out a new pair. Presenting a used refresh token again within
 * `REFRESH_GRACE_MS` gives the same pair again; later, it revokes the whole
 * session, since only a stolen copy would be replayed.
 */
import { createHash } from 'node:crypto';

import type { ServerConfig } from '../config';
import type { Db } from '../db/connection';
import { newId, newToken } from '../lib/ids';
import { iso } from '../lib/time';

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export type TokenPair = { access_token: string; refresh_token: string };

/**
 * A refresh token presented again this soon after it was used gets the answer
 * of its first use: a retried request (the answer was lost on the way) or two
 * requests of one app at once send the same refresh token twice, and that is
 * no theft. Later, a used token is a replay and ends the session.
 */
export const REFRESH_GRACE_MS = 10_000;

type RefreshRow = {
  token_hash: string;
  session_id: string;
  tenant_id: string;
  expires_ms: number;
  used_at: string | null;
};
type SessionRow = { id: string; tenant_id: string; revoked_at: string | null };

type AccessRow = { tenant_id: string; session_id: string; expires_ms: number; revoked_at: string | null };
type KnownAccess = { tenantId: string; sessionId: string; expiresMs: number };

/** Access tokens looked up last, kept in memory (by hash) so that a poll costs no query; at most this many. */
const KNOWN_ACCESS_TOKENS = 10_000;

export class TokenService {
  /** The answers of refreshes within their grace, by the hash of the refresh token they used (kept in memory only). */
  private readonly recentRefreshes = new Map<
    string,
    { answer: TokenPair & { tenantId: string }; untilMs: number }
  >();
  /** The lookup of every authenticated request, prepared once. */
  private readonly accessLookup: ReturnType<Db['prepare']>;
  /** Valid access tokens seen lately; a revoked session's leave at once. */
  private readonly knownAccess = new Map<string, KnownAccess>();

  constructor(
    private readonly db: Db,
    private readonly config: ServerConfig,
  ) {
    this.accessLookup = db.prepare(
      `SELECT a.tenant_id, a.session_id, a.expires_ms, s.revoked_at FROM access_tokens a
       JOIN auth_sessions s ON s.id = a.session_id WHERE a.token_hash = ?`,
    );
  }

  private now(): number {
    return this.config.now();
  }

  private issueAccess(sessionId: string, tenantId: string): string {
    const token = newToken('qat');
    this.db
      .prepare(
        'INSERT INTO access_tokens (token_hash, session_id, tenant_id, expires_ms) VALUES (?, ?, ?, ?)',
      )
      .run(hashToken(token), sessionId, tenantId, this.now() + this.config.accessTokenTtlS * 1000);
    return token;
  }

  private issueRefresh(sessionId: string, tenantId: string): string {
    const token = newToken('qrt');
    this.db
      .prepare(
        'INSERT INTO refresh_tokens (token_hash, session_id, tenant_id, expires_ms) VALUES (?, ?, ?, ?)',
      )
      .run(hashToken(token), sessionId, tenantId, this.now() + this.config.refreshTokenTtlS * 1000);
    return token;
  }

  /** Opens a new session for a sign-in or sign-up. */
  startSession(tenantId: string): TokenPair {
    return this.db.transaction(() => {
      const sessionId = newId();
      this.db
        .prepare('INSERT INTO auth_sessions (id, tenant_id, created_at) VALUES (?, ?, ?)')
        .run(sessionId, tenantId, iso(this.now()));
      this.pruneExpired(tenantId);
      return {
        access_token: this.issueAccess(sessionId, tenantId),
        refresh_token: this.issueRefresh(sessionId, tenantId),
      };
    })();
  }

  /** The tenant of a valid access token. */
  authenticate(accessToken: string): string | undefined {
    const hash = hashToken(accessToken);
    const now = this.now();
    const known = this.knownAccess.get(hash);
    if (known) {
      if (known.expiresMs > now) return known.tenantId;
      this.knownAccess.delete(hash);
      return undefined;
    }
    const row = this.accessLookup.get(hash) as AccessRow | undefined;
    if (!row || row.revoked_at || row.expires_ms <= now) return undefined;
    if (this.knownAccess.size >= KNOWN_ACCESS_TOKENS)
      this.knownAccess.delete(this.knownAccess.keys().next().value as string);
    this.knownAccess.set(hash, {
      tenantId: row.tenant_id,
      sessionId: row.session_id,
      expiresMs: row.expires_ms,
    });
    return row.tenant_id;
  }

  /** The live session behind an unused, unexpired refresh token. */
  private liveRefresh(refreshToken: string): { row: RefreshRow; session: SessionRow } | 'reused' | undefined {
    const row = this.db
      .prepare('SELECT * FROM refresh_tokens WHERE token_hash = ?')
      .get(hashToken(refreshToken)) as RefreshRow | undefined;
    if (!row) return undefined;
    const session = this.db
      .prepare('SELECT * FROM auth_sessions WHERE id = ?')
      .get(row.session_id) as SessionRow;
    if (session.revoked_at) return undefined;
    if (row.used_at) return 'reused';
    if (row.expires_ms <= this.now()) return undefined;
    return { row, session };
  }

  /** Rotates a refresh token: the old one stops working, a new pair is handed out. */
  refresh(refreshToken: string): (TokenPair & { tenantId: string }) | undefined {
    const now = this.now();
    for (const [hash, recent] of this.recentRefreshes)
      if (recent.untilMs <= now) this.recentRefreshes.delete(hash);
    const recent = this.recentRefreshes.get(hashToken(refreshToken));
    const answer = this.db.transaction(() => {
      const live = this.liveRefresh(refreshToken);
      // liveRefresh answers "reused" only while the session lives.
      if (live === 'reused' && recent) return recent.answer;
      if (live === 'reused') {
        const row = this.db
          .prepare('SELECT session_id FROM refresh_tokens WHERE token_hash = ?')
          .get(hashToken(refreshToken)) as { session_id: string };
        this.revokeSession(row.session_id);
        return undefined;
      }
      if (!live) return undefined;
      this.db
        .prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?')
        .run(iso(this.now()), live.row.token_hash);
      return {
        tenantId: live.row.tenant_id,
        access_token: this.issueAccess(live.row.session_id, live.row.tenant_id),
        refresh_token: this.issueRefresh(live.row.session_id, live.row.tenant_id),
      };
    })();
    // Kept once written: a retry within the grace (counted from the first use) gets these tokens again.
    if (answer && answer !== recent?.answer)
      this.recentRefreshes.set(hashToken(refreshToken), { answer, untilMs: now + REFRESH_GRACE_MS });
    return answer;
  }

  /** The session of a refresh token that may be used now (for the PIN unlock), without rotating it. */
  sessionOf(refreshToken: string): { sessionId: string; tenantId: string } | undefined {
    const live = this.liveRefresh(refreshToken);
    if (!live || live === 'reused') return undefined;
    return { sessionId: live.row.session_id, tenantId: live.row.tenant_id };
  }

  /** A fresh access token within an existing session. */
  accessFor(sessionId: string, tenantId: string): string {
    return this.issueAccess(sessionId, tenantId);
  }

  /** Ends the session of a refresh token; false when the token is unknown or already ended. */
  logout(refreshToken: string): boolean {
    const live = this.liveRefresh(refreshToken);
    if (!live || live === 'reused') return false;
    this.revokeSession(live.row.session_id);
    return true;
  }

  private revokeSession(sessionId: string): void {
    this.db
      .prepare('UPDATE auth_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(iso(this.now()), sessionId);
    this.db.prepare('DELETE FROM access_tokens WHERE session_id = ?').run(sessionId);
    for (const [hash, known] of this.knownAccess)
      if (known.sessionId === sessionId) this.knownAccess.delete(hash);
  }

  /**
   * Removes what can never work again, of every store: expired refresh and
   * access tokens, and the sessions left without any token (a revoked session
   * goes once its refresh tokens have expired, so that until then a replay is
   * still recognised). Gives the number of sessions removed.
   */
  pruneExpiredSessions(): number {
    const now = this.now();
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM refresh_tokens WHERE expires_ms <= ?').run(now);
      this.db.prepare('DELETE FROM access_tokens WHERE expires_ms <= ?').run(now);
      return this.db
        .prepare(
          `DELETE FROM auth_sessions WHERE id NOT IN (SELECT session_id FROM refresh_tokens)
             AND id NOT IN (SELECT session_id FROM access_tokens)`,
        )
        .run().changes;
    })();
  }

  /** Drops expired access tokens of a tenant so the table does not grow without end. */
  private pruneExpired(tenantId: string): void {
    this.db
      .prepare('DELETE FROM access_tokens WHERE tenant_id = ? AND expires_ms <= ?')
      .run(tenantId, this.now());
  }
}
