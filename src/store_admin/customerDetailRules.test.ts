/*
 * Checks the pure date and expiry functions of the customer detail without rendering anything. The
 * moment "now" is passed in as `NOW`, and locale and time zone are given to `fmt`, so no fake
 * clock is needed and the machine's settings don't matter. The tables sit on the edges where a
 * result changes: whole days, tone limits, month lengths and leap years. The last group checks
 * that changes to a detail return a new object and leave the given one alone.
 */
import type { CustomerDetail } from '../backend/records';
import {
  checkExpiryText,
  daysLeft,
  expiryInstant,
  expiryPill,
  expirySheetStart,
  expiryTone,
  fmt,
  FORMAT_ERROR,
  INVALID_DATE_ERROR,
  telegramUserLink,
  withExpiry,
  withoutSubscription,
} from './customerDetailRules';

const NOW = Date.parse('2025-03-05T12:00:00.000Z');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const at = (ms: number) => new Date(NOW + ms).toISOString();

describe('days left and the pill', () => {
  // Each row runs through `daysLeft` and `expiryPill` together. Part days round up, so 2 days and
  // 1 hour give 3; a passed date keeps its negative count (-2) but still reads "Today".
  it.each<[string, string | null, number | null, string, string]>([
    ['2 days and 1 hour ahead', at(2 * DAY + HOUR), 3, '3d left', 'error'],
    ['3 days ahead', at(3 * DAY), 3, '3d left', 'error'],
    ['4 days ahead', at(4 * DAY), 4, '4d left', 'warning'],
    ['7 days ahead exactly', at(7 * DAY), 7, '7d left', 'warning'],
    ['8 days ahead', at(8 * DAY), 8, '8d left', 'success'],
    ['one minute ahead', at(60_000), 1, '1d left', 'error'],
    ['an hour past', at(-HOUR), 0, 'Today', 'error'],
    ['two days past', at(-2 * DAY), -2, 'Today', 'error'],
    ['null (lifetime)', null, null, 'Lifetime', 'neutral'],
    ['empty (lifetime)', '', null, 'Lifetime', 'neutral'],
  ])('%s', (_case, expiry, days, label, tone) => {
    // `toBe` tells 0 from -0. An hour past is -1/24 of a day, which rounds up to -0, so this row
    // holds just because `daysLeft` adds 0.
    expect(daysLeft(expiry, NOW)).toBe(days);
    expect(expiryPill(expiry, NOW)).toEqual({ label, tone });
  });

  // Takes both sides of each limit: 3 and 4, then 7 and 8.
  it.each([
    [null, 'neutral'],
    [-1, 'error'],
    [3, 'error'],
    [4, 'warning'],
    [7, 'warning'],
    [8, 'success'],
  ] as const)('expiryTone(%p) is %p', (days, tone) => {
    expect(expiryTone(days)).toBe(tone);
  });

  // The day count is NaN here, and NaN fails each `<=` test, so `expiryTone` alone would return
  // "success"; the pill has to catch it first.
  it('shows "—" in the neutral tone for an expiry that is no date', () => {
    expect(expiryPill('x', NOW)).toEqual({ label: '—', tone: 'neutral' });
  });
});

describe('fmt', () => {
  it.each([
    [null, 'Lifetime'],
    [undefined, 'Lifetime'],
    ['', 'Lifetime'],
    ['x', '—'],
    ['2025-03-05T09:00:00.000Z', '05 Mar 2025'],
    // The day in the device's time zone: late on the 4th in UTC is the 5th in India.
    ['2025-03-04T20:00:00.000Z', '05 Mar 2025'],
  ])('%p gives %p', (date, text) => {
    // A missing date has to be caught before parsing: `new Date(null)` is a valid date in 1970,
    // not an invalid one.
    expect(fmt(date, { locale: 'en-GB', timeZone: 'Asia/Kolkata' })).toBe(text);
  });

  it('follows the locale’s order', () => {
    expect(fmt('2025-03-05T09:00:00.000Z', { locale: 'en-US', timeZone: 'UTC' })).toBe('Mar 05, 2025');
  });
});

describe('the expiry sheet', () => {
  it.each([
    ['2025-06-30T23:59:59.000Z', { lifetime: false, dateText: '2025-06-30' }],
    [null, { lifetime: true, dateText: '' }],
  ])('starts for %p with %p', (expiry, start) => {
    expect(expirySheetStart(expiry)).toEqual(start);
  });

  // The form is tested before the calendar, so a trailing space or a one-digit month gives the
  // format message. February has 29 days in 2024 (divisible by 4) and 2000 (by 400), but 28 in
  // 1900, which is divisible by 100 and not by 400.
  it.each([
    ['2025-6-30', FORMAT_ERROR],
    ['2025-06-30 ', FORMAT_ERROR],
    ['', FORMAT_ERROR],
    ['30-06-2025', FORMAT_ERROR],
    ['2025-13-01', INVALID_DATE_ERROR],
    ['2025-00-10', INVALID_DATE_ERROR],
    ['2025-02-30', INVALID_DATE_ERROR],
    ['2025-02-29', INVALID_DATE_ERROR],
    ['2025-04-31', INVALID_DATE_ERROR],
    ['2025-06-00', INVALID_DATE_ERROR],
    ['2024-02-29', null],
    ['2000-02-29', null],
    ['1900-02-29', INVALID_DATE_ERROR],
    ['2025-06-30', null],
    ['2025-12-31', null],
  ])('%p: %p', (text, error) => {
    expect(checkExpiryText(text)).toBe(error);
  });

  // The time is appended to the text as it stands, so `checkExpiryText` must have accepted the
  // date before.
  it('saves the last second of the day in UTC', () => {
    expect(expiryInstant('2025-06-30')).toBe('2025-06-30T23:59:59.000Z');
  });
});

describe('the detail changed in place', () => {
  const detail: CustomerDetail = {
    first_name: 'Anna',
    telegram_id: 12345,
    joined_at: '2025-01-01T00:00:00.000Z',
    last_active: '2025-03-01T00:00:00.000Z',
    active_subs: [
      {
        _id: 's1',
        service_name: 'Netflix',
        plan_label: '1 Month',
        start_date: null,
        expiry_date: '2025-03-10T00:00:00.000Z',
      },
      { _id: 's2', service_name: 'Spotify', plan_label: '3 Months', start_date: null, expiry_date: null },
    ],
    recent_orders: [],
  };

  it('drops an ended subscription and sets a new expiry, leaving the others', () => {
    expect(withoutSubscription(detail, 's1').active_subs.map((s) => s._id)).toEqual(['s2']);
    // Starts from the untouched `detail`, not from the result above, so `s1` is still in the list
    // with its own expiry.
    const moved = withExpiry(detail, 's2', '2025-06-30T23:59:59.000Z');
    expect(moved.active_subs.map((s) => s.expiry_date)).toEqual([
      '2025-03-10T00:00:00.000Z',
      '2025-06-30T23:59:59.000Z',
    ]);
    // The given detail keeps its null expiry: the change went into copies.
    expect(detail.active_subs[1].expiry_date).toBeNull();
  });

  it('links to the Telegram user by id', () => {
    expect(telegramUserLink(5123456789)).toBe('tg://user?id=5123456789');
  });
});
