/*
 * Renders the coupons screen in a test stack and works it as a user would: reading rows, copying,
 * minting and revoking. The backend calls and the clipboard are Jest fakes, so a test first
 * decides what the backend answers, then checks both the screen and the recorded calls. The list
 * answer has to be set before rendering, which showCoupons does; fillMint then opens and fills the
 * mint sheet. The fakes and the alert spy are shared by the tests, so beforeEach resets them, and
 * the number of list calls tells whether an action reloaded the screen.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import * as React from 'react';

import { ApiError } from '../backend/apiClient';
import { couponsApi } from '../backend/couponsApi';
import type { Coupon } from '../backend/records';
import { copyText } from '../platform/clipboard';
import { formatDate } from '../store_sales/format';
import { sentKeys } from '../testing/actionKeys';
import { CouponsScreen } from './CouponsScreen';
import { answer, InStoreStack, makeCoupon } from './testing/customers';
import { alertSpy, lastAlert, pressAlert } from '../testing/alerts';

// Jest lifts these mocks above the imports, so the screen already gets the fakes when it is
// loaded. The three functions have no behaviour here: they return undefined until a test or
// beforeEach gives them an answer.
jest.mock('../backend/couponsApi', () => ({
  couponsApi: { list: jest.fn(), mint: jest.fn(), revoke: jest.fn() },
}));
jest.mock('../platform/clipboard', () => ({ copyText: jest.fn(() => Promise.resolve()) }));
const list = couponsApi.list as jest.MockedFunction<typeof couponsApi.list>;
const mint = couponsApi.mint as jest.MockedFunction<typeof couponsApi.mint>;
const revoke = couponsApi.revoke as jest.MockedFunction<typeof couponsApi.revoke>;
/**
 * User events wait on timers between steps. Under fake timers a press would hang unless the
 * library can advance the clock itself.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

const active = makeCoupon({ _id: 'a', code: 'QM-ACTV-0001', amount_paise: 25000, note: 'Diwali giveaway' });
/**
 * 1050 paise is ₹10.50, so this coupon also shows that the paise part survives formatting.
 */
const redeemed = makeCoupon({
  _id: 'r',
  code: 'QM-USED-0002',
  amount_paise: 1050,
  status: 'redeemed',
  redeemed_at: '2025-03-03T10:00:00.000Z',
});

/**
 * Takes the coupons to answer with, or a whole answer function so that a test can make the load
 * fail. The answer stays in place for later reloads. Each call hands out fresh copies, so a change
 * made to a loaded coupon can't leak into the shared fixtures.
 */
async function showCoupons(coupons: Coupon[] | (() => Promise<{ status: number; data: Coupon[] }>)) {
  if (typeof coupons === 'function') list.mockImplementation(coupons);
  else list.mockImplementation(() => answer(coupons.map((c) => ({ ...c }))));
  await render(<InStoreStack name="Coupons" component={CouponsScreen} />);
  // Lets the answered promise settle and its state update render before the test looks at the
  // screen.
  await act(async () => undefined);
}

/**
 * Like sheet below, this queries the tree at each call, so it finds the current row after a
 * reload.
 */
const row = (id: string) => within(screen.getByTestId(`coupon-row-${id}`));
const sheet = () => within(screen.getByTestId('mint-sheet'));

/**
 * Needs the sheet closed, as it first presses the screen's own mint button. An empty note leaves
 * the note field untouched.
 */
async function fillMint(amount: string, count: string, note = '') {
  await user().press(screen.getByRole('button', { name: 'Mint coupons' }));
  await fireEvent.changeText(sheet().getByLabelText('Amount per code (₹)'), amount);
  await fireEvent.changeText(sheet().getByLabelText('Count'), count);
  if (note) await fireEvent.changeText(sheet().getByLabelText('Note (optional)'), note);
}

beforeEach(() => {
  jest.useFakeTimers();
  list.mockReset();
  mint.mockReset();
  // Revoking succeeds unless a test says otherwise; list and mint have no answer after the reset
  // and must get one from the test.
  revoke.mockReset().mockImplementation(() => answer({ ok: true }));
  alertSpy.mockReset();
  // Cleared rather than reset: this forgets the calls but keeps the resolved promise given in the
  // mock above.
  (copyText as jest.Mock).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('CouponsScreen', () => {
  it('loads once and shows the count line and each coupon', async () => {
    await showCoupons([active, redeemed]);
    expect(list).toHaveBeenCalledTimes(1);
    // The redeemed coupon counts in the total but not among the active ones.
    expect(screen.getByTestId('coupons-count')).toHaveTextContent('1 of 2 active');
    expect(row('a').getByText('QM-ACTV-0001')).toBeOnTheScreen();
    expect(row('a').getByText('₹250.00')).toBeOnTheScreen();
    expect(row('a').getByText(`Created ${formatDate(active.created_at)}`)).toBeOnTheScreen();
    expect(row('a').getByText('Diwali giveaway')).toBeOnTheScreen();
    expect(row('a').getByText('Active')).toBeOnTheScreen();
    expect(row('a').getByRole('button', { name: 'Revoke QM-ACTV-0001' })).toBeOnTheScreen();
    // A redeemed coupon shows when it was redeemed, and cannot be revoked.
    expect(row('r').getByText('₹10.50')).toBeOnTheScreen();
    expect(row('r').getByText(`Redeemed ${formatDate(redeemed.redeemed_at)}`)).toBeOnTheScreen();
    expect(row('r').queryByRole('button', { name: /^Revoke/ })).not.toBeOnTheScreen();
  });

  it('copies a code through the clipboard', async () => {
    await showCoupons([active]);
    await user().press(row('a').getByRole('button', { name: 'Copy QM-ACTV-0001' }));
    expect(copyText).toHaveBeenCalledWith('QM-ACTV-0001');
  });

  it('shows the error view after a failed load, Retry, and the empty view', async () => {
    await showCoupons(() => Promise.reject(new Error('offline')));
    expect(screen.getByText("Couldn't load coupons")).toBeOnTheScreen();
    // Nothing is known to count after a failed first load.
    expect(screen.queryByTestId('coupons-count')).not.toBeOnTheScreen();
    // The new answer must be in place before Retry is pressed, because the press itself triggers
    // the load.
    list.mockImplementation(() => answer([]));
    await user().press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('No coupons yet')).toBeOnTheScreen();
    expect(screen.getByTestId('coupons-count')).toHaveTextContent('0 of 0 active');
    expect(
      screen.getByText('Tap + to mint codes your customers can redeem for wallet credit.'),
    ).toBeOnTheScreen();
  });

  it('a mint previews, sends the request, resets the texts, says how many and reloads', async () => {
    await showCoupons([active]);
    // The spaces around the note are deliberate: the request below must carry it trimmed.
    await fillMint('250', '3', '  Diwali  ');
    expect(sheet().getByTestId('mint-preview')).toHaveTextContent(
      '3 code(s) × ₹250.00 = ₹750.00 wallet credit',
    );
    // The count is the backend's: it made two of the three asked for.
    mint.mockImplementation(() => answer([makeCoupon(), makeCoupon()]));
    await user().press(sheet().getByRole('button', { name: 'Mint 3 Codes' }));
    // The amount typed in rupees goes out in paise: 250 × 100 = 25000. The second argument is the
    // request's key, matched by shape alone: lower-case letters or digits, a hyphen, then 32 hex
    // digits.
    expect(mint.mock.calls).toEqual([
      [{ amount_paise: 25000, count: 3, note: 'Diwali' }, expect.stringMatching(/^[0-9a-z]+-[0-9a-f]{32}$/)],
    ]);
    expect(lastAlert()?.slice(0, 2)).toEqual(['Minted', '2 code(s) minted.']);
    expect(screen.queryByTestId('mint-sheet')).not.toBeOnTheScreen();
    // One load on opening and one after the mint.
    expect(list).toHaveBeenCalledTimes(2);

    await user().press(screen.getByRole('button', { name: 'Mint coupons' }));
    expect(sheet().getByLabelText('Amount per code (₹)').props.value).toBe('');
    expect(sheet().getByLabelText('Count').props.value).toBe('1');
    expect(sheet().getByLabelText('Note (optional)').props.value).toBe('');
    expect(sheet().getByRole('button', { name: 'Mint 1 Code' })).toBeOnTheScreen();
  });

  // 9.99 lies just under the lowest amount and 101 just over the highest count. In the second case
  // both fields are wrong, and the expected message shows that the amount is checked first.
  it.each([
    ['9.99', '3', 'Invalid amount', 'Each code must be worth between ₹10 and ₹50,000.'],
    ['5', '0', 'Invalid amount', 'Each code must be worth between ₹10 and ₹50,000.'],
    ['250', '101', 'Invalid count', 'Mint between 1 and 100 codes at a time.'],
  ])('amount %p and count %p: "%s", nothing sent', async (amount, count, title, message) => {
    await showCoupons([]);
    await fillMint(amount, count);
    expect(sheet().queryByTestId('mint-preview')).not.toBeOnTheScreen();
    // Matched by its first word, since the rest of the label changes with the count.
    await user().press(sheet().getByRole('button', { name: /^Mint / }));
    expect(lastAlert()?.slice(0, 2)).toEqual([title, message]);
    expect(mint).not.toHaveBeenCalled();
  });

  it('a failed mint keeps the sheet and its texts', async () => {
    await showCoupons([]);
    await fillMint('250', '2');
    mint.mockImplementation(() => Promise.reject(new Error('offline')));
    await user().press(sheet().getByRole('button', { name: 'Mint 2 Codes' }));
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Failed to mint coupons.']);
    expect(sheet().getByLabelText('Amount per code (₹)').props.value).toBe('250');
    // Still the first load: a failed mint does not reload.
    expect(list).toHaveBeenCalledTimes(1);
  });

  // Two failed presses with count 2 share key A. Changing the count to 3 gives B, kept from the
  // failed press to the successful one. Filling in the same texts again after that success gives
  // C, so a repeated request can be told from a new mint.
  it('sends one key per mint: the same for a retry of the same texts, a new one once they changed and after the mint', async () => {
    await showCoupons([]);
    await fillMint('250', '2');
    const press = (name: string) => user().press(sheet().getByRole('button', { name }));
    mint.mockImplementation(() => Promise.reject(new Error('Network Error')));
    await press('Mint 2 Codes');
    await press('Mint 2 Codes');
    await fireEvent.changeText(sheet().getByLabelText('Count'), '3');
    await press('Mint 3 Codes');
    mint.mockImplementation(() => answer([makeCoupon(), makeCoupon(), makeCoupon()]));
    await press('Mint 3 Codes');
    expect(lastAlert()?.[0]).toBe('Minted');
    // The same amount and count as the mint that just succeeded, so the texts can't be what
    // changes the key.
    await fillMint('250', '3');
    await press('Mint 3 Codes');
    expect(mint.mock.calls.map(([body]) => body.count)).toEqual([2, 2, 3, 3, 3]);
    expect(sentKeys(mint.mock.calls, 1)).toEqual(['A', 'A', 'B', 'B', 'C']);
  });

  it('revokes after the confirmation and reloads', async () => {
    await showCoupons([active]);
    await user().press(row('a').getByRole('button', { name: 'Revoke QM-ACTV-0001' }));
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Revoke code?',
      'The customer will not be able to use this code.',
    ]);
    await pressAlert('Revoke');
    // The call takes the coupon's code, not its _id.
    expect(revoke.mock.calls).toEqual([['QM-ACTV-0001']]);
    expect(list).toHaveBeenCalledTimes(2);
  });

  // The backend's text is shown when the error carries one. An ApiError with an empty text and a
  // plain Error both fall back to the screen's own message.
  it.each([
    [
      new ApiError('409', 409, { error: 'This code has already been redeemed.' }),
      'This code has already been redeemed.',
    ],
    [new ApiError('500', 500, { error: '' }), 'Failed to revoke code.'],
    [new Error('offline'), 'Failed to revoke code.'],
  ])(
    'a refused revoke shows the backend’s text, or its own (%#), and does not reload',
    async (failure, text) => {
      await showCoupons([active]);
      revoke.mockImplementation(() => Promise.reject(failure));
      await user().press(row('a').getByRole('button', { name: 'Revoke QM-ACTV-0001' }));
      await pressAlert('Revoke');
      expect(lastAlert()?.slice(0, 2)).toEqual(['Error', text]);
      expect(list).toHaveBeenCalledTimes(1);
    },
  );
});
