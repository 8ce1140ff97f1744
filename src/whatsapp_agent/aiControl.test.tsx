/*
 * Drives the AI control screen, mounted in a root stack, against a mocked backend and a fake
 * clock, and checks what it shows, what it sends and which alerts it raises. The mocked answers
 * read two shared variables, settings and readiness, at call time, so a test can change what the
 * next request returns. Each test starts with emptied mocks and the default records, and calls
 * backend again before mounting if it needs others. Where the state during a request matters, a
 * deferred promise holds that request open until the test settles it.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { ApiError, type ApiResponse } from '../backend/apiClient';
import type { WaReadiness, WaSettings } from '../backend/records';
import { waApi } from '../backend/waApi';
import { colors } from '../theme';
import { deferred } from '../testing/deferred';
import { renderInRootStack } from '../testing/renderInRootStack';
import { answer, makeSettings, NOT_READY, READY } from './testing/records';
import { WaAiControl } from './WaAiControl';
import { alertSpy, lastAlert, pressAlert } from '../testing/alerts';

// The screen imports this same module, so its calls land on the mock functions that the tests set
// up and inspect.
jest.mock('../backend/waApi');
const wa = jest.mocked(waApi);
/**
 * A function, not a ready promise: the rejection comes into being when the screen makes the call,
 * so it is not left unhandled before that.
 */
const offline = () => Promise.reject(new ApiError('The network request failed'));

/**
 * The fake clock starts here, so an end time of NOW + 2 * HOUR is two hours ahead when the screen
 * mounts.
 */
const NOW = Date.parse('2026-03-10T10:00:00.000Z');
const HOUR = 3_600_000;

/**
 * Both are set again by backend before each test, so an assignment in one test does not reach the
 * next.
 */
let settings: WaSettings;
let readiness: WaReadiness;

/**
 * Replaces the answers but leaves the recorded calls, so call counts run on when a test calls it a
 * second time. Both writes answer with the unchanged settings record; a switch that shows a new
 * state after a write did not get it from that answer.
 */
function backend(s: Partial<WaSettings> = {}, r: WaReadiness = READY) {
  settings = makeSettings(s);
  readiness = r;
  wa.getSettings.mockImplementation(() => answer(settings));
  wa.getReadiness.mockImplementation(() => answer(readiness));
  wa.putSettings.mockImplementation(() => answer(settings));
  wa.aiEnabled.mockImplementation(() => answer(settings));
}

async function showAiControl() {
  const result = await renderInRootStack('WaAiControl', WaAiControl);
  // The empty async act lets the promises of the first load settle, so callers see the loaded or
  // failed screen and not the loading one.
  await act(async () => undefined);
  return result;
}

/**
 * User events wait on timers between their steps. With fake timers those waits would not end
 * unless the events move the clock themselves, so a press can also shift Date.now() a little.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
/**
 * A function, so each check looks the switch up in the current tree and not in one from before a
 * change.
 */
const aiSwitch = () => screen.getByRole('switch', { name: 'AI Sales Agent' });
const bottomSave = () => screen.getByTestId('save-settings');
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // The reset removes implementations as well as recorded calls, so it has to run before backend()
  // installs the answers.
  for (const fn of Object.values(wa)) fn.mockReset();
  alertSpy.mockReset().mockImplementation(() => undefined);
  backend();
});
afterEach(() => jest.useRealTimers());

describe('WaAiControl loading', () => {
  // Settings arrive but readiness fails, and the screen still shows the error: one half of the
  // pair is not enough for a first load.
  it('loads settings and readiness together on focus, and only both replace anything', async () => {
    wa.getReadiness.mockImplementation(offline);
    const { ref } = await showAiControl();
    expect(screen.getByText('Could not load settings.')).toBeOnTheScreen();
    expect(wa.getSettings).toHaveBeenCalledTimes(1);

    backend({ assistant_label: 'Aisha' });
    await user().press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByLabelText('Assistant name').props.value).toBe('Aisha');

    // A failed reload after a success changes nothing on screen.
    wa.getSettings.mockImplementation(() => answer(makeSettings({ assistant_label: 'Other' })));
    // Settings would now answer "Other" while readiness fails, so a screen that took over settings
    // alone would show the wrong name below.
    wa.getReadiness.mockImplementation(offline);
    await act(() => ref.navigate('WaConnect'));
    await act(() => ref.goBack());
    // One load on mount, one from Retry and one on coming back into focus.
    expect(wa.getSettings).toHaveBeenCalledTimes(3);
    expect(screen.getByLabelText('Assistant name').props.value).toBe('Aisha');
    expect(screen.queryByText('Could not load settings.')).not.toBeOnTheScreen();
  });

  it('draws its section headings in textSecondary, readable on the background', async () => {
    await showAiControl();
    for (const name of ['CATALOG', 'CONVERSATION', 'SCHEDULE', 'IDENTITY']) {
      expect(screen.getByRole('header', { name })).toHaveStyle({ color: colors.textSecondary });
    }
  });

  it('opens a blocker screen, and coming back reloads the record and the form, dropping unsaved edits', async () => {
    // With connected set to true two blockers are left, so the connect row must be missing while
    // the other two can be opened.
    backend({}, { ...NOT_READY, connected: true });
    const { ref } = await showAiControl();
    expect(aiSwitch()).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Connect your WhatsApp' })).not.toBeOnTheScreen();
    await user().clear(screen.getByLabelText('Assistant name'));
    await user().type(screen.getByLabelText('Assistant name'), 'Edited');

    await user().press(screen.getByRole('button', { name: 'Set up your knowledge base' }));
    expect(ref.getCurrentRoute()?.name).toBe('WaKnowledgeBase');
    // Coming back into focus loads again, and the form is rebuilt from the record: "Edited" gives
    // way to the stored "assistant".
    await act(() => ref.goBack());
    expect(wa.getSettings).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Assistant name').props.value).toBe('assistant');

    await user().press(screen.getByRole('button', { name: 'Add a product or enable Answer-only' }));
    expect(ref.getCurrentRoute()?.name).toBe('WaProducts');
  });
});

describe('WaAiControl switch and timer', () => {
  it('lets the AI be switched off while not ready, the blockers still shown', async () => {
    // The AI is on although the setup is incomplete. The card disables the switch only when it is
    // both off and not ready, so here it can still be moved.
    backend({ ai_enabled: true }, { ...READY, ready: false, connected: false });
    await showAiControl();
    expect(screen.getByRole('button', { name: 'Connect your WhatsApp' })).toBeOnTheScreen();
    await act(() => fireEvent(aiSwitch(), 'valueChange', false));
    expect(wa.aiEnabled).toHaveBeenCalledWith(false, undefined);
    expect(aiSwitch()).not.toBeChecked();
    // Now off and not ready, the switch is locked until the blockers are resolved.
    expect(aiSwitch()).toBeDisabled();
    expect(screen.queryByTestId('auto-off')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Connect your WhatsApp' })).toBeOnTheScreen();
  });

  it('says "Setup needed" with every blocker for a switch-on while not ready', async () => {
    backend({}, NOT_READY);
    await showAiControl();
    // The card marks the switch disabled here, yet the event is fired at it directly. The toggle
    // handler therefore has to refuse by itself: it raises the alert and sends nothing.
    await act(() => fireEvent(aiSwitch(), 'valueChange', true));
    // Just the title and message are compared; the buttons that follow them in the alert's
    // arguments are left out.
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Setup needed',
      'Complete these steps to enable the AI:\n\n• Connect your WhatsApp\n• Set up your knowledge base\n• Add a product or enable Answer-only',
    ]);
    expect(wa.aiEnabled).not.toHaveBeenCalled();
  });

  it('snaps the switch back when the change fails', async () => {
    await showAiControl();
    // The write is rejected, so the switch has to end up off again, as the loaded record says.
    wa.aiEnabled.mockImplementation(offline);
    await act(() => fireEvent(aiSwitch(), 'valueChange', true));
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Could not update AI status. Please try again.']);
    expect(aiSwitch()).not.toBeChecked();
  });

  it('sets a timer from the chooser, counted from the moment of choosing', async () => {
    backend({ ai_enabled: true });
    await showAiControl();
    expect(screen.getByText('No expiry')).toBeOnTheScreen();
    // The row's accessible name goes on after "Auto-off" with a hint that changes with the timer,
    // so the pattern fixes just the start.
    await user().press(screen.getByRole('button', { name: /^Auto-off / }));
    const [title, message, buttons] = lastAlert() ?? [];
    expect([title, message]).toEqual([
      'Auto-off timer',
      'AI will automatically turn off after this duration.',
    ]);
    expect(buttons?.map((b) => b.text)).toEqual([
      'No expiry',
      '1 hour',
      '4 hours',
      '8 hours',
      '24 hours',
      'Cancel',
    ]);
    expect(buttons?.at(-1)?.style).toBe('cancel');

    await pressAlert('4 hours');
    // The press above may have moved the fake clock past NOW, so the expected end is counted from
    // Date.now(), which has to match the moment of choosing to the millisecond.
    const until = new Date(Date.now() + 4 * HOUR).toISOString();
    expect(wa.aiEnabled).toHaveBeenCalledWith(true, until);
    expect(screen.getByText('Off in 4h')).toBeOnTheScreen();
    // One minute of the four hours is gone, leaving 3h 59m. Nothing is pressed in between, so the
    // hint has to follow the clock by itself.
    await act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('Off in 3h 59m')).toBeOnTheScreen();
    // Four more hours on top of that minute pass the end time. The hint turns to "Expired", but
    // the switch stays on, since the screen does not turn it off by itself.
    await act(() => jest.advanceTimersByTime(4 * HOUR));
    expect(screen.getByText('Expired')).toBeOnTheScreen();
    expect(aiSwitch()).toBeChecked();
  });

  it('ticks the auto-off clock only while the screen is in focus', async () => {
    backend({ ai_enabled: true, ai_enabled_until: new Date(NOW + 2 * HOUR).toISOString() });
    const { ref } = await showAiControl();
    // A screen covered by another counts as hidden and is skipped by default queries, so hidden
    // elements are included to read the hint underneath.
    const hint = () => screen.getByTestId('auto-off', { includeHiddenElements: true });
    expect(hint()).toHaveTextContent('Off in 2h', { exact: false });
    await act(() => ref.navigate('WaKnowledgeBase'));
    await act(() => jest.advanceTimersByTime(5 * 60_000));
    // Another screen on top: the hint below it was not worked out again.
    expect(hint()).toHaveTextContent('Off in 2h', { exact: false });
    await act(() => ref.goBack());
    // The five minutes spent on the other screen are caught up at once on return: 2h less 5m is 1h
    // 55m. The next minute then ticks as usual.
    expect(hint()).toHaveTextContent('Off in 1h 55m', { exact: false });
    await act(() => jest.advanceTimersByTime(60_000));
    expect(hint()).toHaveTextContent('Off in 1h 54m', { exact: false });
  });

  it('sends "No expiry" as the switch alone, and keeps the old hint when the timer fails', async () => {
    backend({ ai_enabled: true, ai_enabled_until: new Date(NOW + 2 * HOUR).toISOString() });
    await showAiControl();
    expect(screen.getByText('Off in 2h')).toBeOnTheScreen();
    wa.aiEnabled.mockImplementation(offline);
    await user().press(screen.getByRole('button', { name: /^Auto-off / }));
    await pressAlert('1 hour');
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Could not update timer.']);
    expect(screen.getByText('Off in 2h')).toBeOnTheScreen();

    // The answer is empty, so the "No expiry" shown afterwards comes from the choice made and not
    // from the response.
    wa.aiEnabled.mockImplementation(() => answer({}));
    await user().press(screen.getByRole('button', { name: /^Auto-off / }));
    await pressAlert('No expiry');
    // No end time is passed as undefined, the same form a plain switch-on uses.
    expect(wa.aiEnabled).toHaveBeenLastCalledWith(true, undefined);
    expect(screen.getByText('No expiry')).toBeOnTheScreen();
  });

  it('switching off drops the timer: switched on again, it runs without one', async () => {
    backend({ ai_enabled: true, ai_enabled_until: new Date(NOW + 2 * HOUR).toISOString() });
    await showAiControl();
    expect(screen.getByText('Off in 2h')).toBeOnTheScreen();
    await act(() => fireEvent(aiSwitch(), 'valueChange', false));
    await act(() => fireEvent(aiSwitch(), 'valueChange', true));
    // Neither call carries a time. Had the old end time survived the switch-off, the hint would
    // read "Off in 2h" again.
    expect(wa.aiEnabled.mock.calls).toEqual([
      [false, undefined],
      [true, undefined],
    ]);
    expect(aiSwitch()).toBeChecked();
    expect(screen.getByText('No expiry')).toBeOnTheScreen();
    expect(screen.queryByText(/^Off in/)).not.toBeOnTheScreen();
  });

  it('lets one AI write run at a time: no timer while the switch is saved, no switch while a timer is', async () => {
    backend({ ai_enabled: true });
    await showAiControl();
    const switching = deferred<ApiResponse<unknown>>();
    // Just the next call is held open; later ones fall back to the immediate answer installed by
    // backend.
    wa.aiEnabled.mockImplementationOnce(() => switching.promise);
    await act(() => fireEvent(aiSwitch(), 'valueChange', false));
    // The row is still drawn because the AI counts as on until the write settles, but it is
    // disabled so that no second write can start.
    expect(screen.getByRole('button', { name: /^Auto-off / })).toBeDisabled();
    // Settling inside an async act lets the screen's follow-up state changes finish before the
    // next check.
    await act(async () => switching.resolve({ status: 200, data: {} }));
    expect(screen.queryByTestId('auto-off')).not.toBeOnTheScreen();

    await act(() => fireEvent(screen.getByRole('switch', { name: 'AI Sales Agent' }), 'valueChange', true));
    const timing = deferred<ApiResponse<unknown>>();
    wa.aiEnabled.mockImplementationOnce(() => timing.promise);
    await user().press(screen.getByRole('button', { name: /^Auto-off / }));
    await pressAlert('8 hours');
    expect(screen.getByLabelText('Saving AI status')).toBeOnTheScreen();
    // A switch change that got through while the timer was on its way does nothing.
    const stale = screen.getByTestId('ai-switch');
    // The switch is found by its testID, which does not depend on the label it carries while busy.
    // The event is fired at it directly, past any visual lock.
    await act(() => fireEvent(stale, 'valueChange', false));
    // Three writes and no fourth: the stale switch-off was dropped, not queued for later.
    expect(wa.aiEnabled.mock.calls).toEqual([
      [false, undefined],
      [true, undefined],
      [true, new Date(Date.now() + 8 * HOUR).toISOString()],
    ]);
    await act(async () => timing.resolve({ status: 200, data: {} }));
    expect(aiSwitch()).toBeChecked();
    expect(screen.getByText('Off in 8h')).toBeOnTheScreen();
  });
});

describe('WaAiControl form', () => {
  it('shows the warning for "Everyone" and the hint of each handoff sensitivity', async () => {
    await showAiControl();
    expect(screen.queryByText(/AI will reply to all incoming messages/)).not.toBeOnTheScreen();
    await user().press(screen.getByRole('tab', { name: 'Everyone' }));
    expect(
      screen.getByText(
        '\u26A0\uFE0F AI will reply to all incoming messages, including from unknown contacts.',
      ),
    ).toBeOnTheScreen();
    // The default record holds "balanced", so this hint is there before any choice of sensitivity.
    expect(screen.getByText('Balanced — suitable for most products.')).toBeOnTheScreen();
    await user().press(screen.getByRole('tab', { name: 'High' }));
    expect(screen.getByText('Hands off to you at the first sign of interest.')).toBeOnTheScreen();
  });

  it('saves the seven keys from the header, then reads readiness, and the blocker goes', async () => {
    backend({}, { ...READY, ready: false, catalog_decided: false });
    await showAiControl();
    expect(screen.getByRole('button', { name: 'Add a product or enable Answer-only' })).toBeOnTheScreen();
    await act(() => fireEvent(screen.getByRole('switch', { name: 'Answer-only' }), 'valueChange', true));
    // Reassigning the variable is enough, because the mocked getReadiness reads it on each call:
    // the read after the save finds the setup complete.
    readiness = READY;
    await user().press(screen.getByTestId('header-save'));
    // Both schedule switches are off in the default record, so their two keys go out as null and
    // are not left out. The unsaved answer_only change is included.
    expect(wa.putSettings.mock.calls).toEqual([
      [
        {
          engage_mode: 'strangers_only',
          handoff_sensitivity: 'balanced',
          active_hours: null,
          afterhours_message: null,
          assistant_label: 'assistant',
          answer_only: true,
          media_reject_message: 'Sorry, I can only read text messages right now.',
        },
      ],
    ]);
    // One read on mount and one after the save; without the second the blocker row would stay.
    expect(wa.getReadiness).toHaveBeenCalledTimes(2);
    expect(
      screen.queryByRole('button', { name: 'Add a product or enable Answer-only' }),
    ).not.toBeOnTheScreen();
    // Both buttons read "Saved ✓" and take no save for 2 s.
    expect(screen.getAllByRole('button', { name: 'Saved ✓' })).toHaveLength(2);
    expect(screen.getByTestId('header-save')).toBeDisabled();
    expect(bottomSave()).toBeDisabled();
    await act(() => jest.advanceTimersByTime(2000));
    // A string name has to match in full, so "Save" finds the header button and not "Save
    // settings" at the bottom.
    expect(screen.getByRole('button', { name: 'Save' })).not.toBeDisabled();
    expect(screen.getByRole('button', { name: 'Save settings' })).not.toBeDisabled();
  });

  it('sends one request for two quick saves, and shows "Saving…" meanwhile', async () => {
    await showAiControl();
    const saving = deferred<ApiResponse<unknown>>();
    wa.putSettings.mockImplementation(() => saving.promise);
    const button = bottomSave();
    await fireEvent.press(button);
    // The second press goes to the other button, so the guard against a double save has to be
    // shared by both.
    await fireEvent.press(screen.getByTestId('header-save'));
    expect(wa.putSettings).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeBusy();
    await act(async () => saving.resolve({ status: 200, data: {} }));
  });

  it.each([
    ['the settings', () => wa.putSettings.mockImplementation(offline)],
    ['the readiness after stored settings', () => wa.getReadiness.mockImplementation(offline)],
  ])('says so when %s fail, keeping the edits', async (_case, fail) => {
    await showAiControl();
    await user().clear(screen.getByLabelText('Assistant name'));
    await user().type(screen.getByLabelText('Assistant name'), 'Aisha');
    // The failure is installed after mounting, since the screen needs a good load first and the
    // form must already hold an edit to keep.
    fail();
    await user().press(bottomSave());
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Could not save settings. Please try again.']);
    expect(screen.getByLabelText('Assistant name').props.value).toBe('Aisha');
    // A failed save does not start the "Saved ✓" pause, so the user can try again at once.
    expect(bottomSave()).not.toBeDisabled();
  });

  it('refuses active hours that are not HH:MM before sending, keeping the edits', async () => {
    await showAiControl();
    await act(() => fireEvent(screen.getByRole('switch', { name: 'Active hours' }), 'valueChange', true));
    // The default record has no hours, so the form was filled with the default start and time zone
    // when it was built.
    expect(screen.getByLabelText('Start').props.value).toBe('09:00');
    expect(screen.getByLabelText('Timezone').props.value).toBe('Asia/Kolkata');
    await user().clear(screen.getByLabelText('Start'));
    // Two digits, a colon and two digits, but hours end at 23, so the check refuses it on range
    // and not on shape.
    await user().type(screen.getByLabelText('Start'), '25:00');
    await user().press(bottomSave());
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Check active hours',
      'Enter start and end as HH:MM, for example 09:00 and 21:00.',
    ]);
    expect(wa.putSettings).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Start').props.value).toBe('25:00');
    expect(bottomSave()).not.toBeDisabled();

    // Switched off, the hours are not sent, so they are not checked.
    await act(() => fireEvent(screen.getByRole('switch', { name: 'Active hours' }), 'valueChange', false));
    await user().press(bottomSave());
    // "25:00" is still in the form, but with the switch off the body carries null in place of the
    // hours.
    expect(wa.putSettings.mock.calls[0][0].active_hours).toBeNull();
  });

  it('keeps the earlier hours when active hours go off and on again, and sends an empty after-hours text', async () => {
    backend({ active_hours: { start: '08:00', end: '20:00', tz: 'Europe/London' } });
    await showAiControl();
    // Switching off hides the fields without clearing them, which is why 08:00 is back afterwards
    // and not the default 09:00.
    await act(() => fireEvent(screen.getByRole('switch', { name: 'Active hours' }), 'valueChange', false));
    expect(screen.queryByLabelText('Start')).not.toBeOnTheScreen();
    await act(() => fireEvent(screen.getByRole('switch', { name: 'Active hours' }), 'valueChange', true));
    expect(screen.getByLabelText('Start').props.value).toBe('08:00');

    expect(screen.getByRole('switch', { name: 'After-hours message' })).not.toBeChecked();
    await act(() =>
      fireEvent(screen.getByRole('switch', { name: 'After-hours message' }), 'valueChange', true),
    );
    expect(screen.getByLabelText('After-hours message text').props.value).toBe('');
    await user().press(bottomSave());
    // The empty string differs from null here: it says the message is on with no text, while null
    // says it is off.
    expect(wa.putSettings.mock.calls[0][0]).toMatchObject({
      active_hours: { start: '08:00', end: '20:00', tz: 'Europe/London' },
      afterhours_message: '',
    });
  });

  it('still reports a failed save that settles after the screen closed', async () => {
    const { ref } = await showAiControl();
    const saving = deferred<ApiResponse<unknown>>();
    wa.putSettings.mockImplementation(() => saving.promise);
    await user().press(bottomSave());
    // The reset takes the screen off the stack while its save is still open, so the rejection
    // below arrives with no form left to show it; the alert is the one sign of the failure.
    await act(() => ref.reset({ index: 0, routes: [{ name: 'ModuleHub' }] }));
    await act(async () => saving.reject(new ApiError('timeout')));
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Could not save settings. Please try again.']);
  });
});
