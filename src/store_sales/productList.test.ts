/*
 * Pins the rules of the products list by calling its functions directly, with no rendering. Tables
 * of inputs and expected results cover the card texts, the channel markers, the category bar with
 * its filter and tints, and the empty view with the form route. Products come from `makeProduct`,
 * and each test overrides only the fields its rule reads. Colours are mostly compared with the
 * theme's own values, so those cases follow a theme change, while one tint is pinned to a literal.
 */
import { categoryTints, telegramBlue, waColors } from '../theme';
import {
  activeProducts,
  channelMarkers,
  deliveryListLabel,
  emptyView,
  formRouteFor,
  keptSelection,
  monogram,
  planCountText,
  productCategories,
  selectedTint,
  showsCategoryBar,
  shownProducts,
} from './productList';
import { makeProduct } from './testing/products';

describe('card texts', () => {
  // The last two rows are types without a label and must come back unchanged. `constructor` is
  // there because a plain lookup on the label object would find the inherited function instead of
  // nothing; the own-property test prevents that.
  it.each([
    ['slot', 'Slot'],
    ['activation_email', 'Email Activation'],
    ['activation_phone', 'Phone Activation'],
    ['key', 'Key Code'],
    ['content', 'Digital Content'],
    ['invite', 'Channel Invite'],
    ['bundle', 'bundle'],
    ['constructor', 'constructor'],
  ])('delivery type %p reads %p', (type, label) => {
    expect(deliveryListLabel(type)).toBe(label);
  });

  // Only exactly 1 is singular; 11 guards against a rule that looks at the last digit.
  it.each([
    [0, '0 plans'],
    [1, '1 plan'],
    [2, '2 plans'],
    [11, '11 plans'],
  ])('%p plans read %p', (count, text) => {
    expect(planCountText(count)).toBe(text);
  });

  // Blank names are trimmed to nothing and give "?". The emoji row needs `Array.from`, which
  // splits by code point: `name[0]` would return half of its surrogate pair.
  it.each([
    ['Netflix', 'N'],
    ['spotify', 'S'],
    ['', '?'],
    ['   ', '?'],
    ['🎬 Films', '🎬'],
  ])('the monogram of %p is %p', (name, letter) => {
    expect(monogram(name)).toBe(letter);
  });
});

describe('channel markers', () => {
  const T = { text: 'T', color: telegramBlue };
  const W = { text: 'W', color: waColors.whatsappBrand };
  const DOT = { text: '●', color: waColors.whatsappBrand };
  // Drops `label`, so these cases check what is drawn but not the words for screen readers.
  const shown = (channels: string[] | undefined, highlight?: 'whatsapp') =>
    channelMarkers(channels, highlight).map(({ text, color }) => ({ text, color }));

  // In the WhatsApp-only row "T" still shows in the plain lists: there it does not depend on the
  // channels, and only "W" and the dot do.
  it.each([
    ['missing', undefined, [T, W], [DOT]],
    ['empty', [], [T, W], [DOT]],
    ['Telegram only', ['telegram'], [T], []],
    ['WhatsApp only', ['whatsapp'], [T, W], [DOT]],
    ['both', ['telegram', 'whatsapp'], [T, W], [DOT]],
  ])('channels %s: the Telegram lists show %j, the WhatsApp store %j', (_name, channels, plain, whatsapp) => {
    expect(shown(channels)).toEqual(plain);
    expect(shown(channels, 'whatsapp')).toEqual(whatsapp);
  });
});

describe('categories and the bar', () => {
  const named = (...categories: (string | undefined)[]) =>
    categories.map((category) => makeProduct({ category }));

  it('are trimmed, without blanks or repeats, in the locale order', () => {
    // ` OTT` and `OTT ` become one entry after trimming, and the three blank or missing values
    // vanish. `ai tools` and `AI Tools` both stay, because the set compares case; `localeCompare`
    // then puts the lower-case one first.
    expect(
      productCategories(named(' OTT', 'ai tools', undefined, '', '   ', 'OTT ', 'Music', 'AI Tools')),
    ).toEqual(['ai tools', 'AI Tools', 'Music', 'OTT']);
  });

  it.each([
    [[], false],
    [['OTT'], false],
    [['Music', 'OTT'], true],
  ])('the bar for %j shows: %p', (categories, shows) => {
    expect(showsCategoryBar(categories)).toBe(shows);
  });

  it('lists only active products, in the order received', () => {
    // The ids are out of alphabetical order on purpose: `b` before `a` in the result shows that
    // filtering does not sort.
    const list = [
      makeProduct({ _id: 'b' }),
      makeProduct({ _id: 'x', active: false }),
      makeProduct({ _id: 'a' }),
    ];
    expect(activeProducts(list).map((p) => p._id)).toEqual(['b', 'a']);
  });

  it('filters by the trimmed category; a blank category shows only under "All"', () => {
    // `a` is found under `OTT` although its stored category has spaces around it, because the
    // filter trims as the bar does. `b` trims to nothing, so it gets no bar entry of its own.
    const list = [
      makeProduct({ _id: 'a', category: ' OTT ' }),
      makeProduct({ _id: 'b', category: '  ' }),
      makeProduct({ _id: 'c', category: 'Music' }),
      makeProduct({ _id: 'd' }),
    ];
    expect(shownProducts(list, null).map((p) => p._id)).toEqual(['a', 'b', 'c', 'd']);
    expect(shownProducts(list, 'OTT').map((p) => p._id)).toEqual(['a']);
    expect(productCategories(list)).toEqual(['Music', 'OTT']);
  });

  // The third row is the case that matters after a reload: `OTT` was selected but no product uses
  // it now, and keeping it would leave the list filtered by a category the bar no longer offers.
  it.each([
    [null, ['Music', 'OTT'], null],
    ['OTT', ['Music', 'OTT'], 'OTT'],
    ['OTT', ['Music'], null],
    ['OTT', [], null],
  ])('a selection of %p among %j stays %p', (selected, categories, kept) => {
    expect(keptSelection(selected, categories)).toBe(kept);
  });

  it('tints the selected category by its place among all categories', () => {
    expect(selectedTint(['Music', 'OTT'], null)).toBeNull();
    expect(selectedTint(['Music', 'OTT'], 'OTT')).toEqual(categoryTints(['Music', 'OTT']).OTT);
    // The literal pins the tint for this exact pair, so a change to how `categoryTints` computes
    // it fails here, unlike the line above, which compares the function with itself.
    expect(selectedTint(['abc', 'Streaming'], 'Streaming')?.bg).toBe('hsl(215, 18%, 9.6%)');
  });

  it('tints categories named like built-in properties as any other', () => {
    // Assigning `__proto__` on an ordinary object literal sets its prototype and creates no key,
    // so the last expectation requires a result that holds all three names as own keys, in order.
    // The `constructor` lookup among `['Music']` must give null, not the inherited function.
    const names = ['__proto__', 'constructor', 'toString'];
    for (const name of names) expect(selectedTint(names, name)?.bg).toMatch(/^hsl\(/);
    expect(selectedTint(['Music'], 'constructor')).toBeNull();
    expect(Object.keys(categoryTints(names))).toEqual(names);
  });
});

describe('empty list and form route', () => {
  // The last row has a selection but no products at all, so the general text wins: `emptyView`
  // names the category only when the count is above zero.
  it.each([
    [3, 'OTT', 'Nothing in this category', 'No products tagged “OTT”.'],
    [0, null, 'No products yet', 'Tap + to add your first product.'],
    [0, 'OTT', 'No products yet', 'Tap + to add your first product.'],
  ])('%p products with %p selected: %p', (count, selected, title, hint) => {
    expect(emptyView(count, selected)).toMatchObject({ title, hint });
  });

  // The route name is compared whole, not by its `Wa` prefix, so `WaStoreProducts` opens
  // `ProductForm`.
  it.each([
    ['Products', 'ProductForm'],
    ['WaProducts', 'WaProductForm'],
    ['WaStoreProducts', 'ProductForm'],
  ])('the list on %p opens %p', (route, form) => {
    expect(formRouteFor(route)).toBe(form);
  });
});
