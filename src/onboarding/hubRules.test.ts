/*
 * Checks the module hub's rules as plain functions: from a module's record to its status, from the
 * status to the pill and the tap's action, and from a store to the route that opens it. The tables
 * compare whole results, mostly with the switch or record absent as well as on and off.
 */
import { badgeText, cardAction, cardPill, MODULE_CARDS, statusFor, storeOpening } from './hubRules';

/**
 * Both statuses come from statusFor itself, so the pill cases use the same shape the hub works
 * with.
 */
const ACTIVE = statusFor({ setup_complete: true });
const SETUP = statusFor({ setup_complete: false });

describe('statusFor', () => {
  // Setup counts as complete for the boolean true alone; the text "true" does not pass. The cast
  // to never further down lets that wrongly typed record through.
  it.each([
    [{ setup_complete: true }, 'Active', 'success'],
    [{ setup_complete: false }, 'Set up', 'warning'],
    [{}, 'Set up', 'warning'],
    [undefined, 'Set up', 'warning'],
    [{ setup_complete: 'true' }, 'Set up', 'warning'],
  ])('%j is "%s" (%s)', (record, label, tone) => {
    expect(statusFor(record as never)).toMatchObject({ label, tone });
  });
});

describe('cardPill', () => {
  // A switch changes the pill when it is exactly false, belongs to that card and the module is
  // active. Null means unknown and leaves the status, and the Telegram card ignores both switches.
  it.each([
    ['whatsapp_ai', ACTIVE, false, null, 'AI paused', 'warning'],
    ['whatsapp_ai', ACTIVE, true, false, 'Active', 'success'],
    ['whatsapp_ai', ACTIVE, null, null, 'Active', 'success'],
    ['whatsapp_ai', SETUP, false, null, 'Set up', 'warning'],
    ['whatsapp_store', ACTIVE, false, false, 'Store off', 'warning'],
    ['whatsapp_store', ACTIVE, false, true, 'Active', 'success'],
    ['whatsapp_store', ACTIVE, null, null, 'Active', 'success'],
    ['whatsapp_store', SETUP, null, false, 'Set up', 'warning'],
    ['telegram_store', ACTIVE, false, false, 'Active', 'success'],
  ] as const)('%s %j ai=%s store=%s shows "%s"', (key, status, aiOn, storeOn, label, tone) => {
    expect(cardPill(key, status, aiOn, storeOn)).toEqual({ label, tone });
  });
});

describe('badgeText', () => {
  // 99 is the last count written out; from 100 on the badge reads "99+".
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%s gives %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('cardAction', () => {
  const all = (on: boolean) => ({
    telegram_store: { setup_complete: on },
    whatsapp_ai: { setup_complete: on },
    whatsapp_store: { setup_complete: on },
  });
  // An empty record still opens the store setup, since a missing module counts as not set up. With
  // null or undefined instead of a record, even the WhatsApp AI card, which otherwise opens in
  // both states, gives no action.
  it.each([
    ['telegram_store', all(true), { kind: 'store', store: 'TelegramStore' }],
    ['telegram_store', all(false), { kind: 'open', route: 'StoreSetup' }],
    ['whatsapp_ai', all(true), { kind: 'open', route: 'WhatsAppHome' }],
    ['whatsapp_ai', all(false), { kind: 'open', route: 'WhatsAppHome' }],
    ['whatsapp_store', all(true), { kind: 'store', store: 'WaStore' }],
    ['whatsapp_store', all(false), null],
    ['telegram_store', {}, { kind: 'open', route: 'StoreSetup' }],
    ['telegram_store', null, null],
    ['whatsapp_ai', undefined, null],
  ] as const)('%s with %j', (key, modules, action) => {
    expect(cardAction(key, modules)).toEqual(action);
  });
});

describe('storeOpening', () => {
  // The PIN screen gets a nextRoute for WaStore but no params for TelegramStore.
  it.each([
    ['TelegramStore', true, { name: 'TelegramStore' }],
    ['TelegramStore', false, { name: 'PinUnlock' }],
    ['WaStore', true, { name: 'WaStore' }],
    ['WaStore', false, { name: 'PinUnlock', params: { nextRoute: 'WaStore' } }],
  ] as const)('%s with the PIN satisfied=%s', (store, satisfied, opening) => {
    expect(storeOpening(store, satisfied)).toEqual(opening);
  });
});

it('lists the three cards in order', () => {
  expect(MODULE_CARDS.map((c) => [c.title, c.icon, c.counts])).toEqual([
    ['Telegram Store', 'send-outline', 'telegram'],
    ['WhatsApp AI', 'chatbubbles-outline', 'whatsapp'],
    ['WhatsApp Store', 'storefront-outline', 'whatsapp'],
  ]);
});
