/*
 * Tests the conversation list inside a root stack, with the backend calls mocked and the clock
 * faked. `backend` sets what each filter and the status call answer, and `showList` renders the
 * screen and lets the answers that are ready land. The tests then press, type or advance the clock
 * by the poll period, and compare request counts from `calls`. Where the order of answers matters,
 * a deferred promise holds one back until a newer one has arrived. The mocks are shared, so they
 * are reset and given default answers before each test.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiError, type ApiResponse } from '../backend/apiClient';
import type { ConversationRow, WaStatus } from '../backend/records';
import { waApi } from '../backend/waApi';
import { deferred } from '../testing/deferred';
import { renderInRootStack } from '../testing/renderInRootStack';
import { colors } from '../theme';
import * as rules from './conversationRules';
import { answer, makeStatus } from './testing/records';
import { CONVERSATIONS_POLL_MS, WaConversations } from './WaConversations';

jest.mock('../backend/waApi');
// Counts row draws: each draw of a row works out its snippet line once.
jest.mock('./conversationRules', () => {
  // The rest of the module stays real, so names, search and list states are tested through their
  // own code. `snippetLine` is wrapped but still returns its real result.
  const actual = jest.requireActual('./conversationRules');
  return { ...actual, snippetLine: jest.fn(actual.snippetLine) };
});
const wa = jest.mocked(waApi);
const rowDraws = jest.mocked(rules.snippetLine);
/**
 * A function, so each call makes its own rejection at the moment of the request. One rejected
 * promise made up front could be reported as unhandled before anything awaited it.
 */
const offline = () => Promise.reject(new ApiError('The network request failed'));

/**
 * The faked clock starts here and the rows' times are offsets from it, which keeps the labels
 * fixed: five minutes earlier reads "5m".
 */
const NOW = Date.parse('2026-03-10T10:00:00.000Z');
const POLL = CONVERSATIONS_POLL_MS;
type Rows = { conversations: ConversationRow[] };

/**
 * The defaults describe a read chat with an inbound message. `overrides` is spread last, so an
 * explicit null, such as the name of `NAMELESS`, replaces the default.
 */
function makeRow(overrides: Partial<ConversationRow> = {}): ConversationRow {
  return {
    jid: '919876543210@s.whatsapp.net',
    name: 'Rahul Sharma',
    outcome: 'open',
    unread: false,
    snippet: { direction: 'in', text: 'Price of Netflix 1 month?' },
    last_inbound: new Date(NOW - 5 * 60_000).toISOString(),
    ...overrides,
  };
}

const RAHUL = makeRow();
/**
 * Differs from `RAHUL` in everything a row draws: unread, an "AI: " prefix, the success colour and
 * a time of "3h".
 */
const PRIYA = makeRow({
  jid: '919812345678@s.whatsapp.net',
  name: 'Priya Nair',
  outcome: 'won',
  unread: true,
  snippet: { direction: 'ai', text: 'Spotify Family is ₹179.' },
  last_inbound: new Date(NOW - 3 * 3_600_000).toISOString(),
});
/**
 * Takes each fallback at once: "archived" is outside the seven outcomes, the null name becomes
 * "+447700900123", and the null snippet reads "No messages yet".
 */
const NAMELESS = makeRow({
  jid: '447700900123@s.whatsapp.net',
  name: null,
  outcome: 'archived',
  snippet: null,
  last_inbound: null,
});

/** The backend's answers: rows by filter, and the link status. */
function backend(
  rows: Partial<Record<string, ConversationRow[]>> = { all: [RAHUL, PRIYA] },
  status = 'connected',
) {
  // Each answer copies its rows, so a poll brings equal but not identical objects and the redraw
  // test cannot pass on identity alone. A filter missing from `rows` answers with an empty list.
  wa.getConversations.mockImplementation((filter) =>
    answer({ conversations: (rows[filter ?? 'all'] ?? []).map((r) => ({ ...r })) }),
  );
  // Calling `backend` again in the middle of a test changes later answers but keeps the call
  // counts. Answers queued with `mockImplementationOnce` are still used first.
  wa.status.mockImplementation(() => answer(makeStatus({ status })));
}

async function showList(params?: { filter?: string }) {
  const result = await renderInRootStack('WaConversations', WaConversations, { params });
  // Lets promise callbacks run, so answers that are already settled reach the screen. Deferred
  // ones stay pending.
  await act(async () => undefined);
  return result;
}

/**
 * List requests first, status requests second.
 */
const calls = () => [wa.getConversations.mock.calls.length, wa.status.mock.calls.length];
const chip = (label: string) => screen.getByRole('button', { name: label });
/**
 * userEvent waits on timers between its steps; this moves the faked clock through those waits.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
const spinner = () => screen.queryByLabelText('Loading conversations');

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // `mockReset` also drops implementations and queued answers, so `backend()` must come after it.
  // `rowDraws` is only cleared, because a reset would remove the real `snippetLine` it wraps.
  for (const fn of Object.values(wa)) fn.mockReset();
  rowDraws.mockClear();
  backend();
});
afterEach(() => jest.useRealTimers());

describe('WaConversations loading and polling', () => {
  it('opens on the route\'s "needs_you": its chip is selected and the first request uses it', async () => {
    backend({ needs_you: [PRIYA] });
    await showList({ filter: 'needs_you' });
    // Comparing the whole call list also shows that no request for "all" went out first.
    expect(wa.getConversations.mock.calls).toEqual([['needs_you']]);
    expect(chip('Needs you')).toBeSelected();
    expect(chip('All')).not.toBeSelected();
    expect(screen.getByText('Priya Nair')).toBeOnTheScreen();
  });

  it('sends one list and one status request on focus and per 10 s, one pair per filter change with the old timer gone, none while the chat is on top, none per keystroke', async () => {
    const { ref } = await showList();
    expect(calls()).toEqual([1, 1]);
    // One millisecond short of the period catches a timer that fires early; the next millisecond
    // must bring the pair.
    await act(() => jest.advanceTimersByTime(POLL - 1));
    expect(calls()).toEqual([1, 1]);
    await act(() => jest.advanceTimersByTime(1));
    expect(calls()).toEqual([2, 2]);

    // A chip change 4 s into the period: a pair at once, the next one 10 s after the change.
    await act(() => jest.advanceTimersByTime(4000));
    await user().press(chip('Muted'));
    expect(calls()).toEqual([3, 3]);
    expect(wa.getConversations).toHaveBeenLastCalledWith('muted');
    // The old timer had 6 s left when the chip changed. Counts that hold for 9,999 ms show that it
    // was cancelled, not merely joined by a new one.
    await act(() => jest.advanceTimersByTime(POLL - 1));
    expect(calls()).toEqual([3, 3]);
    await act(() => jest.advanceTimersByTime(1));
    expect(calls()).toEqual([4, 4]);

    // The current chip again does nothing.
    await user().press(chip('Muted'));
    expect(calls()).toEqual([4, 4]);

    await user().press(chip('All'));
    expect(calls()).toEqual([5, 5]);
    const search = screen.getByLabelText('Search name or number');
    // Ends on an empty text, so that Rahul's row is there to press below.
    for (const text of ['r', 'ra', 'rah', '']) await fireEvent.changeText(search, text);
    expect(calls()).toEqual([5, 5]);

    await user().press(screen.getByRole('button', { name: /^Rahul Sharma / }));
    expect(ref.getCurrentRoute()?.name).toBe('WaChatDetail');
    // Six periods pass under the open chat without a request. Going back gives the list focus
    // again, which sends one pair at once.
    await act(() => jest.advanceTimersByTime(6 * POLL));
    expect(calls()).toEqual([5, 5]);
    await act(() => ref.goBack());
    expect(calls()).toEqual([6, 6]);
  });

  it('shows the spinner after a chip change until the new rows arrive', async () => {
    await showList();
    // Holding the answer back makes the time between the chip change and the new rows observable.
    const muted = deferred<ApiResponse<Rows>>();
    wa.getConversations.mockImplementation(() => muted.promise);
    await user().press(chip('Muted'));
    expect(chip('Muted')).toBeSelected();
    expect(spinner()).toBeOnTheScreen();
    expect(screen.queryByText('Rahul Sharma')).not.toBeOnTheScreen();
    await act(async () =>
      muted.resolve({ status: 200, data: { conversations: [makeRow({ name: 'Muted One' })] } }),
    );
    expect(spinner()).not.toBeOnTheScreen();
    expect(screen.getByText('Muted One')).toBeOnTheScreen();
  });

  it('shows the failed first load with Retry, and the poll replaces it on success', async () => {
    wa.getConversations.mockImplementation(offline);
    await showList();
    expect(screen.getByText("Couldn't load conversations.")).toBeOnTheScreen();
    await user().press(screen.getByRole('button', { name: 'Retry' }));
    // Retry sends the status request as well as the list request. Both counts rise although the
    // list fails again.
    expect(calls()).toEqual([2, 2]);
    expect(screen.getByText("Couldn't load conversations.")).toBeOnTheScreen();

    backend();
    // The failures did not stop the timer, so the next poll clears the message without a press.
    await act(() => jest.advanceTimersByTime(POLL));
    expect(screen.getByText('Rahul Sharma')).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't load conversations.")).not.toBeOnTheScreen();

    // Later failures are silent; the rows stay.
    wa.getConversations.mockImplementation(offline);
    wa.status.mockImplementation(offline);
    await act(() => jest.advanceTimersByTime(POLL));
    expect(screen.getByText('Rahul Sharma')).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't load conversations.")).not.toBeOnTheScreen();
  });
});

describe('WaConversations list states', () => {
  // The cases follow the order of tests in `resolveListState`. The link is tested before the
  // filter, so an empty "muted" reads "Not connected" while disconnected and "Nothing here." while
  // connected.
  it.each([
    ['not connected, nothing fetched', { all: [] }, 'idle', 'all', 'Not connected'],
    ['not connected, nothing fetched, any filter', { muted: [] }, 'disconnected', 'muted', 'Not connected'],
    ['connected, "all" empty', { all: [] }, 'connected', 'all', 'No conversations yet'],
    ['connected, "muted" empty', { muted: [] }, 'connected', 'muted', 'Nothing here.'],
  ])('%s: %s', async (_, rows, status, filter, text) => {
    backend(rows, status);
    await showList({ filter });
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('leads from "Not connected" to the connect screen, and shows rows fetched while not connected', async () => {
    backend({ all: [] }, 'idle');
    const { ref } = await showList();
    expect(screen.getByText('Connect your number to start seeing chats.')).toBeOnTheScreen();
    await user().press(screen.getByRole('button', { name: 'Connect WhatsApp' }));
    expect(ref.getCurrentRoute()?.name).toBe('WaConnect');

    await act(() => ref.goBack());
    // Set after going back, so the request sent on focus still finds no rows and the next poll
    // brings Rahul. "Not connected" needs an empty fetch, so his row shows although the link is
    // idle.
    backend({ all: [RAHUL] }, 'idle');
    await act(() => jest.advanceTimersByTime(POLL));
    expect(screen.getByText('Rahul Sharma')).toBeOnTheScreen();
  });

  it('keeps the last known link state when the status call fails (connected at first)', async () => {
    backend({ all: [] }, 'connected');
    // Replaces the status answer that `backend` has just set. No status ever arrives, so the text
    // below depends on the screen counting itself connected from the start.
    wa.status.mockImplementation(offline);
    await showList();
    expect(screen.getByText('No conversations yet')).toBeOnTheScreen();
  });
});

describe('WaConversations rows and search', () => {
  it('draws each row: outcome dot, bold name and bright snippet when unread, prefix, time, unread dot', async () => {
    backend({ all: [RAHUL, PRIYA, NAMELESS] });
    await showList();
    const rahul = within(screen.getByTestId(`conversation-${RAHUL.jid}`));
    expect(rahul.getByText('Price of Netflix 1 month?')).toHaveStyle({ color: colors.textSecondary });
    // The style is flattened because it may be nested, and the weight may be missing altogether,
    // so the test only rules out bold.
    expect(StyleSheet.flatten(rahul.getByText('Rahul Sharma').props.style).fontWeight).not.toBe('700');
    expect(rahul.getByText('5m')).toBeOnTheScreen();
    expect(rahul.queryByTestId('unread-dot')).not.toBeOnTheScreen();

    const priya = within(screen.getByTestId(`conversation-${PRIYA.jid}`));
    expect(priya.getByText('Priya Nair')).toHaveStyle({ fontWeight: '700' });
    expect(priya.getByText('AI: Spotify Family is ₹179.')).toHaveStyle({ color: colors.textPrimary });
    expect(priya.getByText('3h')).toBeOnTheScreen();
    expect(priya.getByTestId('unread-dot')).toBeOnTheScreen();
    expect(priya.getByTestId('outcome-dot')).toHaveStyle({ backgroundColor: colors.success });

    const nameless = within(screen.getByTestId(`conversation-${NAMELESS.jid}`));
    expect(nameless.getByText('+447700900123')).toBeOnTheScreen();
    expect(nameless.getByText('No messages yet')).toBeOnTheScreen();
    // The dot is still drawn, but transparent, for an outcome without a colour.
    expect(nameless.getByTestId('outcome-dot')).toHaveStyle({ backgroundColor: 'transparent' });
  });

  it('opens the tapped chat with its jid and name', async () => {
    const { ref } = await showList();
    await user().press(screen.getByRole('button', { name: /^Priya Nair/ }));
    expect(ref.getCurrentRoute()).toMatchObject({
      name: 'WaChatDetail',
      params: { jid: PRIYA.jid, name: 'Priya Nair' },
    });
  });

  it('searches the fetched rows by name or digits, with a clear button while there is text', async () => {
    backend({ all: [RAHUL, PRIYA, NAMELESS] });
    await showList();
    const search = screen.getByLabelText('Search name or number');
    expect(screen.queryByRole('button', { name: 'Clear search' })).not.toBeOnTheScreen();
    // The query's digits, 9198765, run through 919876543210 but not through 919812345678. The next
    // query shows that letter case does not matter.
    await fireEvent.changeText(search, '+91 98765');
    expect(screen.getByText('Rahul Sharma')).toBeOnTheScreen();
    expect(screen.queryByText('Priya Nair')).not.toBeOnTheScreen();
    await fireEvent.changeText(search, 'PRIYA');
    expect(screen.getByText('Priya Nair')).toBeOnTheScreen();
    await fireEvent.changeText(search, 'nobody');
    expect(screen.getByText('Nothing here.')).toBeOnTheScreen();

    await user().press(screen.getByRole('button', { name: 'Clear search' }));
    expect(search.props.value).toBe('');
    expect(screen.getAllByRole('button', { name: /Sharma|Nair|\+447700900123/ })).toHaveLength(3);
    // The search text stays across a filter change.
    await fireEvent.changeText(search, 'rahul');
    backend({ needs_you: [RAHUL] });
    await user().press(chip('Needs you'));
    expect(search.props.value).toBe('rahul');
    // One pair for the first load and one for the filter change; the typing and the clearing sent
    // nothing.
    expect(calls()).toEqual([2, 2]);
  });

  it('draws no row again for a poll that changes nothing, and only the changed row otherwise', async () => {
    await showList();
    // The first load may draw a row more than once, so the count so far serves as the baseline
    // instead of a fixed number.
    const drawn = rowDraws.mock.calls.length;
    expect(drawn).toBeGreaterThanOrEqual(2);
    await act(() => jest.advanceTimersByTime(POLL));
    expect(calls()).toEqual([2, 2]);
    expect(rowDraws.mock.calls.length).toBe(drawn);

    // Only the unread flag changes. The single snippet recorded after the baseline must be
    // Priya's, which shows that her row was drawn once and Rahul's equal copy not at all.
    backend({ all: [RAHUL, { ...PRIYA, unread: false }] });
    await act(() => jest.advanceTimersByTime(POLL));
    expect(rowDraws.mock.calls.slice(drawn).map(([snippet]) => snippet?.text)).toEqual([PRIYA.snippet!.text]);
  });
});

describe('WaConversations drops late answers', () => {
  it('never fills "Muted" with a slow "All" answer, and never shows its failure over it', async () => {
    const slowAll = deferred<ApiResponse<Rows>>();
    const slowAllFails = deferred<ApiResponse<Rows>>();
    wa.getConversations.mockImplementationOnce(() => slowAll.promise);
    await showList();
    expect(spinner()).toBeOnTheScreen();

    const muted = deferred<ApiResponse<Rows>>();
    wa.getConversations.mockImplementationOnce(() => muted.promise);
    await user().press(chip('Muted'));
    // The old answer lands while "Muted" is still loading. It must neither show its rows nor end
    // the spinner.
    await act(async () => slowAll.resolve({ status: 200, data: { conversations: [RAHUL] } }));
    expect(screen.queryByText('Rahul Sharma')).not.toBeOnTheScreen();
    expect(spinner()).toBeOnTheScreen();
    await act(async () => muted.resolve({ status: 200, data: { conversations: [] } }));
    expect(screen.getByText('Nothing here.')).toBeOnTheScreen();

    // Back to "All" and at once to "Muted": the "All" load fails after the change.
    wa.getConversations.mockImplementationOnce(() => slowAllFails.promise);
    await user().press(chip('All'));
    // Nothing is queued for this press, so it gets the default backend, which has no "muted" rows
    // and answers with an empty list at once.
    await user().press(chip('Muted'));
    await act(async () => slowAllFails.reject(new ApiError('The network request failed')));
    expect(screen.queryByText("Couldn't load conversations.")).not.toBeOnTheScreen();
    expect(screen.getByText('Nothing here.')).toBeOnTheScreen();
  });

  it('drops a poll answered after a newer pull-to-refresh', async () => {
    await showList();
    const poll = deferred<ApiResponse<Rows>>();
    wa.getConversations.mockImplementationOnce(() => poll.promise);
    await act(() => jest.advanceTimersByTime(POLL));
    // Queued only after the poll has taken its own answer; set earlier, the two would be handed
    // out in the order they were queued.
    wa.getConversations.mockImplementationOnce(() => answer({ conversations: [makeRow({ name: 'Fresh' })] }));
    const list = screen.getByTestId('conversation-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.getByText('Fresh')).toBeOnTheScreen();
    // Both requests are for "all", so comparing filters would not be enough: the older request
    // must lose to the newer one even when it answers last.
    await act(async () => poll.resolve({ status: 200, data: { conversations: [RAHUL, PRIYA] } }));
    expect(screen.getByText('Fresh')).toBeOnTheScreen();
    expect(screen.queryByText('Priya Nair')).not.toBeOnTheScreen();
  });

  it('keeps a status answer of an old filter from changing the link state', async () => {
    const oldStatus = deferred<ApiResponse<WaStatus>>();
    backend({ all: [RAHUL], muted: [] }, 'connected');
    wa.status.mockImplementationOnce(() => oldStatus.promise);
    await showList();
    await user().press(chip('Muted'));
    expect(screen.getByText('Nothing here.')).toBeOnTheScreen();
    // If this "idle" were accepted, the empty list would turn to "Not connected". The unchanged
    // text shows that it was dropped.
    await act(async () => oldStatus.resolve({ status: 200, data: makeStatus({ status: 'idle' }) }));
    expect(screen.getByText('Nothing here.')).toBeOnTheScreen();
  });
});
