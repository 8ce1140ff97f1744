/*
 * Checks the texts and the route of the customers list as plain functions, with "now" passed in as
 * `NOW`. Activity goes by elapsed hours, the handle by channel and by which ids a customer has.
 * The tables cover the limits between day labels and the cases where no handle is shown.
 */
import type { Customer } from '../backend/records';
import {
  activityLine,
  activityText,
  customerCountText,
  customerHandle,
  detailRouteFor,
} from './customerRules';

const NOW = Date.parse('2025-03-05T12:00:00.000Z');
const HOUR = 3_600_000;
/**
 * Takes fractions, and a negative number gives an instant ahead of `NOW`.
 */
const ago = (hours: number) => new Date(NOW - hours * HOUR).toISOString();

describe('activityText', () => {
  // Hours are divided by 24 and rounded down: 47.9 gives 1, "Yesterday", and 50 gives 2. At 23
  // hours the activity fell on the previous UTC date and still reads "Today". An instant 30 hours
  // ahead gives -2, which also counts as "Today".
  it.each([
    [0, 'Today'],
    [23, 'Today'],
    [24, 'Yesterday'],
    [30, 'Yesterday'],
    [47.9, 'Yesterday'],
    [50, '2d ago'],
    [24 * 40, '40d ago'],
    // Clock skew: a last activity slightly ahead of the device's clock.
    [-0.5, 'Today'],
    [-30, 'Today'],
  ])('%p hours ago reads %p', (hours, text) => {
    expect(activityText(ago(hours), NOW)).toBe(text);
  });

  it('reads "—" for a text that is no date', () => {
    expect(activityText('soon', NOW)).toBe('—');
  });

  it('writes the join date in the locale form after the activity', () => {
    expect(
      activityLine({ last_active: ago(30), joined_at: '2025-01-15T08:35:00.000Z' }, NOW, {
        locale: 'en-GB',
        timeZone: 'Asia/Kolkata',
      }),
    ).toBe('Active Yesterday · Joined 15/01/2025');
  });
});

describe('customerHandle', () => {
  const phone = { wa_jid: '919876543210@s.whatsapp.net', telegram_username: 'anna' };
  const lid = { wa_jid: '219876543210987@lid', telegram_username: 'anna' };
  const usernameOnly = { telegram_username: 'anna' };
  const jidOnly = { wa_jid: '919876543210@s.whatsapp.net' };
  const nothing = {};

  // A linked id yields null on WhatsApp although a username exists: once `wa_jid` is set, the
  // username is no fallback. On Telegram `wa_jid` plays no part.
  it.each<[string, Partial<Customer>, string | null, string | null]>([
    ['a phone wa_jid', phone, '+91 98765 43210', '@anna'],
    ['a linked id ("@lid")', lid, null, '@anna'],
    ['a username only', usernameOnly, '@anna', '@anna'],
    ['a wa_jid only', jidOnly, '+91 98765 43210', null],
    ['nothing', nothing, null, null],
  ])('%s: WhatsApp %p, Telegram %p', (_case, customer, onWhatsApp, onTelegram) => {
    expect(customerHandle(customer, 'whatsapp')).toBe(onWhatsApp);
    expect(customerHandle(customer, 'telegram')).toBe(onTelegram);
  });
});

it('counts customers in the plural, one included, and opens the detail of the route’s store', () => {
  expect(customerCountText(1)).toBe('1 customers');
  expect(customerCountText(2000)).toBe('2000 customers');
  expect(detailRouteFor('telegram')).toBe('CustomerDetail');
  expect(detailRouteFor('whatsapp')).toBe('WaCustomerDetail');
});
