/*
 * Tests the analytics screen as drawn inside the app's root stack, with the API module mocked and
 * the clock faked. Each range answers with its own handled count, so the number on screen tells
 * which range's figures are drawn. The tests follow a request from its trigger (focus, chip, pull
 * or Retry) to the spinner, figures or failure text. Where the order of answers matters, a
 * deferred promise holds the request open until the test settles it.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { ApiError, type ApiResponse } from '../backend/apiClient';
import type { WaAnalytics as AnalyticsRecord } from '../backend/records';
import { waApi } from '../backend/waApi';
import { deferred } from '../testing/deferred';
import { renderInRootStack } from '../testing/renderInRootStack';
import { answer } from './testing/records';
import { WaAnalytics } from './WaAnalytics';

jest.mock('../backend/waApi');
const wa = jest.mocked(waApi);
const offline = () => Promise.reject(new ApiError('The network request failed'));

/**
 * The six outcome counts differ from one another, so a row that showed another row's count would
 * fail its label check.
 */
const figures = (handled: number, most_asked: AnalyticsRecord['most_asked'] = []): AnalyticsRecord => ({
  handled,
  outcomes: { qualified: 4, handed_off: 3, won: 2, lost: 1, not_interested: 5, answered: 6 },
  most_asked,
});
const BY_RANGE: Record<string, AnalyticsRecord> = {
  '7d': figures(7),
  '30d': figures(30, [
    { text: 'Price of Netflix 1 month?', count: 12 },
    { text: 'Do you take UPI?', count: 3 },
  ]),
  all: figures(99),
};

/**
 * The empty async `act` after rendering lets the first request's promise settle and the screen
 * redraw; without it the checks could still meet the spinner.
 */
async function showAnalytics() {
  const result = await renderInRootStack('WaAnalytics', WaAnalytics);
  await act(async () => undefined);
  return result;
}

/**
 * User events wait on timers between steps, so under fake timers they must advance jest's clock
 * themselves or a press would hang.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
const chip = (label: string) => screen.getByRole('button', { name: label });
const spinner = () => screen.queryByLabelText('Loading analytics');
/**
 * No gesture is simulated: the refresh handler is taken from the scroll view's props and called
 * directly.
 */
const pull = async () => {
  const view = screen.getByTestId('analytics');
  await act(async () => view.props.refreshControl.props.onRefresh());
};

beforeEach(() => {
  jest.useFakeTimers();
  // Resetting also drops unused one-time answers and standing implementations, so the default
  // answer has to be set after this loop.
  for (const fn of Object.values(wa)) fn.mockReset();
  // Each answer gets a fresh copy, so the shared fixtures stay unchanged between requests and
  // tests.
  wa.getAnalytics.mockImplementation((range) => answer(structuredClone(BY_RANGE[range])));
});
afterEach(() => jest.useRealTimers());

describe('WaAnalytics', () => {
  it('asks for "30d" first with its chip selected, and draws the headline, outcomes and most-asked', async () => {
    await showAnalytics();
    expect(wa.getAnalytics.mock.calls).toEqual([['30d']]);
    expect(chip('30 days')).toBeSelected();
    expect(screen.getByText('30')).toBeOnTheScreen();
    expect(screen.getByText('chats handled by the AI')).toBeOnTheScreen();
    for (const [label, count] of [
      ['Qualified', 4],
      ['Handed off', 3],
      ['Won', 2],
      ['Lost', 1],
      ['Not interested', 5],
      ['Answered', 6],
    ]) {
      expect(screen.getByLabelText(`${label}: ${count}`)).toBeOnTheScreen();
    }
    expect(screen.getByText('MOST-ASKED')).toBeOnTheScreen();
    expect(screen.getByText('Price of Netflix 1 month?')).toBeOnTheScreen();
    expect(screen.getByText('×12')).toBeOnTheScreen();
  });

  it('sends exactly one request per focus, range change and pull, and never polls', async () => {
    const { ref } = await showAnalytics();
    // Two minutes pass without a second request, which rules out a poll at any shorter interval.
    await act(() => jest.advanceTimersByTime(120_000));
    expect(wa.getAnalytics).toHaveBeenCalledTimes(1);
    await act(() => ref.navigate('WhatsAppHome'));
    await act(() => ref.goBack());
    expect(wa.getAnalytics).toHaveBeenCalledTimes(2);
    await user().press(chip('7 days'));
    expect(wa.getAnalytics).toHaveBeenCalledTimes(3);
    // Pressing the chip that is already selected must send nothing, so the count stays at 3.
    await user().press(chip('7 days'));
    expect(wa.getAnalytics).toHaveBeenCalledTimes(3);
    await pull();
    // The four requests in order: first focus and return with "30d", the chip with "7d", then the
    // pull with the range now selected.
    expect(wa.getAnalytics.mock.calls.map(([range]) => range)).toEqual(['30d', '30d', '7d', '7d']);
  });

  it('shows the spinner on a range change, then the new figures; an empty most-asked has its sentence', async () => {
    await showAnalytics();
    const week = deferred<ApiResponse<AnalyticsRecord>>();
    wa.getAnalytics.mockImplementationOnce(() => week.promise);
    await user().press(chip('7 days'));
    expect(chip('7 days')).toBeSelected();
    expect(spinner()).toBeOnTheScreen();
    // A text query with a string matches the whole text, so the chip "30 days" does not count as
    // "30" here.
    expect(screen.queryByText('30')).not.toBeOnTheScreen();
    await act(async () => week.resolve({ status: 200, data: figures(7) }));
    expect(screen.getByText('7')).toBeOnTheScreen();
    expect(screen.getByText('No inbound messages in this window yet.')).toBeOnTheScreen();
  });

  it('keeps the figures after a failed pull-to-refresh, without a message', async () => {
    await showAnalytics();
    // Set after the first load has succeeded, so just the pull fails.
    wa.getAnalytics.mockImplementation(offline);
    await pull();
    expect(screen.getByText('30')).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't load analytics.")).not.toBeOnTheScreen();
    // A range change after it shows the spinner, not the failure.
    const week = deferred<ApiResponse<AnalyticsRecord>>();
    wa.getAnalytics.mockImplementationOnce(() => week.promise);
    await user().press(chip('7 days'));
    expect(spinner()).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't load analytics.")).not.toBeOnTheScreen();
  });

  it('shows a failed first load with Retry for the current range', async () => {
    wa.getAnalytics.mockImplementation(offline);
    await showAnalytics();
    expect(screen.getByText("Couldn't load analytics.")).toBeOnTheScreen();
    wa.getAnalytics.mockImplementation((range) => answer(structuredClone(BY_RANGE[range])));
    await user().press(screen.getByRole('button', { name: 'Retry' }));
    expect(wa.getAnalytics).toHaveBeenLastCalledWith('30d');
    expect(screen.getByText('30')).toBeOnTheScreen();
  });

  it('drops an answer or a failure of the range it left', async () => {
    const month = deferred<ApiResponse<AnalyticsRecord>>();
    wa.getAnalytics.mockImplementationOnce(() => month.promise);
    await showAnalytics();
    const week = deferred<ApiResponse<AnalyticsRecord>>();
    wa.getAnalytics.mockImplementationOnce(() => week.promise);
    await user().press(chip('7 days'));
    // The answer for 30 days comes while 7 days is selected and still loading; it may neither draw
    // its figures nor end the spinner.
    await act(async () => month.resolve({ status: 200, data: figures(30) }));
    expect(screen.queryByText('30')).not.toBeOnTheScreen();
    expect(spinner()).toBeOnTheScreen();
    await act(async () => week.resolve({ status: 200, data: figures(7) }));
    expect(screen.getByText('7')).toBeOnTheScreen();

    const all = deferred<ApiResponse<AnalyticsRecord>>();
    wa.getAnalytics.mockImplementationOnce(() => all.promise);
    await user().press(chip('All time'));
    const month2 = deferred<ApiResponse<AnalyticsRecord>>();
    wa.getAnalytics.mockImplementationOnce(() => month2.promise);
    await user().press(chip('30 days'));
    // The same rule for a failure: "All time" fails after the move to 30 days, whose request is
    // still open.
    await act(async () => all.reject(new ApiError('The network request failed')));
    expect(screen.queryByText("Couldn't load analytics.")).not.toBeOnTheScreen();
    expect(spinner()).toBeOnTheScreen();
    await act(async () => month2.resolve({ status: 200, data: figures(30) }));
    expect(screen.getByText('30')).toBeOnTheScreen();
  });
});
