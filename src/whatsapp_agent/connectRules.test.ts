/*
 * Checks the connection rules as pure functions, with the clock passed in as a fixed `NOW`, so no
 * timers are faked. The tables cover how status, consent and expiry select a state and which
 * states are polled, then sit on the limits of the phone mask, the countdown and the two phone
 * fields.
 */
import {
  countdownLine,
  countryCodeEdit,
  countryCodeShown,
  formatCountdown,
  isTransitionalState,
  maskPhone,
  phoneFromFields,
  resolveConnectState,
  type ConnectState,
} from './connectRules';

const NOW = Date.parse('2026-03-10T10:00:00.000Z');
const at = (ms: number) => new Date(NOW + ms).toISOString();

describe('resolveConnectState', () => {
  // Consent makes a difference only in the last two rows, where the status has no case of its own.
  // An unknown status is treated like "idle".
  it.each<[string, boolean, ConnectState, ConnectState]>([
    // status, transitional, with consent, without consent
    ['banned', false, 'banned', 'banned'],
    ['disconnected', false, 'failed', 'failed'],
    ['connecting', true, 'connecting', 'connecting'],
    ['connected', false, 'connected', 'connected'],
    ['connect_requested', true, 'requesting', 'requesting'],
    ['idle', false, 'idle', 'consent'],
    ['something_new', false, 'idle', 'consent'],
  ])('%s', (status, transitional, accepted, notAccepted) => {
    expect(resolveConnectState(status, true, undefined, NOW)).toBe(accepted);
    expect(resolveConnectState(status, false, undefined, NOW)).toBe(notAccepted);
    expect(isTransitionalState(accepted)).toBe(transitional);
  });

  // The expiry instant itself already counts as expired, and a code without an expiry never runs
  // out.
  it.each<[string, string | undefined, ConnectState]>([
    ['before the expiry', at(1), 'code_shown'],
    ['at the expiry', at(0), 'expired'],
    ['after the expiry', at(-1), 'expired'],
    ['without an expiry', undefined, 'code_shown'],
  ])('"qr_pending" %s is %s', (_case, expiresAt, state) => {
    expect(resolveConnectState('qr_pending', true, expiresAt, NOW)).toBe(state);
    expect(resolveConnectState('qr_pending', false, expiresAt, NOW)).toBe(state);
  });

  it('has no state while the status or the consent is unknown', () => {
    expect(resolveConnectState(undefined, true, undefined, NOW)).toBeNull();
    expect(resolveConnectState('connected', undefined, undefined, NOW)).toBeNull();
    // The null state must not be polled either.
    expect(isTransitionalState(null)).toBe(false);
  });

  it('polls only the three changing states', () => {
    const all: ConnectState[] = [
      'consent',
      'idle',
      'requesting',
      'code_shown',
      'expired',
      'connecting',
      'connected',
      'failed',
      'banned',
    ];
    expect(all.filter(isTransitionalState)).toEqual(['requesting', 'code_shown', 'connecting']);
  });
});

describe('maskPhone', () => {
  // Seven digits would leave one to hide, but at least three dots are drawn. Twelve digits give 12
  // - 6 = 6 dots, and sixteen give 10.
  it.each([
    ['123456', '123456'],
    ['1234567', '+12 ••• 4567'],
    ['919876543210', '+91 •••••• 3210'],
    ['+91 98765-43210', '+91 •••••• 3210'],
    ['1234567890123456', '+12 •••••••••• 3456'],
  ])('%s shows as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

describe('countdown', () => {
  // 245 is 4 × 60 + 5, with the 5 padded to "05".
  it.each([
    [245, '4:05'],
    [180, '3:00'],
    [60, '1:00'],
    [59, '0:59'],
    [0, '0:00'],
  ])('%i s is %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });

  // Parts of a second are dropped: 245,999 ms reads as 245 s. The line therefore shows 0:00 during
  // the last 999 ms, while the state is still "code_shown".
  it.each([
    [at(245_999), 'Expires in 4:05'],
    [at(999), 'Expires in 0:00'],
    [at(-5000), 'Expires in 0:00'],
    [undefined, ''],
    ['soon', ''],
  ])('an expiry of %s reads "%s"', (expiresAt, line) => {
    expect(countdownLine(expiresAt, NOW)).toBe(line);
  });
});

describe('phone fields', () => {
  // The third and fourth rows are the smallest and largest accepted lengths, 1 + 7 and 4 + 12
  // digits. Six or thirteen digits in the number fail.
  it.each([
    ['91', '98765 43210', { ok: true, phone: '919876543210' }],
    ['+91', '(987) 654-3210', { ok: true, phone: '919876543210' }],
    ['1', '1234567', { ok: true, phone: '11234567' }],
    ['1234', '123456789012', { ok: true, phone: '1234123456789012' }],
    ['', '98765 43210', { ok: false, error: 'Enter your country code (e.g. 91 for India)' }],
    ['12345', '98765 43210', { ok: false, error: 'Enter your country code (e.g. 91 for India)' }],
    ['91', '987654', { ok: false, error: 'Enter a valid phone number' }],
    ['91', '9876543210123', { ok: false, error: 'Enter a valid phone number' }],
    ['91', '', { ok: false, error: 'Enter a valid phone number' }],
  ])('code %j and number %j give %j', (code, number, result) => {
    expect(phoneFromFields(code, number)).toEqual(result);
  });

  // The field holds bare digits and the "+" is added for display, so deleting all but the "+"
  // empties it.
  it('keeps the first four digits of a country code edit and shows them after "+"', () => {
    expect(countryCodeEdit('+919876')).toBe('9198');
    expect(countryCodeEdit('+')).toBe('');
    expect(countryCodeShown('91')).toBe('+91');
    expect(countryCodeShown('')).toBe('');
  });
});
