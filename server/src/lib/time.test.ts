/*
 * Holds the two text checks of ./time to tables of input and expected answer: zone names that must
 * come back in one stored spelling or as null, and date-times that must be accepted or refused.
 * Both functions are called directly, with no set-up. The zone cases depend on the time-zone data
 * of the runtime that runs the tests.
 */
import { canonicalTimeZone, isIsoInstant } from './time';

describe('canonicalTimeZone', () => {
  it.each([
    ['Asia/Kolkata', 'Asia/Kolkata'],
    ['asia/kolkata', 'Asia/Kolkata'],
    ['ASIA/KOLKATA', 'Asia/Kolkata'],
    [' Asia/Kolkata ', 'Asia/Kolkata'],
    ['asia/calcutta', 'Asia/Calcutta'],
    ['europe/london', 'Europe/London'],
    ['europe/kyiv', 'Europe/Kyiv'],
    ['america/argentina/buenos_aires', 'America/Argentina/Buenos_Aires'],
    ['america/port-au-prince', 'America/Port-au-Prince'],
    ['asia/ho_chi_minh', 'Asia/Ho_Chi_Minh'],
    ['utc', 'UTC'],
    ['etc/gmt+5', 'Etc/GMT+5'],
    ['est5edt', 'EST5EDT'],
    ['japan', 'Japan'],
  ])('stores %j as %j', (typed, stored) => {
    expect(canonicalTimeZone(typed)).toBe(stored);
  });

  // The 65 x's fall to the length limit of 64 before the runtime is asked; the blank texts are
  // empty once trimmed.
  it.each(['', '   ', 'Mars/Olympus', 'Asia/Kolkata/Extra', 'GMT+5:30', 'x'.repeat(65)])(
    'finds no zone in %j',
    (typed) => {
      expect(canonicalTimeZone(typed)).toBeNull();
    },
  );

  it('keeps the spelling of every name the runtime lists', () => {
    for (const name of Intl.supportedValuesOf('timeZone'))
      expect(canonicalTimeZone(name.toLowerCase())).toBe(name);
  });
});

// 24:00 parses as the next midnight, so the check that the hour is at most 23 has to refuse it.
describe('isIsoInstant', () => {
  it.each([
    ['2025-06-30T23:59:59.000Z', true],
    ['2024-02-29T23:59:59.000Z', true],
    ['2025-06-30T23:59+05:30', true],
    ['2025-06-30T05:00:00.123456789-0300', true],
    ['2025-06-30', false],
    ['2025-6-30T23:59:59.000Z', false],
    ['soon', false],
    // Days and times that do not exist, which the parser alone would roll over.
    ['2025-02-30T23:59:59.000Z', false],
    ['2025-02-29T00:00:00.000Z', false],
    ['2025-04-31T00:00:00.000Z', false],
    ['2025-13-01T00:00:00.000Z', false],
    ['2025-06-30T24:00:00.000Z', false],
    ['2025-06-30T23:60:00.000Z', false],
  ])('%j: %p', (text, valid) => {
    expect(isIsoInstant(text)).toBe(valid);
  });
});
