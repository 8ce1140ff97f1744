/*
 * Renders the slots screen with its backend calls replaced by Jest mocks, then drives it by
 * presses and typing as an owner would. Each test sets the answers first, opens the screen, and
 * then checks three things: what is shown, which alert was raised, and which arguments reached the
 * API. The pair of load counts runs through the tests as the sign of a reload: it grows after a
 * successful change and stays put after a failed one. Mocks, alerts and the fake clock are shared
 * by the tests, so they are set up afresh before each one.
 */
import { act, isHiddenFromAccessibility, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { accountsApi } from '../backend/accountsApi';
import { ApiError } from '../backend/apiClient';
import type { Account, Slot } from '../backend/records';
import { sentKeys } from '../testing/actionKeys';
import { colors } from '../theme';
import { alertSpy, lastAlert, pressAlert } from '../testing/alerts';
import { answer, deferred, settle, showInventory, testNavigation } from './testing/harness';
import { makeAccount, makeSlot } from './testing/inventory';

// babel-jest lifts jest.mock calls above the imports, so the accountsApi imported above is already
// this object. A bare jest.fn returns undefined, not a promise, so a test must set an
// implementation before the action that calls the method.
jest.mock('../backend/accountsApi', () => ({
  accountsApi: {
    list: jest.fn(),
    listSlots: jest.fn(),
    addSlot: jest.fn(),
    removeSlot: jest.fn(),
    broadcastPassword: jest.fn(),
    migrate: jest.fn(),
  },
}));
jest.mock('../backend/productsApi', () => ({ productsApi: { list: jest.fn() } }));
jest.mock('../backend/keysApi', () => ({ keysApi: { list: jest.fn() } }));

/**
 * The cast changes the type only; it makes mockImplementation and mock.calls visible on the
 * functions replaced above.
 */
const api = accountsApi as jest.Mocked<typeof accountsApi>;
/**
 * The tests run on fake timers, so the waits userEvent puts between its events pass by moving that
 * same clock.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/**
 * The account whose slots are on screen: showSlots passes its id as the route's accountId, and the
 * tests expect that id as the first argument of every change.
 */
const me = makeAccount({ _id: 'me', email: 'me@mail.in' });
const other = makeAccount({
  _id: 'other',
  email: 'other@mail.in',
  service_name: 'Netflix Premium',
  slots_free: 3,
});
/**
 * Two assigned and two available slots, which gives the summary "2/4 available · 2 assigned" and
 * the 2 in the migration texts. Changing a status here changes those expected sentences too.
 */
const slots: Slot[] = [
  makeSlot({
    _id: 's1',
    profile_name: 'Profile 1',
    profile_pin: '1234',
    status: 'assigned',
    device_name: 'Living room TV',
  }),
  makeSlot({ _id: 's2', profile_name: 'Profile 2', profile_pin: '', status: 'available' }),
  makeSlot({ _id: 's3', profile_name: 'Profile 3', status: 'assigned' }),
  makeSlot({ _id: 's4', profile_name: 'Kids', status: 'available' }),
];

/**
 * Both answers are set before the screen opens because opening it already requests them. Each call
 * answers with fresh copies, so a reload gets new objects and nothing done to a loaded record
 * reaches the shared fixtures.
 */
async function showSlots(theSlots: Slot[] = slots, accounts: Account[] = [me, other]) {
  api.listSlots.mockImplementation(() => answer(theSlots.map((s) => ({ ...s }))));
  api.list.mockImplementation(() => answer(accounts.map((a) => ({ ...a }))));
  await showInventory('Slots', { accountId: 'me', accountEmail: 'me@mail.in', serviceId: 'netflix' });
}

/**
 * Calls so far as [slots, accounts]: [1, 1] after opening, [2, 2] after one reload of both. A
 * reload of only one list would show as an uneven pair.
 */
const loads = () => [api.listSlots.mock.calls.length, api.list.mock.calls.length];
/**
 * Queries stay inside one row, since texts such as "Assigned" and "Available" appear in more than
 * one.
 */
const row = (id: string) => within(screen.getByTestId(`slot-row-${id}`));
/**
 * Only presses the button and does not check that the sheet went away, so the tests can also use
 * it while a request is running and the sheet has to stay.
 */
const closeSheet = () => user().press(screen.getByRole('button', { name: 'Close' }));

beforeEach(() => {
  jest.useFakeTimers();
  // mockReset drops the implementations as well as the recorded calls; with calls left over, the
  // exact counts from loads() would depend on the order of the tests.
  Object.values(api).forEach((m) => (m as jest.Mock).mockReset());
  alertSpy.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('SlotsScreen loading', () => {
  it('requests both lists together once on opening, never again on coming back into focus', async () => {
    await showSlots();
    expect(api.listSlots.mock.calls).toEqual([['me']]);
    expect(api.list).toHaveBeenCalledTimes(1);
    await act(() => testNavigation.navigate('OtherTab'));
    await act(() => testNavigation.navigate('InventoryTab'));
    // A further minute on the fake clock would also expose a reload started by a timer rather than
    // by the focus.
    await act(() => jest.advanceTimersByTime(60000));
    expect(loads()).toEqual([1, 1]);
  });

  it('shows the summary, the rows with their PIN and device, pills, and trash only on free slots', async () => {
    await showSlots();
    expect(screen.getByTestId('slots-summary')).toHaveTextContent('2/4 available · 2 assigned');
    expect(row('s1').getByText('PIN: 1234')).toBeOnTheScreen();
    expect(row('s1').getByText('Living room TV')).toBeOnTheScreen();
    expect(row('s2').queryByText(/^PIN:/)).not.toBeOnTheScreen();
    // The pill's style is an array, so the check looks for one entry with the colour and leaves
    // the other entries free.
    expect(row('s1').getByText('Assigned').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: colors.warning })]),
    );
    expect(row('s2').getByText('Available').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: colors.success })]),
    );
    expect(row('s1').queryByRole('button', { name: /^Remove/ })).not.toBeOnTheScreen();
    expect(row('s2').getByRole('button', { name: 'Remove Profile 2' })).toBeOnTheScreen();
  });

  it('rows slide in from 20 points to the left, not from below', async () => {
    await showSlots();
    // The slide is styled on the parent of the element with the test id, hence the step up. The
    // expected values are the start of the movement: fully transparent and 20 points to the left.
    const moved = () => StyleSheet.flatten(screen.getByTestId('slot-row-s2').parent?.props.style);
    expect(moved()).toEqual(expect.objectContaining({ opacity: 0, transform: [{ translateX: -20 }] }));
  });

  it('offers "Migrate" only when the store has another account', async () => {
    // The only account in the list is the one being viewed, which cannot be its own target.
    // Broadcasting needs no second account, so its button stays.
    await showSlots(slots, [me]);
    expect(screen.getByRole('button', { name: 'Broadcast password' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Migrate' })).not.toBeOnTheScreen();
  });

  it('shows the spinner, then the error view when either list fails; Retry loads both again', async () => {
    // A promise held open keeps the screen in its loading state long enough to find the spinner;
    // the accounts answer at once, so the failure comes from the slots alone.
    const first = deferred<never>();
    api.listSlots.mockImplementation(() => first.promise);
    api.list.mockImplementation(() => answer([me, other]));
    await showInventory('Slots', { accountId: 'me', accountEmail: 'me@mail.in' });
    expect(screen.getByLabelText('Loading slots')).toBeOnTheScreen();
    await act(async () => first.reject(new Error('offline')));
    expect(screen.getByText("Couldn't load slots")).toBeOnTheScreen();
    // The accounts that did arrive are not used alone.
    expect(screen.queryByRole('button', { name: 'Migrate' })).not.toBeOnTheScreen();

    // Only the slots get a new answer; the accounts had succeeded before, yet the count of [2, 2]
    // shows that Retry requests them again as well.
    api.listSlots.mockImplementation(() => answer([]));
    await user().press(screen.getByRole('button', { name: 'Retry' }));
    expect(loads()).toEqual([2, 2]);
    expect(screen.getByText('No slots yet')).toBeOnTheScreen();
    expect(screen.getByText('Tap + to add profile slots.')).toBeOnTheScreen();
  });
});

describe('SlotsScreen actions', () => {
  it('adds a slot with the name and PIN trimmed; the PIN takes six characters at most', async () => {
    await showSlots();
    await user().press(screen.getByRole('button', { name: 'Add slot' }));
    // The two button names differ only in case, and a string name is matched exactly: "Add slot"
    // on the screen opens the sheet, "Add Slot" inside it sends.
    await user().press(screen.getByRole('button', { name: 'Add Slot' }));
    expect(lastAlert()?.slice(0, 2)).toEqual(['Required', 'Profile name is required.']);
    expect(api.addSlot).not.toHaveBeenCalled();

    await user().type(screen.getByLabelText('Profile Name'), '  Profile 5 ');
    // Seven characters are typed with the leading space. The box keeps the first six, " 12345",
    // and trimming then leaves the five digits "12345" in the request, so the limit counts spaces
    // before they are trimmed.
    await user().type(screen.getByLabelText('Profile PIN (optional)'), ' 123456');
    expect(screen.getByLabelText('Profile PIN (optional)').props.value).toBe(' 12345');

    api.addSlot.mockImplementation(() => answer({}));
    await user().press(screen.getByRole('button', { name: 'Add Slot' }));
    // The third argument is the action key: a part in lower-case letters and digits, a hyphen,
    // then 32 hexadecimal digits. It differs from add to add, so only its shape is checked.
    expect(api.addSlot.mock.calls).toEqual([
      [
        'me',
        { profile_name: 'Profile 5', profile_pin: '12345' },
        expect.stringMatching(/^[0-9a-z]+-[0-9a-f]{32}$/),
      ],
    ]);
    expect(screen.queryByLabelText('Profile Name')).not.toBeOnTheScreen();
    expect(loads()).toEqual([2, 2]);
    await user().press(screen.getByRole('button', { name: 'Add slot' }));
    expect(screen.getByLabelText('Profile Name').props.value).toBe('');
  });

  it('the open sheet is modal for screen readers: the screen behind it is not read', async () => {
    await showSlots();
    await user().press(screen.getByRole('button', { name: 'Add slot' }));
    expect(screen.getByRole('button', { name: 'Add Slot' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add slot' })).not.toBeOnTheScreen();
    // Queries skip elements hidden from accessibility by default, so the row behind the sheet has
    // to be asked for with includeHiddenElements before its hidden state can be tested.
    expect(
      isHiddenFromAccessibility(screen.getByTestId('slot-row-s1', { includeHiddenElements: true })),
    ).toBe(true);
    await closeSheet();
    expect(screen.getByRole('button', { name: 'Add slot' })).toBeOnTheScreen();
  });

  it('sends one key per slot added: the same for a retry of the same texts, a new one once they changed and after the add', async () => {
    await showSlots();
    await user().press(screen.getByRole('button', { name: 'Add slot' }));
    await user().type(screen.getByLabelText('Profile Name'), 'Kids');
    const add = () => user().press(screen.getByRole('button', { name: 'Add Slot' }));
    api.addSlot.mockImplementation(() => Promise.reject(new Error('Network Error')));
    await add();
    await add();
    await user().type(screen.getByLabelText('Profile PIN (optional)'), '12');
    await add();
    api.addSlot.mockImplementation(() => answer({}));
    await add();
    expect(screen.queryByLabelText('Profile Name')).not.toBeOnTheScreen();
    await user().press(screen.getByRole('button', { name: 'Add slot' }));
    await user().type(screen.getByLabelText('Profile Name'), 'Kids');
    await user().type(screen.getByLabelText('Profile PIN (optional)'), '12');
    await add();
    expect(api.addSlot.mock.calls.map(([, body]) => body.profile_pin)).toEqual(['', '', '12', '12', '12']);
    // Five sends, with the key at argument index 2. The first two fail with the same texts and
    // share A; typing the PIN makes B, which fails once and then succeeds; the last send repeats
    // the same texts after that success and gets C. Equal texts therefore share a key only until
    // the add has gone through.
    expect(sentKeys(api.addSlot.mock.calls, 2)).toEqual(['A', 'A', 'B', 'B', 'C']);
  });

  it('removes a free slot after the confirmation and reloads; a failed removal changes nothing', async () => {
    await showSlots();
    await user().press(row('s2').getByRole('button', { name: 'Remove Profile 2' }));
    expect(lastAlert()?.slice(0, 2)).toEqual(['Remove slot?', 'Only available slots can be removed.']);
    api.removeSlot.mockImplementation(() => answer({ ok: true }));
    await pressAlert('Remove');
    expect(api.removeSlot.mock.calls).toEqual([['me', 's2']]);
    expect(loads()).toEqual([2, 2]);

    // Clearing the recorded alerts lets the count below cover the second removal alone: its single
    // alert is the confirmation, so the failure itself raises none.
    alertSpy.mockClear();
    api.removeSlot.mockImplementation(() => Promise.reject(new Error('409')));
    await user().press(row('s4').getByRole('button', { name: 'Remove Kids' }));
    await pressAlert('Remove');
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(loads()).toEqual([2, 2]);
  });

  it('broadcasts the trimmed password, holds the sheet while it runs, then tells how many were notified', async () => {
    await showSlots();
    await user().press(screen.getByRole('button', { name: 'Broadcast password' }));
    expect(
      screen.getByText(
        'Saves the new password and sends it to all active customers on this account via the customer bot.',
      ),
    ).toBeOnTheScreen();
    // White space alone counts as no password. It stays in the box, and the next typing is added
    // after it, so the request below also shows that the whole text is trimmed.
    await user().type(screen.getByLabelText('New Password'), '   ');
    await user().press(screen.getByRole('button', { name: 'Save & Notify Customers' }));
    expect(lastAlert()?.slice(0, 2)).toEqual(['Required', 'Enter the new password.']);

    await user().type(screen.getByLabelText('New Password'), ' n3w-pass ');
    // The request stays open until resolved by hand, which leaves room to press the button again
    // and try to close the sheet. The second press must send nothing, hence exactly one recorded
    // call.
    const pending = deferred<{ status: number; data: { notified: number } }>();
    api.broadcastPassword.mockImplementation(() => pending.promise);
    await user().press(screen.getByRole('button', { name: 'Save & Notify Customers' }));
    await user().press(screen.getByRole('button', { name: 'Save & Notify Customers' }));
    await closeSheet();
    expect(screen.getByLabelText('New Password')).toBeOnTheScreen();
    expect(api.broadcastPassword.mock.calls).toEqual([['me', 'n3w-pass']]);

    await act(async () => pending.resolve({ status: 200, data: { notified: 2 } }));
    expect(lastAlert()?.slice(0, 2)).toEqual(['Done', 'Password updated. 2 customer(s) notified via bot.']);
    expect(screen.queryByLabelText('New Password')).not.toBeOnTheScreen();
    expect(loads()).toEqual([2, 2]);
    // Opened again, the box is empty: the sent password is not kept.
    await user().press(screen.getByRole('button', { name: 'Broadcast password' }));
    expect(screen.getByLabelText('New Password').props.value).toBe('');
  });

  it.each([
    {
      sheet: 'add',
      open: 'Add slot',
      field: 'Profile Name',
      send: 'Add Slot',
      // Wrapped in a function because the table is built before beforeEach runs; an implementation
      // set right here would be wiped by mockReset.
      fail: () => api.addSlot.mockImplementation(() => Promise.reject(new Error('409'))),
      sentence: 'Failed to add slot.',
    },
    {
      sheet: 'password',
      open: 'Broadcast password',
      field: 'New Password',
      send: 'Save & Notify Customers',
      fail: () => api.broadcastPassword.mockImplementation(() => Promise.reject(new Error('500'))),
      sentence: 'Broadcast failed. Check API logs.',
    },
  ])(
    'keeps the $sheet sheet and its text when the request fails, and on closing it',
    async ({ open, field, send, fail, sentence }) => {
      await showSlots();
      await user().press(screen.getByRole('button', { name: open }));
      await user().type(screen.getByLabelText(field), 'Kids 2');
      fail();
      await user().press(screen.getByRole('button', { name: send }));
      // The rejection's own message is a bare status number; these two sheets show their fixed
      // sentence instead, unlike the migration, which shows the failure's message.
      expect(lastAlert()?.slice(0, 2)).toEqual(['Error', sentence]);
      expect(screen.getByLabelText(field).props.value).toBe('Kids 2');
      expect(loads()).toEqual([1, 1]);
      // The sheet closes on request and keeps its text for the next opening.
      await closeSheet();
      expect(screen.queryByLabelText(field)).not.toBeOnTheScreen();
      await user().press(screen.getByRole('button', { name: open }));
      expect(screen.getByLabelText(field).props.value).toBe('Kids 2');
    },
  );
});

describe('SlotsScreen migration', () => {
  // An account without free slots is still offered and can be chosen; the refusal comes from the
  // backend.
  const third = makeAccount({
    _id: 'third',
    email: 'third@mail.in',
    service_name: 'Prime Video',
    slots_free: 0,
  });

  async function openMigrate() {
    // The viewed account sits between the two others, so the options show both that it is left out
    // by its id and that the rest keep the order received.
    await showSlots(slots, [other, me, third]);
    await user().press(screen.getByRole('button', { name: 'Migrate' }));
  }

  it('offers every other account; "Migrate Now" without a target asks for one and confirms nothing', async () => {
    await openMigrate();
    expect(
      screen.getByText(
        'Move all 2 assigned customer(s) to a different account. They will be notified via bot with the new credentials.',
      ),
    ).toBeOnTheScreen();
    const options = screen.getAllByRole('radio');
    expect(options.map((o) => o.props.accessibilityLabel)).toEqual([
      'other@mail.in, Netflix Premium · 3 free slots',
      'third@mail.in, Prime Video · 0 free slots',
    ]);
    await user().press(screen.getByRole('button', { name: 'Migrate Now' }));
    // Comparing all the calls, not just the last one, proves that no confirmation was opened as
    // well. The undefined third argument means the alert was given no buttons of its own.
    expect(alertSpy.mock.calls).toEqual([['Required', 'Select a target account.', undefined]]);
    expect(api.migrate).not.toHaveBeenCalled();
  });

  it("confirms with the assigned slots as listed; a refusal shows the backend's sentence and keeps the sheet", async () => {
    await openMigrate();
    await user().press(screen.getByRole('radio', { name: /^third@mail\.in/ }));
    expect(screen.getByRole('radio', { name: /^third@mail\.in/ })).toBeChecked();
    await user().press(screen.getByRole('button', { name: 'Migrate Now' }));
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Migrate customers?',
      'Move 2 customer(s) to the selected account and notify them via bot. Cannot be undone.',
    ]);
    const sentence = 'third@mail.in has 0 free slots but 2 customers need one. Add 2 slots to it first.';
    // The sentence is passed as the error's message, which is what migrateFailureMessage reads
    // when it picks the text to show.
    api.migrate.mockImplementation(() => Promise.reject(new ApiError(sentence, 409, { error: sentence })));
    await pressAlert('Migrate');
    expect(api.migrate.mock.calls).toEqual([['me', 'third']]);
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', sentence]);
    expect(screen.getByRole('button', { name: 'Migrate Now' })).toBeOnTheScreen();
  });

  it('holds the sheet while migrating, then reports the backend count, clears the target and reloads', async () => {
    await openMigrate();
    await user().press(screen.getByRole('radio', { name: /^other@mail\.in/ }));
    // Closed and opened again, the sheet keeps the target.
    await closeSheet();
    await user().press(screen.getByRole('button', { name: 'Migrate' }));
    expect(screen.getByRole('radio', { name: /^other@mail\.in/ })).toBeChecked();

    await user().press(screen.getByRole('button', { name: 'Migrate Now' }));
    const pending = deferred<{ status: number; data: { migrated: number } }>();
    api.migrate.mockImplementation(() => pending.promise);
    await pressAlert('Migrate');
    await closeSheet();
    expect(screen.getByRole('button', { name: 'Migrate Now' })).toBeOnTheScreen();

    // The backend reports 1 although 2 slots are listed as assigned, so the message can only have
    // come from the answer and not from the count on screen.
    await act(async () => pending.resolve({ status: 200, data: { migrated: 1 } }));
    expect(lastAlert()?.slice(0, 2)).toEqual(['Done', '1 customer(s) migrated and notified.']);
    expect(screen.queryByRole('button', { name: 'Migrate Now' })).not.toBeOnTheScreen();
    expect(loads()).toEqual([2, 2]);
    await settle();
    await user().press(screen.getByRole('button', { name: 'Migrate' }));
    // getAllByRole throws when it finds no radio, so the loop cannot pass on an empty list.
    for (const option of screen.getAllByRole('radio')) expect(option).not.toBeChecked();
  });

  it('falls back to the fixed sentence when the failure carries no description', async () => {
    await openMigrate();
    await user().press(screen.getByRole('radio', { name: /^other@mail\.in/ }));
    await user().press(screen.getByRole('button', { name: 'Migrate Now' }));
    // migrateFailureMessage uses a failure's message only if there is text in it; being an error
    // object is not enough.
    api.migrate.mockImplementation(() => Promise.reject(new ApiError('')));
    await pressAlert('Migrate');
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Migration failed. Check API logs.']);
  });
});
