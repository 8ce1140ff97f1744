/*
 * Checks the product form's rules as plain functions, with no screen rendered and no backend
 * called. The cases follow a product's path: into a form of text fields, back through the readers
 * of price and sort order, through the save checks to a request body, and then into the list or a
 * failure text. Small builders supply valid input that each case changes in one or two places.
 * Keys come from a counter made anew for each use, so no case depends on the order in which the
 * tests run.
 */
import { ApiError } from '../backend/apiClient';
import type { AgentProduct } from '../backend/records';
import {
  checkProductForm,
  emptyForm,
  INVALID_PLAN,
  NAME_REQUIRED,
  planCountText,
  PLAN_REQUIRED,
  productToForm,
  type ProductForm,
  readPrice,
  readSortOrder,
  SAVE_FAILED,
  saveFailureText,
  toggledBody,
  withCreated,
} from './agentProductRules';

/**
 * Each call returns a separate sequence 0, 1, 2 and so on, so the expected keys can be written out
 * as numbers.
 */
const counter = () => {
  let next = 0;
  return () => next++;
};

/**
 * Availability false and sort order 3 differ from a blank form's true and "0", so a default
 * slipping through would show up. Overrides replace whole fields: passing plans drops both plans
 * given here.
 */
const product = (overrides: Partial<AgentProduct> = {}): AgentProduct => ({
  _id: 'p1',
  name: 'Netflix Premium',
  plans: [
    { label: '1 Month', price_inr: 199 },
    { label: '3 Months', price_inr: 199.5 },
  ],
  description: '4K, 4 screens',
  available: false,
  sort_order: 3,
  ...overrides,
});

describe('emptyForm and productToForm', () => {
  it('makes a blank form with one plan row, available, sort order "0"', () => {
    expect(emptyForm(counter())).toEqual({
      name: '',
      plans: [{ key: 0, label: '', price: '' }],
      description: '',
      available: true,
      sortOrder: '0',
    });
  });

  it('writes prices in their shortest form (199, 199.5) and gives each row a new key', () => {
    const nextKey = counter();
    // Uses up key 0, so the rows must get 1 and 2. Keys taken from the row index would give 0 and
    // 1 and fail.
    nextKey();
    expect(productToForm(product(), nextKey)).toEqual({
      name: 'Netflix Premium',
      plans: [
        { key: 1, label: '1 Month', price: '199' },
        { key: 2, label: '3 Months', price: '199.5' },
      ],
      description: '4K, 4 screens',
      available: false,
      sortOrder: '3',
    });
  });

  it('reads every stored price back as the same number', () => {
    // The value 1e-7 is the telling one: String writes it as "1e-7", so a reader that ignored
    // exponents would return 1.
    for (const price of [0, 0.1, 199.99, 1e-7, 9_999_999.99]) {
      const form = productToForm(product({ plans: [{ label: 'x', price_inr: price }] }), counter());
      expect(readPrice(form.plans[0].price)).toBe(price);
    }
  });
});

describe('readPrice', () => {
  // A negative number is read as it stands, since refusing it is left to checkProductForm.
  // "Infinity" and "NaN" do not begin with a digit, sign or point that leads into a number;
  // "1e400" does match the pattern but overflows to Infinity, and the finite check turns it into
  // null.
  it.each([
    ['12.5abc', 12.5],
    ['  7', 7],
    ['0', 0],
    ['-1', -1],
    ['.5', 0.5],
    ['199.', 199],
    ['1e3', 1000],
    ['', null],
    ['abc', null],
    ['₹10', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['1e400', null],
    ['NaN', null],
  ])('%j reads %p', (text, expected) => {
    expect(readPrice(text)).toBe(expected);
  });
});

describe('readSortOrder', () => {
  // "4.9" gives 4 because parseInt stops at the point, so the fraction is cut off and not rounded.
  // Text without a leading number falls back to 0, unlike a price, which reads as null.
  it.each([
    ['12abc', 12],
    ['abc', 0],
    ['', 0],
    ['-3', -3],
    [' 7', 7],
    ['4.9', 4],
  ])('%j reads %p', (text, expected) => {
    expect(readSortOrder(text)).toBe(expected);
  });
});

describe('planCountText', () => {
  it.each([
    [0, '0 plans'],
    [1, '1 plan'],
    [2, '2 plans'],
  ])('%p', (count, expected) => {
    expect(planCountText(count)).toBe(expected);
  });
});

describe('checkProductForm', () => {
  // A form that passes the checks as it stands, padded with spaces and with letters after the sort
  // order, so the same builder serves the refusals and the body's clean-up.
  const form = (overrides: Partial<ProductForm> = {}): ProductForm => ({
    name: ' Netflix ',
    plans: [{ key: 0, label: ' 1 Month ', price: '199' }],
    description: ' HD ',
    available: true,
    sortOrder: '12abc',
    ...overrides,
  });

  // The first case breaks both the name and the plans to pin down which check comes first. The
  // last shows that one bad row refuses the whole form, even after a good row has been read.
  it.each([
    ['a blank name, before anything else', form({ name: '  ', plans: [] }), NAME_REQUIRED],
    ['no plan rows', form({ plans: [] }), PLAN_REQUIRED],
    ['a blank label', form({ plans: [{ key: 0, label: ' ', price: '10' }] }), INVALID_PLAN],
    ['an empty price', form({ plans: [{ key: 0, label: 'x', price: '' }] }), INVALID_PLAN],
    ['a negative price', form({ plans: [{ key: 0, label: 'x', price: '-1' }] }), INVALID_PLAN],
    ['a price of letters', form({ plans: [{ key: 0, label: 'x', price: 'abc' }] }), INVALID_PLAN],
    ['an infinite price', form({ plans: [{ key: 0, label: 'x', price: 'Infinity' }] }), INVALID_PLAN],
    [
      'one bad row among good ones',
      form({
        plans: [
          { key: 0, label: 'a', price: '1' },
          { key: 1, label: 'b', price: '' },
        ],
      }),
      INVALID_PLAN,
    ],
  ])('refuses %s', (_, input, problem) => {
    expect(checkProductForm(input)).toEqual({ problem });
  });

  it('builds the body: trimmed texts, prices and sort order read, a price of 0 allowed', () => {
    // Keys 4 and 7 are there to be left out: the body's plans carry only a label and a price.
    const result = checkProductForm(
      form({
        plans: [
          { key: 4, label: ' 1 Month ', price: '12.5abc' },
          { key: 7, label: 'Trial', price: '-0' },
        ],
      }),
    );
    expect(result).toEqual({
      body: {
        name: 'Netflix',
        plans: [
          { label: '1 Month', price_inr: 12.5 },
          { label: 'Trial', price_inr: 0 },
        ],
        description: 'HD',
        available: true,
        sort_order: 12,
      },
    });
    // Number("-0") is negative zero, which passes the price < 0 check, and checkProductForm then
    // swaps it for plain 0. Object.is tells the two zeros apart, which === cannot. The cast is
    // needed because the result's type may also be a problem.
    expect(
      Object.is((result as { body: { plans: { price_inr: number }[] } }).body.plans[1].price_inr, 0),
    ).toBe(true);
  });

  it.each([
    ['letters', 'abc', 0],
    ['empty', '', 0],
    ['negative', '-3', -3],
  ])('sends a sort order of %s as %p', (_, sortOrder, expected) => {
    // toMatchObject compares only the sort order and ignores the rest of the body.
    expect(checkProductForm(form({ sortOrder }))).toMatchObject({ body: { sort_order: expected } });
  });
});

describe('toggledBody', () => {
  it('is the stored product with the new availability and no id', () => {
    // toEqual fails on an extra defined field, so a leftover _id would be caught here.
    expect(toggledBody(product(), true)).toEqual({
      name: 'Netflix Premium',
      plans: product().plans,
      description: '4K, 4 screens',
      available: true,
      sort_order: 3,
    });
  });
});

describe('withCreated', () => {
  it('appends a new product, and takes the place of one with the same id (never two rows of one id)', () => {
    const a = product({ _id: 'a' });
    const b = product({ _id: 'b', name: 'B' });
    // The order matters in both checks: a new id goes to the end, while a known id keeps its
    // place, so the replaced product stays first and b second.
    expect(withCreated([a], b)).toEqual([a, b]);
    const again = product({ _id: 'a', name: 'A again' });
    expect(withCreated([a, b], again)).toEqual([again, b]);
  });
});

describe('saveFailureText', () => {
  // Only a 400 that carries a sentence reaches the user in the backend's words. The 500 case has a
  // text too, "Internal", and shows that the status decides, not the mere presence of a text.
  it.each([
    [
      'a refusal with a sentence',
      new ApiError('refused', 400, { error: 'A plan price must be ₹10000000 or less.' }),
      'A plan price must be ₹10000000 or less.',
    ],
    ['a refusal without one', new ApiError('refused', 400, {}), SAVE_FAILED],
    ['a server failure', new ApiError('broke', 500, { error: 'Internal' }), SAVE_FAILED],
    ['no answer at all', new Error('offline'), SAVE_FAILED],
  ])('%s', (_, failure, expected) => {
    expect(saveFailureText(failure)).toBe(expected);
  });
});
