/**
 * The module hub's rules: the three cards, each module's status and pill,
 * the count badge, and what a tap on a card opens.
 */
import type { ModuleKey, ModulesRecord, ModuleState } from '../backend/session';
import type { IconName, Tone } from '../controls';

export type PendingChannel = 'telegram' | 'whatsapp';

export type ModuleCard = {
  key: ModuleKey;
  title: string;
  icon: IconName;
  subtitle: string;
  /** Whose pending orders the card counts. */
  counts: PendingChannel;
};

export const MODULE_CARDS: readonly ModuleCard[] = [
  {
    key: 'telegram_store',
    title: 'Telegram Store',
    icon: 'send-outline',
    subtitle: 'Sell subscriptions via your Telegram bot',
    counts: 'telegram',
  },
  {
    key: 'whatsapp_ai',
    title: 'WhatsApp AI',
    icon: 'chatbubbles-outline',
    subtitle: 'Store + AI active',
    counts: 'whatsapp',
  },
  {
    key: 'whatsapp_store',
    title: 'WhatsApp Store',
    icon: 'storefront-outline',
    subtitle: 'Sell subscriptions via WhatsApp',
    counts: 'whatsapp',
  },
];

/** The order statuses that wait for the owner. */
export const PENDING_STATUSES = 'pending,waiting_for_slot';

export type ModuleStatus = { label: 'Active' | 'Set up'; tone: Tone; active: boolean };

export function statusFor(record: ModuleState | null | undefined): ModuleStatus {
  return record?.setup_complete === true
    ? { label: 'Active', tone: 'success', active: true }
    : { label: 'Set up', tone: 'warning', active: false };
}

export type Pill = { label: string; tone: Tone };

/**
 * The pill of a card: the module's status, except "AI paused" on an active
 * WhatsApp AI that is not answering and "Store off" on an active WhatsApp
 * Store whose keyword ordering is off. An unknown switch (null) changes nothing.
 */
export function cardPill(
  key: ModuleKey,
  status: ModuleStatus,
  aiOn: boolean | null,
  storeOn: boolean | null,
): Pill {
  if (key === 'whatsapp_ai' && status.active && aiOn === false)
    return { label: 'AI paused', tone: 'warning' };
  if (key === 'whatsapp_store' && status.active && storeOn === false)
    return { label: 'Store off', tone: 'warning' };
  return { label: status.label, tone: status.tone };
}

/** The count badge's text; none for 0. */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(Math.floor(count));
}

export type StoreModule = 'TelegramStore' | 'WaStore';

export type HubAction =
  { kind: 'open'; route: 'StoreSetup' | 'WhatsAppHome' } | { kind: 'store'; store: StoreModule };

/**
 * What a tap on a card does, from the module's status (never from its pill).
 * Without any modules record, or on a WhatsApp Store still to be set up,
 * no module opens.
 */
export function cardAction(key: ModuleKey, modules: ModulesRecord | null | undefined): HubAction | null {
  if (!modules) return null;
  const { active } = statusFor(modules[key]);
  switch (key) {
    case 'telegram_store':
      return active ? { kind: 'store', store: 'TelegramStore' } : { kind: 'open', route: 'StoreSetup' };
    case 'whatsapp_ai':
      return { kind: 'open', route: 'WhatsAppHome' };
    case 'whatsapp_store':
      return active ? { kind: 'store', store: 'WaStore' } : null;
  }
}

export type StoreOpening = { name: StoreModule } | { name: 'PinUnlock'; params?: { nextRoute: 'WaStore' } };

/** A store opens directly when the PIN is satisfied, else behind the PIN screen. */
export function storeOpening(store: StoreModule, pinSatisfied: boolean): StoreOpening {
  if (pinSatisfied) return { name: store };
  return store === 'WaStore'
    ? { name: 'PinUnlock', params: { nextRoute: 'WaStore' } }
    : { name: 'PinUnlock' };
}
