/**
 * The WhatsApp side of a store: consent, the simulated number link, the
 * knowledge base and the agent's settings, kept in one `wa_state` row per
 * tenant. The link moves on lazily: every read advances it by whatever steps
 * were due since the last one.
 */
import type { Static } from '@sinclair/typebox';

import type { AppContext } from '../context';
import type { Db } from '../db/connection';
import { jsonCol } from '../db/connection';
import { badRequest, conflict } from '../lib/errors';
import { fieldLabel, Nullable, T } from '../lib/schema';
import { canonicalTimeZone, iso, isIsoInstant } from '../lib/time';
import { emptyKnowledge, type KnowledgeBase, parseKnowledge } from '../wa/knowledge';
import {
  advanceLink,
  disconnect,
  type LinkState,
  requestConnect,
  toStatusRecord,
  validPhone,
} from '../wa/linkSimulation';
import { computeReadiness, type Readiness } from '../wa/readiness';

/**
 * Both times are 24-hour "HH:MM" texts. The settings update refuses equal ones but does not
 * compare their order, so "22:00" to "06:00" is accepted and stored as it is.
 */
export type ActiveHours = { start: string; end: string; tz: string };

/**
 * Stored whole as JSON in the `settings` column. A field added here needs a default in
 * `defaultWaSettings` as well, because rows written earlier lack it and get it from there on load.
 */
export type WaSettings = {
  ai_enabled: boolean;
  /**
   * Null means no auto-off. Once the instant passes, `ai_enabled` still reads true here, so ask
   * `aiEffectivelyOn` rather than the flag whether the AI answers.
   */
  ai_enabled_until: string | null;
  keyword_commerce_enabled: boolean;
  engage_mode: 'strangers_only' | 'allowlist' | 'everyone';
  handoff_sensitivity: 'high' | 'balanced' | 'low';
  active_hours: ActiveHours | null;
  afterhours_message: string | null;
  assistant_label: string;
  answer_only: boolean;
  media_reject_message: string;
};

/**
 * Serves twice: as the settings of a new row and as the base under stored settings that lack a
 * field. Each call builds a new object, so a caller may change what it gets.
 */
export function defaultWaSettings(): WaSettings {
  return {
    ai_enabled: false,
    ai_enabled_until: null,
    keyword_commerce_enabled: false,
    engage_mode: 'strangers_only',
    handoff_sensitivity: 'balanced',
    active_hours: null,
    afterhours_message: null,
    assistant_label: 'assistant',
    answer_only: false,
    media_reject_message: 'Sorry, I can only read text messages right now.',
  };
}

/**
 * The row as SQLite holds it: `link`, `knowledge` and `settings` are JSON text and
 * `ever_connected` is 0 or 1. `loadWaState` turns it into a `WaState`.
 */
type WaRow = {
  tenant_id: string;
  consent_accepted_at: string | null;
  link: string;
  ever_connected: number;
  knowledge: string;
  settings: string;
};

export type WaState = {
  consentAcceptedAt: string | null;
  link: LinkState;
  everConnected: boolean;
  knowledge: KnowledgeBase;
  settings: WaSettings;
};

/**
 * Can be repeated without harm: on an existing row the conflict clause does nothing, so stored
 * consent, link and settings survive. The consent and ever-connected columns are not named and
 * start at the table's own defaults.
 */
export function insertWaState(ctx: AppContext, tenantId: string): void {
  const { db } = ctx;
  db.prepare(
    'INSERT INTO wa_state (tenant_id, link, knowledge, settings) VALUES (?, ?, ?, ?) ON CONFLICT(tenant_id) DO NOTHING',
  ).run(
    tenantId,
    JSON.stringify({ status: 'idle' }),
    JSON.stringify(emptyKnowledge()),
    JSON.stringify(defaultWaSettings()),
  );
}

/**
 * Creates the row on first use, so callers need no separate set-up step. The second read picks up
 * the column defaults that the insert did not supply, which is why the row is not put together by
 * hand.
 */
function readRow(ctx: AppContext, tenantId: string): WaRow {
  const { db } = ctx;
  let row = db.prepare('SELECT * FROM wa_state WHERE tenant_id = ?').get(tenantId) as WaRow | undefined;
  if (!row) {
    insertWaState(ctx, tenantId);
    row = db.prepare('SELECT * FROM wa_state WHERE tenant_id = ?').get(tenantId) as WaRow;
  }
  return row;
}

/** The tenant's WhatsApp state, with the link advanced to `now`. */
export function loadWaState(ctx: AppContext, tenantId: string): WaState {
  const row = readRow(ctx, tenantId);
  const stored = jsonCol<LinkState>(row.link, { status: 'idle' });
  const link = advanceLink(stored, ctx.now(), ctx.config.waDelays);
  // Stored fields win over the defaults, one level deep: a stored `active_hours` replaces the
  // default as a whole and is not merged with it field by field.
  const state: WaState = {
    consentAcceptedAt: row.consent_accepted_at,
    link,
    everConnected: row.ever_connected === 1,
    knowledge: { ...emptyKnowledge(), ...jsonCol<Partial<KnowledgeBase>>(row.knowledge, {}) },
    settings: { ...defaultWaSettings(), ...jsonCol<Partial<WaSettings>>(row.settings, {}) },
  };
  // Compared as JSON text, since advancing may hand back a different object with the same content.
  // Writing just on a difference keeps plain reads from updating the row each time.
  if (JSON.stringify(stored) !== JSON.stringify(link)) saveLink(ctx, tenantId, link);
  // `row` was read before `saveLink` raised the flag. Without this line, the very read that finds
  // the link connected would still report that it never was.
  if (link.status === 'connected') state.everConnected = true;
  return state;
}

/**
 * The ever-connected flag moves one way. Saving a connected link sets it to 1; saving another
 * status passes 0, so the ELSE branch keeps what is there, and a number unlinked later still
 * counts as once connected.
 */
export function saveLink(ctx: AppContext, tenantId: string, link: LinkState): void {
  const { db } = ctx;
  db.prepare(
    `UPDATE wa_state SET link = ?, ever_connected = CASE WHEN ? THEN 1 ELSE ever_connected END WHERE tenant_id = ?`,
  ).run(JSON.stringify(link), link.status === 'connected' ? 1 : 0, tenantId);
}

/**
 * Replaces the whole JSON text, so pass complete settings, not a patch. It is a plain UPDATE and
 * creates no row; the callers here load the state first, which makes sure there is one.
 */
export function saveWaSettings(ctx: AppContext, tenantId: string, settings: WaSettings): void {
  const { db } = ctx;
  db.prepare('UPDATE wa_state SET settings = ? WHERE tenant_id = ?').run(JSON.stringify(settings), tenantId);
}

/**
 * Overwrites the whole knowledge base in the same way, so fields to be kept must already be merged
 * into `kb`.
 */
export function saveKnowledge(ctx: AppContext, tenantId: string, kb: KnowledgeBase): void {
  const { db } = ctx;
  db.prepare('UPDATE wa_state SET knowledge = ? WHERE tenant_id = ?').run(JSON.stringify(kb), tenantId);
}

/**
 * The default for `state` is evaluated when the argument is left out, and that load may advance
 * and save the link. `setAiEnabled` passes the state it already holds, so both work from one
 * snapshot.
 */
export function readinessOf(
  ctx: AppContext,
  tenantId: string,
  state = loadWaState(ctx, tenantId),
): Readiness {
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM wa_products WHERE tenant_id = ?').get(tenantId) as {
    n: number;
  };
  return computeReadiness({
    linkStatus: state.link.status,
    kb: state.knowledge,
    agentProductCount: n,
    answerOnly: state.settings.answer_only,
  });
}

/** Whether the AI answers at `nowMs`: switched on, and its auto-off instant not yet passed. */
export function aiEffectivelyOn(
  settings: Pick<WaSettings, 'ai_enabled' | 'ai_enabled_until'>,
  nowMs: number,
): boolean {
  if (!settings.ai_enabled) return false;
  if (!settings.ai_enabled_until) return true;
  // The instant itself already counts as off: with an end at 10:00:00.000, the AI is on at
  // 09:59:59.999 and off at 10:00:00.000. An unreadable date parses to NaN, which compares false
  // and also means off.
  return Date.parse(settings.ai_enabled_until) > nowMs;
}

/** What the owner accepts before the first link. */
export const CONSENT_POINTS = [
  'Linking uses WhatsApp’s “Link a device” feature. WhatsApp does not officially support automated sales agents, and it may restrict a number that it judges to be automated.',
  'Use a number you can afford to lose. A business or spare number is safer than your personal one.',
  'The AI replies to your leads in your name. You are responsible for what it says, so keep your knowledge base and hard rules accurate.',
  'Messages of linked chats are stored on the backend so the agent can answer and you can follow them in Conversations.',
  'You can take over any chat, mute the AI for a contact, or unlink the number at any time.',
];

// ---------------------------------------------------------------- answers

export const WaStatusSchema = T.Object({
  status: T.String(),
  phone: T.Optional(T.String()),
  pairing_code: T.Optional(T.String()),
  pairing_code_expires_at: T.Optional(T.String()),
  last_seen: T.Optional(T.String()),
});
export const ConsentSchema = T.Object({ accepted: T.Boolean(), points: T.Array(T.String()) });
export const ReadinessSchema = T.Object({
  ready: T.Boolean(),
  connected: T.Boolean(),
  kb_viable: T.Boolean(),
  catalog_decided: T.Boolean(),
});
/**
 * Looser than `WaSettingsBody`: the two modes are plain strings in an answer, while their
 * permitted values are listed in the schema for the owner's changes.
 */
export const WaSettingsSchema = T.Object({
  ai_enabled: T.Boolean(),
  ai_enabled_until: Nullable(T.String()),
  keyword_commerce_enabled: T.Boolean(),
  engage_mode: T.String(),
  handoff_sensitivity: T.String(),
  // Kept as the owner sent it.
  active_hours: Nullable(
    T.Object({ start: T.String(), end: T.String(), tz: T.String() }, { additionalProperties: true }),
  ),
  afterhours_message: Nullable(T.String()),
  assistant_label: T.String(),
  answer_only: T.Boolean(),
  media_reject_message: T.String(),
});
export const KnowledgeSchema = T.Object({
  business_profile: T.String(),
  brand_voice: T.String(),
  faqs: T.Array(T.Object({ q: T.String(), a: T.String() })),
  qualifying_questions: T.String(),
  policies: T.String(),
  hard_rules: T.String(),
});

// ---------------------------------------------------------------- the owner's changes

export function consentRecord(ctx: AppContext, tenantId: string): Static<typeof ConsentSchema> {
  // Consent counts as given as soon as a time is stored. Going through `loadWaState` also creates
  // the row of a tenant that has none yet.
  return { accepted: loadWaState(ctx, tenantId).consentAcceptedAt !== null, points: CONSENT_POINTS };
}

/** Records the consent the first time it is given. */
export function acceptConsent(
  ctx: AppContext,
  tenantId: string,
  nowIso: string,
): Static<typeof ConsentSchema> {
  const { db } = ctx;
  // COALESCE keeps the first time: a consent stored at 09:00 stays at 09:00 when it is accepted
  // again at 11:00.
  db.prepare(
    'UPDATE wa_state SET consent_accepted_at = COALESCE(consent_accepted_at, ?) WHERE tenant_id = ?',
  ).run(nowIso, tenantId);
  return { accepted: true, points: CONSENT_POINTS };
}

/** The link's lookup of each database, prepared once: the status is polled. */
const linkLookups = new WeakMap<Db, ReturnType<Db['prepare']>>();

/** The number's link status, advanced to now: reads the link alone (a poll), not the knowledge and settings. */
export function linkStatusOf(ctx: AppContext, tenantId: string) {
  // A prepared statement belongs to the connection that made it, hence one per database. The weak
  // key lets an entry go together with its database.
  let lookup = linkLookups.get(ctx.db);
  if (!lookup)
    linkLookups.set(ctx.db, (lookup = ctx.db.prepare('SELECT link FROM wa_state WHERE tenant_id = ?')));
  const row = lookup.get(tenantId) as { link: string } | undefined;
  // No row yet: the full load inserts one and supplies the starting link, so a first poll needs no
  // special answer.
  if (!row) return toStatusRecord(loadWaState(ctx, tenantId).link);
  const stored = jsonCol<LinkState>(row.link, { status: 'idle' });
  const link = advanceLink(stored, ctx.now(), ctx.config.waDelays);
  // Goes through `saveLink` so that a link that becomes connected during a poll raises the
  // ever-connected flag too, just as a full load does.
  if (JSON.stringify(stored) !== JSON.stringify(link)) saveLink(ctx, tenantId, link);
  return toStatusRecord(link);
}

/** Starts linking the number (digits only, country code first); the consent comes first. */
export function connectNumber(ctx: AppContext, tenantId: string, phone: string) {
  // The number is checked before the state is loaded, so a malformed one is refused without
  // touching the row.
  if (!validPhone(phone))
    throw badRequest('Send the phone number as digits only, country code first (8 to 16 digits).');
  const state = loadWaState(ctx, tenantId);
  if (!state.consentAcceptedAt) throw conflict('Accept the consent points before linking a number.');
  // A live link is not replaced behind the owner's back: it is unlinked first.
  if (state.link.status === 'connected')
    throw conflict('A number is already linked. Disconnect it before linking another.');
  // The link passed on was already advanced by the load above, so one that became connected since
  // the last read has been refused by now. In another status, a new request takes the place of the
  // old one.
  saveLink(ctx, tenantId, requestConnect(state.link, phone, ctx.now()));
  return linkStatusOf(ctx, tenantId);
}

/**
 * Loading first advances the link and makes sure the row exists for the update. Consent and the
 * ever-connected flag stay, so linking again does not ask for consent a second time.
 */
export function disconnectNumber(ctx: AppContext, tenantId: string) {
  saveLink(ctx, tenantId, disconnect(loadWaState(ctx, tenantId).link));
  return linkStatusOf(ctx, tenantId);
}

/**
 * Needs two digits on each side, from 00:00 to 23:59; "9:00" and "24:00" do not match. One
 * spelling per time is what lets start and end be compared as plain text.
 */
const HHMM = '^([01][0-9]|2[0-3]):[0-5][0-9]$';
/** The seven behaviour settings of the agent together, or the WhatsApp store switch alone. */
const Time = (title: string) =>
  T.String({ pattern: HHMM, title, description: 'a time like 09:00 (24-hour clock)' });
/**
 * Each field is optional here, and the schema itself demands just one property. The rule of all
 * seven or the switch alone is enforced in `updateWaSettings`, which can name the missing fields.
 */
export const WaSettingsBody = T.Object(
  {
    engage_mode: T.Optional(
      T.Union([T.Literal('strangers_only'), T.Literal('allowlist'), T.Literal('everyone')], {
        title: 'Engage mode',
      }),
    ),
    handoff_sensitivity: T.Optional(
      T.Union([T.Literal('high'), T.Literal('balanced'), T.Literal('low')], { title: 'Handoff sensitivity' }),
    ),
    active_hours: T.Optional(
      Nullable(
        T.Object(
          {
            start: Time('Start'),
            end: Time('End'),
            tz: T.String({ minLength: 1, maxLength: 64, title: 'Timezone' }),
          },
          { title: 'Active hours' },
        ),
      ),
    ),
    afterhours_message: T.Optional(Nullable(T.String({ maxLength: 1000, title: 'After-hours message' }))),
    assistant_label: T.Optional(T.String({ maxLength: 40, title: 'Assistant name' })),
    answer_only: T.Optional(T.Boolean({ title: 'Answer-only' })),
    media_reject_message: T.Optional(T.String({ maxLength: 500, title: 'Media reject message' })),
    keyword_commerce_enabled: T.Optional(T.Boolean({ title: 'The WhatsApp store switch' })),
  },
  { minProperties: 1, description: 'must hold all seven AI settings, or the WhatsApp store switch alone' },
);
export type WaSettingsChanges = Static<typeof WaSettingsBody>;
/**
 * The store switch is left out because it may be saved alone. `as const` keeps the names as
 * literal types, so `body[k]` type-checks.
 */
const SEVEN_KEYS = [
  'engage_mode',
  'handoff_sensitivity',
  'active_hours',
  'afterhours_message',
  'assistant_label',
  'answer_only',
  'media_reject_message',
] as const;

export function updateWaSettings(ctx: AppContext, tenantId: string, body: WaSettingsChanges): WaSettings {
  // Null counts as given, since it is a real value for the hours and the after-hours message. With
  // just `engage_mode` and `answer_only` sent, two of seven are given and the error names the
  // other five; an empty body is refused too.
  const given = SEVEN_KEYS.filter((k) => body[k] !== undefined);
  const storeOnly = given.length === 0 && body.keyword_commerce_enabled !== undefined;
  if (!storeOnly && given.length !== SEVEN_KEYS.length) {
    const missing = SEVEN_KEYS.filter((k) => body[k] === undefined).map((k) => fieldLabel(WaSettingsBody, k));
    throw badRequest(
      `Save all seven AI settings together (missing: ${missing.join(', ')}), or the WhatsApp store switch alone.`,
    );
  }
  // Starts from the stored settings so that fields this body cannot carry, such as `ai_enabled`
  // and its auto-off time, keep their values.
  const settings = { ...loadWaState(ctx, tenantId).settings };
  if (body.keyword_commerce_enabled !== undefined)
    settings.keyword_commerce_enabled = body.keyword_commerce_enabled;
  if (!storeOnly) {
    // The cast holds because a body that gets here has all seven fields. Trimming comes before the
    // check, so a name made of spaces is refused although the schema lets it through.
    const label = (body.assistant_label as string).trim();
    if (!label) throw badRequest('Give the assistant a name.');
    let hours: ActiveHours | null = null;
    if (body.active_hours) {
      const tz = canonicalTimeZone(body.active_hours.tz);
      if (!tz)
        throw badRequest(`"${body.active_hours.tz}" is not a time zone name; use one like Asia/Kolkata.`);
      if (body.active_hours.start === body.active_hours.end) {
        throw badRequest('Active hours must start and end at different times.');
      }
      // The zone in its usual spelling, whatever capitals were typed.
      hours = { start: body.active_hours.start, end: body.active_hours.end, tz };
    }
    // Reached after the checks above have passed; a refusal throws before anything is saved, so
    // the stored settings stay as they were.
    Object.assign(settings, {
      engage_mode: body.engage_mode,
      handoff_sensitivity: body.handoff_sensitivity,
      active_hours: hours,
      afterhours_message: body.afterhours_message,
      assistant_label: label,
      answer_only: body.answer_only,
      media_reject_message: body.media_reject_message,
    });
  }
  saveWaSettings(ctx, tenantId, settings);
  return settings;
}

/** Switches the AI on (until the instant `until`, when given) or off. */
export function setAiEnabled(
  ctx: AppContext,
  tenantId: string,
  enabled: boolean,
  until: string | null | undefined,
): WaSettings {
  // Checked even when switching off, although the time is then dropped. Null, undefined and an
  // empty text all mean that no auto-off was asked for.
  if (until && !isIsoInstant(until))
    throw badRequest('The auto-off time must be a date and time (ISO 8601).');
  const state = loadWaState(ctx, tenantId);
  // Readiness is demanded just for switching on, so an agent whose number was unlinked can still
  // be switched off.
  if (enabled) {
    const missing = aiBlockers(readinessOf(ctx, tenantId, state));
    if (missing.length > 0) throw conflict(`The agent is not ready to switch on: ${missing.join(', ')}.`);
  }
  const settings = { ...state.settings };
  settings.ai_enabled = enabled;
  // Switching off clears the time, and switching on without one replaces an earlier auto-off with
  // none. A given time is parsed and written again, so it is stored in the form `iso` gives.
  settings.ai_enabled_until = enabled && until ? iso(Date.parse(until)) : null;
  saveWaSettings(ctx, tenantId, settings);
  return settings;
}

/** What readiness still misses, in the words of the set-up checklist. */
function aiBlockers({ connected, kb_viable, catalog_decided }: Readiness): string[] {
  // An empty list means nothing blocks. With a number linked but neither knowledge nor catalogue
  // settled, the owner reads "set up the knowledge base, add a product or enable Answer-only".
  return [
    ...(connected ? [] : ['link a WhatsApp number']),
    ...(kb_viable ? [] : ['set up the knowledge base']),
    ...(catalog_decided ? [] : ['add a product or enable Answer-only']),
  ];
}

/**
 * Checks and stores the knowledge base; gives it as stored. A field the body
 * leaves out (or sends as null) keeps its stored value.
 */
export function updateKnowledge(ctx: AppContext, tenantId: string, body: unknown): KnowledgeBase {
  // Reads the row directly, so saving knowledge does not advance the link. The empty base beneath
  // fills fields that the stored JSON lacks.
  const stored = {
    ...emptyKnowledge(),
    ...jsonCol<Partial<KnowledgeBase>>(readRow(ctx, tenantId).knowledge, {}),
  };
  const parsed = parseKnowledge(body, stored);
  if (!parsed.ok) throw badRequest(parsed.error);
  saveKnowledge(ctx, tenantId, parsed.value);
  return parsed.value;
}
