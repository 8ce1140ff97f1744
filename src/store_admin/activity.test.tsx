/*
 * Renders the activity screen in a small root stack at a fixed time and checks how audit entries
 * are drawn, limited, refreshed and replaced by the error or empty view. Raw entries pass through
 * the real answer shape before the mocked operation returns them, so the screen gets data in the
 * form the backend layer would deliver. `showActivity` sets the answer, renders and waits for the
 * first load; later answers are set on `list` before the action that triggers them.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';

import type { ApiResponse } from '../backend/apiClient';
import { auditEntryShape, auditLogApi } from '../backend/auditLogApi';
import type { AuditEntry } from '../backend/records';
import { list as listOf } from '../backend/shape';
import { colors } from '../theme';
import { ActivityScreen } from './ActivityScreen';
import { deferred } from '../testing/deferred';
import { renderInRootStack } from '../testing/renderInRootStack';
import { glyph } from '../testing/glyph';

// Just the request is replaced. The rest of the module stays real because the tests parse their
// entries with its `auditEntryShape`.
jest.mock('../backend/auditLogApi', () => ({
  ...jest.requireActual('../backend/auditLogApi'),
  auditLogApi: { list: jest.fn() },
}));

const list = jest.mocked(auditLogApi.list);
/** Glyphs are hidden from screen readers: find them among everything drawn. */
const drawn = { includeHiddenElements: true };
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/**
 * Ages are measured from this moment. The fake clock starts at the same value, so "30 seconds ago"
 * stays exact however long the test run takes.
 */
const NOW = Date.parse('2025-03-05T12:00:00.000Z');
const MIN = 60_000;

/** An entry as the backend sends it; the tests read it through the operation's answer shape. */
const entry = (id: string, action: string, agoMs: number, details: Record<string, unknown> = {}) => ({
  _id: id,
  action,
  created_at: new Date(NOW - agoMs).toISOString(),
  details,
});

/**
 * The ages sit near the limits of the rounding: 30 s is 0 full minutes, so "just now"; 59 min is
 * the last value shown in minutes; 26 h is one full day and reads "1d ago". In `e4` each detail
 * has a wrong type, to show that bad details do not cost the entry or the log.
 */
const ENTRIES = [
  entry('e1', 'payment.confirmed', 30_000, { customer_telegram_id: 5550001, plan: '1 Month', amount: 199 }),
  entry('e2', 'subscription.expiry_changed', 59 * MIN, {
    new_expiry: '2025-04-10T06:00:00.000Z',
    customer_telegram_id: null,
  }),
  entry('e3', 'coupon.minted', 26 * 60 * MIN, { amount: 0 }),
  entry('e4', 'wallet.adjusted', 3 * 60 * MIN, {
    amount: '199',
    new_expiry: 'soon',
    plan: { id: 1 },
    customer_telegram_id: true,
  }),
];

/**
 * Parsing with the real shape matters for `e4`: whatever the shape does with odd details happens
 * here too, before the screen sees them.
 */
const ok = (raw: unknown[]): Promise<ApiResponse<AuditEntry[]>> =>
  Promise.resolve({ status: 200, data: listOf(auditEntryShape).parse(raw) });
const row = (id: string) => within(screen.getByTestId(`activity-${id}`));
/**
 * Calls the list's refresh handler directly in place of the pull gesture. It starts state updates,
 * so call it inside `act`.
 */
const pullToRefresh = () => screen.getByTestId('activity-list').props.refreshControl.props.onRefresh();

async function showActivity(answer: () => Promise<ApiResponse<AuditEntry[]>> = () => ok(ENTRIES)) {
  list.mockImplementation(answer);
  await renderInRootStack('Activity', ActivityScreen, { below: 'Home', header: true });
  // The empty `act` gives the resolved or rejected answer a turn to reach the screen before the
  // first check.
  await act(async () => undefined);
}

beforeEach(() => {
  // The clock has to start at `NOW` before rendering, because the screen works out the ages while
  // it draws.
  jest.useFakeTimers({ now: NOW });
  list.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('ActivityScreen', () => {
  it('asks once for 100 entries and shows them in order with their kinds, details and ages', async () => {
    await showActivity();
    // Compares the whole list of calls, so it fixes both the number of requests, one, and the
    // argument, 100.
    expect(list.mock.calls).toEqual([[100]]);
    expect(screen.getAllByTestId(/^activity-e/).map((r) => r.props.testID)).toEqual([
      'activity-e1',
      'activity-e2',
      'activity-e3',
      'activity-e4',
    ]);

    expect(row('e1').getByText('Order confirmed')).toBeOnTheScreen();
    expect(row('e1').getByText(glyph('checkmark-circle-outline'), drawn)).toHaveStyle({
      color: colors.success,
    });
    expect(row('e1').getByText('User 5550001')).toBeOnTheScreen();
    expect(row('e1').getByText('1 Month')).toBeOnTheScreen();
    expect(row('e1').getByText('₹199.00')).toBeOnTheScreen();
    expect(row('e1').getByText('just now')).toBeOnTheScreen();

    expect(row('e2').getByText('Expiry date changed')).toBeOnTheScreen();
    // 06:00 UTC is 11:30 in India, so the date is 10 April in both zones. The anchored pattern
    // allows nothing after the date.
    expect(row('e2').getByText(/^New expiry: 10 Apr 2025$/)).toBeOnTheScreen();
    expect(row('e2').queryByText(/^User/)).not.toBeOnTheScreen();
    expect(row('e2').getByText('59m ago')).toBeOnTheScreen();

    // A zero amount is a value and has to be shown; a plain truth test on it would lose the line.
    expect(row('e3').getByText('₹0.00')).toBeOnTheScreen();
    expect(row('e3').getByText('1d ago')).toBeOnTheScreen();

    // An unknown kind reads as its own text; details that are off are left out, and the log still shows.
    expect(row('e4').getByText('wallet.adjusted')).toBeOnTheScreen();
    expect(row('e4').getByText(glyph('document-text-outline'), drawn)).toHaveStyle({
      color: colors.textMuted,
    });
    // Looks for the traces bad details would leave if they were turned into text: a rupee sign
    // from '199', "Invalid" from the date 'soon', "object" from the plan.
    expect(row('e4').queryByText(/₹|Invalid|New expiry|User|null|NaN|object/)).not.toBeOnTheScreen();
    expect(row('e4').getByText('3h ago')).toBeOnTheScreen();
  });

  it('shows no more than 100 entries, however many come', async () => {
    const many = Array.from({ length: 150 }, (_, i) => entry(`m${i}`, 'payment.confirmed', i * MIN));
    await showActivity(() => ok(many));
    // Reads the list's `data` because a virtualised list draws just some of its rows, so counting
    // drawn rows would not measure the limit.
    expect(screen.getByTestId('activity-list').props.data).toHaveLength(100);
  });

  it('shows the empty view for an empty log', async () => {
    await showActivity(() => ok([]));
    expect(screen.getByText('No activity yet')).toBeOnTheScreen();
    expect(screen.getByText('Confirmations, rejections and expiry changes show up here.')).toBeOnTheScreen();
  });

  it('after a failed first load offers "Retry", which shows the spinner and loads again', async () => {
    await showActivity(() => Promise.reject(new Error('offline')));
    expect(screen.getByText("Couldn't load activity")).toBeOnTheScreen();
    expect(screen.getByText('Check your connection and try again.')).toBeOnTheScreen();
    // The second request is held open; otherwise the entries would replace the spinner before it
    // could be checked.
    const again = deferred<ApiResponse<AuditEntry[]>>();
    list.mockImplementation(() => again.promise);
    await user().press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByLabelText('Loading activity')).toBeOnTheScreen();
    await act(async () => again.resolve({ status: 200, data: listOf(auditEntryShape).parse(ENTRIES) }));
    expect(screen.getByTestId('activity-e1')).toBeOnTheScreen();
    expect(list.mock.calls).toEqual([[100], [100]]);
  });

  it('pull-to-refresh sends one request; a failed one keeps the entries and says nothing', async () => {
    await showActivity();
    // The new entry is put in front of the old ones, so finding it proves that the refreshed
    // answer was applied.
    list.mockImplementation(() => ok([entry('new', 'coupon.revoked', 0), ...ENTRIES]));
    await act(async () => pullToRefresh());
    expect(list).toHaveBeenCalledTimes(2);
    expect(row('new').getByText('Coupon revoked')).toBeOnTheScreen();

    list.mockImplementation(() => Promise.reject(new Error('offline')));
    await act(async () => pullToRefresh());
    expect(list).toHaveBeenCalledTimes(3);
    // The entry from the successful refresh is still there, so the failure kept the latest list
    // and not the one from opening.
    expect(screen.getByTestId('activity-new')).toBeOnTheScreen();
    expect(screen.getByTestId('activity-e1')).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't load activity")).not.toBeOnTheScreen();
    // The indicator has to stop after a failure too, or the list would seem to load for ever.
    expect(screen.getByTestId('activity-list').props.refreshControl.props.refreshing).toBe(false);
  });
});
