/*
 * Pins how a settings record becomes the editable form and then a request body, when a save is
 * stopped, and which hint goes with a handoff value. One complete record, SETTINGS, feeds the form
 * tests: each converts it, some override a few fields by spreading, and then the resulting form,
 * body or problem is compared. Nothing is mocked, because the functions under test take plain
 * values and return plain values.
 */
import type { WaSettings } from '../backend/records';
import { formProblem, formToBody, handoffHint, isHhMm, settingsToForm } from './aiControlRules';

/**
 * The hours and time zone differ from the defaults (08:30 against 09:00, for example), so a
 * default used in place of a real value would show.
 */
const SETTINGS: WaSettings = {
  ai_enabled: true,
  ai_enabled_until: '2026-03-10T14:00:00.000Z',
  keyword_commerce_enabled: true,
  engage_mode: 'allowlist',
  handoff_sensitivity: 'high',
  active_hours: { start: '08:30', end: '22:15', tz: 'Europe/London' },
  afterhours_message: 'Back at 8:30.',
  assistant_label: 'Aisha',
  answer_only: true,
  media_reject_message: 'Text only, please.',
};

describe('settingsToForm and formToBody', () => {
  it('turn a full record into the form and back into the seven keys, without the switches', () => {
    const form = settingsToForm(SETTINGS);
    expect(form).toEqual({
      engageMode: 'allowlist',
      handoffSensitivity: 'high',
      activeHoursOn: true,
      start: '08:30',
      end: '22:15',
      timeZone: 'Europe/London',
      afterHoursOn: true,
      afterHoursMessage: 'Back at 8:30.',
      assistantName: 'Aisha',
      answerOnly: true,
      mediaRejectMessage: 'Text only, please.',
    });
    // toEqual fails on an extra defined key, so ai_enabled, ai_enabled_until or
    // keyword_commerce_enabled slipping into the body would be caught here.
    expect(formToBody(form)).toEqual({
      engage_mode: 'allowlist',
      handoff_sensitivity: 'high',
      active_hours: { start: '08:30', end: '22:15', tz: 'Europe/London' },
      afterhours_message: 'Back at 8:30.',
      assistant_label: 'Aisha',
      answer_only: true,
      media_reject_message: 'Text only, please.',
    });
  });

  it('fills the defaults for no active hours and no after-hours message', () => {
    const form = settingsToForm({ ...SETTINGS, active_hours: null, afterhours_message: null });
    expect(form).toMatchObject({
      activeHoursOn: false,
      start: '09:00',
      end: '21:00',
      timeZone: 'Asia/Kolkata',
      afterHoursOn: false,
      afterHoursMessage: '',
    });
  });

  // Each row overrides a few fields of the full form. toMatchObject then checks just the key named
  // in the row.
  it.each([
    [
      'active hours off sends null, whatever the fields hold',
      { activeHoursOn: false, start: 'garbage' },
      { active_hours: null },
    ],
    ['after-hours off sends null', { afterHoursOn: false }, { afterhours_message: null }],
    [
      'after-hours on with an empty message sends ""',
      { afterHoursOn: true, afterHoursMessage: '' },
      { afterhours_message: '' },
    ],
    [
      'texts go untrimmed',
      { assistantName: ' Aisha ', mediaRejectMessage: ' x\n' },
      { assistant_label: ' Aisha ', media_reject_message: ' x\n' },
    ],
  ])('%s', (_case, edit, sent) => {
    expect(formToBody({ ...settingsToForm(SETTINGS), ...edit })).toMatchObject(sent);
  });
});

describe('the HH:MM check', () => {
  it.each(['00:00', '09:00', '12:30', '19:59', '23:59'])('takes %j', (text) => {
    expect(isHhMm(text)).toBe(true);
  });
  // The pattern is anchored and takes ASCII digits, so surrounding spaces and the full-width
  // digits of the last case are refused. "24:00" fails because a leading 2 may be followed by 0 to
  // 3.
  it.each(['9:00', '24:00', '25:00', '09:60', '0900', ' 09:00', '09:00 ', '09.00', '', '09:0', '１２:００'])(
    'refuses %j',
    (text) => {
      expect(isHhMm(text)).toBe(false);
    },
  );

  it('stops a save only while active hours are on', () => {
    const form = settingsToForm(SETTINGS);
    const problem = {
      title: 'Check active hours',
      message: 'Enter start and end as HH:MM, for example 09:00 and 21:00.',
    };
    expect(formProblem({ ...form, start: '25:00' })).toEqual(problem);
    expect(formProblem({ ...form, end: '9:00' })).toEqual(problem);
    // The same bad start passes here, because formToBody sends null for hours that are switched
    // off.
    expect(formProblem({ ...form, activeHoursOn: false, start: '25:00' })).toBeNull();
    expect(formProblem(form)).toBeNull();
  });
});

// The "anything" row shows that an unknown value falls through to the balanced hint.
it.each([
  ['high', 'Hands off to you at the first sign of interest.'],
  ['low', 'AI handles more before escalating — use carefully.'],
  ['balanced', 'Balanced — suitable for most products.'],
  ['anything', 'Balanced — suitable for most products.'],
])('the handoff hint of %s', (value, hint) => {
  expect(handoffHint(value)).toBe(hint);
});
