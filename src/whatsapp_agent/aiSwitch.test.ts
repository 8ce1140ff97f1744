/*
 * Pins the rules behind the AI switch: turning a preset into a switch-off instant, wording the
 * time left, and listing what still blocks switching on. The timer functions take the current time
 * as an argument, so the tests pass the fixed NOW and need no fake clock. Instants are written as
 * offsets from NOW through at(), with negative offsets for the past.
 */
import { aiEffectivelyOn } from '../backend/session';
import {
  aiLine,
  computeUntilIso,
  formatUntil,
  resolveAiBlockers,
  setupNeededMessage,
  type AutoOffPreset,
} from './aiSwitch';

const NOW = Date.parse('2026-03-10T10:00:00.000Z');
const at = (ms: number) => new Date(NOW + ms).toISOString();

describe('formatUntil', () => {
  // Both units are rounded down: 45 s gives 0 minutes, and 2 h 5 min 30 s loses its 30 s. Exactly
  // NOW already counts as expired. Hours aren't rolled into days, so 25 h stays "25h".
  it.each([
    ['null', null, 'No expiry'],
    ['empty', '', 'No expiry'],
    ['past', at(-60_000), 'Expired'],
    ['now', at(0), 'Expired'],
    ['45 s', at(45_000), 'Off in 0m'],
    ['59 min 59 s', at(3_599_999), 'Off in 59m'],
    ['90 min', at(90 * 60_000), 'Off in 1h 30m'],
    ['2 h', at(2 * 3_600_000), 'Off in 2h'],
    ['2 h 5 min', at(2 * 3_600_000 + 5 * 60_000 + 30_000), 'Off in 2h 5m'],
    ['25 h', at(25 * 3_600_000), 'Off in 25h'],
  ])('%s gives %s', (_case, until, text) => {
    expect(formatUntil(until, NOW)).toBe(text);
  });

  it('reads "Expired" for an instant that does not parse, as the AI counts as off for it', () => {
    expect(formatUntil('not a date', NOW)).toBe('Expired');
    // Ties the wording to the session's own check: if one of them changed its view of an
    // unreadable instant, the text and the real state would disagree.
    expect(aiEffectivelyOn({ ai_enabled: true, ai_enabled_until: 'not a date' }, NOW)).toBe(false);
  });
});

describe('computeUntilIso', () => {
  it.each<[AutoOffPreset, string | undefined]>([
    ['none', undefined],
    ['1h', '2026-03-10T11:00:00.000Z'],
    ['4h', '2026-03-10T14:00:00.000Z'],
    ['8h', '2026-03-10T18:00:00.000Z'],
    ['24h', '2026-03-11T10:00:00.000Z'],
  ])('%s from 10:00 UTC gives %s', (preset, iso) => {
    expect(computeUntilIso(preset, NOW)).toBe(iso);
  });

  it('is written in UTC with milliseconds', () => {
    // The pattern pins the written format, the next line the value: the 7 ms of the start time
    // must survive the added hour.
    expect(computeUntilIso('1h', NOW + 7)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(computeUntilIso('1h', NOW + 7)).toBe('2026-03-10T11:00:00.007Z');
  });
});

describe('aiLine', () => {
  // The first row has a timer still running, yet reads "Off": the enabled flag is looked at before
  // the timer. The last row keeps the flag true with the timer 1 ms past.
  it.each([
    [{ ai_enabled: false, ai_enabled_until: at(60_000) }, 'Off'],
    [{ ai_enabled: true, ai_enabled_until: null }, 'On'],
    [{ ai_enabled: true, ai_enabled_until: at(59 * 60_000) }, 'Off in 59m'],
    [{ ai_enabled: true, ai_enabled_until: at(-1) }, 'Expired'],
  ])('%j reads %s', (settings, text) => {
    expect(aiLine(settings, NOW)).toBe(text);
  });
});

describe('resolveAiBlockers', () => {
  const ready = { ready: true, connected: true, kb_viable: true, catalog_decided: true };

  it('lists one blocker per false flag, always in the order connect, knowledge base, catalogue', () => {
    expect(
      resolveAiBlockers({ ready: false, connected: false, kb_viable: false, catalog_decided: false }),
    ).toEqual([
      { reason: 'not_connected', label: 'Connect your WhatsApp', screen: 'WaConnect' },
      { reason: 'kb_not_viable', label: 'Set up your knowledge base', screen: 'WaKnowledgeBase' },
      { reason: 'catalog_undecided', label: 'Add a product or enable Answer-only', screen: 'WaProducts' },
    ]);
    expect(resolveAiBlockers({ ...ready, ready: false, kb_viable: false }).map((b) => b.reason)).toEqual([
      'kb_not_viable',
    ]);
    // The order comes from the BLOCKERS table, so connecting is listed before the catalogue here,
    // although the flags are written the other way round.
    expect(
      resolveAiBlockers({ ...ready, ready: false, catalog_decided: false, connected: false }).map(
        (b) => b.reason,
      ),
    ).toEqual(['not_connected', 'catalog_undecided']);
    expect(resolveAiBlockers(ready)).toEqual([]);
  });

  it('words the "Setup needed" message with a blank line and one bullet per blocker', () => {
    const blockers = resolveAiBlockers({
      ready: false,
      connected: true,
      kb_viable: false,
      catalog_decided: false,
    });
    // The bullets are joined by single newlines, with none after the last.
    expect(setupNeededMessage(blockers)).toBe(
      'Complete these steps to enable the AI:\n\n• Set up your knowledge base\n• Add a product or enable Answer-only',
    );
  });
});
