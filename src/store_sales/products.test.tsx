/*
 * Exercises the product list through what it puts on the screen: when it loads, how the category
 * bar filters, what a card says and where a tap leads. The backend modules are mocks, so a test
 * first calls serve to decide the answer to the coming list request, then showCatalogue to mount
 * the screen, and may move focus with testNavigation to cause a reload. The list mock counts
 * requests, while the wrapped channelMarkers counts card renders. Both counters are shared by the
 * tests, so beforeEach empties them.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ApiResponse } from '../backend/apiClient';
import { productsApi } from '../backend/productsApi';
import type { Product } from '../backend/records';
import { settingsApi } from '../backend/settingsApi';
import { categoryTints, colors, telegramBlue, waColors } from '../theme';
import * as productList from './productList';
import { showCatalogue } from './testing/catalogue';
import { answer, deferred, testNavigation } from './testing/navigation';
import { makePlan, makeProduct } from './testing/products';
import { alertSpy } from '../testing/alerts';

// Jest hoists these calls above the imports, so the screen under test receives the mocks as well.
// The functions return undefined until beforeEach or serve gives them an answer.
jest.mock('../backend/productsApi', () => ({
  productsApi: { list: jest.fn(), listCategories: jest.fn() },
}));
jest.mock('../backend/settingsApi', () => ({ settingsApi: { get: jest.fn() } }));
// Counts card renders: every render of a card works out its markers once.
jest.mock('./productList', () => {
  // The rest of the module stays real, and the wrapper still calls the real channelMarkers, so the
  // markers on a card are genuine while the calls are counted.
  const actual = jest.requireActual('./productList');
  return { ...actual, channelMarkers: jest.fn(actual.channelMarkers) };
});

const list = productsApi.list as jest.MockedFunction<typeof productsApi.list>;
const cardRenders = productList.channelMarkers as jest.MockedFunction<typeof productList.channelMarkers>;

/**
 * Sets the answer for later list requests, replacing the previous one. An array is copied product
 * by product on each request, so a reload brings new objects with equal fields; nested values such
 * as plans stay shared. A function is used as it is, for answers that hang or fail.
 */
function serve(products: Product[] | (() => Promise<ApiResponse<Product[]>>)) {
  if (typeof products === 'function') list.mockImplementation(products);
  else list.mockImplementation(() => answer(products.map((p) => ({ ...p }))));
}

/**
 * getByTestId throws when the card is missing, so a lookup is already a check that the card is
 * there.
 */
const card = (id: string) => screen.getByTestId(`product-card-${id}`);
/** The card as drawn (hidden from screen readers, which read its button). */
const face = (id: string) => within(card(id)).getByTestId('product-face', { includeHiddenElements: true });
const opener = (id: string) => screen.getByTestId(`product-open-${id}`);
const hidden = { includeHiddenElements: true };
/**
 * Ids in the order drawn. queryAll gives an empty list instead of throwing when no card is shown.
 */
const cardIds = () =>
  screen.queryAllByTestId(/^product-card-/).map((c) => c.props.testID.replace('product-card-', ''));
/**
 * userEvent waits between the steps of a press. Under fake timers that wait ends only when the
 * clock is advanced for it.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
const style = (node: { props: Record<string, any> }): Record<string, unknown> =>
  StyleSheet.flatten(node.props.style) ?? {};

// list gets no default answer here, so a test must call serve before it shows the screen.
// cardRenders is cleared rather than reset, because its implementation, the real function, has to
// survive.
beforeEach(() => {
  jest.useFakeTimers();
  list.mockReset();
  (productsApi.listCategories as jest.Mock).mockReset().mockImplementation(() => answer([]));
  (settingsApi.get as jest.Mock).mockReset().mockImplementation(() => answer({}));
  alertSpy.mockReset();
  cardRenders.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('ProductsScreen loading', () => {
  it('sends one list request on focus, one more on return from the form, none while another tab shows', async () => {
    serve([makeProduct({ _id: 'a' })]);
    await showCatalogue();
    expect(list).toHaveBeenCalledTimes(1);
    // No timer: the list waits for the next focus.
    await act(() => jest.advanceTimersByTime(120000));
    expect(list).toHaveBeenCalledTimes(1);

    // Losing focus and waiting a minute requests nothing. The return to the tab is the second
    // focus and so the second request; coming back from the form further down is the third.
    await act(() => testNavigation.navigate('OtherTab'));
    await act(() => jest.advanceTimersByTime(60000));
    expect(list).toHaveBeenCalledTimes(1);
    await act(() => testNavigation.navigate('ProductsTab'));
    expect(list).toHaveBeenCalledTimes(2);

    // The form of a new product loads no product list; back on the list, one load.
    await user().press(screen.getByRole('button', { name: 'Add product' }));
    expect(await screen.findByTestId('product-form')).toBeOnTheScreen();
    expect(list).toHaveBeenCalledTimes(2);
    await act(() => testNavigation.goBack());
    expect(list).toHaveBeenCalledTimes(3);
  });

  it('shows a spinner until the first answer, then the active products in the order received', async () => {
    // The deferred answer keeps the first load pending, so the state before any data can be
    // inspected.
    const first = deferred<ApiResponse<Product[]>>();
    serve(() => first.promise);
    await showCatalogue();
    expect(screen.getByLabelText('Loading products')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add product' })).not.toBeOnTheScreen();
    await act(async () =>
      first.resolve({
        status: 200,
        data: [
          makeProduct({ _id: 'b' }),
          makeProduct({ _id: 'gone', active: false }),
          makeProduct({ _id: 'a' }),
        ],
      }),
    );
    // The inactive product is left out, and "b" stays before "a", so the cards are not sorted by
    // id.
    expect(cardIds()).toEqual(['b', 'a']);
    expect(screen.getByRole('button', { name: 'Add product' })).toBeOnTheScreen();
  });

  it('shows the error view after a failed first load, and Retry loads again', async () => {
    // Passed as a function so that the rejected promise is created when the screen asks for it.
    // One created earlier could be reported as an unhandled rejection.
    serve(() => Promise.reject(new Error('offline')));
    await showCatalogue();
    expect(screen.getByText("Couldn't load products")).toBeOnTheScreen();
    expect(screen.getByText('Check your connection and try again.')).toBeOnTheScreen();
    serve([makeProduct({ _id: 'x' })]);
    await user().press(screen.getByRole('button', { name: 'Retry' }));
    expect(list).toHaveBeenCalledTimes(2);
    expect(card('x')).toBeOnTheScreen();
  });

  it('keeps the list without a word when a reload fails', async () => {
    serve([makeProduct({ _id: 'kept' })]);
    await showCatalogue();
    // Only the second load fails. With products already on the screen, the failure must neither
    // replace them with the error view nor raise an alert.
    serve(() => Promise.reject(new Error('offline')));
    await act(() => testNavigation.navigate('OtherTab'));
    await act(() => testNavigation.navigate('ProductsTab'));
    expect(list).toHaveBeenCalledTimes(2);
    expect(card('kept')).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't load products")).not.toBeOnTheScreen();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('draws no card again for a reload that changes nothing, and only the changed card otherwise', async () => {
    const [a, b] = [makeProduct({ _id: 'a' }), makeProduct({ _id: 'b' })];
    serve([a, b]);
    await showCatalogue();
    expect(cardRenders).toHaveBeenCalledTimes(2);
    const refocus = async () => {
      await act(() => testNavigation.navigate('OtherTab'));
      await act(() => testNavigation.navigate('ProductsTab'));
    };
    // Drops the two first renders from the count. The reload delivers fresh copies from serve, so
    // zero renders means that equal content is enough to skip a card, even though the objects
    // differ.
    cardRenders.mockClear();
    await refocus();
    expect(list).toHaveBeenCalledTimes(2);
    expect(cardRenders).not.toHaveBeenCalled();

    // Product "a" arrives as an equal copy again, so the single render counted belongs to "b".
    serve([a, { ...b, name: 'Renamed' }]);
    await refocus();
    expect(cardRenders).toHaveBeenCalledTimes(1);
    expect(within(card('b')).getByText('Renamed', hidden)).toBeOnTheScreen();
  });

  it('says so when there are no products', async () => {
    // An inactive product does not count: the answer holds one product, yet the empty view is
    // expected.
    serve([makeProduct({ active: false })]);
    await showCatalogue();
    expect(screen.getByText('No products yet')).toBeOnTheScreen();
    expect(screen.getByText('Tap + to add your first product.')).toBeOnTheScreen();
  });
});

describe('the category bar', () => {
  // The stray spaces are deliberate input: "OTT " and " AI Tools" must end up under the chips
  // "OTT" and "AI Tools". The blank category gets no chip, so "u" is listed under "All" alone.
  const catalogue = [
    makeProduct({ _id: 'n', name: 'Netflix', category: 'OTT ' }),
    makeProduct({ _id: 'g', name: 'ChatGPT', category: 'AI Tools' }),
    makeProduct({ _id: 'c', name: 'Canva', category: ' AI Tools' }),
    makeProduct({ _id: 'u', name: 'Uncategorised', category: '  ' }),
  ];
  // Searching inside the bar keeps a card's button from matching a category name.
  const chip = (name: string) => within(screen.getByTestId('category-bar')).getByRole('button', { name });

  it('shows "All" and the sorted categories; a chip filters and tints the cards', async () => {
    serve(catalogue);
    await showCatalogue();
    const labels = within(screen.getByTestId('category-bar'))
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(['All', 'AI Tools', 'OTT']);
    expect(chip('All')).toBeSelected();

    await user().press(chip('AI Tools'));
    expect(cardIds()).toEqual(['g', 'c']);
    expect(chip('AI Tools')).toBeSelected();
    // The expected tint is computed from the same sorted categories, without "All", so the test
    // checks that the card agrees with the theme and does not fix a colour value.
    const tint = categoryTints(['AI Tools', 'OTT'])['AI Tools'];
    expect(style(face('g'))).toMatchObject({ backgroundColor: tint.bg, borderColor: tint.border });

    await user().press(chip('All'));
    expect(cardIds()).toEqual(['n', 'g', 'c', 'u']);
    expect(style(face('g')).backgroundColor).toBe(colors.card);
  });

  it('is hidden with one category', async () => {
    // The two spellings of "OTT" differ by a leading space and count as one category, which leaves
    // nothing to choose between.
    serve([makeProduct({ category: 'OTT' }), makeProduct({ category: ' OTT' }), makeProduct()]);
    await showCatalogue();
    expect(screen.queryByTestId('category-bar')).not.toBeOnTheScreen();
  });

  it('returns to "All" when the selected category loses its last product, and stays there', async () => {
    serve(catalogue);
    await showCatalogue();
    // "OTT" holds Netflix alone, so its move to "Films" empties the selected category. Without the
    // fallback to "All" the screen would be filtered by a chip that no longer exists.
    await user().press(chip('OTT'));
    expect(cardIds()).toEqual(['n']);

    // Netflix moved to another category while the form was open.
    serve([makeProduct({ _id: 'n', name: 'Netflix', category: 'Films' }), ...catalogue.slice(1)]);
    await act(() => testNavigation.navigate('OtherTab'));
    await act(() => testNavigation.navigate('ProductsTab'));
    expect(chip('All')).toBeSelected();
    expect(cardIds()).toEqual(['n', 'g', 'c', 'u']);

    // The category coming back does not select it again.
    serve(catalogue);
    await act(() => testNavigation.navigate('OtherTab'));
    await act(() => testNavigation.navigate('ProductsTab'));
    expect(chip('All')).toBeSelected();
  });
});

describe('the product card', () => {
  it('shows the monogram, the name, the delivery label and the plan count, 0 in the error colour', async () => {
    // The pair covers both ends: "spotify" gives the capital monogram "S" and two plans in a
    // normal colour, while an empty name gives "?" and no plans gives a bold count in the error
    // colour.
    serve([
      makeProduct({
        _id: 'a',
        name: 'spotify',
        delivery_type: 'activation_email',
        plans: [makePlan(), makePlan()],
      }),
      makeProduct({ _id: 'b', name: '', delivery_type: 'content', plans: [] }),
    ]);
    await showCatalogue();
    const a = within(card('a'));
    // The monogram is drawn for the eye; the card's name says its words.
    expect(a.getByText('S', hidden)).toBeOnTheScreen();
    expect(a.getByText('Email Activation', { exact: false, ...hidden })).toBeOnTheScreen();
    expect(style(a.getByTestId('plan-count', hidden))).not.toMatchObject({ color: colors.error });
    expect(opener('a')).toHaveAccessibleName('spotify, Email Activation · 2 plans, Telegram and WhatsApp');
    const b = within(card('b'));
    expect(b.getByText('?', hidden)).toBeOnTheScreen();
    expect(b.getByTestId('plan-count', hidden)).toHaveTextContent('0 plans');
    expect(style(b.getByTestId('plan-count', hidden))).toMatchObject({
      color: colors.error,
      fontWeight: '700',
    });
  });

  // An empty channels list is expected to behave like a product on both channels. The function
  // builds new products for each test.
  const channelProducts = () => [
    makeProduct({ _id: 'wa', channels: ['whatsapp'] }),
    makeProduct({ _id: 'tg', channels: ['telegram'] }),
    makeProduct({ _id: 'both', channels: [] }),
  ];
  // Returns text and colour pairs in drawing order, or an empty list for a card without markers.
  const markers = (id: string) =>
    within(card(id))
      .queryAllByTestId(/^marker-/, hidden)
      .map((m) => [m.props.children, style(m).color]);

  it('marks the channels with "T" and "W" on the Telegram list', async () => {
    serve(channelProducts());
    await showCatalogue();
    // On this list "T" is expected on each of the three cards, also on the one that names whatsapp
    // alone. "W" is missing only where telegram is the sole channel.
    expect(markers('wa')).toEqual([
      ['T', telegramBlue],
      ['W', waColors.whatsappBrand],
    ]);
    expect(markers('tg')).toEqual([['T', telegramBlue]]);
    expect(markers('both')).toEqual([
      ['T', telegramBlue],
      ['W', waColors.whatsappBrand],
    ]);
  });

  it('marks the products on WhatsApp with "●" on the WhatsApp store', async () => {
    serve(channelProducts());
    await showCatalogue('whatsapp');
    expect(markers('wa')).toEqual([['●', waColors.whatsappBrand]]);
    // A product restricted to telegram is still listed in this store. It just has no marker, and
    // its accessible name below ends after the plan count.
    expect(markers('tg')).toEqual([]);
    expect(markers('both')).toEqual([['●', waColors.whatsappBrand]]);
    expect(opener('wa')).toHaveAccessibleName('Netflix Premium, Slot · 1 plan, on WhatsApp');
    expect(opener('tg')).toHaveAccessibleName('Netflix Premium, Slot · 1 plan');
  });

  it('opens the form of its own stack with the product, and "+" opens a new one', async () => {
    serve([makeProduct({ _id: 'p1', name: 'Film Pass' })]);
    await showCatalogue('whatsapp');
    // The accessible name goes on after the product name with the delivery label and plan count,
    // so the pattern matches just its start.
    await user().press(screen.getByRole('button', { name: /^Film Pass, / }));
    const route = testNavigation.getCurrentRoute();
    expect(route).toMatchObject({
      name: 'WaProductForm',
      params: { productId: 'p1', productName: 'Film Pass' },
    });
    await act(() => testNavigation.goBack());
    await user().press(screen.getByRole('button', { name: 'Add product' }));
    expect(testNavigation.getCurrentRoute()).toMatchObject({ name: 'WaProductForm' });
    // Absent params are what tells a new product from an existing one, which arrives with its id
    // and name.
    expect(testNavigation.getCurrentRoute()?.params).toBeUndefined();
  });
});
