/*
 * Calls the home's pure rules directly with literal inputs; nothing is rendered and no backend is
 * involved. The checklist cases build their input through one helper, pass the resulting rows on
 * to the progress count, and check the wording apart. The status, meter and reset-date cases are
 * tables in which a row holds an input next to its expected results. Only the time zone case
 * touches shared state: it replaces two Date getters and has to put them back.
 */
import {
  buildChecklist,
  checklistProgress,
  connectionPill,
  formatResetLine,
  meterFill,
  meterLine,
  meterTone,
  progressLine,
  resolveHomeMode,
  systemStatusLine,
} from './homeRules';

/**
 * `ready` is derived from the three flags, so a case cannot pair a ready record with an unfinished
 * step: (true, false, true) gives ready false.
 */
const readiness = (connected: boolean, kb: boolean, catalog: boolean) => ({
  ready: connected && kb && catalog,
  connected,
  kb_viable: kb,
  catalog_decided: catalog,
});

describe('checklist', () => {
  it('has the four rows in order, the playground advised only', () => {
    const rows = buildChecklist(readiness(true, false, true));
    expect(rows.map((r) => [r.key, r.label, r.hint, r.done, r.screen])).toEqual([
      ['connect', 'Connect your WhatsApp number', null, true, 'WaConnect'],
      ['kb', 'Fill your knowledge base', null, false, 'WaKnowledgeBase'],
      ['catalog', 'Add a product', 'or turn on Answer-only in AI Control', true, 'WaProducts'],
      ['playground', 'Test your AI in the Playground', 'Recommended', null, 'WaPlayground'],
    ]);
  });

  it.each([
    [readiness(false, false, false), 0],
    [readiness(true, false, false), 1],
    [readiness(false, true, true), 2],
    [readiness(true, true, true), 3],
  ])('progress of %j counts %i of 3 (the playground never counts)', (r, done) => {
    // Counts the rows the real builder made, so a total of 3 out of four rows also shows that the
    // null row is left out.
    expect(checklistProgress(buildChecklist(r))).toEqual({ done, total: 3 });
  });

  it('words the progress line', () => {
    expect(progressLine({ done: 1, total: 3 })).toBe(
      '1 of 3 steps done. Do them in any order — only the final switch is gated.',
    );
  });
});

describe('resolveHomeMode', () => {
  // Either flag alone is enough for 'ops'; undefined counts as false, so two unknown values give
  // 'setup'.
  it.each([
    [false, false, 'setup'],
    [true, false, 'ops'],
    [false, true, 'ops'],
    [true, true, 'ops'],
    [undefined, undefined, 'setup'],
  ] as const)('ready %s and AI %s give %s', (ready, ai, mode) => {
    expect(resolveHomeMode(ready, ai)).toBe(mode);
  });
});

describe('connection pill and system line', () => {
  // A row holds the status, its pill, then the system line with AI on and with AI off. The two
  // lines differ only for 'connected'; the last status is one the rules do not know, hence null
  // and empty texts.
  it.each([
    ['connected', { label: 'Live', tone: 'success' }, 'All systems normal', 'Connected — AI is off'],
    [
      'connecting',
      { label: 'Connecting', tone: 'warning' },
      'Connecting to WhatsApp…',
      'Connecting to WhatsApp…',
    ],
    [
      'connect_requested',
      { label: 'Connecting', tone: 'warning' },
      'Connecting to WhatsApp…',
      'Connecting to WhatsApp…',
    ],
    [
      'qr_pending',
      { label: 'Connecting', tone: 'warning' },
      'Connecting to WhatsApp…',
      'Connecting to WhatsApp…',
    ],
    [
      'banned',
      { label: 'Banned', tone: 'error' },
      'Number banned — open Connect for recovery steps',
      'Number banned — open Connect for recovery steps',
    ],
    [
      'disconnected',
      { label: 'Disconnected', tone: 'error' },
      'Number disconnected — AI is paused',
      'Number disconnected — AI is paused',
    ],
    ['idle', { label: 'Not connected', tone: 'neutral' }, 'No number linked', 'No number linked'],
    ['paused_by_vendor', null, '', ''],
  ])('%s', (status, pill, lineOn, lineOff) => {
    expect(connectionPill(status)).toEqual(pill);
    expect(systemStatusLine(status, true)).toBe(lineOn);
    expect(systemStatusLine(status, false)).toBe(lineOff);
  });
});

describe('usage meter', () => {
  // 80 and 100 belong to the higher tone, and 79.9 and 99.99 sit just under them. At 130 the tone
  // stays critical while the fill stops at 100.
  it.each([
    [0, 'normal', 0],
    [79.9, 'normal', 79.9],
    [80, 'warn', 80],
    [99.99, 'warn', 99.99],
    [100, 'critical', 100],
    [130, 'critical', 100],
  ])('%d %% is %s and fills %d %%', (pct, tone, fill) => {
    expect(meterTone(pct)).toBe(tone);
    expect(meterFill(pct)).toBe(fill);
  });

  it('never fills below empty or from a missing figure', () => {
    expect(meterFill(-5)).toBe(0);
    // NaN would pass through Math.min and Math.max unchanged, so the clamp that handles -5 does
    // not cover it.
    expect(meterFill(Number.NaN)).toBe(0);
  });

  it('words the meter line', () => {
    expect(meterLine(12, 500)).toBe('12 / 500 AI chats this month');
  });
});

describe('formatResetLine', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['not a date', ''],
    ['2026-03-01T00:00:00.000Z', 'Resets 1 Mar'],
    ['2026-12-31T23:59:59.999Z', 'Resets 31 Dec'],
    ['2026-02-01T00:00:00.000Z', 'Resets 1 Feb'],
    ['2026-03-31T23:30:00.000Z', 'Resets 31 Mar'],
  ])('%s gives "%s"', (iso, line) => {
    expect(formatResetLine(iso)).toBe(line);
  });

  it('takes the day and month in UTC, not in the device zone', () => {
    // A device west of Greenwich sees 1 Feb 00:00 UTC as 31 Jan.
    const day = jest.spyOn(Date.prototype, 'getDate').mockReturnValue(31);
    // Month 0 is January, so a line built from the local getters would read "Resets 31 Jan" here.
    const month = jest.spyOn(Date.prototype, 'getMonth').mockReturnValue(0);
    try {
      expect(formatResetLine('2026-02-01T00:00:00.000Z')).toBe('Resets 1 Feb');
    } finally {
      // Restored in `finally` because a failed expectation throws, and the replaced getters would
      // otherwise stay on Date.prototype for later tests.
      day.mockRestore();
      month.mockRestore();
    }
  });
});
