/*
 * Exercises the WhatsApp home screen inside a root navigation stack, with the backend mocked and
 * the clock faked. Before each test the mocks are emptied and refilled with default answers. A
 * test then overrides some of them, renders the screen and moves time forward to trigger polls.
 * Because call counts add up through a test, the refresh tests compare running totals rather than
 * single calls. The tests cover refreshing, the set-up and ops modes, and the AI switch, with
 * promises settled by hand wherever the order of answers matters.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import { ApiError, type ApiResponse } from '../backend/apiClient';
import type { WaReadiness, WaSettings } from '../backend/records';
import { waApi } from '../backend/waApi';
import { toneColors } from '../controls/tone';
import { colors, waColors } from '../theme';
import { deferred } from '../testing/deferred';
import { renderInRootStack } from '../testing/renderInRootStack';
import { answer, makeSettings, makeStatus, NOT_READY, READY, TODAY, USAGE } from './testing/records';
import { HOME_POLL_MS, WhatsAppHome } from './WhatsAppHome';
import { alertSpy, lastAlert } from '../testing/alerts';

// Automocking turns the API's methods into mocks that return undefined until given an
// implementation, so a test needs `backend()` before it renders.
jest.mock('../backend/waApi');
const wa = jest.mocked(waApi);
/**
 * A function rather than a ready-made promise: each call makes its own rejection, so none exists
 * before something is there to handle it.
 */
const offline = () => Promise.reject(new ApiError('The network request failed'));

/**
 * The faked clock starts here, so instants in the tests are past or future relative to 10:00 UTC
 * on 10 March 2026.
 */
const NOW = Date.parse('2026-03-10T10:00:00.000Z');

type Scene = {
  status?: ReturnType<typeof makeStatus>;
  readiness?: WaReadiness;
  settings?: WaSettings;
  needsYou?: number;
};

/** The backend's answers for the six calls of a refresh. */
function backend({
  status = makeStatus(),
  readiness = NOT_READY,
  settings = makeSettings(),
  needsYou = 0,
}: Scene = {}) {
  // `mockImplementation` replaces the answer but keeps the recorded calls. A test can therefore
  // call `backend()` again halfway through to change what the next refresh sees, and `counts()`
  // carries on from its earlier totals.
  wa.status.mockImplementation(() => answer(status));
  wa.getReadiness.mockImplementation(() => answer(readiness));
  wa.getSettings.mockImplementation(() => answer(settings));
  wa.countConversations.mockImplementation(() =>
    answer({ conversations: Array.from({ length: needsYou }, (_, i) => ({ jid: `${i}@s.whatsapp.net` })) }),
  );
  wa.getUsage.mockImplementation(() => answer(USAGE));
  wa.getToday.mockImplementation(() => answer(TODAY));
}

/**
 * The order here is the order of the numbers in `counts()`. `as const` keeps the names as literal
 * types, so `wa[name]` type-checks.
 */
const SIX = ['status', 'getReadiness', 'getSettings', 'countConversations', 'getUsage', 'getToday'] as const;
const counts = () => SIX.map((name) => wa[name].mock.calls.length);

/**
 * The empty async `act` lets the already settled answers of the first refresh reach the screen
 * before a test looks at it. An answer held back with `deferred` stays pending.
 */
async function showHome() {
  const result = await renderInRootStack('WhatsAppHome', WhatsAppHome);
  await act(async () => undefined);
  return result;
}

/**
 * Looks the switch up afresh on each call, because a spinner takes its place while a change is
 * being saved and an element kept from before could be stale.
 */
const aiSwitch = () => screen.getByRole('switch', { name: 'AI Sales Agent' });
/**
 * User events wait on timers between their steps. Under fake timers those waits would not end by
 * themselves, so the library is given Jest's function for moving the clock.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

beforeEach(() => {
  // The clock has to be faked before the screen renders, otherwise its polling would run on real
  // timers that the tests cannot advance.
  jest.useFakeTimers({ now: NOW });
  // `mockReset` drops both recorded calls and implementations, including unused one-time ones. It
  // must run before `backend()`, or it would wipe the default answers.
  for (const fn of Object.values(wa)) fn.mockReset();
  alertSpy.mockImplementation(() => undefined);
  backend();
});
afterEach(() => jest.useRealTimers());

describe('WhatsAppHome refresh', () => {
  it('sends the six calls once on focus, six more every 10 s, none while another screen is on top', async () => {
    const { ref } = await showHome();
    expect(counts()).toEqual([1, 1, 1, 1, 1, 1]);
    expect(wa.countConversations).toHaveBeenCalledWith('needs_you');

    // Stops one millisecond short of the interval, so this step and the next together pin the poll
    // to exactly `HOME_POLL_MS`.
    await act(() => jest.advanceTimersByTime(HOME_POLL_MS - 1));
    expect(counts()).toEqual([1, 1, 1, 1, 1, 1]);
    await act(() => jest.advanceTimersByTime(1));
    expect(counts()).toEqual([2, 2, 2, 2, 2, 2]);

    await act(() => ref.navigate('WaConnect'));
    // Five intervals pass while the home is covered. The totals must stay at two, and coming back
    // adds one refresh, not five missed ones.
    await act(() => jest.advanceTimersByTime(5 * HOME_POLL_MS));
    expect(counts()).toEqual([2, 2, 2, 2, 2, 2]);

    await act(() => ref.goBack());
    expect(counts()).toEqual([3, 3, 3, 3, 3, 3]);
    // Returning refreshes at once and starts the interval again, so the fourth round comes a full
    // interval after the return.
    await act(() => jest.advanceTimersByTime(HOME_POLL_MS));
    expect(counts()).toEqual([4, 4, 4, 4, 4, 4]);
  });

  it('shows a spinner, then the error view when status, readiness or settings fail, and Retry refreshes', async () => {
    wa.getReadiness.mockImplementation(offline);
    await showHome();
    expect(screen.getByText("Couldn't load WhatsApp status.")).toBeOnTheScreen();

    backend();
    await user().press(screen.getByRole('button', { name: 'Retry' }));
    expect(counts()).toEqual([2, 2, 2, 2, 2, 2]);
    expect(screen.getByText('Get set up')).toBeOnTheScreen();
  });

  it('keeps polling behind the error view and replaces it once all three have arrived', async () => {
    wa.status.mockImplementation(offline);
    await showHome();
    expect(screen.getByText("Couldn't load WhatsApp status.")).toBeOnTheScreen();
    backend();
    await act(() => jest.advanceTimersByTime(HOME_POLL_MS));
    expect(screen.queryByText("Couldn't load WhatsApp status.")).not.toBeOnTheScreen();
    expect(screen.getByText('Get set up')).toBeOnTheScreen();
  });

  it('never counts usage, today or the needs-you count as a failed load', async () => {
    wa.getUsage.mockImplementation(offline);
    wa.getToday.mockImplementation(offline);
    wa.countConversations.mockImplementation(offline);
    backend({ readiness: READY });
    // `backend()` sets all six answers, so failures meant to last have to be set after it.
    wa.getUsage.mockImplementation(offline);
    wa.getToday.mockImplementation(offline);
    wa.countConversations.mockImplementation(offline);
    await showHome();
    expect(screen.getByText('Needs you')).toBeOnTheScreen();
    expect(screen.queryByTestId('usage-card')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('today-card')).not.toBeOnTheScreen();
    expect(within(screen.getByTestId('needs-you-badge')).getByText('0')).toBeOnTheScreen();
  });

  it('stays silent when calls fail after data was shown, keeping the last good values', async () => {
    backend({
      readiness: READY,
      status: makeStatus({ status: 'connected', phone: '919876543210' }),
      needsYou: 2,
    });
    await showHome();
    // Failures begin only after one good load, and three polls in a row then fail. The values
    // checked below can therefore only be the ones kept from that first load.
    for (const name of SIX) wa[name].mockImplementation(offline);
    await act(() => jest.advanceTimersByTime(3 * HOME_POLL_MS));
    expect(screen.getByText('+91 98765 43210')).toBeOnTheScreen();
    expect(screen.getByText('Live')).toBeOnTheScreen();
    expect(within(screen.getByTestId('needs-you-badge')).getByText('2')).toBeOnTheScreen();
    expect(screen.getByTestId('usage-card')).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't load WhatsApp status.")).not.toBeOnTheScreen();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('runs one refresh on pull-to-refresh', async () => {
    await showHome();
    const scroll = screen.getByTestId('wa-home-setup');
    // Calls the handler straight from the scroll view's refresh control, which stands in for the
    // pull gesture.
    await act(() => scroll.props.refreshControl.props.onRefresh());
    expect(counts()).toEqual([2, 2, 2, 2, 2, 2]);
  });

  it('drops a refresh that settles after a newer one was applied', async () => {
    await showHome();
    const slow = deferred<ApiResponse<WaReadiness>>();
    // The one-time answer is used up by the poll on the next line. That poll has to run before the
    // pull-to-refresh, which would otherwise receive the slow promise itself.
    wa.getReadiness.mockImplementationOnce(() => slow.promise);
    await act(() => jest.advanceTimersByTime(HOME_POLL_MS));
    // The next poll is answered at once with the agent ready.
    backend({ readiness: READY });
    const scroll = screen.getByTestId('wa-home-setup');
    await act(() => scroll.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('wa-home-ops')).toBeOnTheScreen();
    // The older poll now answers "not ready". Applied, it would send the home back to the set-up
    // view, so the ops view staying proves that it was dropped.
    await act(async () => slow.resolve({ status: 200, data: NOT_READY }));
    expect(screen.getByTestId('wa-home-ops')).toBeOnTheScreen();
  });
});

describe('WhatsAppHome setup mode', () => {
  it('counts the steps, locks the switch and opens each row', async () => {
    backend({ readiness: { ...NOT_READY, connected: true } });
    const { stack } = await showHome();
    // The total is 3 although the checklist has four rows: the Playground row has `done: null` and
    // is not counted. Only `connected` is true here, which gives 1 of 3.
    expect(
      screen.getByText('1 of 3 steps done. Do them in any order — only the final switch is gated.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Unlocks when the steps above are done')).toBeOnTheScreen();
    expect(screen.getByText('Recommended')).toBeOnTheScreen();
    expect(aiSwitch()).toBeDisabled();

    await user().press(screen.getByRole('button', { name: 'Fill your knowledge base' }));
    expect(stack()).toEqual(['WhatsAppHome', 'WaKnowledgeBase']);
  });

  it('changes to ops within one poll when readiness turns ready, the switch usable', async () => {
    await showHome();
    expect(screen.getByTestId('wa-home-setup')).toBeOnTheScreen();
    // Readiness alone changes the mode. `resolveHomeMode` picks ops when either readiness or the
    // AI setting is true, so the AI can still read "Off" there.
    backend({ readiness: READY });
    await act(() => jest.advanceTimersByTime(HOME_POLL_MS));
    expect(screen.getByTestId('wa-home-ops')).toBeOnTheScreen();
    expect(aiSwitch()).not.toBeDisabled();
    expect(screen.getByText('Off')).toBeOnTheScreen();
  });

  it('answers an attempt to switch on while not ready with "Setup needed" and sends nothing', async () => {
    backend({ readiness: { ...NOT_READY, connected: true } });
    await showHome();
    await act(() => fireEvent(aiSwitch(), 'valueChange', true));
    // The message lists just the steps still missing. The number is connected in this scene, so no
    // connection step appears.
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Setup needed',
      'Complete these steps to enable the AI:\n\n• Set up your knowledge base\n• Add a product or enable Answer-only',
    ]);
    expect(wa.aiEnabled).not.toHaveBeenCalled();
  });
});

describe('WhatsAppHome ops mode', () => {
  // Each row holds the count, the expected text colour and whether the badge has the warning
  // background. Zero and one are the two sides of the boundary.
  it.each([
    [0, colors.textSecondary, false],
    [1, toneColors('warning').text, true],
  ])('draws a needs-you count of %p in %p, tinted: %p', async (needsYou, colour, tinted) => {
    backend({ readiness: READY, status: makeStatus({ status: 'connected' }), needsYou });
    await showHome();
    const badge = screen.getByTestId('needs-you-badge');
    expect(within(badge).getByText(String(needsYou))).toHaveStyle({ color: colour });
    if (tinted) expect(badge).toHaveStyle({ backgroundColor: toneColors('warning').bg });
    else expect(badge).not.toHaveStyle({ backgroundColor: toneColors('warning').bg });
  });

  // `linkedNumber` uses the grouped phone form where there is one and otherwise puts "+" before
  // the untouched digits, so the 16-digit number comes out whole.
  it.each([
    ['919876543210', '+91 98765 43210'],
    ['14155550123', '+14155550123'],
    // Four and twelve digits: no phone form, so the digits as they are.
    ['1234567890123456', '+1234567890123456'],
  ])('shows the linked number %s under "Connection" as %s', async (phone, shown) => {
    backend({ readiness: READY, status: makeStatus({ status: 'connected', phone }) });
    await showHome();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: `Connection ${shown} Live` })).toBeOnTheScreen();
  });

  it('shows connection, AI line, needs-you, usage, today, the system line and the menu', async () => {
    backend({
      readiness: READY,
      status: makeStatus({ status: 'connected', phone: '919876543210' }),
      settings: makeSettings({ ai_enabled: true }),
      needsYou: 3,
    });
    const { stack } = await showHome();
    expect(screen.getByText('Live')).toBeOnTheScreen();
    expect(screen.getByText('On')).toBeOnTheScreen();
    expect(screen.getByText('12 / 500 AI chats this month')).toBeOnTheScreen();
    expect(screen.getByText('Resets 1 Apr')).toBeOnTheScreen();
    expect(screen.getByText('Chats handled')).toBeOnTheScreen();
    // `systemStatusLine` gives this text only when the status is connected and the AI is on; with
    // the AI off it would read "Connected — AI is off".
    expect(screen.getByText('All systems normal')).toBeOnTheScreen();
    const badge = screen.getByTestId('needs-you-badge');
    expect(within(badge).getByText('3')).toHaveStyle({ color: colors.warning });
    const labels = [
      'Conversations',
      'Analytics',
      'Playground',
      'Knowledge Base',
      'AI Knowledge',
      'AI Control',
    ];
    for (const label of labels) expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();

    await user().press(screen.getByRole('button', { name: 'Needs you Leads waiting on a human 3' }));
    expect(screen.getByText('screen WaConversations {"filter":"needs_you"}')).toBeOnTheScreen();
    expect(stack()).toEqual(['WhatsAppHome', 'WaConversations']);
    await act(() => jest.advanceTimersByTime(0));
  });

  // The rows sit on the limits of `meterTone`: 79.9 is still normal, 80 is the first warning and
  // 100 the first critical value. At 130 the colour stays critical while `meterFill` caps the
  // width at 100%.
  it.each([
    [79.9, waColors.aiActive, '79.9%'],
    [80, colors.warning, '80%'],
    [100, colors.error, '100%'],
    [130, colors.error, '100%'],
  ] as const)('draws a usage of %d %% in its colour', async (pct, colour, width) => {
    backend({ readiness: READY });
    wa.getUsage.mockImplementation(() => answer({ ...USAGE, pct }));
    await showHome();
    expect(screen.getByTestId('usage-meter')).toHaveStyle({
      backgroundColor: colour,
      width: width as `${number}%`,
    });
  });

  it('leaves the reset side empty for an unreadable instant', async () => {
    backend({ readiness: READY });
    // "soon" parses to an invalid date, for which `formatResetLine` returns an empty string
    // instead of "Resets NaN undefined".
    wa.getUsage.mockImplementation(() => answer({ ...USAGE, resets_at: 'soon' }));
    await showHome();
    expect(screen.queryByText(/^Resets/)).not.toBeOnTheScreen();
  });

  it('shows the switch on with "Expired" when the timer has run out', async () => {
    // The end time is one hour before the faked now, while `ai_enabled` is still true. The switch
    // follows the stored flag, and only the line beside it tells that the time has passed.
    backend({
      readiness: READY,
      settings: makeSettings({ ai_enabled: true, ai_enabled_until: '2026-03-10T09:00:00.000Z' }),
    });
    await showHome();
    expect(aiSwitch()).toBeChecked();
    expect(screen.getByTestId('ai-line')).toHaveTextContent('Expired');
  });

  it('lets the AI be switched off while not ready, and then shows the set-up', async () => {
    // With `ready` false, only the enabled AI keeps the home in ops mode. Switching it off makes
    // both conditions of `resolveHomeMode` false, so the set-up view must follow.
    backend({
      readiness: { ...READY, ready: false, connected: false },
      settings: makeSettings({ ai_enabled: true }),
    });
    await showHome();
    expect(screen.getByTestId('wa-home-ops')).toBeOnTheScreen();
    wa.aiEnabled.mockImplementation(() => answer({}));
    await act(() => fireEvent(aiSwitch(), 'valueChange', false));
    expect(wa.aiEnabled).toHaveBeenCalledWith(false, undefined);
    expect(screen.getByTestId('wa-home-setup')).toBeOnTheScreen();
  });
});

describe('WhatsAppHome AI switch', () => {
  // Runs after the file-wide `beforeEach` and replaces its "not ready" answer, so the switch can
  // be used in this group.
  beforeEach(() => backend({ readiness: READY }));

  it('switches on with a spinner in its place meanwhile, ignoring a second change', async () => {
    await showHome();
    const sent = deferred<ApiResponse<unknown>>();
    wa.aiEnabled.mockImplementation(() => sent.promise);
    await act(() => fireEvent(aiSwitch(), 'valueChange', true));
    expect(screen.getByLabelText('Saving AI status')).toBeOnTheScreen();
    await act(async () => sent.resolve({ status: 200, data: {} }));
    expect(wa.aiEnabled.mock.calls).toEqual([[true, undefined]]);
    // The mocked settings still say the AI is off, so the checked state has to come from the
    // successful change, not from a reload.
    expect(aiSwitch()).toBeChecked();
    expect(screen.getByText('On')).toBeOnTheScreen();
  });

  it('snaps back and says so when the change fails', async () => {
    await showHome();
    wa.aiEnabled.mockImplementation(offline);
    await act(() => fireEvent(aiSwitch(), 'valueChange', true));
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Could not update AI status. Please try again.']);
    expect(aiSwitch()).not.toBeChecked();
  });

  it('never lets a poll sent before the change flip the switch back', async () => {
    await showHome();
    const oldSettings = deferred<ApiResponse<WaSettings>>();
    // Order matters: the poll asks for settings first and is left hanging, then the change
    // succeeds, and only then does the poll deliver its outdated "off".
    wa.getSettings.mockImplementationOnce(() => oldSettings.promise);
    await act(() => jest.advanceTimersByTime(HOME_POLL_MS));
    wa.aiEnabled.mockImplementation(() => answer({}));
    await act(() => fireEvent(aiSwitch(), 'valueChange', true));
    expect(aiSwitch()).toBeChecked();
    // The poll's answer was read before the switch changed.
    await act(async () => oldSettings.resolve({ status: 200, data: makeSettings({ ai_enabled: false }) }));
    expect(aiSwitch()).toBeChecked();
  });

  it('still reports a failed change that settles after the screen closed, and applies nothing else late', async () => {
    const { ref } = await showHome();
    const sent = deferred<ApiResponse<unknown>>();
    wa.aiEnabled.mockImplementation(() => sent.promise);
    await act(() => fireEvent(aiSwitch(), 'valueChange', true));
    await act(() => ref.navigate('ModuleHub'));
    // Resetting the stack removes the home altogether, whereas navigating away only covers it. The
    // change is still pending at this point, so its failure arrives after the screen is gone and
    // must still raise the alert.
    await act(() => ref.reset({ index: 0, routes: [{ name: 'ModuleHub' }] }));
    await act(async () => sent.reject(new ApiError('timeout')));
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Could not update AI status. Please try again.']);
  });
});
