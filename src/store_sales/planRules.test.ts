/*
 * Checks the plan rules by calling them on small literal plans and inputs and comparing what they
 * return. A case names just the fields it is about: makePlan supplies the rest of a plan, and a
 * passing base supplies the rest of a sheet input. The tests share no state, and the id tests pass
 * the time in as a number, so no clock needs to be faked.
 */
import {
  addPlanBody,
  answeredPlan,
  checkPlanInput,
  EMPTY_PLAN_INPUT,
  localPlanId,
  newPlanInList,
  planInputFrom,
  planRowText,
  updatePlanBody,
  type PlanInput,
} from './planRules';
import { makePlan, makeProduct } from './testing/products';

describe('plan rows', () => {
  it.each([
    [{ duration_months: 0, duration_days: 15, price_inr: 89 }, '15d · ₹89'],
    [{ duration_months: 3, price_inr: 549 }, '3m · ₹549'],
    [{ duration_months: 0, price_inr: 1499 }, 'Lifetime · ₹1499'],
    [{ duration_months: 0, duration_days: 0, price_inr: 1499 }, 'Lifetime · ₹1499'],
    // Days above 0 win over months.
    [{ duration_months: 2, duration_days: 7, price_inr: 10 }, '7d · ₹10'],
    [{ duration_months: 1, price_inr: 49.5 }, '1m · ₹49.5'],
    [{ duration_months: 1, price_inr: 99, active: false }, '1m · ₹99  · Inactive'],
  ])('%j reads %p', (fields, text) => {
    // The match is exact, down to the two spaces before "· Inactive". Only the row with active
    // false expects that suffix.
    expect(planRowText(makePlan(fields))).toBe(text);
  });
});

describe('the plan sheet', () => {
  // The base passes each check as 1 month at 199. The case's fields are spread last so that they
  // replace the base's values.
  const input = (fields: Partial<PlanInput>): PlanInput => ({
    ...EMPTY_PLAN_INPUT,
    label: '1 Month',
    price_inr: '199',
    ...fields,
  });

  it.each<[string, Partial<PlanInput>, object]>([
    ['an empty price', { price_inr: '' }, { error: 'Fill in all plan fields.' }],
    ['a price that is no number', { price_inr: 'abc' }, { error: 'Fill in all plan fields.' }],
    ['an empty label', { label: '' }, { error: 'Fill in all plan fields.' }],
    ['a label of spaces', { label: '   ' }, { plan: { label: '   ', duration_months: 1, price_inr: 199 } }],
    ['0 months', { duration_value: '0' }, { error: 'Enter a valid number of months.' }],
    ['"abc" months', { duration_value: 'abc' }, { error: 'Enter a valid number of months.' }],
    [
      '"1.5" months',
      { duration_value: '1.5' },
      { plan: { label: '1 Month', duration_months: 1, price_inr: 199 } },
    ],
    ['0 days', { duration_unit: 'days', duration_value: '0' }, { error: 'Enter a valid number of days.' }],
    [
      '"abc" days',
      { duration_unit: 'days', duration_value: 'abc' },
      { error: 'Enter a valid number of days.' },
    ],
    [
      '15 days',
      { duration_unit: 'days', duration_value: '15' },
      { plan: { label: '1 Month', duration_months: 0, duration_days: 15, price_inr: 199 } },
    ],
    [
      'lifetime, whatever the value',
      { duration_unit: 'lifetime', duration_value: 'x' },
      { plan: { label: '1 Month', duration_months: 0, price_inr: 199 } },
    ],
    [
      'a price read from its start',
      { price_inr: ' 49.5 rupees' },
      { plan: { label: '1 Month', duration_months: 1, price_inr: 49.5 } },
    ],
    // The price is checked before the length.
    [
      'an empty price and 0 days',
      { price_inr: '', duration_unit: 'days', duration_value: '0' },
      { error: 'Fill in all plan fields.' },
    ],
  ])('%s', (_case, fields, result) => {
    // A row with an error key must give ok false, one with a plan ok true. The numbers are read
    // from the start of the text: "1.5" passes as 1 month because parseInt stops at the point,
    // while "abc" gives NaN and fails `count >= 1`.
    expect(checkPlanInput(input(fields))).toEqual({ ok: !('error' in result), ...result });
  });

  it('sends days only for a plan in days when adding, and days or null when editing', () => {
    const days = { label: '15 Days', duration_months: 0, duration_days: 15, price_inr: 89 };
    const months = { label: '1 Month', duration_months: 1, price_inr: 199 };
    expect(addPlanBody(days)).toEqual({ ...days, active: true });
    expect(addPlanBody(months)).toEqual({ ...months, active: true });
    expect(updatePlanBody(days)).toEqual(days);
    // The months plan has no duration_days, so editing must spell out null where adding leaves the
    // key out.
    expect(updatePlanBody(months)).toEqual({ ...months, duration_days: null });
  });

  it.each([
    [
      { duration_months: 0, duration_days: 15, price_inr: 89 },
      { duration_unit: 'days', duration_value: '15', price_inr: '89' },
    ],
    [
      { duration_months: 3, price_inr: 49.5 },
      { duration_unit: 'months', duration_value: '3', price_inr: '49.5' },
    ],
    [
      { duration_months: 0, price_inr: 999 },
      { duration_unit: 'lifetime', duration_value: '1', price_inr: '999' },
    ],
  ])('editing %j starts from %j', (fields, expected) => {
    // A lifetime plan has no count, so its value falls back to '1', which would pass the checks if
    // the unit were switched to days or months.
    expect(planInputFrom(makePlan({ label: 'X', ...fields }))).toEqual({ label: 'X', ...expected });
  });
});

describe('plan ids', () => {
  it('local ids stay unique within one millisecond', () => {
    const plans = [makePlan({ plan_id: 'local_1000' })];
    expect(localPlanId(999, plans)).toBe('local_999');
    const second = localPlanId(1000, plans);
    expect(second).toBe('local_1000_1');
    // Both local_1000 and local_1000_1 are taken here, so the counter starts at 1 and moves on to
    // 2.
    expect(localPlanId(1000, [...plans, makePlan({ plan_id: second })])).toBe('local_1000_2');
  });

  it('reads the id and stored label of an add answer', () => {
    expect(answeredPlan({ plan_id: 'p9', label: '2 Months' })).toEqual({ plan_id: 'p9', label: '2 Months' });
    expect(answeredPlan({ plan_id: 'p9' })).toEqual({ plan_id: 'p9' });
    // An empty id counts as no id, and a label alone does not name a plan.
    for (const answer of [{}, { plan_id: '' }, { label: 'x' }]) expect(answeredPlan(answer)).toBeNull();
  });

  it('finds a plan just added by the first id the form does not hold, not by its label', () => {
    const old = makePlan({ plan_id: 'old', label: '1 Month' });
    const added = makePlan({ plan_id: 'new', label: '1 Month' });
    const list = [
      makeProduct({ _id: 'other', plans: [makePlan({ plan_id: 'x' })] }),
      makeProduct({ _id: 'p', plans: [old, added] }),
    ];
    // Both plans of 'p' carry the same label, so a search by label would stop at 'old'. The id 'x'
    // is unknown too and comes earlier in the list, which shows that the product is picked first.
    expect(newPlanInList(list, 'p', ['old'])).toEqual({ plan_id: 'new', label: '1 Month' });
    expect(newPlanInList(list, 'p', ['old', 'new'])).toBeNull();
    // The known ids are empty, so null can only come from the missing product.
    expect(newPlanInList(list, 'gone', [])).toBeNull();
  });
});
