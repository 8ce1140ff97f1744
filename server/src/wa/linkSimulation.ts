/**
 * The dev backend's stand-in for linking a WhatsApp number by pairing code.
 * No phone is involved: the link walks through its states on a timer that the
 * caller drives by calling `advanceLink` (typically on every GET /wa/status):
 *
 *   idle → (POST /wa/connect) connect_requested → (codeMs) qr_pending with a
 *   pairing code → (acceptMs, while the code is valid) connecting →
 *   (connectMs) connected
 *
 * Every step happens at the moment it was due, not at the moment of the call,
 * so a status read after a long pause shows what would have happened
 * meanwhile. A code that would be accepted only at or after its expiry is never
 * accepted: the link stays "qr_pending" with the old code and the app shows
 * "Code expired" until the owner regenerates. Delays of 0 make the steps
 * instant: one call then goes all the way to "connected".
 *
 * "disconnected" and "banned" are never reached by the timer; the dev routes
 * force them with `forceLinkStatus` to show the app's recovery cards, and
 * `disconnect` (POST /wa/disconnect) brings any state back to "idle".
 */

export const LINK_STATUSES = [
  'idle',
  'connect_requested',
  'qr_pending',
  'connecting',
  'connected',
  'disconnected',
  'banned',
] as const;

export type LinkStatus = (typeof LINK_STATUSES)[number];

export interface LinkState {
  status: LinkStatus;
  /** Country code and number, digits only. */
  phone?: string;
  pairing_code?: string;
  /** ISO 8601 instant in UTC with milliseconds. */
  pairing_code_expires_at?: string;
  /** When the code was asked for, in ms since the epoch. */
  requested_at?: number;
  /** When the current code was issued, in ms since the epoch. */
  code_issued_at?: number;
  /** When the phone accepted the code, in ms since the epoch. */
  accepted_at?: number;
  /** ISO 8601 instant of the number's last activity. */
  last_seen?: string;
}

export interface LinkDelays {
  /** From the request to the code being shown. */
  codeMs: number;
  /** From the code being shown to the phone accepting it. */
  acceptMs: number;
  /** From acceptance to the number being live. */
  connectMs: number;
  /** How long a pairing code works from its issue; `PAIRING_CODE_TTL_MS` unless set. */
  codeTtlMs?: number;
}

/** A pairing code works for three minutes from its issue, unless the settings say otherwise. */
export const PAIRING_CODE_TTL_MS = 3 * 60 * 1000;

function codeTtl(delays: LinkDelays): number {
  const ttl = delays.codeTtlMs;
  return typeof ttl === 'number' && Number.isFinite(ttl) && ttl > 0 ? ttl : PAIRING_CODE_TTL_MS;
}

/** Upper-case letters and digits without the look-alikes 0/O, 1/I and L. */
export const PAIRING_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export const PAIRING_CODE_LENGTH = 8;

export function isLinkStatus(text: unknown): text is LinkStatus {
  return typeof text === 'string' && (LINK_STATUSES as readonly string[]).includes(text);
}

/** A phone number as POST /wa/connect takes it: 8 to 16 digits and nothing else. */
export function validPhone(phone: unknown): phone is string {
  return typeof phone === 'string' && /^\d{8,16}$/.test(phone);
}

/** 32-bit FNV-1a over the UTF-16 code units of a text. */
function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

/**
 * An 8-character pairing code derived from a seed, the same code for the same
 * seed. The characters come from a xorshift stream started at the seed's hash.
 */
export function pairingCodeFor(seed: string): string {
  let state = fnv1a(seed) || 0x9e3779b9;
  let code = '';
  for (let i = 0; i < PAIRING_CODE_LENGTH; i++) {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    code += PAIRING_CODE_ALPHABET[state % PAIRING_CODE_ALPHABET.length];
  }
  return code;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function safeDelay(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/** The expiry of the current code in ms, or null when the link holds none. */
function codeExpiryMs(link: LinkState, ttlMs: number): number | null {
  if (link.pairing_code_expires_at) {
    const parsed = Date.parse(link.pairing_code_expires_at);
    if (!Number.isNaN(parsed)) return parsed;
  }
  return typeof link.code_issued_at === 'number' ? link.code_issued_at + ttlMs : null;
}

/**
 * Starts linking `phone` at `now`; any earlier code or link is dropped (this is
 * also "Regenerate"). The caller checks the number with `validPhone` first.
 */
export function requestConnect(_link: LinkState, phone: string, now: number): LinkState {
  return { status: 'connect_requested', phone, requested_at: now };
}

/** Unlinks: back to "idle" with no number, code or activity. */
export function disconnect(_link: LinkState): LinkState {
  return { status: 'idle' };
}

/** Puts the link into "disconnected" or "banned" (dev routes); the number stays, the code goes. */
export function forceLinkStatus(link: LinkState, status: 'disconnected' | 'banned'): LinkState {
  const next: LinkState = { status };
  if (link.phone) next.phone = link.phone;
  if (link.last_seen) next.last_seen = link.last_seen;
  return next;
}

/**
 * Moves the link on by every step that is due at `now`. States other than the
 * three timed ones are returned unchanged (as a copy).
 */
export function advanceLink(link: LinkState, now: number, delays: LinkDelays): LinkState {
  const codeMs = safeDelay(delays.codeMs);
  const acceptMs = safeDelay(delays.acceptMs);
  const connectMs = safeDelay(delays.connectMs);
  const ttlMs = codeTtl(delays);
  let current: LinkState = { ...link };

  if (current.status === 'connect_requested') {
    const requestedAt = typeof current.requested_at === 'number' ? current.requested_at : now;
    const issueAt = requestedAt + codeMs;
    if (now < issueAt) return { ...current, requested_at: requestedAt };
    current = {
      status: 'qr_pending',
      phone: current.phone,
      requested_at: requestedAt,
      pairing_code: pairingCodeFor(`${current.phone ?? ''}:${requestedAt}`),
      code_issued_at: issueAt,
      pairing_code_expires_at: iso(issueAt + ttlMs),
    };
  }

  if (current.status === 'qr_pending') {
    if (typeof current.code_issued_at !== 'number') {
      // A code state without an issue time (set by hand): issue a code now.
      return {
        ...current,
        pairing_code: current.pairing_code ?? pairingCodeFor(`${current.phone ?? ''}:${now}`),
        code_issued_at: now,
        pairing_code_expires_at: current.pairing_code_expires_at ?? iso(now + ttlMs),
      };
    }
    const acceptAt = current.code_issued_at + acceptMs;
    const expiry = codeExpiryMs(current, ttlMs);
    // A code the phone would only take at or after its expiry never links.
    if (expiry !== null && acceptAt >= expiry) return current;
    if (now < acceptAt) return current;
    current = { ...current, status: 'connecting', accepted_at: acceptAt };
  }

  if (current.status === 'connecting') {
    if (typeof current.accepted_at !== 'number') return { ...current, accepted_at: now };
    const connectAt = current.accepted_at + connectMs;
    if (now < connectAt) return current;
    const connected: LinkState = { status: 'connected', last_seen: iso(connectAt) };
    if (current.phone) connected.phone = current.phone;
    current = connected;
  }

  return current;
}

/** The WhatsApp status record of GET /wa/status: only the keys the app reads. */
export interface WaStatusRecord {
  status: LinkStatus;
  phone?: string;
  pairing_code?: string;
  pairing_code_expires_at?: string;
  last_seen?: string;
}

export function toStatusRecord(link: LinkState): WaStatusRecord {
  const record: WaStatusRecord = { status: link.status };
  if (link.phone) record.phone = link.phone;
  if (link.status === 'qr_pending') {
    if (link.pairing_code) record.pairing_code = link.pairing_code;
    if (link.pairing_code_expires_at) record.pairing_code_expires_at = link.pairing_code_expires_at;
  }
  if (link.last_seen) record.last_seen = link.last_seen;
  return record;
}
