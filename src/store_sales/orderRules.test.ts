import type { Order } from '../backend/records';
import {
  confirmFailureMessage,
  confirmOutcome,
  filterForPreset,
  ORDER_FILTERS,
  orderCardModel,
  reconcileOrders,
  withStatus,
} from './orderRules';
import { makeOrder } from './testing/orders';

/**
 * Fixes locale and zone, because the card's time otherwise follows the machine: 14:05 in this zone
 * is 08:35 in UTC.
 */
const india = { locale: 'en-GB', timeZone: 'Asia/Kolkata' };

describe('filter segments', () => {
  it('are All, Pending, Done and Rejected with their status lists', () => {
    expect(ORDER_FILTERS.map((f) => [f.label, f.value])).toEqual([
      ['All', ''],
      ['Pending', 'pending,waiting_for_slot'],
      ['Done', 'fulfilled'],
      ['Rejected', 'rejected,cancelled'],
    ]);
  });

  // The preset is compared as one whole string: pending alone, or the same two statuses in the
  // other order, selects All and not Pending.
  it.each([
    ['pending,waiting_for_slot', 'Pending'],
    ['fulfilled', 'Done'],
    ['rejected,cancelled', 'Rejected'],
    ['pending', 'All'],
    ['waiting_for_slot,pending', 'All'],
    ['', 'All'],
    [undefined, 'All'],
  ])('a preset of %p selects %p', (preset, label) => {
    expect(filterForPreset(preset).label).toBe(label);
  });
});

describe('orderCardModel', () => {
  it('draws a Telegram purchase', () => {
    const model = orderCardModel(makeOrder({ amount_inr: 199 }), 'telegram', india);
    expect(model).toEqual({
      title: 'Netflix Premium',
      amount: '₹199.00',
      planLabel: '1 Month',
      status: { label: 'Pending', tone: 'warning' },
      collectedInput: null,
      deliveredFrom: null,
      customerLine: 'Anna',
      time: '15/01/2025 14:05',
      hasProof: true,
      telegram: '12345 (@anna)',
      confirmLabel: 'Confirm',
    });
  });

  it('shows a wallet top-up without plan name and with "Credit wallet"', () => {
    const model = orderCardModel(
      makeOrder({ purpose: 'wallet_topup', plan_label: '', amount_inr: 0 }),
      'telegram',
    );
    expect(model).toMatchObject({ planLabel: null, confirmLabel: 'Credit wallet', amount: '₹0.00' });
    expect(orderCardModel(makeOrder({ purpose: 'manual' }), 'telegram').planLabel).toBe('1 Month');
  });

  it.each([
    ['pending', 'Confirm'],
    ['waiting_for_slot', 'Confirm'],
    ['accepted', null],
    ['fulfilled', null],
    ['rejected', null],
    ['cancelled', null],
    ['on_hold', null],
  ])('a %s order has confirm label %p', (status, label) => {
    expect(orderCardModel(makeOrder({ status }), 'telegram').confirmLabel).toBe(label);
  });

  // The type constructor guards the lookup: a plain object inherits a property of that name, so
  // reading it by type without an own-key check would yield a function instead of nothing. An
  // empty value gives no row even for a known type.
  it.each([
    [
      { type: 'email', value: 'a@b.co' },
      { label: 'Activate on', icon: 'mail-outline', value: 'a@b.co' },
    ],
    [
      { type: 'phone', value: '+91 98765' },
      { label: 'Activate on', icon: 'call-outline', value: '+91 98765' },
    ],
    [
      { type: 'device_name', value: 'Pixel 8' },
      { label: 'Device', icon: 'phone-portrait-outline', value: 'Pixel 8' },
    ],
    [
      { type: 'gmail', value: 'x@gmail.com' },
      { label: 'Gmail', icon: 'logo-google', value: 'x@gmail.com' },
    ],
    [{ type: 'gmail', value: '' }, null],
    [{ type: 'address', value: 'Main St' }, null],
    [{ type: 'constructor', value: 'x' }, null],
    [undefined, null],
  ])('collected input %j gives the row %j', (collected_input, row) => {
    expect(orderCardModel(makeOrder({ collected_input }), 'telegram').collectedInput).toEqual(row);
  });

  // The account shows once an order is accepted or fulfilled; a pending or rejected order hides it
  // even when the field is filled, and an empty text counts as none.
  it.each([
    ['fulfilled', 'acct@mail.com', 'acct@mail.com'],
    ['accepted', 'acct@mail.com', 'acct@mail.com'],
    ['pending', 'acct@mail.com', null],
    ['rejected', 'acct@mail.com', null],
    ['fulfilled', '', null],
    ['fulfilled', undefined, null],
  ])('a %s order delivered from %p shows %p', (status, email, shown) => {
    expect(
      orderCardModel(makeOrder({ status, delivered_account_email: email }), 'telegram').deliveredFrom,
    ).toBe(shown);
  });

  // The channel argument decides, not the presence of an id: the last row has a full number and
  // still shows the name alone. In the first, 919876543210 splits into 91, 98765 and 43210.
  it.each<[string, Partial<Order>, 'telegram' | 'whatsapp', string]>([
    [
      'a WhatsApp number',
      { customer_wa_jid: '919876543210@s.whatsapp.net' },
      'whatsapp',
      'Anna · +91 98765 43210',
    ],
    ['an anonymous id', { customer_wa_jid: '2198765@lid' }, 'whatsapp', 'Anna'],
    ['16 digits', { customer_wa_jid: '1234567890123456@s.whatsapp.net' }, 'whatsapp', 'Anna'],
    ['no id', {}, 'whatsapp', 'Anna'],
    ['the Telegram channel', { customer_wa_jid: '919876543210@s.whatsapp.net' }, 'telegram', 'Anna'],
  ])('the customer line with %s', (_case, fields, channel, line) => {
    expect(orderCardModel(makeOrder(fields), channel).customerLine).toBe(line);
  });

  it.each<[string, Partial<Order>, 'telegram' | 'whatsapp', string | null]>([
    ['id and username', { customer_telegram_id: 777, telegram_username: '@bob' }, 'telegram', '777 (@bob)'],
    ['id only', { customer_telegram_id: 777, telegram_username: undefined }, 'telegram', '777'],
    ['no id', { customer_telegram_id: null }, 'telegram', null],
    ['the WhatsApp channel, even with an id', { customer_telegram_id: 777 }, 'whatsapp', null],
  ])('the Telegram row with %s', (_case, fields, channel, row) => {
    expect(orderCardModel(makeOrder(fields), channel).telegram).toBe(row);
  });

  it('looks for the proof in the field of the order’s own channel', () => {
    // The Telegram field is cleared so that the path alone can make hasProof true; an empty path
    // then counts as no proof.
    const wa = makeOrder({
      channel: 'whatsapp',
      screenshot_file_id: undefined,
      screenshot_path: 'screenshots/x.png',
    });
    expect(orderCardModel(wa, 'whatsapp').hasProof).toBe(true);
    expect(orderCardModel({ ...wa, screenshot_path: '' }, 'whatsapp').hasProof).toBe(false);
  });
});

describe('confirmOutcome', () => {
  // Queueing takes precedence over the channel: waiting_for_slot gives the same alert title on
  // both, and an empty note falls back to the standard text. Otherwise WhatsApp reports accepted
  // even for a fulfilled result, while Telegram gives fulfilled without an alert, even for a
  // missing result.
  it.each([
    [
      { status: 'waiting_for_slot', note: 'No free Netflix slot.' },
      'telegram',
      'waiting_for_slot',
      ['No inventory', 'No free Netflix slot.'],
    ],
    [
      { status: 'waiting_for_slot' },
      'telegram',
      'waiting_for_slot',
      ['No inventory', 'No slots/keys available — order queued.'],
    ],
    [
      { status: 'waiting_for_slot', note: '' },
      'whatsapp',
      'waiting_for_slot',
      ['No inventory', 'No slots/keys available — order queued.'],
    ],
    [{ status: 'accepted' }, 'whatsapp', 'accepted', ['Accepted', 'Delivering on WhatsApp.']],
    [{ status: 'fulfilled' }, 'whatsapp', 'accepted', ['Accepted', 'Delivering on WhatsApp.']],
    [{ status: 'fulfilled' }, 'telegram', 'fulfilled', null],
    [{ status: 'confirmed' }, 'telegram', 'fulfilled', null],
    [undefined, 'telegram', 'fulfilled', null],
  ] as const)('%j on %s → %s with alert %j', (result, channel, status, alert) => {
    const outcome = confirmOutcome(result, channel);
    expect(outcome.status).toBe(status);
    expect(outcome.alert && [outcome.alert.title, outcome.alert.message]).toEqual(alert);
  });

  it.each([
    ['wallet_topup', 'Credit failed — tap Confirm again.'],
    [undefined, 'Could not confirm order.'],
    ['manual', 'Could not confirm order.'],
  ])('a failure of a %p order says %p', (purpose, message) => {
    expect(confirmFailureMessage({ purpose })).toBe(message);
  });
});

describe('withStatus', () => {
  it('changes the one order and keeps the other objects', () => {
    const a = makeOrder();
    const b = makeOrder();
    const next = withStatus([a, b], b._id, 'rejected');
    // Same object, not merely equal content: code that compares by reference, such as a memoized
    // list row, can then skip it.
    expect(next[0]).toBe(a);
    expect(next[1]).toEqual({ ...b, status: 'rejected' });
    expect(withStatus(next, 'missing', 'fulfilled')).toEqual(next);
  });
});

describe('reconcileOrders', () => {
  // A JSON round trip gives equal content in new objects, as a refetch does, so identity in the
  // result can come only from reuse of the shown ones.
  const copy = (o: Order): Order => JSON.parse(JSON.stringify(o));

  it('gives back the very same list when the fresh one has the same content', () => {
    const shown = [makeOrder(), makeOrder()];
    expect(reconcileOrders(shown, shown.map(copy))).toBe(shown);
  });

  it('keeps the objects of unchanged orders and takes the changed and new ones', () => {
    const [a, b] = [makeOrder(), makeOrder()];
    const changedB = { ...copy(b), status: 'fulfilled' };
    const c = makeOrder();
    // The shown orders were [a, b]; here a has moved from place 0 to 1 behind the new c, so reuse
    // cannot go by position.
    const next = reconcileOrders([a, b], [c, copy(a), changedB]);
    expect(next).not.toBe([a, b]);
    expect(next[0]).toBe(c);
    expect(next[1]).toBe(a);
    expect(next[2]).toBe(changedB);
  });

  // In both cases every remaining order is unchanged, so the length and the sequence have to count
  // too, or the old list would be returned.
  it.each([
    ['an order dropped', (a: Order, b: Order) => [copy(a)]],
    ['the order changed', (a: Order, b: Order) => [copy(b), copy(a)]],
  ])('gives a new list with %s', (_case, fresh) => {
    const shown = [makeOrder(), makeOrder()];
    const next = reconcileOrders(shown, fresh(shown[0], shown[1]));
    expect(next).not.toBe(shown);
    expect(next).toEqual(fresh(shown[0], shown[1]));
  });

  it('takes the fresh list as it is when nothing was shown', () => {
    const fresh = [makeOrder()];
    expect(reconcileOrders(undefined, fresh)).toBe(fresh);
    expect(reconcileOrders([], fresh)).toBe(fresh);
  });
});
