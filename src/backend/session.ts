/**
 * The session store: everything the app remembers on the device between runs.
 * It sits directly on the secure store, with no in-memory cache, so a value
 * written by one screen is seen by the next read anywhere.
 */
import * as secureStore from '../platform/secureStore';
import { forgetKeptAnswers } from './keptAnswers';

export const KEYS = {
  accessToken: 'sw_access_token',
  refreshToken: 'sw_refresh_token',
  tenantId: 'sw_tenant_id',
  storeName: 'sw_store_name',
  setupComplete: 'sw_setup_complete',
  pinEnabled: 'sw_pin_enabled',
  modules: 'sw_modules',
  pinLastUnlock: 'sw_pin_last_unlock',
  waToggles: 'sw_wa_toggles',
} as const;

/** The nine keys, in the order that `clearAll` deletes them. */
export const ALL_KEYS = Object.values(KEYS);

export const PIN_COOLDOWN_MS = 1_800_000;

export type ModuleKey = 'telegram_store' | 'whatsapp_ai' | 'whatsapp_store';

/** State of one product module; fields the app does not read are kept as they came. */
export type ModuleState = { setup_complete?: boolean; [field: string]: unknown };

/** The modules record, stored exactly as the backend sent it. */
export type ModulesRecord = Partial<Record<ModuleKey, ModuleState>> & { [key: string]: unknown };

export type SessionRecord = {
  access_token: string;
  refresh_token: string;
  tenant_id: string;
  store_setup_complete: boolean;
  pin_set: boolean;
  store_name?: string | null;
  modules?: ModulesRecord | null;
};

export type WaToggles = {
  ai_enabled: boolean;
  ai_enabled_until: string | null;
  keyword_commerce_enabled: boolean;
};

const flag = (on: boolean) => (on ? '1' : '0');

async function readFlag(key: string): Promise<boolean> {
  return (await secureStore.getItem(key)) === '1';
}

async function readRecord<T>(key: string): Promise<T | undefined> {
  const text = await secureStore.getItem(key);
  if (text === null || text === '') return undefined;
  return JSON.parse(text) as T;
}

async function readText(key: string): Promise<string | undefined> {
  const text = await secureStore.getItem(key);
  return text === null ? undefined : text;
}

export const getAccessToken = () => readText(KEYS.accessToken);
export const saveAccessToken = (token: string) => secureStore.setItem(KEYS.accessToken, token);
export const getRefreshToken = () => readText(KEYS.refreshToken);
export const saveRefreshToken = (token: string) => secureStore.setItem(KEYS.refreshToken, token);
export const getTenantId = () => readText(KEYS.tenantId);
export const getStoreName = () => readText(KEYS.storeName);
export const saveStoreName = (name: string) => secureStore.setItem(KEYS.storeName, name);
export const getSetupComplete = () => readFlag(KEYS.setupComplete);
export const setSetupComplete = (on: boolean) => secureStore.setItem(KEYS.setupComplete, flag(on));
export const getPinEnabled = () => readFlag(KEYS.pinEnabled);
export const setPinEnabled = (on: boolean) => secureStore.setItem(KEYS.pinEnabled, flag(on));
export const getModules = () => readRecord<ModulesRecord>(KEYS.modules);
export const saveModules = (modules: ModulesRecord) =>
  secureStore.setItem(KEYS.modules, JSON.stringify(modules));
export const getWaToggles = () => readRecord<WaToggles>(KEYS.waToggles);

/** Milliseconds of the last PIN unlock; NaN when the stored text has no leading digits. */
export async function getPinLastUnlock(): Promise<number | undefined> {
  const text = await secureStore.getItem(KEYS.pinLastUnlock);
  if (text === null || text === '') return undefined;
  return parseInt(text, 10);
}

export const setPinLastUnlock = (ms: number) => secureStore.setItem(KEYS.pinLastUnlock, String(ms));

export async function isPinWithinCooldown(now: number = Date.now()): Promise<boolean> {
  const last = await getPinLastUnlock();
  if (last === undefined || last === 0 || Number.isNaN(last)) return false;
  return now - last < PIN_COOLDOWN_MS;
}

// Overlapping writes of the toggles run one after the other, so that no patch
// (and no full save) is lost between another call's read and write.
let togglesQueue: Promise<unknown> = Promise.resolve();

function serialiseToggles<T>(work: () => Promise<T>): Promise<T> {
  const run = togglesQueue.then(work, work);
  togglesQueue = run.catch(() => undefined);
  return run;
}

export function saveWaToggles(toggles: WaToggles): Promise<void> {
  return serialiseToggles(() => secureStore.setItem(KEYS.waToggles, JSON.stringify(toggles)));
}

/** Lays the given fields over the cached toggles; does nothing while none are cached. */
export function patchWaToggles(fields: Partial<WaToggles>): Promise<void> {
  return serialiseToggles(async () => {
    const cached = await getWaToggles();
    if (!cached) return;
    await secureStore.setItem(KEYS.waToggles, JSON.stringify({ ...cached, ...fields }));
  });
}

/** Whether the WhatsApp AI is answering at `now`, from the toggles or a settings record. */
export function aiEffectivelyOn(
  record: { ai_enabled?: boolean; ai_enabled_until?: string | null },
  now: number,
): boolean {
  if (!record.ai_enabled) return false;
  const until = record.ai_enabled_until;
  if (until === null || until === undefined || until === '') return true;
  return Date.parse(until) > now;
}

// Whether the owner signed out since the app started (and has not signed in
// again): the navigator then shows no signed-in screen, even one that the
// browser's history brings back. Not a copy of any stored value.
let signedOut = false;

/** Notes that the owner signed out of this device. */
export function markSignedOut(): void {
  signedOut = true;
}

export function signedOutThisRun(): boolean {
  return signedOut;
}

// Whether the client ended the session in this run (the backend refused to
// renew it): failed loads then say so rather than blame the connection.
let sessionEnded = false;

/** Notes that the session ended without the owner signing out. */
export function markSessionEnded(): void {
  sessionEnded = true;
}

export function sessionEndedThisRun(): boolean {
  return sessionEnded;
}

/** Forgets what this run noted about the session, as a fresh start of the app would (tests that start it anew). */
export function forgetSessionMarks(): void {
  signedOut = false;
  sessionEnded = false;
}

export async function saveSession(session: SessionRecord): Promise<void> {
  signedOut = false;
  sessionEnded = false;
  forgetKeptAnswers();
  await Promise.all([
    secureStore.setItem(KEYS.accessToken, session.access_token),
    secureStore.setItem(KEYS.refreshToken, session.refresh_token),
    secureStore.setItem(KEYS.tenantId, session.tenant_id),
    secureStore.setItem(KEYS.setupComplete, flag(Boolean(session.store_setup_complete))),
    secureStore.setItem(KEYS.pinEnabled, flag(Boolean(session.pin_set))),
    secureStore.setItem(KEYS.storeName, session.store_name ?? ''),
    secureStore.setItem(KEYS.modules, session.modules ? JSON.stringify(session.modules) : ''),
  ]);
}

export async function clearAll(): Promise<void> {
  forgetKeptAnswers();
  await Promise.all(ALL_KEYS.map((key) => secureStore.deleteItem(key)));
}

/**
 * Whether a store may open without the PIN: the PIN flag is off, or the last
 * unlock is less than 30 minutes old. Start-up, the hub and notification taps
 * share this rule.
 */
export async function isPinSatisfied(now: number = Date.now()): Promise<boolean> {
  if (!(await getPinEnabled())) return true;
  return isPinWithinCooldown(now);
}
