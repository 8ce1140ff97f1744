/*
 * Renders the Telegram sheet over mocked clipboard and link modules and presses its two rows as a
 * user would. Each case checks both what is drawn and what reaches the mocks, so a row without
 * data has to look disabled and also do nothing. Fake timers run throughout, because the "Copied!"
 * label depends on the clock.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import * as React from 'react';

import type { Order } from '../backend/records';
import { copyText } from '../platform/clipboard';
import { openLink } from '../platform/linking';
import { colors } from '../theme';
import { TelegramSheet } from './TelegramSheet';
import { makeOrder } from './testing/orders';
import { alertSpy } from '../testing/alerts';

// Jest lifts these mocks above the imports, so the sheet itself receives the fake functions and no
// press reaches a real clipboard or link.
jest.mock('../platform/clipboard', () => ({ copyText: jest.fn() }));
jest.mock('../platform/linking', () => ({ openLink: jest.fn() }));

const copy = copyText as jest.MockedFunction<typeof copyText>;
const open = openLink as jest.MockedFunction<typeof openLink>;
/**
 * User events wait between their steps on timers; without advancing the fake clock a press would
 * never finish.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

async function showSheet(order: Order | null, onClose = jest.fn()) {
  await render(<TelegramSheet order={order} onClose={onClose} />);
  return { onClose };
}

beforeEach(() => {
  jest.useFakeTimers();
  // The reset drops earlier calls and also the rejection the last test sets. The resolved value
  // has to be given again after it, as a reset mock returns undefined instead of a promise.
  copy.mockReset().mockResolvedValue(undefined);
  open.mockReset().mockResolvedValue(undefined);
  alertSpy.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('TelegramSheet', () => {
  it('shows nothing without an order', async () => {
    await showSheet(null);
    expect(screen.queryByText('Message on Telegram')).not.toBeOnTheScreen();
  });

  // For "neither" the expected text is "Telegram" without the trailing space, since the text query
  // trims what it finds before comparing.
  it.each<[string, Partial<Order>, string, string | null, string | null]>([
    [
      'a username',
      { telegram_username: '  @anna_k ', customer_telegram_id: 12345 },
      '@anna_k',
      'https://t.me/anna_k',
      '12345',
    ],
    [
      'an id only',
      { telegram_username: undefined, customer_telegram_id: 98765 },
      'Telegram 98765',
      'https://t.me/98765',
      '98765',
    ],
    ['neither', { telegram_username: '', customer_telegram_id: null }, 'Telegram', null, null],
  ])('with %s', async (_case, fields, subtitle, link, id) => {
    const { onClose } = await showSheet(makeOrder({ customer_first_name: 'Anna', ...fields }));
    expect(screen.getByRole('header', { name: 'Anna' })).toBeOnTheScreen();
    // The subtitle of "neither" is "Telegram " with nothing after it.
    expect(screen.getByText(subtitle)).toBeOnTheScreen();

    const message = screen.getByRole('button', { name: 'Message on Telegram' });
    const copyRow = screen.getByRole('button', { name: 'Copy ID' });
    if (link) expect(message).toBeEnabled();
    else {
      expect(message).toBeDisabled();
      expect(screen.getByText('Message on Telegram')).toHaveStyle({ color: colors.textMuted });
    }
    if (id) expect(copyRow).toBeEnabled();
    else expect(copyRow).toBeDisabled();

    // The press is made on a disabled row too, to prove that it neither closes the sheet nor opens
    // a link.
    await user().press(message);
    if (link) {
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(open).toHaveBeenCalledWith(link);
    } else {
      expect(onClose).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
    }
    // The close callback is a bare mock and the order prop stays, so the sheet is still drawn here
    // and its copy row can be pressed.
    await user().press(copyRow);
    if (id) expect(copy).toHaveBeenCalledWith(id);
    else expect(copy).not.toHaveBeenCalled();
  });

  it('reads "Copied!" for 1500 ms after copying the id', async () => {
    await showSheet(makeOrder({ customer_telegram_id: 4242 }));
    await user().press(screen.getByRole('button', { name: 'Copy ID' }));
    expect(copy).toHaveBeenCalledWith('4242');
    expect(screen.getByRole('button', { name: 'Copied!' })).toBeOnTheScreen();
    // The two steps pin the limit: after 1499 ms the label still stands, and one more millisecond
    // makes 1500 and brings "Copy ID" back.
    await act(() => jest.advanceTimersByTime(1499));
    expect(screen.getByText('Copied!')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Copy ID')).toBeOnTheScreen();
  });

  it('says so when Telegram cannot be opened, after closing the sheet', async () => {
    open.mockRejectedValue(new Error('no app'));
    const { onClose } = await showSheet(makeOrder());
    await user().press(screen.getByRole('button', { name: 'Message on Telegram' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(alertSpy).toHaveBeenCalledWith(
      "Couldn't open Telegram",
      'Open Telegram manually and search the customer ID.',
      undefined,
    );
  });
});
