/*
 * Draws the key codes screen with its backend calls mocked and checks what it shows, which calls
 * it makes and in what order. A test first sets the answers of the list calls, then shows the
 * screen, since the first load starts on mounting; after that it presses chips, opens the import
 * sheet and pastes codes. The call records, the alert spy and the fake clock are shared by the
 * tests and set up anew before each one. The real parser and import rules run underneath, so the
 * expected texts follow from the pasted codes and the sample products.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { Animated } from 'react-native';

import type { ApiResponse } from '../backend/apiClient';
import { keysApi } from '../backend/keysApi';
import { productsApi } from '../backend/productsApi';
import type { Key, Product } from '../backend/records';
import { sentKeys } from '../testing/actionKeys';
import * as keyCodes from './keyCodes';
import { alertSpy, lastAlert, pressAlert } from '../testing/alerts';
import { KeyRow } from './KeyRow';
import { answer, deferred, showInventory, testNavigation } from './testing/harness';
import { makeKey, makePlan, makeProduct } from './testing/inventory';

// Jest moves these mock calls above the imports, so the screen and the tests receive the same mock
// functions.
jest.mock('../backend/keysApi', () => ({ keysApi: { list: jest.fn(), add: jest.fn(), remove: jest.fn() } }));
jest.mock('../backend/productsApi', () => ({ productsApi: { list: jest.fn() } }));
// No answer is set for this list in these tests; a call to it would return undefined.
jest.mock('../backend/accountsApi', () => ({ accountsApi: { list: jest.fn() } }));
// Counts the parses of the paste.
// The product chips count their drawings, to tell when a request started.
const mockChipsDrawn = { count: 0 };
// Only ProductChips is wrapped, and it still draws the real chips. A hoisted factory may refer to
// an outer variable only if its name begins with "mock", and the counter is read at drawing time,
// after its declaration has run.
jest.mock('./KeyImportSheet', () => {
  const actual = jest.requireActual('./KeyImportSheet');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    ProductChips: (props: object) => {
      mockChipsDrawn.count += 1;
      return createElement(actual.ProductChips, props);
    },
  };
});
// The wrapper calls through to the real parser, so the previews stay genuine while the calls are
// recorded. Modules that import parseKeyCodes, such as keyRules, get this wrapper too.
jest.mock('./keyCodes', () => {
  const actual = jest.requireActual('./keyCodes');
  return { ...actual, parseKeyCodes: jest.fn(actual.parseKeyCodes) };
});

/**
 * The casts only give the mocks their typed methods; at run time these are the same functions that
 * the screen calls.
 */
const listKeys = keysApi.list as jest.MockedFunction<typeof keysApi.list>;
const addKeys = keysApi.add as jest.MockedFunction<typeof keysApi.add>;
const removeKey = keysApi.remove as jest.MockedFunction<typeof keysApi.remove>;
const listProducts = productsApi.list as jest.MockedFunction<typeof productsApi.list>;
const parses = keyCodes.parseKeyCodes as jest.MockedFunction<typeof keyCodes.parseKeyCodes>;

/**
 * User events wait on timers between their steps. Under the fake clock those waits end only when
 * the clock is moved on, which this option does.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/**
 * The inactive plan stands first on purpose: defaultPlanId must pass over it and give m3, so a
 * rule that simply took plans[0] would fail the import tests.
 */
const m1 = makePlan({ plan_id: 'm1', label: '1 Month', active: false });
const m3 = makePlan({ plan_id: 'm3', label: '3 Months' });
const gpt = makeProduct({
  _id: 'gpt',
  name: 'ChatGPT Plus',
  delivery_type: 'key',
  key_scope: 'plan',
  plans: [m1, m3],
});
/**
 * Inactive, and one pool although it lists a plan. It shows that the chips do not depend on
 * `active`, and that the plan choice follows key_scope rather than the presence of plans.
 */
const canva = makeProduct({
  _id: 'canva',
  name: 'Canva Pro',
  delivery_type: 'key',
  key_scope: 'product',
  active: false,
  plans: [m3],
});
/**
 * The slot product is dropped by keyProductsOf; it stands first in the default list, so the first
 * key product is not simply the first product.
 */
const netflix = makeProduct({ _id: 'netflix', name: 'Netflix', delivery_type: 'slot' });
/**
 * With no plans, defaultPlanId gives "" and an import stops at the plan check.
 */
const empty = makeProduct({ _id: 'bare', name: 'Bare', delivery_type: 'key', key_scope: 'plan', plans: [] });

/**
 * Two of the three are available, k1 in m1 and k3 in m3. The assigned k2 counts in the total only,
 * hence "2 of 3 available" and one for each plan.
 */
const gptKeys: Key[] = [
  makeKey({ _id: 'k1', plan_id: 'm1' }),
  makeKey({ _id: 'k2', plan_id: 'm3', status: 'assigned' }),
  makeKey({ _id: 'k3', plan_id: 'm3' }),
];
const canvaKeys: Key[] = [makeKey({ _id: 'c1' })];

const P = keyCodes.WRAPPED_CODE_PREFIX;
/**
 * Both codes are the prefix and 48 more characters (3 × 16 here, 4 × 12 in B). The preview's 51
 * characters each therefore include a prefix of three.
 */
const A = P + 'Ab3'.repeat(16);
const B = P + '9xZq'.repeat(12);
/**
 * Cuts a 51-character code into lines of 20, 17 and 14, so two codes make six lines, and more
 * lines than codes is what brings the rejoin note.
 */
const inThree = (code: string) => [code.slice(0, 20), code.slice(20, 37), code.slice(37)].join('\n');

type Keys = ApiResponse<Key[]>;

/**
 * A product left out of the map answers with an empty list. The rows are copied on each call, so a
 * reload brings new objects, as a real answer would.
 */
function keysFor(byProduct: Record<string, Key[]>) {
  listKeys.mockImplementation((id) => answer((byProduct[id ?? ''] ?? []).map((k) => ({ ...k }))));
}

/**
 * The key answers must be set before this call, because showing the screen already asks for them.
 */
async function showKeys(products: Product[] = [netflix, gpt, canva], params?: { serviceId?: string }) {
  listProducts.mockImplementation(() => answer(products));
  await showInventory('Keys', params ?? {});
}

const keyRow = (id: string) => within(screen.getByTestId(`key-row-${id}`));
/**
 * A product's chip can be on the screen and in the open sheet at once, where getByRole would throw
 * on two matches; the first one is taken.
 */
const chip = (name: string) => screen.getAllByRole('button', { name })[0];
const openImport = () => user().press(screen.getByRole('button', { name: 'Import key codes' }));
/**
 * Sets the whole text in one change. Typing would make a change per character and spoil the count
 * of parses.
 */
const paste = (text: string) => fireEvent.changeText(screen.getByLabelText('Codes'), text);

beforeEach(() => {
  jest.useFakeTimers();
  // mockReset also drops the answers, so one test cannot lean on those of another.
  [listKeys, addKeys, removeKey, listProducts].forEach((m) => m.mockReset());
  // Clearing forgets the calls but keeps the real parser as the implementation.
  parses.mockClear();
  alertSpy.mockReset();
});
// Puts the real clock back so that the fake one does not leak into whatever runs next.
afterEach(() => jest.useRealTimers());

describe('KeysScreen loading', () => {
  it('lists the first key product, active or not, with its counts; one product list, one key list per product', async () => {
    keysFor({ gpt: gptKeys, canva: canvaKeys });
    await showKeys();
    expect(listProducts).toHaveBeenCalledTimes(1);
    // Only the selected product's keys are fetched; canva is asked for once its chip is pressed.
    expect(listKeys.mock.calls).toEqual([['gpt']]);
    expect(screen.queryByRole('button', { name: 'Netflix' })).not.toBeOnTheScreen();
    expect(chip('ChatGPT Plus').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('keys-count')).toHaveTextContent('2 of 3 available');
    expect(screen.getByTestId('keys-plan-counts')).toHaveTextContent('1 Month: 1  ·  3 Months: 1');
    expect(keyRow('k1').getByText('Key #1 · 1 Month')).toBeOnTheScreen();
    expect(keyRow('k2').getByText('Key #2 · 3 Months')).toBeOnTheScreen();
    expect(keyRow('k1').getByText(/^Added /)).toBeOnTheScreen();
    // An assigned key has no delete button; the free k3 below has one, named after its full row
    // title.
    expect(keyRow('k2').queryByRole('button', { name: /^Delete/ })).not.toBeOnTheScreen();
    expect(keyRow('k3').getByRole('button', { name: 'Delete Key #3 · 3 Months' })).toBeOnTheScreen();

    await user().press(chip('Canva Pro'));
    expect(listKeys.mock.calls).toEqual([['gpt'], ['canva']]);
    expect(keyRow('c1').getByText('Key #1')).toBeOnTheScreen();
    // planCountLine gives null for a one-pool product, so the line is left out rather than drawn
    // empty.
    expect(screen.queryByTestId('keys-plan-counts')).not.toBeOnTheScreen();

    // Pressing the selected chip again, or coming back into focus, loads nothing.
    await user().press(chip('Canva Pro'));
    await act(() => testNavigation.navigate('OtherTab'));
    await act(() => testNavigation.navigate('InventoryTab'));
    expect(listKeys).toHaveBeenCalledTimes(2);
    expect(listProducts).toHaveBeenCalledTimes(1);
  });

  it('starts from the serviceId parameter', async () => {
    keysFor({ canva: canvaKeys });
    // Passing undefined keeps the default product list; gpt comes before canva there, so the
    // parameter must win over the first key product.
    await showKeys(undefined, { serviceId: 'canva' });
    expect(listKeys.mock.calls).toEqual([['canva']]);
    expect(chip('Canva Pro').props.accessibilityState.selected).toBe(true);
  });

  it.each([
    ['the first key product, from the product list before it is drawn', undefined, 'gpt'],
    ['a chosen product, together with the product list', { serviceId: 'canva' }, 'canva'],
  ])('asks for the keys of %s', async (_case, params, productId) => {
    // What had happened when the keys were asked for: the product list answered, its chips drawn.
    const events: string[] = [];
    // beforeEach leaves this counter alone. Without the zero here, chips drawn by earlier tests
    // would mark the request as late.
    mockChipsDrawn.count = 0;
    listKeys.mockImplementation(() => {
      events.push(`keys asked${mockChipsDrawn.count > 0 ? ' after the chips were drawn' : ''}`);
      return answer(gptKeys.map((k) => ({ ...k })));
    });
    // The event is noted after the answer is ready but before the screen receives it, so a request
    // that depends on the list must come later in the array.
    listProducts.mockImplementation(async () => {
      const products = await answer([netflix, gpt, canva]);
      events.push('products answered');
      return products;
    });
    await showInventory('Keys', params ?? {});
    expect(listKeys.mock.calls).toEqual([[productId]]);
    // With a parameter the id is known at once and the keys need not wait for the products.
    // Without one the id comes out of the list, and the plain "keys asked" proves that the request
    // went out before any chip was drawn.
    expect(events).toEqual(
      params ? ['keys asked', 'products answered'] : ['products answered', 'keys asked'],
    );
  });

  it('says so for a per-plan product without plans', async () => {
    keysFor({});
    await showKeys([empty]);
    // An empty plan list gets this sentence instead of null, which would hide the line.
    expect(screen.getByTestId('keys-plan-counts')).toHaveTextContent('No plans on this product yet.');
    expect(screen.getByText('No keys yet')).toBeOnTheScreen();
    expect(screen.getByText('Tap + to bulk-import key codes.')).toBeOnTheScreen();
  });

  // Both cases leave no product to select, so there is no id to ask keys for and the key list
  // stays uncalled.
  it.each([
    ['no key product', () => answer([netflix])],
    ['a failed product list', () => Promise.reject(new Error('offline'))],
  ])('shows "No key services" after %s', async (_, products) => {
    listProducts.mockImplementation(products as typeof productsApi.list);
    await showInventory('Keys', {});
    expect(screen.getByText('No key services')).toBeOnTheScreen();
    expect(screen.getByText('Create a key-type product in Products first.')).toBeOnTheScreen();
    expect(listKeys).not.toHaveBeenCalled();
  });

  it('shows the spinner until the keys arrive, the error view after a failure, and Retry', async () => {
    const first = deferred<Keys>();
    listKeys.mockImplementation(() => first.promise);
    await showKeys();
    expect(screen.getByLabelText('Loading keys')).toBeOnTheScreen();
    await act(async () => first.reject(new Error('offline')));
    expect(screen.getByText("Couldn't load keys")).toBeOnTheScreen();
    // The first promise is already rejected and cannot be used again; Retry has to make a new
    // call, which finds this new answer.
    keysFor({ gpt: gptKeys });
    await user().press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('key-row-k1')).toBeOnTheScreen();
  });
});

describe('KeysScreen after a change of product', () => {
  it("never shows one product's keys under another's chip", async () => {
    keysFor({ gpt: gptKeys });
    await showKeys();
    expect(screen.getByTestId('key-row-k1')).toBeOnTheScreen();

    // The new product's keys are on their way: the rows give way to the spinner.
    const canvaAnswer = deferred<Keys>();
    // The answer is held back so that the state between the press and the arrival can be examined.
    listKeys.mockImplementation(() => canvaAnswer.promise);
    await user().press(chip('Canva Pro'));
    expect(screen.queryByTestId('key-row-k1')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Loading keys')).toBeOnTheScreen();
    // While loading, the count is taken from an empty list, not from gpt's earlier "2 of 3".
    expect(screen.getByTestId('keys-count')).toHaveTextContent('0 of 0 available');

    // They fail: the error view, not the old rows.
    await act(async () => canvaAnswer.reject(new Error('offline')));
    expect(screen.getByText("Couldn't load keys")).toBeOnTheScreen();
    expect(screen.queryByTestId('key-row-k1')).not.toBeOnTheScreen();
  });

  it('drops an answer for a product no longer selected', async () => {
    const gptAnswer = deferred<Keys>();
    const canvaAnswer = deferred<Keys>();
    listKeys.mockImplementation((id) => (id === 'gpt' ? gptAnswer.promise : canvaAnswer.promise));
    await showKeys();
    await user().press(chip('Canva Pro'));
    await act(async () => canvaAnswer.resolve({ status: 200, data: canvaKeys }));
    // gpt was asked first but answers last. If the last answer to arrive won, its rows would stand
    // under the Canva chip.
    await act(async () => gptAnswer.resolve({ status: 200, data: gptKeys }));
    expect(screen.getByTestId('key-row-c1')).toBeOnTheScreen();
    expect(screen.queryByTestId('key-row-k1')).not.toBeOnTheScreen();
    expect(screen.getByTestId('keys-count')).toHaveTextContent('1 of 1 available');
  });
});

describe('KeysScreen delete', () => {
  it('deletes a free key after the confirmation and reloads; a failure shows nothing', async () => {
    keysFor({ gpt: gptKeys });
    await showKeys();
    await user().press(keyRow('k3').getByRole('button', { name: /^Delete/ }));
    expect(lastAlert()?.slice(0, 2)).toEqual(['Delete key?', undefined]);
    // The answer is set only after the alert has opened, since nothing may be deleted before the
    // confirmation.
    removeKey.mockImplementation(() => answer({ ok: true }));
    await pressAlert('Delete');
    expect(removeKey.mock.calls).toEqual([['k3']]);
    // One load on opening and one after the deletion.
    expect(listKeys).toHaveBeenCalledTimes(2);

    removeKey.mockImplementation(() => Promise.reject(new Error('409')));
    await user().press(keyRow('k1').getByRole('button', { name: /^Delete/ }));
    await pressAlert('Delete');
    // The two alerts are the two confirmations; a third would be a report of the failure. The
    // unchanged load count below shows that a failed deletion does not reload.
    expect(alertSpy).toHaveBeenCalledTimes(2);
    expect(listKeys).toHaveBeenCalledTimes(2);
  });
});

describe('KeysScreen import', () => {
  it('previews two wrapped codes broken over lines, parsing once per change of the text', async () => {
    keysFor({ gpt: gptKeys });
    await showKeys();
    await openImport();
    expect(screen.getByRole('button', { name: 'Add Keys' })).toBeOnTheScreen();
    // Drawing the sheet may already have parsed the empty box, so the count starts afresh just
    // before the paste.
    parses.mockClear();
    await paste(`${inThree(A)}\n${inThree(B)}`);
    expect(parses).toHaveBeenCalledTimes(1);
    const preview = within(screen.getByTestId('key-import-preview'));
    // Six lines give two codes of one shared length, and only a single length adds the "characters
    // each" part.
    expect(preview.getByText('2 codes · 51 characters each')).toBeOnTheScreen();
    expect(preview.getByText(A)).toBeOnTheScreen();
    expect(preview.getByText('Wrapped codes rejoined automatically.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add 2 Keys' })).toBeOnTheScreen();

    // Other changes of the sheet draw it again without parsing the text again.
    await user().press(chip('1 Month'));
    expect(parses).toHaveBeenCalledTimes(1);

    // Now there are two lines for two codes; the line count no longer exceeds the code count, so
    // the note goes.
    await paste(`${A}\n${B}`);
    expect(parses).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Wrapped codes rejoined automatically.')).not.toBeOnTheScreen();
  });

  // One length is named in the count, while several leave plain "2 codes" and are listed in
  // ascending order, 12 before 16, though the longer code was pasted first. In the last case the
  // parser's warning makes importPreview return early, before any note on lengths 51 and 50.
  it.each([
    ['one code', 'ABCD-1234', ['1 code · 9 characters each'], 'Add 1 Key'],
    [
      'codes of lengths 16 and 12',
      'ABCD-EFGH-IJKL-M\nABCD-EFGH-IJ',
      [
        '2 codes',
        'These codes are different lengths (12, 16). A long code copied from a wrapped source can split into two — check the count before adding.',
      ],
      'Add 2 Keys',
    ],
    [
      'a wrapped code missing a character',
      `${A}\n${B.slice(1)}`,
      ['2 codes', keyCodes.WRAPPED_CODES_WARNING],
      'Add 2 Keys',
    ],
  ])('previews %s', async (_, text, lines, button) => {
    keysFor({});
    await showKeys();
    await openImport();
    await paste(text);
    const preview = within(screen.getByTestId('key-import-preview'));
    for (const line of lines) expect(preview.getByText(line)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
  });

  it('preselects the first active plan, imports into it, closes, empties the box, reports and reloads', async () => {
    keysFor({ gpt: gptKeys });
    await showKeys();
    await openImport();
    expect(chip('3 Months').props.accessibilityState.selected).toBe(true);
    expect(chip('1 Month').props.accessibilityState.selected).toBe(false);
    // The second code lacks its first character, so this paste carries the parser's warning into
    // the import.
    await paste(`${A}\n${B.slice(1)}`);
    addKeys.mockImplementation(() => answer({ added: 2 }));
    await user().press(screen.getByRole('button', { name: 'Add 2 Keys' }));
    // The parser's warning does not stop the import: the previewed codes go.
    expect(addKeys.mock.calls).toEqual([
      [
        { service_id: 'gpt', plan_id: 'm3', codes: [A, B.slice(1)] },
        expect.stringMatching(/^[0-9a-z]+-[0-9a-f]{32}$/),
      ],
    ]);
    expect(lastAlert()?.slice(0, 2)).toEqual(['Added', '2 key(s) added.']);
    expect(screen.queryByTestId('key-import-sheet')).not.toBeOnTheScreen();
    // The opening load and the reload after the import.
    expect(listKeys).toHaveBeenCalledTimes(2);
    await openImport();
    expect(screen.getByLabelText('Codes').props.value).toBe('');
  });

  it('sends no plan_id for a one-pool product', async () => {
    keysFor({});
    await showKeys(undefined, { serviceId: 'canva' });
    await openImport();
    expect(screen.queryByText('Plan')).not.toBeOnTheScreen();
    await paste('CANVA-TEAM-1');
    addKeys.mockImplementation(() => answer({ added: 1 }));
    await user().press(screen.getByRole('button', { name: 'Add 1 Key' }));
    // canva lists plan m3, yet importRequest leaves plan_id out because its key_scope is not
    // "plan".
    expect(addKeys.mock.calls).toEqual([
      [{ service_id: 'canva', codes: ['CANVA-TEAM-1'] }, expect.stringMatching(/^[0-9a-z]+-[0-9a-f]{32}$/)],
    ]);
  });

  it('checks in order: an empty paste, then a plan for a per-plan product without plans', async () => {
    keysFor({});
    await showKeys([empty]);
    await openImport();
    expect(screen.getByText('This product has no plans yet. Add one in Products first.')).toBeOnTheScreen();
    // The plan is missing here too, but the check for codes comes first and its alert is the one
    // shown.
    await user().press(screen.getByRole('button', { name: 'Add Keys' }));
    expect(lastAlert()?.slice(0, 2)).toEqual(['Empty', 'Paste at least one key code.']);
    await paste('K-1');
    await user().press(screen.getByRole('button', { name: 'Add 1 Key' }));
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Pick a plan',
      'This product keeps a separate pool of codes for each plan.',
    ]);
    expect(addKeys).not.toHaveBeenCalled();
  });

  it('asks for a service when there is none', async () => {
    await showKeys([netflix]);
    await openImport();
    expect(screen.getByText('No key-type services yet. Create one in Products first.')).toBeOnTheScreen();
    // Something must be pasted, or the "Empty" alert would come before the check for a service.
    await paste('K-1');
    await user().press(screen.getByRole('button', { name: 'Add 1 Key' }));
    expect(lastAlert()?.slice(0, 2)).toEqual(['Select a service first.', undefined]);
  });

  it('sends one key per import: the same for a retry of the same paste, a new one once it changed and after the import', async () => {
    keysFor({});
    await showKeys();
    await openImport();
    addKeys.mockImplementation(() => Promise.reject(new Error('Network Error')));
    await paste('K-1');
    await user().press(screen.getByRole('button', { name: 'Add 1 Key' }));
    // Nothing changed since the failure, so this attempt must repeat the first one's key.
    await user().press(screen.getByRole('button', { name: 'Add 1 Key' }));
    await paste('K-1\nK-2');
    await user().press(screen.getByRole('button', { name: 'Add 2 Keys' }));
    addKeys.mockImplementation(() => answer({ added: 2 }));
    await user().press(screen.getByRole('button', { name: 'Add 2 Keys' }));
    expect(lastAlert()?.slice(0, 2)).toEqual(['Added', '2 key(s) added.']);
    await openImport();
    // The same text as in the finished import, which still counts as a new import and gets a third
    // key.
    await paste('K-1\nK-2');
    await user().press(screen.getByRole('button', { name: 'Add 2 Keys' }));
    expect(addKeys.mock.calls.map(([body]) => body.codes.length)).toEqual([1, 1, 2, 2, 2]);
    // The keys, the second argument of each call, are compared as letters: A for both tries of
    // "K-1", B for both tries of the changed paste, C after the success.
    expect(sentKeys(addKeys.mock.calls, 1)).toEqual(['A', 'A', 'B', 'B', 'C']);
  });

  it('keeps the sheet and the paste when the import fails; the sheet keeps its text when closed', async () => {
    keysFor({});
    await showKeys();
    await openImport();
    await paste('K-1\nK-2');
    addKeys.mockImplementation(() => Promise.reject(new Error('400')));
    await user().press(screen.getByRole('button', { name: 'Add 2 Keys' }));
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Failed to add keys.']);
    expect(screen.getByLabelText('Codes').props.value).toBe('K-1\nK-2');
    // Closing by hand keeps the text, unlike a successful import, which empties the box.
    await user().press(screen.getByRole('button', { name: 'Close' }));
    await openImport();
    expect(screen.getByLabelText('Codes').props.value).toBe('K-1\nK-2');
  });

  it('a product chosen in the sheet is the screen’s: its keys load and its plan is chosen', async () => {
    keysFor({ gpt: gptKeys, canva: canvaKeys });
    await showKeys();
    await openImport();
    const sheet = within(screen.getByTestId('key-import-sheet'));
    await user().press(sheet.getByRole('button', { name: 'Canva Pro' }));
    // The chip in the sheet changes the screen's own selection, so the canva keys load behind the
    // sheet.
    expect(listKeys.mock.calls).toEqual([['gpt'], ['canva']]);
    expect(sheet.queryByText('Plan')).not.toBeOnTheScreen();
    await user().press(sheet.getByRole('button', { name: 'ChatGPT Plus' }));
    expect(chip('3 Months').props.accessibilityState.selected).toBe(true);
  });

  it.each(['sheet', 'screen'])(
    'a plan picked by hand is chosen again after the product is changed in the %s and back',
    async (where) => {
      keysFor({ gpt: gptKeys, canva: canvaKeys });
      await showKeys();
      await openImport();
      const sheet = within(screen.getByTestId('key-import-sheet'));
      // Picks the plan that is not the default, so that a return to "3 Months" can only come from
      // choosing again.
      await user().press(chip('1 Month'));
      expect(chip('1 Month').props.accessibilityState.selected).toBe(true);
      if (where === 'screen') await user().press(screen.getByRole('button', { name: 'Close' }));
      // The same chips are pressed in either place; for the screen's own chips the sheet is closed
      // first and opened again afterwards.
      const chips = where === 'sheet' ? sheet : within(screen.getByTestId('keys-screen'));
      await user().press(chips.getByRole('button', { name: 'Canva Pro' }));
      await user().press(chips.getByRole('button', { name: 'ChatGPT Plus' }));
      if (where === 'screen') await openImport();
      expect(chip('3 Months').props.accessibilityState.selected).toBe(true);
      await paste('K-1');
      addKeys.mockImplementation(() => answer({ added: 1 }));
      await user().press(screen.getByRole('button', { name: 'Add 1 Key' }));
      // The body carries m3 as well, so the new choice is used for the import and not merely
      // drawn.
      expect(addKeys.mock.calls).toEqual([
        [{ service_id: 'gpt', plan_id: 'm3', codes: ['K-1'] }, expect.any(String)],
      ]);
    },
  );
});

describe('KeyRow', () => {
  it('fades in over 250 ms; a row far down a list of 5 000 waits no longer than the tenth', async () => {
    // The spy still runs the real animation and only records its settings.
    const timing = jest.spyOn(Animated, 'timing');
    await render(<KeyRow keyRecord={makeKey()} index={0} product={gpt} onDelete={() => undefined} />);
    await render(<KeyRow keyRecord={makeKey()} index={4999} product={gpt} onDelete={() => undefined} />);
    // Row 0 starts at once and row 4999 after 400 ms; a delay growing with the index without a cap
    // would keep the last rows hidden for a long time.
    expect(timing.mock.calls.map(([, config]) => [config.duration, config.delay])).toEqual([
      [250, 0],
      [250, 400],
    ]);
    // The index counts from 0 and the title from 1, so index 4999 reads #5000.
    expect(screen.getByText('Key #5000')).toBeOnTheScreen();
    timing.mockRestore();
  });
});
