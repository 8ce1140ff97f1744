/**
 * Reads the answers of the WhatsApp agent's set-up operations as the records
 * the screens use. An answer of another shape throws, so a screen treats it
 * like a failed request instead of drawing from half a record. Optional
 * fields that are missing, null or of another type read as absent.
 */
import type { KnowledgeBase, WaConsent, WaReadiness, WaSettings, WaStatus, WaToday, WaUsage } from './records';

/**
 * `what` completes the message as a noun phrase: 'the usage' gives "The answer is not the usage".
 */
export class UnexpectedAnswer extends Error {
  constructor(what: string) {
    super(`The answer is not ${what}`);
    this.name = 'UnexpectedAnswer';
  }
}

type Dict = Record<string, unknown>;

function dict(value: unknown, what: string): Dict {
  // `typeof` also yields 'object' for null and for arrays, so both have to be ruled out
  // separately.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new UnexpectedAnswer(what);
  return value as Dict;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
/**
 * `JSON.parse` turns an oversized literal such as 1e999 into Infinity, which the finite check
 * refuses.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const optionalText = (v: unknown) => (isText(v) ? v : undefined);

/**
 * For mandatory fields: gives back the value narrowed to the guard's type, or throws. It never
 * substitutes a default.
 */
function need<T>(ok: (v: unknown) => v is T, value: unknown, what: string): T {
  if (!ok(value)) throw new UnexpectedAnswer(what);
  return value;
}

export function readWaStatus(data: unknown): WaStatus {
  const d = dict(data, 'a link status');
  // Only `status` is mandatory. The other fields are added one by one when they are strings, so an
  // absent one has no key at all instead of a key holding undefined.
  const record: WaStatus = { status: need(isText, d.status, 'a link status') };
  const phone = optionalText(d.phone);
  const code = optionalText(d.pairing_code);
  const expires = optionalText(d.pairing_code_expires_at);
  const seen = optionalText(d.last_seen);
  if (phone !== undefined) record.phone = phone;
  if (code !== undefined) record.pairing_code = code;
  if (expires !== undefined) record.pairing_code_expires_at = expires;
  if (seen !== undefined) record.last_seen = seen;
  return record;
}

export function readWaConsent(data: unknown): WaConsent {
  const d = dict(data, 'the consent');
  // Entries that are not strings are dropped singly: ['a', 3, 'b'] becomes ['a', 'b']. `accepted`
  // gets no such leniency, so a missing answer is never read as a yes or a no.
  const points = Array.isArray(d.points) ? d.points.filter(isText) : [];
  return { accepted: need(isBool, d.accepted, 'the consent'), points };
}

export function readWaReadiness(data: unknown): WaReadiness {
  const d = dict(data, 'the readiness');
  // A missing flag throws instead of reading as false, which would look like a step not yet done.
  const flag = (v: unknown) => need(isBool, v, 'the readiness');
  return { ready: flag(d.ready), connected: flag(d.connected), kb_viable: flag(d.kb_viable), catalog_decided: flag(d.catalog_decided) };
}

function readActiveHours(value: unknown): WaSettings['active_hours'] {
  // Having no hours is a valid setting, but hours that are present must be complete: a record with
  // only `start` throws, and that fails the whole settings read.
  if (value === null || value === undefined) return null;
  const d = dict(value, 'the active hours');
  return { start: need(isText, d.start, 'the active hours'), end: need(isText, d.end, 'the active hours'), tz: need(isText, d.tz, 'the active hours') };
}

export function readWaSettings(data: unknown): WaSettings {
  const d = dict(data, 'the WhatsApp settings');
  const what = 'the WhatsApp settings';
  // Strictness differs by field: the two nullable texts fall back to null, and
  // `keyword_commerce_enabled` is on only for a literal true, so 1 or 'true' reads as off. The
  // rest throw on a wrong type.
  return {
    ai_enabled: need(isBool, d.ai_enabled, what),
    ai_enabled_until: isText(d.ai_enabled_until) ? d.ai_enabled_until : null,
    keyword_commerce_enabled: d.keyword_commerce_enabled === true,
    engage_mode: need(isText, d.engage_mode, what),
    handoff_sensitivity: need(isText, d.handoff_sensitivity, what),
    active_hours: readActiveHours(d.active_hours),
    afterhours_message: isText(d.afterhours_message) ? d.afterhours_message : null,
    assistant_label: need(isText, d.assistant_label, what),
    answer_only: need(isBool, d.answer_only, what),
    media_reject_message: need(isText, d.media_reject_message, what),
  };
}

export function readWaUsage(data: unknown): WaUsage {
  const d = dict(data, 'the usage');
  const what = 'the usage';
  // `pct` is taken as sent; it is neither worked out from `used` and `cap` nor held to a range.
  return {
    used: need(isNumber, d.used, what),
    cap: need(isNumber, d.cap, what),
    pct: need(isNumber, d.pct, what),
    resets_at: isText(d.resets_at) ? d.resets_at : null,
  };
}

export function readWaToday(data: unknown): WaToday {
  const d = dict(data, "today's figures");
  const what = "today's figures";
  return { handled: need(isNumber, d.handled, what), qualified: need(isNumber, d.qualified, what), handed_off: need(isNumber, d.handed_off, what) };
}

/** The number of conversations in a conversation list answer. */
export function readConversationCount(data: unknown): number {
  const d = dict(data, 'a conversation list');
  // The rows themselves are not inspected, so a malformed one still counts.
  return need(Array.isArray, d.conversations, 'a conversation list').length;
}

export function readKnowledge(data: unknown): KnowledgeBase {
  const d = dict(data, 'the knowledge base');
  const what = 'the knowledge base';
  // Missing or null text becomes '', while another type, such as a number, throws and so cannot
  // pass for an empty field.
  const text = (v: unknown) => (v === undefined || v === null ? '' : need(isText, v, what));
  const faqs = d.faqs === undefined || d.faqs === null ? [] : need(Array.isArray, d.faqs, what);
  return {
    business_profile: text(d.business_profile),
    brand_voice: text(d.brand_voice),
    faqs: faqs.map((faq) => {
      // One entry that is not an object refuses the whole answer, but a pair with only `q` is kept
      // with an empty `a`.
      const pair = dict(faq, what);
      return { q: text(pair.q), a: text(pair.a) };
    }),
    qualifying_questions: text(d.qualifying_questions),
    policies: text(d.policies),
    hard_rules: text(d.hard_rules),
  };
}
