/*
 * Pins the texts the gallery shows: the date form through `fmt` and the order line through
 * `orderLine`. The table of dates passes a time zone, so its expected texts hold on a machine in
 * any zone. The locale and unreadable-text cases pass none, because neither result depends on it.
 */
import { fmt, orderLine } from './screenshotsGallery';

describe('the gallery’s date form', () => {
  // Kolkata is 5 h 30 min ahead of UTC, so 20:00 on 4 March reads 01:30 on the 5th: day and clock
  // must both follow the zone.
  it.each([
    ['2025-03-05T09:00:00.000Z', 'Asia/Kolkata', '5 Mar 2025 · 02:30 pm'],
    ['2025-03-05T09:00:00.000Z', 'UTC', '5 Mar 2025 · 09:00 am'],
    // The day in the device's time zone.
    ['2025-03-04T20:00:00.000Z', 'Asia/Kolkata', '5 Mar 2025 · 01:30 am'],
  ])('%p in %p reads %p', (iso, zone, text) => {
    expect(fmt(iso, zone)).toBe(text);
  });

  it('is written for en-IN whatever the device’s language', () => {
    // The spies still call the real methods, so `fmt` runs as usual while its locale argument is
    // recorded.
    const toDate = jest.spyOn(Date.prototype, 'toLocaleDateString');
    const toTime = jest.spyOn(Date.prototype, 'toLocaleTimeString');
    fmt('2025-03-05T09:00:00.000Z');
    expect(toDate.mock.calls.map(([locale]) => locale)).toEqual(['en-IN']);
    expect(toTime.mock.calls.map(([locale]) => locale)).toEqual(['en-IN']);
    toDate.mockRestore();
    toTime.mockRestore();
  });

  it('is empty for a text that is no date', () => {
    expect(fmt('x')).toBe('');
  });
});

it('writes the order as product and plan, and a wallet top-up as its product alone', () => {
  expect(orderLine({ service_label: 'Netflix', plan_label: '1 Month' })).toBe('Netflix · 1 Month');
  expect(orderLine({ service_label: 'Wallet top-up', plan_label: '' })).toBe('Wallet top-up');
});
