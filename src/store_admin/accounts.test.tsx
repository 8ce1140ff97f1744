/*
 * Renders the inventory navigator with the three backend modules mocked and drives it as a user
 * would: opening routes, pressing, typing and answering alerts. Each test sets what a mock will
 * answer, opens a screen through `showInventory`, acts, then reads the drawn elements, the current
 * route, the recorded alerts or the arguments the mock received. The answers have to be in place
 * before the screen opens, because loading starts as soon as it gets focus. The mocks are
 * module-wide state, so `beforeEach` resets them and call counts start from zero in each test.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { accountsApi } from '../backend/accountsApi';
import { sentKeys } from '../testing/actionKeys';
import { productsApi } from '../backend/productsApi';
import type { Account, AccountBody, Product } from '../backend/records';
import { colors } from '../theme';
import { alertButton, alertSpy, lastAlert, pressAlert } from '../testing/alerts';
import { answer, currentRoute, deferred, settle, showInventory, testNavigation } from './testing/harness';
import { makeAccount, makeProduct } from './testing/inventory';

// Jest hoists this call above the imports, so the `accountsApi` imported at the top is already
// this object. The functions return undefined until a test or `beforeEach` gives them an
// implementation.
jest.mock('../backend/accountsApi', () => ({
  accountsApi: {
    list: jest.fn(),
    create: jest.fn(),
    update: jest.fn(),
    remove: jest.fn(),
    listSlots: jest.fn(),
  },
}));
jest.mock('../backend/productsApi', () => ({ productsApi: { list: jest.fn() } }));
// The promise never settles, so the Keys screen can be opened from the home screen without key
// data arriving in the middle of a test. `beforeEach` does not reset this mock, so it needs no new
// implementation there.
jest.mock('../backend/keysApi', () => ({ keysApi: { list: jest.fn(() => new Promise(() => undefined)) } }));

/**
 * The casts change types alone: `list` and `accountsApi.list` are the same mock, which is how an
 * implementation set here reaches the screens.
 */
const list = accountsApi.list as jest.MockedFunction<typeof accountsApi.list>;
const create = accountsApi.create as jest.MockedFunction<typeof accountsApi.create>;
const update = accountsApi.update as jest.MockedFunction<typeof accountsApi.update>;
const remove = accountsApi.remove as jest.MockedFunction<typeof accountsApi.remove>;
const listSlots = accountsApi.listSlots as jest.MockedFunction<typeof accountsApi.listSlots>;
const products = productsApi.list as jest.MockedFunction<typeof productsApi.list>;

/**
 * User events wait on timers between their steps. With fake timers those waits would not end by
 * themselves, so the library is told how to advance Jest's clock.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/**
 * The three fixtures cover the three pill tones by their free slots: 0 of 4, 1 of 2 and 3 of 4.
 * This one keeps the renewal date that `makeAccount` gives it.
 */
const family = makeAccount({ _id: 'fam', email: 'family@mail.in', slots_free: 0, slots_total: 4 });
/**
 * An empty renewal date here and an undefined one on `roomy` are the two forms of "no date"; both
 * must leave the renewal line out.
 */
const single = makeAccount({
  _id: 'one',
  email: 'one@mail.in',
  slots_free: 1,
  slots_total: 2,
  renewal_date: '',
});
const roomy = makeAccount({
  _id: 'roomy',
  email: 'roomy@mail.in',
  slots_free: 3,
  slots_total: 4,
  renewal_date: undefined,
});

/**
 * Opens the accounts list on the given accounts. Each call of the mock builds fresh copies, so a
 * reload gets new objects, as from a real backend, and a top-level change made to one answer
 * cannot leak into the shared fixtures.
 */
function showAccounts(accounts: Account[] = [family, single, roomy]) {
  list.mockImplementation(() => answer(accounts.map((a) => ({ ...a }))));
  return showInventory('Accounts');
}

beforeEach(() => {
  jest.useFakeTimers();
  // `mockReset` drops the recorded calls and the implementations. Without it
  // `toHaveBeenCalledTimes` would count calls of earlier tests, and an answer set in one test
  // would serve the next.
  [list, create, update, remove, products, listSlots].forEach((m) => m.mockReset());
  // Tapping a card opens the slots screen, which is not under test here; a request that never
  // settles leaves it waiting.
  listSlots.mockImplementation(() => new Promise(() => undefined));
  // An empty product list is the default; the form tests replace it before they open the form.
  products.mockImplementation(() => answer([]));
  alertSpy.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('InventoryHome', () => {
  it('shows the two entries in order, the second entering 80 ms after the first; each opens its screen', async () => {
    list.mockImplementation(() => answer([]));
    // The spy still runs the real animation and merely records the configurations. It has to be in
    // place before the screen is rendered, since the fades start then.
    const timing = jest.spyOn(Animated, 'timing');
    await showInventory();
    // (The tab bar has timings of its own.)
    const fades = timing.mock.calls.map(([, config]) => [config.duration, config.delay]);
    // Picking the 350 ms timings separates the cards' fades from other animations. The order of
    // the calls matters too: delay 0 belongs to the first card and 80 to the second.
    expect(fades.filter(([ms]) => ms === 350)).toEqual([
      [350, 0],
      [350, 80],
    ]);
    timing.mockRestore();
    // Each card is one button, named by its title and subtitle.
    const entries = screen.getAllByRole('button', { name: /(Accounts|Keys \/ Codes) (Shared|License)/ });
    // The first text inside each button is its title, so this list proves the order of the cards
    // and not merely their presence.
    expect(entries.map((b) => within(b).getAllByText(/./)[0].props.children)).toEqual([
      'Accounts',
      'Keys / Codes',
    ]);
    expect(screen.getByText('Shared account profiles · manage slots')).toBeOnTheScreen();
    expect(screen.getByText('License keys · bulk import')).toBeOnTheScreen();

    await user().press(screen.getByRole('button', { name: /Accounts Shared/ }));
    expect(currentRoute()).toBe('Accounts');
    // The second card can be pressed only from the home screen, so the first screen is left again.
    await act(() => testNavigation.goBack());
    await user().press(screen.getByRole('button', { name: /Keys \/ Codes License/ }));
    expect(testNavigation.getCurrentRoute()).toMatchObject({ name: 'Keys', params: {} });
  });
});

describe('AccountsScreen', () => {
  it('shows e-mail, service, the slots pill in its tone and the renewal line, in the order received', async () => {
    await showAccounts();
    // The pattern matches texts that end in the mail domain, and reading `children` requires the
    // address to be the element's whole content.
    const emails = screen.getAllByText(/@mail\.in$/).map((t) => t.props.children);
    expect(emails).toEqual(['family@mail.in', 'one@mail.in', 'roomy@mail.in']);
    // Looks inside one card, so a label on another card cannot satisfy the check. The style is an
    // array of style objects; the expectations ask for one entry with the colour and ignore the
    // rest.
    const pillColour = (id: string, label: string) =>
      within(screen.getByTestId(`account-card-${id}`)).getByText(label).props.style;
    // The label reads free/total, not used/total: `slots_free: 0` of 4 gives "0/4 slots", a full
    // account, in the error colour.
    expect(pillColour('fam', '0/4 slots')).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: colors.error })]),
    );
    // One free slot of two gets the warning tone, although half the account is still free.
    expect(pillColour('one', '1/2 slots')).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: colors.warning })]),
    );
    expect(pillColour('roomy', '3/4 slots')).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: colors.success })]),
    );
    // `fam` is the positive case. Without it, the two absences below would also pass if the line
    // were never drawn.
    expect(within(screen.getByTestId('account-card-fam')).getByText(/^Renews /)).toBeOnTheScreen();
    expect(within(screen.getByTestId('account-card-one')).queryByText(/^Renews /)).not.toBeOnTheScreen();
    expect(within(screen.getByTestId('account-card-roomy')).queryByText(/^Renews /)).not.toBeOnTheScreen();
  });

  // The running total of `list` calls is the measure: 1 on opening, 2 after the form, 3 from the
  // slots screen itself, 4 after coming back from it, 5 after the tab change. A stray load at any
  // step shifts the later numbers.
  it('loads once per focus: on opening, on coming back from the form or the slots, on returning to the tab', async () => {
    await showAccounts();
    expect(list).toHaveBeenCalledTimes(1);
    // A full minute passes without another request, which rules out polling while the screen stays
    // in focus.
    await act(() => jest.advanceTimersByTime(60000));
    expect(list).toHaveBeenCalledTimes(1);

    await user().press(screen.getByRole('button', { name: 'Add account' }));
    expect(currentRoute()).toBe('AccountForm');
    await act(() => testNavigation.goBack());
    // Exactly 2 also shows that the form for a new account does not read the accounts; otherwise
    // the total would be 3 here.
    expect(list).toHaveBeenCalledTimes(2);

    await user().press(screen.getByTestId('account-card-fam'));
    // The slots screen gets the account's id, e-mail and service as route parameters; `netflix` is
    // the service `makeAccount` fills in.
    expect(testNavigation.getCurrentRoute()).toMatchObject({
      name: 'Slots',
      params: { accountId: 'fam', accountEmail: 'family@mail.in', serviceId: 'netflix' },
    });
    // The slots screen reads the accounts too, as migration targets.
    expect(list).toHaveBeenCalledTimes(3);
    await act(() => testNavigation.goBack());
    expect(list).toHaveBeenCalledTimes(4);

    // Changing tabs moves the focus without removing the screen, so the fifth load has to come
    // from the focus and not from mounting.
    await act(() => testNavigation.navigate('OtherTab'));
    await act(() => testNavigation.navigate('InventoryTab'));
    expect(list).toHaveBeenCalledTimes(5);
  });

  it('shows a spinner until the first answer, the error view with Retry after a failure, then the empty view', async () => {
    // A deferred answer holds the request open, so the spinner can be seen before the outcome is
    // decided. The type `never` fits because this promise is only rejected.
    const first = deferred<never>();
    list.mockImplementation(() => first.promise);
    await showInventory('Accounts');
    expect(screen.getByLabelText('Loading accounts')).toBeOnTheScreen();
    // Rejecting inside `act` lets the state updates that follow run before the next line looks at
    // the screen.
    await act(async () => first.reject(new Error('offline')));
    expect(screen.getByText("Couldn't load accounts")).toBeOnTheScreen();
    expect(screen.getByText('Check your connection and try again.')).toBeOnTheScreen();

    // The new answer has to be set before the press, because "Retry" sends its request at once.
    list.mockImplementation(() => answer([]));
    await user().press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('No accounts yet')).toBeOnTheScreen();
    expect(screen.getByText('Tap + to add a shared account.')).toBeOnTheScreen();
  });

  it('keeps the list silently when a reload fails', async () => {
    await showAccounts([family]);
    // The first load has succeeded by now, so just the reload on return fails. The count of 2
    // below proves that the reload was tried; without it the unchanged list would prove nothing.
    list.mockImplementation(() => Promise.reject(new Error('offline')));
    await act(() => testNavigation.navigate('OtherTab'));
    await act(() => testNavigation.navigate('InventoryTab'));
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('account-card-fam')).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't load accounts")).not.toBeOnTheScreen();
  });

  it('deletes on a long press after the confirmation; the card goes without a reload', async () => {
    await showAccounts();
    await fireEvent(screen.getByTestId('account-card-one'), 'longPress');
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Delete account?',
      '"one@mail.in" will be permanently removed. Any assigned slots should be migrated first.',
    ]);
    expect(alertSpy.mock.calls.at(-1)?.[2]?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // A cancel button may have no handler, hence the optional call; either way nothing may be
    // sent.
    alertButton('Cancel').onPress?.();
    expect(remove).not.toHaveBeenCalled();

    // The first alert was cancelled, so a second long press opens a new one, and its "Delete" is
    // the button pressed below.
    await fireEvent(screen.getByTestId('account-card-one'), 'longPress');
    remove.mockImplementation(() => answer({ ok: true }));
    await pressAlert('Delete');
    expect(remove).toHaveBeenCalledWith('one');
    expect(screen.queryByTestId('account-card-one')).not.toBeOnTheScreen();
    expect(screen.getByTestId('account-card-fam')).toBeOnTheScreen();
    // Still the one load from opening: the card disappears because the screen takes it out of its
    // own list, not because a new list arrived.
    expect(list).toHaveBeenCalledTimes(1);
  });

  // A long press is hard to discover with a screen reader, so the same deletion has to be
  // reachable as a named accessibility action, with the same confirmation in front of it.
  it('offers the deletion as the card\'s "Delete" action to screen readers', async () => {
    await showAccounts();
    const card = screen.getByTestId('account-card-one');
    expect(card.props.accessibilityActions).toEqual([{ name: 'delete', label: 'Delete' }]);
    // React Native reports the chosen action by name in `nativeEvent.actionName`; it has to match
    // the `name` declared above, not the label.
    await fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(lastAlert()?.[0]).toBe('Delete account?');
    remove.mockImplementation(() => answer({ ok: true }));
    await pressAlert('Delete');
    expect(remove).toHaveBeenCalledWith('one');
  });

  it('keeps the card and says so when the deletion fails', async () => {
    await showAccounts();
    remove.mockImplementation(() => Promise.reject(new Error('409')));
    await fireEvent(screen.getByTestId('account-card-fam'), 'longPress');
    await pressAlert('Delete');
    // `lastAlert` now returns the error, which replaced the confirmation as the latest alert. The
    // card must still be there, so it may not be removed before the backend has agreed.
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Failed to delete account.']);
    expect(screen.getByTestId('account-card-fam')).toBeOnTheScreen();
  });
});

describe('AccountFormScreen', () => {
  const netflix = makeProduct({ _id: 'netflix', name: 'Netflix Premium' });
  const prime = makeProduct({ _id: 'prime', name: 'Prime Video' });
  // A key product and an inactive one come first on purpose. "The first is chosen" must therefore
  // mean the first after filtering, Netflix, and not the first of the raw list.
  const catalogue: Product[] = [
    makeProduct({ _id: 'gpt', name: 'ChatGPT', delivery_type: 'key' }),
    makeProduct({ _id: 'old', name: 'SonyLIV', active: false }),
    netflix,
    prime,
  ];

  // Opens the form directly, with both answers set beforehand. Without `params` it is the form for
  // a new account.
  async function openForm(params?: { accountId: string }, productList: Product[] = catalogue) {
    products.mockImplementation(() => answer(productList));
    list.mockImplementation(() => answer([]));
    await showInventory('AccountForm', params);
  }

  // Typing adds to the text already in the field, so prefilled fields such as "Total Slots" are
  // cleared first.
  const type = (label: string, text: string) => user().type(screen.getByLabelText(label), text);
  const save = () => user().press(screen.getByRole('button', { name: 'Save Account' }));
  // The body of the latest `create` call. Use it only after a save that got through the form's
  // checks; before that there is no call, and the cast hides the undefined.
  const sent = () => create.mock.calls.at(-1)?.[0] as AccountBody;

  it('offers the active slot products as chips with the first chosen; a tap chooses another', async () => {
    await openForm();
    expect(products).toHaveBeenCalledTimes(1);
    // The pattern names all four products, so a key product or an inactive one offered by mistake
    // would turn up in the list and fail the comparison.
    const chips = screen.getAllByRole('button', { name: /^(Netflix Premium|Prime Video|ChatGPT|SonyLIV)$/ });
    expect(chips.map((c) => [c.props.accessibilityLabel, c.props.accessibilityState.selected])).toEqual([
      ['Netflix Premium', true],
      ['Prime Video', false],
    ]);
    await user().press(screen.getByRole('button', { name: 'Prime Video' }));
    expect(screen.getByRole('button', { name: 'Prime Video' }).props.accessibilityState.selected).toBe(true);

    create.mockImplementation(() => answer(makeAccount()));
    await type('Email', 'a@b.in');
    await type('Password', 'pw');
    await save();
    expect(sent().service_id).toBe('prime');
  });

  it('asks for service, e-mail and password first; with no slot product the service stays empty', async () => {
    // The single product here is the key product, so no chip is offered and there is no service to
    // preselect.
    await openForm(undefined, [catalogue[0]]);
    await type('Email', 'a@b.in');
    await type('Password', 'pw');
    // Emptying the slots makes two checks fail at once. The alert must be "Required" and not
    // "Invalid", which fixes the order of the checks.
    await user().clear(screen.getByLabelText('Total Slots'));
    await save();
    expect(lastAlert()?.slice(0, 2)).toEqual(['Required', 'Service, email and password are required.']);
    expect(create).not.toHaveBeenCalled();
  });

  it('ignores a failed product list: no chips, the same "Required"', async () => {
    products.mockImplementation(() => Promise.reject(new Error('offline')));
    list.mockImplementation(() => answer([]));
    await showInventory('AccountForm');
    expect(screen.queryByRole('button', { name: 'Netflix Premium' })).not.toBeOnTheScreen();
    await type('Email', 'a@b.in');
    await type('Password', 'pw');
    await save();
    expect(lastAlert()?.slice(0, 2)).toEqual(['Required', 'Service, email and password are required.']);
  });

  // Three ways to miss a positive number: zero is a number but not positive, "abc" holds no
  // number, and the empty text is a cleared field.
  it.each(['0', 'abc', ''])('refuses %p slots', async (slots) => {
    await openForm();
    await type('Email', 'a@b.in');
    await type('Password', 'pw');
    await user().clear(screen.getByLabelText('Total Slots'));
    // For the empty case the cleared field is already the input under test, so nothing is typed.
    if (slots) await type('Total Slots', slots);
    await save();
    expect(lastAlert()?.slice(0, 2)).toEqual(['Invalid', 'Slots must be a positive number.']);
    expect(create).not.toHaveBeenCalled();
  });

  it('sends the typed texts, "3 screens" as 3 and the cleaned extra fields, then goes back', async () => {
    // The clock is set before the form opens, because the default renewal date is derived from it.
    // 31 January plus 30 days is 2 March, as February 2025 has 28 days. Adding a calendar month
    // with `Date` would overflow to 3 March, and so would 30 days counted from 1 February, which
    // is already the date in India at 20:00 UTC.
    jest.setSystemTime(Date.UTC(2025, 0, 31, 20));
    await openForm();
    expect(screen.getByLabelText('Renewal Date (YYYY-MM-DD)').props.value).toBe('2025-03-02');
    await type('Email', 'family@mail.in');
    await type('Password', 'secret pw');
    await user().clear(screen.getByLabelText('Total Slots'));
    // The leading number counts and the words after it are ignored, so this text is sent as the
    // number 3.
    await type('Total Slots', '3 screens');
    await type('Notes (optional)', 'TV room');
    const addField = screen.getByRole('button', { name: 'Add Field' });
    await user().press(addField);
    await user().press(addField);
    await user().press(addField);
    // The spaces around the label and the value test two different rules: the label is trimmed,
    // while the value is sent exactly as typed.
    await type('Extra field 1 label', '  Household PIN ');
    await type('Extra field 1 value', ' 48 21 ');
    await type('Extra field 2 label', 'Dropped');
    // A label of spaces is as good as none, so this row is left out of the request even though it
    // has a value.
    await type('Extra field 3 label', '   ');
    await type('Extra field 3 value', 'no label');
    // Removing the second of three rows moves the third up to number 2. The next check reads its
    // value there, which shows that the right row went and the texts did not stay behind by
    // position.
    await user().press(screen.getByRole('button', { name: 'Remove extra field 2' }));
    expect(screen.getByLabelText('Extra field 2 value').props.value).toBe('no label');

    create.mockImplementation(() => answer(makeAccount()));
    await save();
    expect(create).toHaveBeenCalledTimes(1);
    // Of three rows one is left: row 2 was removed and the row with the blank label was dropped.
    // The remaining label has lost its outer spaces, its value has not.
    expect(sent()).toEqual({
      service_id: 'netflix',
      email: 'family@mail.in',
      password: 'secret pw',
      slots_total: 3,
      renewal_date: '2025-03-02',
      notes: 'TV room',
      fields: [{ label: 'Household PIN', value: ' 48 21 ' }],
    });
    expect(currentRoute()).toBe('InventoryHome');
  });

  it('sends one request per tap, keeps the form and says so when the save fails', async () => {
    await openForm();
    await type('Email', 'a@b.in');
    await type('Password', 'pw');
    // The request stays open while the second tap arrives. With an immediate answer the first save
    // would be over and a second request would be legitimate.
    const pending = deferred<never>();
    create.mockImplementation(() => pending.promise);
    await save();
    await save();
    expect(create).toHaveBeenCalledTimes(1);
    await act(async () => pending.reject(new Error('500')));
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Failed to save account.']);
    expect(screen.getByLabelText('Email').props.value).toBe('a@b.in');
    expect(currentRoute()).toBe('AccountForm');
  });

  // The key lets a retry be recognised as the same request. It has to survive a failed attempt
  // with unchanged content, and change as soon as the content or the account does.
  it('sends one key per new account: the same for a retry of the same form, a new one once it changed and for the next account', async () => {
    list.mockImplementation(() => answer([]));
    await showInventory('Accounts');
    products.mockImplementation(() => answer(catalogue));
    await user().press(screen.getByRole('button', { name: 'Add account' }));
    // The service is chosen from the product list, so the form is given time to receive it; with
    // no service each save would stop at the "Required" alert.
    await settle();
    await type('Email', 'a@b.in');
    await type('Password', 'pw');
    create.mockImplementation(() => Promise.reject(new Error('Network Error')));
    await save();
    await save();
    // Editing the notes after two failed saves turns the next attempt into a different request,
    // which needs a new key.
    await type('Notes (optional)', 'TV');
    await save();
    create.mockImplementation(() => answer(makeAccount()));
    await save();
    expect(currentRoute()).toBe('Accounts');
    await user().press(screen.getByRole('button', { name: 'Add account' }));
    await settle();
    await type('Email', 'a@b.in');
    await type('Password', 'pw');
    await type('Notes (optional)', 'TV');
    await save();
    expect(create.mock.calls.map(([body]) => body.notes)).toEqual(['', '', 'TV', 'TV', 'TV']);
    // The key is the second argument of `create`. Saves 1 and 2 share A; the changed notes give B,
    // kept for the successful save 4. Save 5 has the same content as save 4 but belongs to a new
    // form, so it gets C: content alone does not decide the key.
    expect(sentKeys(create.mock.calls, 1)).toEqual(['A', 'A', 'B', 'B', 'C']);
  });

  it('goes back after a save', async () => {
    list.mockImplementation(() => answer([]));
    await showInventory('Accounts');
    products.mockImplementation(() => answer(catalogue));
    await user().press(screen.getByRole('button', { name: 'Add account' }));
    await settle();
    await type('Email', 'a@b.in');
    await type('Password', 'pw');
    create.mockImplementation(() => answer(makeAccount()));
    await save();
    expect(currentRoute()).toBe('Accounts');
    // With no extra rows the property itself must be missing. `toEqual` would accept `fields:
    // undefined` as well; this check does not.
    expect(sent()).not.toHaveProperty('fields');
  });

  describe('editing', () => {
    // The service is the second chip, so a form that kept its preselected first chip instead of
    // the stored service would be noticed.
    const stored = makeAccount({
      _id: 'acc-7',
      service_id: 'prime',
      email: 'shared@mail.in',
      slots_total: 5,
      renewal_date: '2026-01-05',
      notes: 'Living room',
      fields: [{ label: 'PIN', value: '4821' }],
    });

    it('fills the form from the stored account before Save shows; an empty password stays out', async () => {
      // Holding the accounts back shows the state before they arrive: no Save button, so a
      // half-filled form cannot overwrite the stored account.
      const accounts = deferred<{ status: number; data: Account[] }>();
      products.mockImplementation(() => answer(catalogue));
      list.mockImplementation(() => accounts.promise);
      await showInventory('AccountForm', { accountId: 'acc-7' });
      expect(screen.getByLabelText('Loading account')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Save Account' })).not.toBeOnTheScreen();

      // Another account comes first in the answer, so the form has to find its own by id rather
      // than take the first.
      await act(async () => accounts.resolve({ status: 200, data: [makeAccount(), stored] }));
      expect(screen.getByLabelText('Email').props.value).toBe('shared@mail.in');
      // The password field starts empty although an account is being edited; leaving it empty
      // means "keep the present one".
      expect(screen.getByLabelText('Password').props.value).toBe('');
      expect(screen.getByLabelText('Total Slots').props.value).toBe('5');
      expect(screen.getByLabelText('Renewal Date (YYYY-MM-DD)').props.value).toBe('2026-01-05');
      expect(screen.getByLabelText('Notes (optional)').props.value).toBe('Living room');
      expect(screen.getByLabelText('Extra field 1 value').props.value).toBe('4821');
      expect(screen.getByRole('button', { name: 'Prime Video' }).props.accessibilityState.selected).toBe(
        true,
      );

      update.mockImplementation(() => answer(stored));
      await user().press(screen.getByRole('button', { name: 'Remove extra field 1' }));
      await save();
      expect(create).not.toHaveBeenCalled();
      // Unlike a new account, an edited one sends `fields: []` when its last row is removed, since
      // leaving the property out would not say that the stored rows are gone. The comparison also
      // fixes the arguments at two: an update carries no key.
      expect(update.mock.calls).toEqual([
        [
          'acc-7',
          {
            service_id: 'prime',
            email: 'shared@mail.in',
            slots_total: 5,
            renewal_date: '2026-01-05',
            notes: 'Living room',
            fields: [],
          },
        ],
      ]);
    });

    it('sends a newly typed password', async () => {
      products.mockImplementation(() => answer(catalogue));
      list.mockImplementation(() => answer([stored]));
      await showInventory('AccountForm', { accountId: 'acc-7' });
      update.mockImplementation(() => answer(stored));
      await type('Password', 'fresh');
      await save();
      // A typed password joins the body, while the other values still come from the stored
      // account.
      expect(update.mock.calls[0][1]).toMatchObject({ password: 'fresh', email: 'shared@mail.in' });
    });

    it('shows an error view and no Save when the account cannot be loaded or is unknown', async () => {
      products.mockImplementation(() => answer(catalogue));
      // Two different failures follow one another: first the request itself fails, then it
      // succeeds but the id is not among the accounts. Each has its own text, and neither may
      // offer Save.
      list.mockImplementation(() => Promise.reject(new Error('offline')));
      await showInventory('AccountForm', { accountId: 'acc-7' });
      expect(screen.getByText("Couldn't load account")).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Save Account' })).not.toBeOnTheScreen();

      list.mockImplementation(() => answer([makeAccount()]));
      await user().press(screen.getByRole('button', { name: 'Retry' }));
      expect(screen.getByText('Account not found')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Save Account' })).not.toBeOnTheScreen();
      expect(update).not.toHaveBeenCalled();
    });
  });
});
