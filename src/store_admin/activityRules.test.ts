/*
 * Checks the pure functions that turn an audit entry into its age, its kind and its detail lines.
 * Tables pair an input with the exact expected result, with rows on both sides of the limits where
 * the wording changes. The current time and the time zone are passed in where they matter, so the
 * machine's clock and zone have no say. Unusable values must give an empty result, not an error.
 */
import { colors } from '../theme';
import { activityKind, detailLines, timeAgo } from './activityRules';

describe('timeAgo', () => {
  const now = Date.parse('2025-03-05T12:00:00.000Z');
  // A negative value gives a time in the future: −5 minutes is below 1, so it reads "just now".
  const before = (ms: number) => new Date(now - ms).toISOString();
  const S = 1000;
  const MIN = 60 * S;
  const H = 60 * MIN;
  // Units are floored, never rounded: 59m 59s stays 59 minutes, and 47h 59m is 47 hours, which
  // floors to 1 day.
  it.each([
    [0, 'just now'],
    [59 * S, 'just now'],
    [60 * S, '1m ago'],
    [59 * MIN, '59m ago'],
    [59 * MIN + 59 * S, '59m ago'],
    [60 * MIN, '1h ago'],
    [23 * H + 59 * MIN, '23h ago'],
    [24 * H, '1d ago'],
    [47 * H + 59 * MIN, '1d ago'],
    [30 * 24 * H, '30d ago'],
    // A clock a little ahead of the device's.
    [-5 * MIN, 'just now'],
  ])('%p ms ago reads %p', (ago, text) => {
    expect(timeAgo(before(ago), now)).toBe(text);
  });

  it.each(['', 'yesterday'])('%j has no age', (createdAt) => {
    expect(timeAgo(createdAt, now)).toBe('');
  });
});

describe('activityKind', () => {
  // 'toString' is inherited by plain objects, so a bare lookup in the table would find a function.
  // The own-property check sends it to the fallback.
  it.each([
    ['subscription.expired_manual', 'Expired manually', 'close-circle-outline', colors.error],
    ['subscription.expiry_changed', 'Expiry date changed', 'calendar-outline', colors.info],
    ['payment.confirmed', 'Order confirmed', 'checkmark-circle-outline', colors.success],
    ['payment.rejected', 'Order rejected', 'close-circle-outline', colors.error],
    ['coupon.minted', 'Coupon minted', 'ticket-outline', colors.info],
    ['coupon.redeemed', 'Coupon redeemed', 'checkmark-circle-outline', colors.success],
    ['coupon.revoked', 'Coupon revoked', 'close-circle-outline', colors.error],
    ['wallet.credited', 'wallet.credited', 'document-text-outline', colors.textMuted],
    ['toString', 'toString', 'document-text-outline', colors.textMuted],
  ])('%s reads %p', (action, label, icon, color) => {
    expect(activityKind(action)).toEqual({ label, icon, color });
  });
});

describe('detailLines', () => {
  // Midnight UTC on 5 March is still 4 March in zones to the west, so the zone is fixed.
  const utc = 'UTC';
  // The arrays also fix the order: customer, plan, amount, expiry. An id may be text or a number,
  // but an amount must be a number and an expiry must be text.
  it.each([
    [
      'all four',
      { customer_telegram_id: 5550001, plan: '1 Month', amount: 199, new_expiry: '2025-03-05T00:00:00.000Z' },
      ['User 5550001', '1 Month', '₹199.00', 'New expiry: 5 Mar 2025'],
    ],
    ['none', {}, []],
    ['an amount of 0', { amount: 0 }, ['₹0.00']],
    ['an id given as text', { customer_telegram_id: '5550001' }, ['User 5550001']],
    // Values that are off count as absent: no "User null", no "Invalid Date".
    ['a null id', { customer_telegram_id: null }, []],
    ['an empty plan', { plan: '' }, []],
    ['a plan that is a record', { plan: { label: 'x' } }, []],
    ['an amount that is text', { amount: '199' }, []],
    ['an amount that is NaN', { amount: Number.NaN }, []],
    ['an amount that is infinite', { amount: Number.POSITIVE_INFINITY }, []],
    ['an expiry that is no date', { new_expiry: 'soon' }, []],
    ['an expiry that is a number', { new_expiry: 12 }, []],
    ['a null expiry', { new_expiry: null }, []],
  ])('%s', (_, details, lines) => {
    // The cast lets the rows pass values that the declared type forbids.
    expect(detailLines(details as never, utc)).toEqual(lines);
  });

  it('reads missing details as none', () => {
    expect(detailLines(undefined)).toEqual([]);
    expect(detailLines(null)).toEqual([]);
  });
});
