/*
 * Drives the products screen through its visible texts, roles and labels, with the backend's calls
 * replaced by mocks. Before each test the mocks are cleared and given a working backend with two
 * products; a test then overrides single calls to fail or to stay open until it settles them. The
 * first group covers loading, switching and deleting in the list, the second the form from typing
 * to the request body. Checks look both at what is on the screen and at what was sent, since a
 * correct picture can hide a wrong or repeated request.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { ApiError, type ApiResponse } from '../backend/apiClient';
import type { AgentProduct } from '../backend/records';
import { waApi } from '../backend/waApi';
import { deferred } from '../testing/deferred';
import { renderInRootStack } from '../testing/renderInRootStack';
import { sentKeys } from '../testing/actionKeys';
import { answer } from './testing/records';
import { WaProducts } from './WaProducts';
import { alertSpy, lastAlert, pressAlert } from '../testing/alerts';

jest.mock('../backend/waApi');
const wa = jest.mocked(waApi);
/**
 * Has no status, unlike a refusal with 400, so the screen falls back on its own fixed messages.
 */
const offline = () => Promise.reject(new ApiError('The network request failed'));

/**
 * Two plans, one with a fractional price, so the plural count and the price text "549.5" can both
 * be checked.
 */
const NETFLIX: AgentProduct = {
  _id: 'p1',
  name: 'Netflix Premium',
  plans: [
    { label: '1 Month', price_inr: 199 },
    { label: '3 Months', price_inr: 549.5 },
  ],
  description: '4K',
  available: true,
  sort_order: 0,
};
/**
 * The counterpart: one plan for the singular count, and unavailable, so its switch starts off.
 */
const SPOTIFY: AgentProduct = {
  _id: 'p2',
  name: 'Spotify Family',
  plans: [{ label: '1 Month', price_inr: 179 }],
  description: '',
  available: false,
  sort_order: 1,
};

function backend(products: AgentProduct[] = [NETFLIX, SPOTIFY]) {
  // Each load hands out fresh copies. Without them, a screen that altered a product would alter
  // the constants too, and later tests would start from changed data.
  wa.getProducts.mockImplementation(() => answer({ products: products.map((p) => structuredClone(p)) }));
  wa.updateProduct.mockImplementation(() => answer({ ok: true }));
  // Echoes the sent body under the fixed id "new", by which `row('new')` finds the created
  // product.
  wa.createProduct.mockImplementation((body) => answer({ product: { _id: 'new', ...body } }));
  wa.deleteProduct.mockImplementation(() => answer({ ok: true }));
}

async function showProducts() {
  const result = await renderInRootStack('WaProducts', WaProducts);
  // Gives the promise of the mocked load a turn to settle and its state changes to be drawn before
  // the test looks at the screen.
  await act(async () => undefined);
  return result;
}

/**
 * The fake clock does not move by itself, so the pauses within a simulated press are passed by
 * advancing it.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Replaces the whole text of the field in one event, so a second call does not append to the
 * first.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Limits a query to one product's row, as texts such as "1 plan" could appear in several.
 */
const row = (id: string) => within(screen.getByTestId(`agent-product-${id}`));

beforeEach(() => {
  jest.useFakeTimers();
  // Drops recorded calls as well as answers, including a one-time answer a test left unused. It
  // has to run before `backend()`, which it would otherwise undo.
  for (const fn of Object.values(wa)) fn.mockReset();
  alertSpy.mockReset().mockImplementation(() => undefined);
  backend();
});
afterEach(() => jest.useRealTimers());

describe('WaProducts list', () => {
  it('shows a spinner until the first load settles, not "No products yet"', async () => {
    // Keeps the first load open, so the state before any answer can be seen for as long as the
    // test needs.
    const first = deferred<ApiResponse<{ products: AgentProduct[] }>>();
    wa.getProducts.mockImplementation(() => first.promise);
    await showProducts();
    expect(screen.getByLabelText('Loading products')).toBeOnTheScreen();
    expect(screen.queryByText('No products yet')).not.toBeOnTheScreen();
    await act(async () => first.resolve({ status: 200, data: { products: [NETFLIX] } }));
    expect(screen.getByText('Netflix Premium')).toBeOnTheScreen();
  });

  it('lists each product with its plan count, switch and delete; loads again on every focus', async () => {
    const { ref } = await showProducts();
    expect(row('p1').getByText('2 plans')).toBeOnTheScreen();
    expect(row('p2').getByText('1 plan')).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'Spotify Family available' })).not.toBeChecked();
    // Leaving for another screen and coming back gives the products screen focus again without
    // mounting it anew; the second load must come from that focus.
    await act(() => ref.navigate('WhatsAppHome'));
    await act(() => ref.goBack());
    expect(wa.getProducts).toHaveBeenCalledTimes(2);
  });

  it('shows the empty state with "Add product" once an empty list arrived', async () => {
    backend([]);
    await showProducts();
    expect(screen.getByText('No products yet')).toBeOnTheScreen();
    expect(screen.getByText('Add one, or set Answer-only mode in AI Control.')).toBeOnTheScreen();
    // The header's plus icon has the same accessible name, so the last match is taken to press the
    // button of the empty state.
    await user().press(screen.getAllByRole('button', { name: 'Add product' }).at(-1)!);
    expect(screen.getByRole('header', { name: 'Add Product' })).toBeOnTheScreen();
  });

  it('shows a failed load with Retry', async () => {
    wa.getProducts.mockImplementation(offline);
    await showProducts();
    expect(screen.getByText('Could not load products.')).toBeOnTheScreen();
    // Restores the working answers before Retry, so the same call that failed now succeeds.
    backend();
    await user().press(button('Retry'));
    expect(screen.getByText('Netflix Premium')).toBeOnTheScreen();
  });

  it('flips a switch at once, and back with an alert when the backend refuses; one change at a time', async () => {
    await showProducts();
    // The request stays open, which makes the time between the flip and the backend's answer
    // visible.
    const sent = deferred<ApiResponse<unknown>>();
    wa.updateProduct.mockImplementation(() => sent.promise);
    const spotify = screen.getByRole('switch', { name: 'Spotify Family available' });
    await fireEvent(spotify, 'valueChange', true);
    expect(screen.getByRole('switch', { name: 'Spotify Family available' })).toBeChecked();
    // The update carries the whole product, not just the flag: name, plans, description and sort
    // order go along unchanged.
    expect(wa.updateProduct).toHaveBeenCalledWith('p2', {
      name: 'Spotify Family',
      plans: SPOTIFY.plans,
      description: '',
      available: true,
      sort_order: 1,
    });
    expect(screen.getByRole('switch', { name: 'Netflix Premium available' })).toBeDisabled();
    // The event is sent to the waiting switch regardless; the count of one below shows that no
    // second request went out.
    await fireEvent(screen.getByRole('switch', { name: 'Netflix Premium available' }), 'valueChange', false);
    expect(wa.updateProduct).toHaveBeenCalledTimes(1);

    // The failure must undo the early flip, show the alert and release the other switch, which are
    // checked in turn.
    await act(async () => sent.reject(new ApiError('The network request failed')));
    expect(screen.getByRole('switch', { name: 'Spotify Family available' })).not.toBeChecked();
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Could not update product.']);
    expect(screen.getByRole('switch', { name: 'Netflix Premium available' })).toBeEnabled();
  });

  it('deletes after the confirmation, and keeps the product when the backend fails', async () => {
    await showProducts();
    await user().press(button('Delete Spotify Family'));
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Delete product?',
      '"Spotify Family" will be permanently removed.',
    ]);
    expect(lastAlert()?.[2]?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // Fails one deletion only. The second attempt further down gets the normal answer again and
    // removes the row.
    wa.deleteProduct.mockImplementationOnce(offline);
    await pressAlert('Delete');
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Could not delete product.']);
    expect(screen.getByText('Spotify Family')).toBeOnTheScreen();

    await user().press(button('Delete Spotify Family'));
    await pressAlert('Delete');
    expect(wa.deleteProduct).toHaveBeenLastCalledWith('p2');
    expect(screen.queryByText('Spotify Family')).not.toBeOnTheScreen();
  });
});

describe('WaProducts form', () => {
  // Base 10 reads the "0" and stops at the "x". `Number("0x1A")`, or `parseInt` without a base,
  // would take it as hexadecimal and give 26.
  it('reads the sort order in base 10 from its start: "0x1A" is 0, not 26', async () => {
    await showProducts();
    await user().press(button('Add product'));
    await type('Product name', 'Hex');
    await type('Plan 1 label', '1 Month');
    await type('Plan 1 price', '10');
    await type('Sort order', '0x1A');
    await user().press(button('Save'));
    expect(wa.createProduct).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Hex', sort_order: 0 }),
      expect.any(String),
    );
  });

  // Traces the reading of typed text: the name loses its outer spaces, "12.5abc" gives 12.5,
  // "12abc" gives 12, and a price of "0" passes because only prices below zero are refused.
  it('adds a product: one plan row without a delete icon, a second brings both, and the body is read as typed', async () => {
    await showProducts();
    await user().press(button('Add product'));
    expect(screen.getByRole('header', { name: 'Add Product' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Remove plan/ })).not.toBeOnTheScreen();
    await user().press(button('Add plan'));
    expect(screen.getAllByRole('button', { name: /^Remove plan/ })).toHaveLength(2);

    await type('Product name', '  Prime Video ');
    await type('Plan 1 label', '1 Month');
    await type('Plan 1 price', '12.5abc');
    await type('Plan 2 label', 'Trial');
    await type('Plan 2 price', '0');
    await type('Sort order', '12abc');
    await user().press(button('Save'));
    // The second argument is the key of the request: lower-case letters or digits, a hyphen, then
    // 32 hexadecimal digits.
    expect(wa.createProduct).toHaveBeenCalledWith(
      {
        name: 'Prime Video',
        plans: [
          { label: '1 Month', price_inr: 12.5 },
          { label: 'Trial', price_inr: 0 },
        ],
        description: '',
        available: true,
        sort_order: 12,
      },
      expect.stringMatching(/^[0-9a-z]+-[0-9a-f]{32}$/),
    );
    expect(screen.getByRole('header', { name: 'Products' })).toBeOnTheScreen();
    expect(row('new').getByText('Prime Video')).toBeOnTheScreen();
    // Still the one load from opening the screen, so the new row came from the answer to the save.
    expect(wa.getProducts).toHaveBeenCalledTimes(1);
  });

  // Five saves in a row: 149 fails twice with key A, 199 fails and then succeeds with key B, and a
  // new form with the very same content gets key C. Equal content alone must therefore not bring
  // back a key that a finished save has used.
  it('sends one key per new product: the same for a retry of the same form, a new one once it changed and after the save', async () => {
    await showProducts();
    await user().press(button('Add product'));
    await type('Product name', 'Prime Video');
    await type('Plan 1 label', '1 Month');
    await type('Plan 1 price', '149');
    wa.createProduct.mockImplementation(offline);
    await user().press(button('Save'));
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Could not save product. Please try again.']);
    await user().press(button('Save'));
    await type('Plan 1 price', '199');
    await user().press(button('Save'));
    // Counts up so that the two created products get different ids, "new1" and "new2".
    let made = 0;
    wa.createProduct.mockImplementation((body) => answer({ product: { _id: `new${++made}`, ...body } }));
    await user().press(button('Save'));
    expect(screen.getByRole('header', { name: 'Products' })).toBeOnTheScreen();
    await user().press(button('Add product'));
    await type('Product name', 'Prime Video');
    await type('Plan 1 label', '1 Month');
    await type('Plan 1 price', '199');
    await user().press(button('Save'));
    expect(wa.createProduct.mock.calls.map(([body]) => body.plans[0].price_inr)).toEqual([
      149, 149, 199, 199, 199,
    ]);
    // The keys differ from run to run, so they are compared as letters that show which calls
    // shared one.
    expect(sentKeys(wa.createProduct.mock.calls, 1)).toEqual(['A', 'A', 'B', 'B', 'C']);
  });

  it("Android's back in the form returns to the list as Cancel does, and leaves the screen only from the list", async () => {
    const { stack } = await showProducts();
    await user().press(button('Add product'));
    await type('Product name', 'Draft');
    // React Native reports Android's back button by this event, so emitting it stands for the
    // press.
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.getByRole('header', { name: 'Products' })).toBeOnTheScreen();
    // The form is not an entry of its own in the navigation stack, so the screen itself has to
    // take the back press; otherwise the whole screen would close.
    expect(stack().at(-1)).toBe('WaProducts');
    expect(wa.createProduct).not.toHaveBeenCalled();
    // A form opened again starts empty.
    await user().press(button('Add product'));
    expect(screen.getByLabelText('Product name').props.value).toBe('');
  });

  it('checks the form in order before sending anything', async () => {
    await showProducts();
    await user().press(button('Add product'));
    // The edits build on one another in the same form. The price of -1 is wrong from the start,
    // yet the missing name is reported first; then the missing label, the negative price,
    // "Infinity" and the empty price each stop the save.
    const checks: [() => Promise<unknown>, string, string][] = [
      [() => type('Plan 1 price', '-1'), 'Required', 'Product name is required.'],
      [
        () => type('Product name', 'Prime'),
        'Invalid plan',
        'Each plan needs a label and a price (₹ 0 or more).',
      ],
      [
        () => type('Plan 1 label', '1 Month'),
        'Invalid plan',
        'Each plan needs a label and a price (₹ 0 or more).',
      ],
      [
        () => type('Plan 1 price', 'Infinity'),
        'Invalid plan',
        'Each plan needs a label and a price (₹ 0 or more).',
      ],
      [() => type('Plan 1 price', ''), 'Invalid plan', 'Each plan needs a label and a price (₹ 0 or more).'],
    ];
    for (const [edit, title, message] of checks) {
      await edit();
      await user().press(button('Save'));
      expect(lastAlert()?.slice(0, 2)).toEqual([title, message]);
    }
    // Checked once after the loop, so it covers all five attempts.
    expect(wa.createProduct).not.toHaveBeenCalled();
  });

  it('edits a product: its prices as stored, the changes merged into the list without a reload', async () => {
    await showProducts();
    // A row's accessible name is the product name and the plan count, "Netflix Premium 2 plans".
    // The anchor at the start keeps out the button "Delete Netflix Premium".
    await user().press(button(/^Netflix Premium /));
    expect(screen.getByRole('header', { name: 'Edit Product' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Plan 2 price').props.value).toBe('549.5');
    // Removing one of two plans leaves a single row, which must lose its delete icon at once.
    await user().press(button('Remove plan 2'));
    expect(screen.queryByRole('button', { name: /^Remove plan/ })).not.toBeOnTheScreen();
    await type('Product name', 'Netflix 4K');
    await user().press(button('Save'));
    // The untouched fields go back as they were stored, and the price returns from the text "199"
    // to the number 199.
    expect(wa.updateProduct).toHaveBeenCalledWith('p1', {
      name: 'Netflix 4K',
      plans: [{ label: '1 Month', price_inr: 199 }],
      description: '4K',
      available: true,
      sort_order: 0,
    });
    expect(row('p1').getByText('Netflix 4K')).toBeOnTheScreen();
    expect(row('p1').getByText('1 plan')).toBeOnTheScreen();
  });

  it('shows "Saving…" while the save runs and keeps everything in a refused form, with the backend\'s sentence', async () => {
    await showProducts();
    await user().press(button(/^Netflix Premium /));
    const sent = deferred<ApiResponse<unknown>>();
    wa.updateProduct.mockImplementation(() => sent.promise);
    // The form's own check has no upper limit, so this price is sent and the refusal has to come
    // from the backend.
    await type('Plan 1 price', '99999999');
    await user().press(button('Save'));
    expect(button('Saving…')).toBeDisabled();
    // Presses the disabled button on purpose; the count below must stay at one request.
    await user().press(button('Saving…'));
    expect(wa.updateProduct).toHaveBeenCalledTimes(1);
    // Status 400 is what makes the alert show the backend's sentence. The offline failure further
    // down has no such status and gets the fixed text.
    await act(async () =>
      sent.reject(new ApiError('refused', 400, { error: 'Price (₹) must be at most 10000000.' })),
    );
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Price (₹) must be at most 10000000.']);
    expect(screen.getByRole('header', { name: 'Edit Product' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Plan 1 price').props.value).toBe('99999999');
    expect(screen.getByLabelText('Product name').props.value).toBe('Netflix Premium');

    wa.updateProduct.mockImplementation(offline);
    await user().press(button('Save'));
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Could not save product. Please try again.']);
  });

  // Two saves overlap here. Each answer must change the product its request was for, and only the
  // answer belonging to the open form may close it.
  it('applies a save answered after Cancel to the product it was sent for, without closing a form opened since', async () => {
    await showProducts();
    await user().press(button(/^Netflix Premium /));
    const first = deferred<ApiResponse<unknown>>();
    wa.updateProduct.mockImplementationOnce(() => first.promise);
    await type('Product name', 'Netflix 4K');
    await user().press(button('Save'));
    await user().press(button('Cancel'));
    // The first save is still unanswered, so the list shows the old name after Cancel.
    expect(screen.getByText('Netflix Premium')).toBeOnTheScreen();

    // Another form, with a save of its own on its way when the first one settles.
    await user().press(button(/^Spotify Family /));
    await type('Product name', 'Spotify Duo');
    const second = deferred<ApiResponse<unknown>>();
    wa.updateProduct.mockImplementationOnce(() => second.promise);
    await user().press(button('Save'));
    // Answers the save of the form that was cancelled. The Spotify form must stay open, keep its
    // text and go on showing its own save as running.
    await act(async () => first.resolve({ status: 200, data: { ok: true } }));
    expect(screen.getByRole('header', { name: 'Edit Product' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Product name').props.value).toBe('Spotify Duo');
    expect(button('Saving…')).toBeDisabled();

    await act(async () => second.resolve({ status: 200, data: { ok: true } }));
    expect(screen.getByRole('header', { name: 'Products' })).toBeOnTheScreen();
    // Both names must be there: the late answer was applied to p1, although the form open at that
    // time belonged to p2.
    expect(row('p1').getByText('Netflix 4K')).toBeOnTheScreen();
    expect(row('p2').getByText('Spotify Duo')).toBeOnTheScreen();
  });
});
