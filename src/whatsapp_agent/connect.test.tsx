/*
 * Tests the linking screen from consent through pairing to a live, lost or banned link. The mocked
 * status and consent calls read two shared variables, `linkStatus` and `consent`; a test, or its
 * mock of an action, changes them and the next read brings the change to the screen. Time is faked
 * from a fixed instant, so polls and the code's countdown move just as far as a test advances
 * them. Deferred promises hold requests open to try quick double taps and late answers.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { ApiError, type ApiResponse } from '../backend/apiClient';
import type { WaConsent, WaStatus } from '../backend/records';
import { waApi } from '../backend/waApi';
import { deferred } from '../testing/deferred';
import { renderInRootStack } from '../testing/renderInRootStack';
import { copyText } from '../platform/clipboard';
import { answer, makeConsent, makeStatus } from './testing/records';
import { CONNECT_POLL_MS, WaConnect } from './WaConnect';
import { alertSpy, lastAlert } from '../testing/alerts';

jest.mock('../backend/waApi');
// The clipboard is replaced by a function that resolves at once, so copying needs no native module
// and can be checked by its argument.
jest.mock('../platform/clipboard', () => ({ copyText: jest.fn(() => Promise.resolve()) }));
const wa = jest.mocked(waApi);
const offline = () => Promise.reject(new ApiError('The network request failed'));

const NOW = Date.parse('2026-03-10T10:00:00.000Z');
/**
 * Counts from the clock at the moment of the call, so it belongs inside a test, after the fake
 * clock is set. A negative value gives an instant already past.
 */
const inMs = (ms: number) => new Date(Date.now() + ms).toISOString();
const PHONE = '919876543210';

/**
 * Assigned anew by `backend` before every test, then changed by single tests to play the server's
 * side of the link.
 */
let linkStatus: WaStatus;
let consent: WaConsent;

/**
 * The mocks look the variables up at each call, so a later assignment to `linkStatus` shows in the
 * next poll without mocking again.
 */
function backend(status: WaStatus, accepted = true) {
  linkStatus = status;
  consent = makeConsent(accepted);
  wa.status.mockImplementation(() => answer(linkStatus));
  wa.consent.mockImplementation(() => answer(consent));
}

/**
 * The empty `act` lets the answers for status and consent settle before the test looks at the
 * screen.
 */
async function showConnect() {
  const result = await renderInRootStack('WaConnect', WaConnect);
  await act(async () => undefined);
  return result;
}

const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * A status with a live code; the lifetime counts from now, three minutes unless given, and a
 * negative one makes a code that has already expired.
 */
const codeShown = (code = 'ABCD2345', ttlMs = 180_000) =>
  makeStatus({
    status: 'qr_pending',
    phone: PHONE,
    pairing_code: code,
    pairing_code_expires_at: inMs(ttlMs),
  });

beforeEach(() => {
  // Comes before `backend` and any expiry instant, since those are reckoned from this clock.
  jest.useFakeTimers({ now: NOW });
  for (const fn of Object.values(wa)) fn.mockReset();
  alertSpy.mockReset().mockImplementation(() => undefined);
  // Cleared, not reset: a reset would also remove the implementation that returns a promise.
  (copyText as jest.Mock).mockClear();
  backend(makeStatus());
});
afterEach(() => jest.useRealTimers());

describe('WaConnect loading and polling', () => {
  it('loads status and consent once on focus and polls nothing while the link is settled', async () => {
    const { ref } = await showConnect();
    expect([wa.status.mock.calls.length, wa.consent.mock.calls.length]).toEqual([1, 1]);
    // A link that has not been started counts as settled, so five intervals add no read.
    await tick(5 * CONNECT_POLL_MS);
    expect([wa.status.mock.calls.length, wa.consent.mock.calls.length]).toEqual([1, 1]);

    await act(() => ref.navigate('WaProducts'));
    await act(() => ref.goBack());
    // Coming back into focus reads both again, consent included, though neither is polled.
    expect([wa.status.mock.calls.length, wa.consent.mock.calls.length]).toEqual([2, 2]);
  });

  it('reads the status every 3 s only while the link is changing, and not while another screen is on top', async () => {
    backend(makeStatus({ status: 'connecting', phone: PHONE }));
    const { ref } = await showConnect();
    // Just before the interval is over there is still one read; the last millisecond brings the
    // second.
    await tick(CONNECT_POLL_MS - 1);
    expect(wa.status).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(wa.status).toHaveBeenCalledTimes(2);
    await tick(CONNECT_POLL_MS);
    expect(wa.status).toHaveBeenCalledTimes(3);
    // Polling reads the status alone; consent stays at its one load.
    expect(wa.consent).toHaveBeenCalledTimes(1);

    await act(() => ref.navigate('WaProducts'));
    // While covered, the screen sends nothing even though the link is still changing; the return
    // below reads at once instead of waiting out an interval.
    await tick(5 * CONNECT_POLL_MS);
    expect(wa.status).toHaveBeenCalledTimes(3);
    await act(() => ref.goBack());
    expect(wa.status).toHaveBeenCalledTimes(4);

    // The fifth read finds the link connected, which ends the polling: five more intervals leave
    // the count at 5.
    linkStatus = makeStatus({ status: 'connected', phone: PHONE });
    await tick(CONNECT_POLL_MS);
    expect(screen.getByText('Connected as +91 •••••• 3210')).toBeOnTheScreen();
    await tick(5 * CONNECT_POLL_MS);
    expect(wa.status).toHaveBeenCalledTimes(5);
  });

  it('shows the load error when the status fails, and when the consent fails so that no state can be told', async () => {
    // The status does answer here, but without a number linked the screen needs the consent to
    // choose between the consent card and the number form.
    wa.consent.mockImplementation(offline);
    await showConnect();
    expect(screen.getByText("Couldn't load connection status.")).toBeOnTheScreen();
    wa.consent.mockImplementation(() => answer(consent));
    await user().press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Connect your WhatsApp')).toBeOnTheScreen();
  });

  it('keeps the last state when a poll fails', async () => {
    backend(makeStatus({ status: 'connecting', phone: PHONE }));
    await showConnect();
    wa.status.mockImplementation(offline);
    // Each interval is advanced in its own `act`, so one failure settles before the next poll is
    // due. With the first load that makes 4 reads.
    for (let i = 0; i < 3; i++) await tick(CONNECT_POLL_MS);
    expect(wa.status).toHaveBeenCalledTimes(4);
    expect(screen.getByText('Linking… keep WhatsApp open')).toBeOnTheScreen();
  });
});

describe('WaConnect cards', () => {
  // The statuses are given as functions because the table is built before any `beforeEach` runs:
  // an expiry worked out at that point would count from the real clock, not the fake one.
  it.each<[string, () => WaStatus, boolean, string]>([
    ['consent', () => makeStatus(), false, 'Before you link'],
    ['idle', () => makeStatus(), true, 'Connect your WhatsApp'],
    [
      'requesting',
      () => makeStatus({ status: 'connect_requested', phone: PHONE }),
      true,
      'Generating your code… (takes a few seconds)',
    ],
    ['code shown', () => codeShown(), true, 'Enter this code'],
    ['expired', () => codeShown('ABCD2345', -1), true, 'Code expired'],
    [
      'connecting',
      () => makeStatus({ status: 'connecting', phone: PHONE }),
      true,
      'Linking… keep WhatsApp open',
    ],
    [
      'connected without consent',
      () => makeStatus({ status: 'connected', phone: PHONE }),
      false,
      'Connected as +91 •••••• 3210',
    ],
    // A code state without its code yet, and a live link without its number: never a blank screen.
    [
      'code shown without a code',
      () => makeStatus({ status: 'qr_pending', phone: PHONE }),
      true,
      'Generating your code… (takes a few seconds)',
    ],
    ['connected without a number', () => makeStatus({ status: 'connected' }), true, 'Connected'],
    ['failed', () => makeStatus({ status: 'disconnected', phone: PHONE }), true, 'Connection lost'],
    [
      'banned',
      () => makeStatus({ status: 'banned', phone: PHONE }),
      true,
      'This number was restricted by WhatsApp',
    ],
  ])('%s', async (_state, status, accepted, text) => {
    backend(status(), accepted);
    await showConnect();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('numbers the consent points and accepts them', async () => {
    backend(makeStatus(), false);
    await showConnect();
    // Numbered from 1, each number beside its point.
    const card = screen.getByTestId('connect-consent');
    // Text content joins nested texts without spaces, so "1Use a number" shows that the number
    // stands directly before its own point.
    expect(card).toHaveTextContent(
      /^Before you link1Use a number you can afford to lose\.2The AI replies in your name\./,
    );
    expect(screen.queryByLabelText('WhatsApp number')).not.toBeOnTheScreen();
    // Accepting changes what the next consent read returns, so the form appears by way of the
    // reload, the second consent read.
    wa.acceptConsent.mockImplementation(() => {
      consent = makeConsent(true);
      return answer({});
    });
    await user().press(screen.getByRole('button', { name: 'I understand & accept' }));
    expect(wa.consent).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Connect your WhatsApp')).toBeOnTheScreen();
  });

  it('says so when the acceptance fails', async () => {
    backend(makeStatus(), false);
    await showConnect();
    wa.acceptConsent.mockImplementation(offline);
    await user().press(screen.getByRole('button', { name: 'I understand & accept' }));
    // Compares the title and the message and leaves the alert's other arguments out.
    expect(lastAlert()?.slice(0, 2)).toEqual(['Could not save', 'Something went wrong — try again.']);
  });

  it.each([undefined, 'yesterday', ''])(
    'shows no activity line for the last activity %p, and a short number unmasked',
    async (lastSeen) => {
      // For `undefined` the spread of null adds nothing, so the override has no `last_seen` key at
      // all; the other two cases send a text that is no date and an empty one.
      backend(
        makeStatus({
          status: 'connected',
          phone: '123456',
          ...(lastSeen === undefined ? null : { last_seen: lastSeen }),
        }),
      );
      await showConnect();
      // A number of six digits is shown whole and without "+", unlike the masked "+91 •••••• 3210"
      // of a long one.
      expect(screen.getByText('Connected as 123456')).toBeOnTheScreen();
      expect(screen.queryByText(/Last active/)).not.toBeOnTheScreen();
    },
  );
});

describe('WaConnect pairing', () => {
  it('checks the country code, then the number, before anything is sent', async () => {
    await showConnect();
    const generate = () => user().press(screen.getByRole('button', { name: 'Generate pairing code' }));
    const number = screen.getByLabelText('WhatsApp number');
    const code = screen.getByLabelText('Code');

    // With the code emptied and the number too short as well, the message about the code has to
    // come first.
    await user().clear(code);
    await user().type(number, '987654');
    await generate();
    expect(screen.getByText('Enter your country code (e.g. 91 for India)')).toBeOnTheScreen();

    await user().type(code, '919876');
    // The field keeps four digits and puts the "+" in front: "919876" becomes "+9198". Typing also
    // removes the earlier message.
    expect(code.props.value).toBe('+9198');
    expect(screen.queryByText('Enter your country code (e.g. 91 for India)')).not.toBeOnTheScreen();
    await user().clear(code);
    await user().type(code, '91');
    // With "91" in place the check reaches the number, where "987654" is too short; further down
    // thirteen digits are too long.
    await generate();
    expect(screen.getByText('Enter a valid phone number')).toBeOnTheScreen();

    await user().clear(number);
    await user().type(number, '9876543210123');
    await generate();
    expect(screen.getByText('Enter a valid phone number')).toBeOnTheScreen();
    expect(wa.connect).not.toHaveBeenCalled();
  });

  it('asks for a code, follows it to the countdown and turns it into "Code expired" at the instant, unasked', async () => {
    const { ref } = await showConnect();
    // The request moves the shared status too, so a poll after it agrees with the answer.
    wa.connect.mockImplementation(() => {
      linkStatus = makeStatus({ status: 'connect_requested', phone: PHONE });
      return answer(linkStatus);
    });
    // The space is dropped and the country code put in front: "98765 43210" is sent as
    // "919876543210".
    await user().type(screen.getByLabelText('WhatsApp number'), '98765 43210');
    await user().press(screen.getByRole('button', { name: 'Generate pairing code' }));
    expect(wa.connect).toHaveBeenCalledWith(PHONE);
    expect(screen.getByText('Generating your code… (takes a few seconds)')).toBeOnTheScreen();

    // The poll that brings the code comes one interval later, so the lifetime is made longer by
    // that interval and the countdown starts at exactly 3:00.
    linkStatus = codeShown('ABCD2345', 180_000 + CONNECT_POLL_MS);
    await tick(CONNECT_POLL_MS);
    expect(screen.getByTestId('pairing-code')).toHaveTextContent('ABCD2345');
    expect(screen.getByTestId('pairing-countdown')).toHaveTextContent('Expires in 3:00');
    await tick(1000);
    expect(screen.getByTestId('pairing-countdown')).toHaveTextContent('Expires in 2:59');
    // Another screen on top: the countdown below it does not tick; back in focus it is right at once.
    const countdown = () => screen.getByTestId('pairing-countdown', { includeHiddenElements: true });
    await act(() => ref.navigate('WaProducts'));
    // Five seconds go by under another screen. The hidden countdown stays at 2:59, and on return
    // it shows 2:54, so it is worked out from the expiry instant and not counted down step by
    // step.
    await tick(5000);
    expect(countdown()).toHaveTextContent('Expires in 2:59');
    await act(() => ref.goBack());
    expect(countdown()).toHaveTextContent('Expires in 2:54');

    await user().press(screen.getByRole('button', { name: 'Copy pairing code ABCD2345' }));
    expect(copyText).toHaveBeenCalledWith('ABCD2345');

    // Up to a second before the expiry: still the code, polled every 3 s.
    const expiry = Date.parse(linkStatus.pairing_code_expires_at as string);
    // Reckoned from the current clock because user events may have moved it as well; it stops one
    // second before the expiry.
    await tick(expiry - Date.now() - 1000);
    expect(screen.getByTestId('pairing-countdown')).toHaveTextContent('Expires in 0:01');
    const reads = wa.status.mock.calls.length;
    await tick(1000);
    expect(screen.getByText('Code expired')).toBeOnTheScreen();
    // A regular poll may fall within this last second, so one more read is allowed, but the change
    // to "Code expired" must not need it.
    expect(wa.status.mock.calls.length).toBeLessThanOrEqual(reads + 1);
    // "Code expired" is settled: nothing more is polled.
    const settled = wa.status.mock.calls.length;
    await tick(10 * CONNECT_POLL_MS);
    expect(wa.status).toHaveBeenCalledTimes(settled);
  });

  it('shows "Code expired" at once for a code that ran out before the screen opened', async () => {
    backend(codeShown('ABCD2345', -60_000));
    await showConnect();
    expect(screen.getByText('Code expired')).toBeOnTheScreen();
    expect(screen.getByText('Generate a new one to keep linking.')).toBeOnTheScreen();
  });

  it.each([
    ['"Regenerate" of an expired code', 'Regenerate', -1],
    ['"Didn\'t work? Regenerate" of a live code', "Didn't work? Regenerate", 180_000],
  ])('sends one code request for two quick taps on %s, busy meanwhile', async (_case, name, ttlMs) => {
    // The same rule is tried on both buttons that ask again: one on the expired card, one beside a
    // code that still runs.
    backend(codeShown('ABCD2345', ttlMs));
    await showConnect();
    const sent = deferred<ApiResponse<unknown>>();
    wa.connect.mockImplementation(() => sent.promise);
    const button = screen.getByRole('button', { name });
    // Two direct events with no timer advanced between them and the request still open: the second
    // tap must be ignored, so one call is recorded.
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(wa.connect.mock.calls).toEqual([[PHONE]]);
    expect(screen.getByRole('button', { name })).toBeDisabled();
    // Set before the request settles, so a status read that follows it finds the new state and not
    // the old code.
    linkStatus = makeStatus({ status: 'connect_requested', phone: PHONE });
    await act(async () => sent.resolve({ status: 200, data: linkStatus }));
    expect(screen.getByText('Generating your code… (takes a few seconds)')).toBeOnTheScreen();
  });

  it('never brings back an old code with a poll that settles after the new one', async () => {
    backend(codeShown('OLDCODE2'));
    await showConnect();
    const latePoll = deferred<ApiResponse<WaStatus>>();
    // Just the next poll is held; reads after it answer from `linkStatus` again.
    wa.status.mockImplementationOnce(() => latePoll.promise);
    await tick(CONNECT_POLL_MS);
    wa.connect.mockImplementation(() => {
      linkStatus = codeShown('NEWCODE3');
      return answer(linkStatus);
    });
    // The new code is drawn while the older poll is still waiting for its answer.
    await user().press(screen.getByRole('button', { name: "Didn't work? Regenerate" }));
    expect(screen.getByTestId('pairing-code')).toHaveTextContent('NEWCODE3');
    // The late answer holds the old code. Taking it would put a replaced code back on screen, so
    // answers have to be dropped by the order of sending.
    await act(async () => latePoll.resolve({ status: 200, data: codeShown('OLDCODE2') }));
    expect(screen.getByTestId('pairing-code')).toHaveTextContent('NEWCODE3');
  });

  it('keeps the fields and says so when the code request fails', async () => {
    await showConnect();
    wa.connect.mockImplementation(offline);
    await user().type(screen.getByLabelText('WhatsApp number'), '98765 43210');
    await user().press(screen.getByRole('button', { name: 'Generate pairing code' }));
    expect(lastAlert()?.slice(0, 2)).toEqual(['Could not start', 'Something went wrong — try again.']);
    // The number stays as typed, with its space, so the owner can try again without entering it
    // anew.
    expect(screen.getByLabelText('WhatsApp number').props.value).toBe('98765 43210');
    expect(screen.getByRole('button', { name: 'Generate pairing code' })).not.toBeDisabled();
  });
});

describe('WaConnect unlinking', () => {
  it('starts over from a lost link, keeping the country code and emptying the number', async () => {
    await showConnect();
    await user().clear(screen.getByLabelText('Code'));
    await user().type(screen.getByLabelText('Code'), '44');
    await user().type(screen.getByLabelText('WhatsApp number'), '7700900123');
    // The request answers with a lost link straight away. This reaches the failure card with the
    // screen still mounted, so the fields hold what was typed.
    wa.connect.mockImplementation(() => {
      linkStatus = makeStatus({ status: 'disconnected', phone: '447700900123' });
      return answer(linkStatus);
    });
    await user().press(screen.getByRole('button', { name: 'Generate pairing code' }));
    expect(screen.getByText('Connection lost')).toBeOnTheScreen();

    wa.disconnect.mockImplementation(() => {
      linkStatus = makeStatus();
      return answer(linkStatus);
    });
    await user().press(screen.getByRole('button', { name: 'Try again' }));
    expect(wa.disconnect).toHaveBeenCalledTimes(1);
    // "+44" has survived the whole round, while the number is empty because another one may
    // follow.
    expect(screen.getByLabelText('Code').props.value).toBe('+44');
    expect(screen.getByLabelText('WhatsApp number').props.value).toBe('');
  });

  it('changes nothing when starting over fails', async () => {
    backend(makeStatus({ status: 'banned', phone: PHONE }));
    await showConnect();
    wa.disconnect.mockImplementation(offline);
    await user().press(screen.getByRole('button', { name: 'Connect a different number' }));
    expect(screen.getByText('This number was restricted by WhatsApp')).toBeOnTheScreen();
    // This failure is silent, unlike a failed code request: no alert, no further status read, and
    // the card stays with its button.
    expect(alertSpy).not.toHaveBeenCalled();
    expect(wa.status).toHaveBeenCalledTimes(1);
  });

  it('disconnects a live number only after the confirmation', async () => {
    // The last activity lies two minutes before the fake clock and does parse, so its line is
    // shown.
    backend(makeStatus({ status: 'connected', phone: PHONE, last_seen: '2026-03-10T09:58:00.000Z' }));
    await showConnect();
    expect(screen.getByText(/^Last active /)).toBeOnTheScreen();
    await user().press(screen.getByRole('button', { name: 'Disconnect' }));
    const [title, message, buttons] = lastAlert() ?? [];
    expect([title, message]).toEqual([
      'Disconnect WhatsApp?',
      'Your leads will stop getting AI replies until you link again.',
    ]);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Disconnect', 'destructive'],
    ]);
    // Pressing the button has just opened the question; nothing is sent until the answer.
    expect(wa.disconnect).not.toHaveBeenCalled();

    wa.disconnect.mockImplementation(() => {
      linkStatus = makeStatus();
      return answer(linkStatus);
    });
    // The spy opens no real dialog, so the test runs the handler of the second button,
    // "Disconnect", itself. The async `act` waits for the request and the redraw that follow.
    await act(async () => buttons?.[1].onPress?.());
    expect(wa.disconnect).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Connect your WhatsApp')).toBeOnTheScreen();
  });
});
