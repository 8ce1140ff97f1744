/*
 * Pins the exact texts of the money, phone and date helpers through tables of inputs and expected
 * results. Missing or unreadable input has a fixed answer for each kind: zero rupees for money,
 * null for a phone number, an empty text for instants, and the typed text itself for calendar
 * dates. The date rows pass a locale and a time zone, so the result does not depend on the
 * machine.
 */
import {
  fmtDateTime,
  formatCalendarDate,
  formatClock,
  formatDate,
  formatIndianDate,
  formatOrderTime,
  formatWaPhone,
  rupees2,
  rupeesShortest,
  rupeesWhole,
} from './format';

describe('formatWaPhone', () => {
  // The result hangs on the suffix, the digit count and the "91" prefix together. "919876543210"
  // is 91 plus ten digits and is cut after five of them; 15 digits still pass as a number, while
  // 16 give null.
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['919876543210@s.whatsapp.net', '+91 98765 43210'],
    ['919876543210', '+91 98765 43210'],
    ['14155550123@s.whatsapp.net', '+14155550123'],
    // "91" with nine or eleven digits after it is not grouped.
    ['91987654321@s.whatsapp.net', '+91987654321'],
    ['9198765432101@s.whatsapp.net', '+9198765432101'],
    ['447700900123@c.us', '+447700900123'],
    // Anonymous ids and ids of 16 or more digits are no phone numbers.
    ['219876543210987@lid', null],
    ['919876543210@lid', null],
    ['1234567890123456@s.whatsapp.net', null],
    ['123456789012345678@g.us', null],
    ['123456789012345@s.whatsapp.net', '+123456789012345'],
    // Only the part before the first "@" counts.
    ['919876543210@a@b', '+91 98765 43210'],
    ['@s.whatsapp.net', null],
    // Not only digits: shown as it is after "+".
    ['12ab@s.whatsapp.net', '+12ab'],
  ])('%p gives %p', (jid, shown) => {
    expect(formatWaPhone(jid)).toBe(shown);
  });
});

describe('money', () => {
  // toFixed never adds separators, so 1234567.891 stays in one run of digits. The stored 0.005
  // lies a hair above one half of a hundredth and goes up to 0.01. NaN has to become 0 before
  // formatting, or "₹NaN" would show.
  it.each([
    [199, '₹199.00'],
    [0, '₹0.00'],
    [99.5, '₹99.50'],
    [1234567.891, '₹1234567.89'],
    [0.005, '₹0.01'],
    [undefined, '₹0.00'],
    [Number.NaN, '₹0.00'],
  ])('rupees2(%p) is %p, never grouped', (amount, text) => {
    expect(rupees2(amount)).toBe(text);
  });

  it.each([
    [99.5, '₹100'],
    [100, '₹100'],
    [99.49, '₹99'],
    [0, '₹0'],
    [-0.4, '₹0'],
    [2500000, '₹2500000'],
    [null, '₹0'],
  ])('rupeesWhole(%p) is %p', (amount, text) => {
    expect(rupeesWhole(amount)).toBe(text);
  });

  it.each([
    [49.5, '₹49.5'],
    [199, '₹199'],
    [0.25, '₹0.25'],
    [1999.99, '₹1999.99'],
    [0, '₹0'],
    [undefined, '₹0'],
  ])('rupeesShortest(%p) is %p, without fixed decimals', (amount, text) => {
    expect(rupeesShortest(amount)).toBe(text);
  });
});

describe('dates and times', () => {
  const at = '2025-01-15T08:35:00.000Z';
  // India is 5:30 ahead of UTC, so 08:35 UTC reads 14:05. Honolulu is 10 hours behind, which puts
  // the same instant at 22:35 on the 14th.
  const india = { locale: 'en-GB', timeZone: 'Asia/Kolkata' };

  it.each([
    ['formatClock', formatClock, india, '14:05'],
    ['formatDate', formatDate, india, '15/01/2025'],
    ['formatDate', formatDate, { locale: 'en-US', timeZone: 'Pacific/Honolulu' }, '1/14/2025'],
    ['formatOrderTime', formatOrderTime, india, '15/01/2025 14:05'],
    ['fmtDateTime', fmtDateTime, india, '15/01/2025 · 14:05'],
    ['formatClock', formatClock, { locale: 'en-US', timeZone: 'UTC' }, '08:35 AM'],
    ['formatOrderTime', formatOrderTime, { locale: 'en-US', timeZone: 'UTC' }, '1/15/2025 08:35 AM'],
  ] as const)('%s in %j', (_name, format, options, text) => {
    expect(format(at, options)).toBe(text);
  });

  it.each([undefined, '', 'not a date'])('gives an empty text for %p', (value) => {
    expect(formatClock(value)).toBe('');
    expect(formatOrderTime(value)).toBe('');
    expect(fmtDateTime(value)).toBe('');
    expect(formatDate(value)).toBe('');
    expect(formatIndianDate(value)).toBe('');
  });

  it.each([
    ['2025-03-05T10:00:00.000Z', 'Asia/Kolkata', '5 Mar 2025'],
    // Late on the 4th in UTC is already the 5th in India.
    ['2025-03-04T20:00:00.000Z', 'Asia/Kolkata', '5 Mar 2025'],
    ['2025-03-04T20:00:00.000Z', 'UTC', '4 Mar 2025'],
    ['2024-12-31T12:00:00.000Z', 'UTC', '31 Dec 2024'],
  ])('formatIndianDate(%p) in %s is %p', (iso, timeZone, text) => {
    expect(formatIndianDate(iso, { timeZone })).toBe(text);
  });

  it('uses the device time zone when none is given', () => {
    // The expected text is built from the local getters, so the test holds in whatever zone it
    // runs.
    const local = new Date(at);
    const hh = String(local.getHours()).padStart(2, '0');
    const mm = String(local.getMinutes()).padStart(2, '0');
    expect(formatClock(at, { locale: 'en-GB' })).toBe(`${hh}:${mm}`);
  });
});

describe('days', () => {
  it('a typed calendar date is the same day in every time zone; other texts stay as typed', () => {
    const zone = process.env.TZ;
    try {
      // One zone lies behind UTC and one ahead. UTC midnight of 31 December is still the 30th in
      // Los Angeles; the 31st shows because the date is both built and printed in UTC.
      for (const tz of ['America/Los_Angeles', 'Pacific/Kiritimati']) {
        process.env.TZ = tz;
        expect(formatCalendarDate('2025-12-31', { locale: 'en-GB' })).toBe('31/12/2025');
      }
    } finally {
      process.env.TZ = zone;
    }
    // Date.UTC rolls 30 February over to 2 March, so the date no longer matches what was typed and
    // the text comes back unchanged.
    expect(formatCalendarDate('2025-02-30')).toBe('2025-02-30');
    expect(formatCalendarDate('next month')).toBe('next month');
  });
});
