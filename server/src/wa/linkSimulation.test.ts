/*
 * Checks a simulated phone link that moves forward purely by the time passed in: a request, a
 * pairing code shown, the code accepted, then connected. `requestConnect` starts the timeline and
 * `advanceLink` brings a state up to a given moment. `toStatusRecord` reduces that state to what
 * may be shown.
 */
import {
  advanceLink,
  disconnect,
  forceLinkStatus,
  PAIRING_CODE_ALPHABET,
  PAIRING_CODE_TTL_MS,
  pairingCodeFor,
  requestConnect,
  toStatusRecord,
  validPhone,
  type LinkDelays,
  type LinkState,
} from './linkSimulation';

/**
 * Months count from 0 in `Date.UTC`, so this is 1 December 2026, 10:00 UTC. A fixed start keeps
 * the results independent of the real clock.
 */
const T0 = Date.UTC(2026, 11, 1, 10, 0, 0);
const PHONE = '919876543210';
/**
 * Each delay counts from the step before: the code is due at 2000 ms, its acceptance at 2000 +
 * 8000 = 10000 and the connection at 10000 + 3000 = 13000.
 */
const delays: LinkDelays = { codeMs: 2000, acceptMs: 8000, connectMs: 3000 };
const requested = () => requestConnect({ status: 'idle' }, PHONE, T0);

describe('validPhone', () => {
  // The accepted lengths are 8 to 16 digits, tried on both sides of each bound. A number is
  // refused even when its digits would fit, since the value must be a string.
  it.each<[unknown, boolean]>([
    ['91987654', true],
    ['919876543210', true],
    ['1234567890123456', true],
    ['9198765', false],
    ['12345678901234567', false],
    ['+919876543210', false],
    ['91 98765 43210', false],
    ['', false],
    [919876543210, false],
    [null, false],
  ])('%p → %p', (phone, expected) => {
    expect(validPhone(phone)).toBe(expected);
  });
});

describe('pairing codes', () => {
  it('are 8 characters of the unambiguous alphabet and stable for a seed', () => {
    const code = pairingCodeFor(`${PHONE}:${T0}`);
    // The alphabet is placed inside a character class, so a character such as `]` or `-` added to
    // it would change what this pattern means.
    expect(code).toMatch(new RegExp(`^[${PAIRING_CODE_ALPHABET}]{8}$`));
    // The pattern above is built from the alphabet itself and would still pass if look-alike
    // characters were added there; this line rules them out.
    expect(code).not.toMatch(/[01OIL]/);
    expect(pairingCodeFor(`${PHONE}:${T0}`)).toBe(code);
  });

  it('differ between numbers and between requests', () => {
    const codes = new Set([
      pairingCodeFor(`${PHONE}:${T0}`),
      pairingCodeFor(`${PHONE}:${T0 + 1}`),
      pairingCodeFor(`919876543211:${T0}`),
      pairingCodeFor(`447700900123:${T0}`),
    ]);
    expect(codes.size).toBe(4);
  });
});

describe('advanceLink', () => {
  it('waits for codeMs before issuing a code', () => {
    expect(advanceLink(requested(), T0 + 1999, delays).status).toBe('connect_requested');
    const shown = advanceLink(requested(), T0 + 2000, delays);
    // The seed joins the phone and the moment of the request, which is how the expected code can
    // be worked out here.
    expect(shown).toMatchObject({
      status: 'qr_pending',
      phone: PHONE,
      pairing_code: pairingCodeFor(`${PHONE}:${T0}`),
      code_issued_at: T0 + 2000,
      pairing_code_expires_at: new Date(T0 + 2000 + PAIRING_CODE_TTL_MS).toISOString(),
    });
  });

  it.each<[string, number, LinkState['status']]>([
    ['before the code is due', T0 + 1000, 'connect_requested'],
    ['code shown, not yet accepted', T0 + 9999, 'qr_pending'],
    ['accepted, still linking', T0 + 10000, 'connecting'],
    ['one moment before live', T0 + 12999, 'connecting'],
    ['live', T0 + 13000, 'connected'],
    ['long after', T0 + 60 * 60 * 1000, 'connected'],
  ])('walks the steps at their due moments: %s', (_name, now, status) => {
    expect(advanceLink(requested(), now, delays).status).toBe(status);
  });

  it('gives the same result when polled step by step or read once later', () => {
    let polled = requested();
    // Polls fall at 0, 3000, 6000 and so on, later than the due moments. Dating steps by the poll
    // would issue the code at 3000 and connect at 15000; the expected `last_seen` of 13000
    // requires dating them by when they were due.
    for (let now = T0; now <= T0 + 20000; now += 3000) polled = advanceLink(polled, now, delays);
    expect(polled).toEqual(advanceLink(requested(), T0 + 20000, delays));
    expect(polled).toEqual({
      status: 'connected',
      phone: PHONE,
      last_seen: new Date(T0 + 13000).toISOString(),
    });
  });

  it('goes all the way to connected in one call when every delay is 0', () => {
    expect(advanceLink(requested(), T0, { codeMs: 0, acceptMs: 0, connectMs: 0 })).toEqual({
      status: 'connected',
      phone: PHONE,
      last_seen: new Date(T0).toISOString(),
    });
  });

  it('keeps an expired code in qr_pending when the phone would accept it too late', () => {
    // Acceptance falls due at the very instant the code expires, and that already counts as too
    // late.
    const slow = { codeMs: 0, acceptMs: PAIRING_CODE_TTL_MS, connectMs: 0 };
    const late = advanceLink(requested(), T0 + 10 * 60 * 1000, slow);
    expect(late.status).toBe('qr_pending');
    expect(Date.parse(late.pairing_code_expires_at!)).toBeLessThan(T0 + 10 * 60 * 1000);
    expect(toStatusRecord(late).pairing_code).toBe(late.pairing_code);
  });

  it('respects an expiry instant set earlier than the usual three minutes', () => {
    const shown = advanceLink(requested(), T0 + 2000, delays);
    // The code now ends at 5000 while acceptance is due at 10000, so the expiry held in the state
    // must decide, not one recomputed from the issue time.
    const shortLived = { ...shown, pairing_code_expires_at: new Date(T0 + 5000).toISOString() };
    expect(advanceLink(shortLived, T0 + 60000, delays).status).toBe('qr_pending');
  });

  it('gives the code the lifetime the settings name, three minutes without one', () => {
    const issue = (extra: Partial<LinkDelays>) =>
      advanceLink(requested(), T0 + 2000, { ...delays, ...extra });
    expect(Date.parse(issue({}).pairing_code_expires_at!)).toBe(T0 + 2000 + 3 * 60 * 1000);
    expect(Date.parse(issue({ codeTtlMs: 45_000 }).pairing_code_expires_at!)).toBe(T0 + 2000 + 45_000);
    // A phone that takes longer than the code lives never links with it.
    const quick = { codeMs: 0, acceptMs: 60_000, connectMs: 0, codeTtlMs: 30_000 };
    expect(advanceLink(requested(), T0 + 120_000, quick).status).toBe('qr_pending');
  });

  it('issues a new code on regenerate', () => {
    const first = advanceLink(requested(), T0 + 2000, delays);
    // The second request comes at 200000, so its seed differs from the first and its code is due
    // at 202000.
    const again = advanceLink(requestConnect(first, PHONE, T0 + 200000), T0 + 202000, delays);
    expect(again.status).toBe('qr_pending');
    expect(again.pairing_code).not.toBe(first.pairing_code);
    expect(again.code_issued_at).toBe(T0 + 202000);
  });

  it.each<LinkState>([
    { status: 'idle' },
    { status: 'connected', phone: PHONE, last_seen: new Date(T0).toISOString() },
    { status: 'disconnected', phone: PHONE },
    { status: 'banned', phone: PHONE },
  ])('leaves $status alone', (link) => {
    // Zero delays and a jump of over eleven days would move any state that depends on time, so an
    // unchanged result shows these have no timed step.
    expect(advanceLink(link, T0 + 10 ** 9, { codeMs: 0, acceptMs: 0, connectMs: 0 })).toEqual(link);
  });

  it('starts the clock for hand-made timed states that carry no times', () => {
    // Without a stored time the first call stamps `now` and stays in the same status; `connectMs`
    // then runs from that stamp, giving connected at 3000.
    const linking = advanceLink({ status: 'connecting', phone: PHONE }, T0, delays);
    expect(linking).toMatchObject({ status: 'connecting', accepted_at: T0 });
    expect(advanceLink(linking, T0 + 3000, delays).status).toBe('connected');
    const pending = advanceLink({ status: 'qr_pending', phone: PHONE }, T0, delays);
    expect(pending).toMatchObject({ status: 'qr_pending', code_issued_at: T0 });
    expect(pending.pairing_code).toHaveLength(8);
  });
});

describe('disconnect, forced states and the status record', () => {
  it('disconnect clears number and code', () => {
    const shown = advanceLink(requested(), T0 + 2000, delays);
    expect(disconnect(shown)).toEqual({ status: 'idle' });
  });

  it.each(['disconnected', 'banned'] as const)('forcing %s keeps the number but drops the code', (status) => {
    const shown = advanceLink(requested(), T0 + 2000, delays);
    expect(forceLinkStatus(shown, status)).toEqual({ status, phone: PHONE });
  });

  it('shows the code only while it is waiting to be entered, and never the internal times', () => {
    const shown = advanceLink(requested(), T0 + 2000, delays);
    // `toEqual` fails on extra fields that hold a value, so a leaked `code_issued_at` would be
    // caught here.
    expect(toStatusRecord(shown)).toEqual({
      status: 'qr_pending',
      phone: PHONE,
      pairing_code: shown.pairing_code,
      pairing_code_expires_at: shown.pairing_code_expires_at,
    });
    const linking = advanceLink(shown, T0 + 10000, delays);
    expect(toStatusRecord(linking)).toEqual({ status: 'connecting', phone: PHONE });
  });
});
