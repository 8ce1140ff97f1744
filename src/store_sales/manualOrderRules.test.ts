/*
 * Checks the manual order's rules as plain functions, without a screen or a backend. Two builders
 * supply a complete customer and plan, and each test overrides only the fields its rule depends
 * on. The tests follow the order of the steps: finding a customer, describing and choosing a plan,
 * then the summary and the text shown after submitting.
 */
import type { Customer, Plan, Product } from '../backend/records';
import {
  chosenPlan,
  customerSubline,
  offeredPlans,
  planDurationText,
  planPriceText,
  previousStep,
  searchCustomers,
  searchIndex,
  stepperText,
  submitOutcome,
  summaryRows,
} from './manualOrderRules';

/**
 * The overrides are spread last, so an explicit undefined replaces the default. Passing
 * telegram_id: undefined is how a test gets a customer without a Telegram id; leaving the key out
 * keeps 5123456789.
 */
const customer = (overrides: Partial<Customer>): Customer => ({
  _id: 'c',
  first_name: 'Anna',
  telegram_id: 5123456789,
  last_active: '2025-03-01T00:00:00.000Z',
  joined_at: '2025-01-01T00:00:00.000Z',
  active_subs: 0,
  ...overrides,
});

const plan = (overrides: Partial<Plan>): Plan => ({
  plan_id: 'p',
  label: '1 Month',
  duration_months: 1,
  price_inr: 199,
  active: true,
  ...overrides,
});

describe('searchCustomers', () => {
  const anna = customer({
    _id: 'anna',
    first_name: 'Anna',
    telegram_username: 'AnnaK',
    telegram_id: 5123456789,
  });
  const ravi = customer({ _id: 'ravi', first_name: 'Ravi', telegram_id: 7000000001 });
  // Known only on WhatsApp: no Telegram id, no username.
  const meera = customer({
    _id: 'meera',
    first_name: 'Meera',
    telegram_id: undefined,
    wa_jid: '919812345678@s.whatsapp.net',
  });
  // One index serves every row below, since a search reads it without changing it.
  const index = searchIndex([anna, ravi, meera]);
  const ids = (search: string) => searchCustomers(index, search).map((c) => c._id);

  // Blank text is recognised by trimming, but a search that is not blank is used untrimmed: "
  // anna" finds nobody because no name holds that leading space. "000" occurs in 7000000001 only,
  // and "5" in 5123456789 only.
  it.each([
    ['', ['anna', 'ravi', 'meera']],
    ['   ', ['anna', 'ravi', 'meera']],
    ['ann', ['anna']],
    ['RAVI', ['ravi']],
    ['annak', ['anna']],
    ['ANNAK', ['anna']],
    ['234567', ['anna']],
    ['000', ['ravi']],
    ['5', ['anna']],
    // Taken as typed: a space is part of the search.
    [' anna', []],
    // A missing id or username is never matched as a word.
    ['null', []],
    ['undefined', []],
    ['xyz', []],
  ])('%p finds %p', (search, found) => {
    expect(ids(search)).toEqual(found);
  });
});

describe('customer texts', () => {
  // The separator appears only when both parts exist, so a lone username or id never carries a
  // stray dot.
  it.each<[Partial<Customer>, string]>([
    [{ telegram_username: 'anna', telegram_id: 12345 }, '@anna · 12345'],
    [{ telegram_id: 12345 }, '12345'],
    [{ telegram_username: 'anna', telegram_id: undefined }, '@anna'],
    [{ telegram_id: undefined }, ''],
  ])('%p reads %p', (fields, line) => {
    expect(customerSubline(customer(fields))).toBe(line);
  });
});

describe('plans', () => {
  // Days win over months when both are set: 2 months with 15 days reads "15d". A count of 0 days
  // does not count as a length, so with 0 months the plan is "Lifetime".
  it.each([
    [{ duration_months: 1 }, '1 month'],
    [{ duration_months: 3 }, '3 months'],
    [{ duration_months: 0, duration_days: 15 }, '15d'],
    [{ duration_months: 2, duration_days: 15 }, '15d'],
    [{ duration_months: 0 }, 'Lifetime'],
    [{ duration_months: 0, duration_days: 0 }, 'Lifetime'],
  ])('%p lasts %p', (length, text) => {
    expect(planDurationText(plan(length))).toBe(text);
  });

  it.each([
    [49.5, '₹50'],
    [199, '₹199'],
    [0, '₹0'],
  ])('a price of %p shows as %p', (price, text) => {
    expect(planPriceText(plan({ price_inr: price }))).toBe(text);
  });

  it('offers only active plans, and the chosen plan must be one of them', () => {
    const product = {
      plans: [plan({ plan_id: 'a' }), plan({ plan_id: 'b', active: false }), plan({ plan_id: 'c' })],
    };
    expect(offeredPlans(product).map((p) => p.plan_id)).toEqual(['a', 'c']);
    expect(chosenPlan(product, 'c')?.plan_id).toBe('c');
    // An inactive plan is refused even when its id is known, so a choice cannot outlast the plan's
    // being switched off in the product passed in.
    expect(chosenPlan(product, 'b')).toBeNull();
    expect(chosenPlan(product, null)).toBeNull();
    expect(chosenPlan(null, 'a')).toBeNull();
  });
});

describe('steps, summary and outcome', () => {
  it('numbers the steps and goes back one at a time', () => {
    expect(stepperText('customer')).toBe('Step 1 of 4 · Choose customer');
    expect(stepperText('service')).toBe('Step 2 of 4 · Choose service');
    expect(stepperText('confirm')).toBe('Step 4 of 4 · Confirm order');
    expect(previousStep('customer')).toBeNull();
    expect(previousStep('confirm')).toBe('plan');
  });

  it('sums the order up, without " (…)" for a customer with no Telegram id', () => {
    // The cast allows a product with just a few fields; of the product, summaryRows reads only the
    // name.
    const product = { _id: 'x', name: 'Netflix', plans: [] } as unknown as Product;
    // 549.5 lies exactly halfway and is rounded up, giving ₹550 in the summary.
    const chosen = plan({ label: '3 Months', duration_months: 3, price_inr: 549.5 });
    expect(summaryRows(customer({ telegram_id: 12345 }), product, chosen)).toEqual([
      { label: 'Customer', value: 'Anna (12345)' },
      { label: 'Service', value: 'Netflix' },
      { label: 'Plan', value: '3 Months' },
      { label: 'Duration', value: '3 months' },
      { label: 'Amount', value: '₹550' },
    ]);
    expect(summaryRows(customer({ telegram_id: undefined }), product, chosen)[0].value).toBe('Anna');
  });

  // The blank line belongs to the note: with no note the message ends after its first sentence,
  // without trailing line breaks.
  it.each([
    [{ status: 'fulfilled' }, { title: 'Done', message: 'Order delivered to Anna!' }],
    [
      { status: 'waiting_for_slot', note: 'No free Netflix slot.' },
      { title: 'Queued', message: 'No inventory available — order queued.\n\nNo free Netflix slot.' },
    ],
    [{ status: 'waiting_for_slot' }, { title: 'Queued', message: 'No inventory available — order queued.' }],
  ])('%p gives %p', (result, outcome) => {
    expect(submitOutcome(result, 'Anna')).toEqual(outcome);
  });
});
