import { canonicalTimeZone } from './time';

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
