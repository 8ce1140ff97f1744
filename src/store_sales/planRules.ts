/**
 * The rules of the plans editor: a plan's length and row text, the plan
 * sheet's input and its checks, the ids of local plans and of a plan just
 * added.
 */
import type { PlanAnswer } from '../backend/productsApi';
import type { Plan, PlanBody, Product } from '../backend/records';
import { rupeesShortest } from './format';

export type DurationUnit = 'days' | 'months' | 'lifetime';

export const DURATION_UNITS: readonly { value: DurationUnit; label: string }[] = [
  { value: 'days', label: 'Days' },
  { value: 'months', label: 'Months' },
  { value: 'lifetime', label: 'Lifetime' },
];

type Length = Pick<Plan, 'duration_months' | 'duration_days'>;

/** Days above 0 win; otherwise months above 0; otherwise the plan is for life. */
export function planLength(plan: Length): { unit: DurationUnit; count: number } {
  const days = plan.duration_days ?? 0;
  if (days > 0) return { unit: 'days', count: days };
  if (plan.duration_months > 0) return { unit: 'months', count: plan.duration_months };
  return { unit: 'lifetime', count: 0 };
}

/** "15d", "3m" or "Lifetime". */
export function planLengthText(plan: Length): string {
  const { unit, count } = planLength(plan);
  if (unit === 'days') return `${count}d`;
  if (unit === 'months') return `${count}m`;
  return 'Lifetime';
}

/** The line under a plan's label: "3m · ₹549", "15d · ₹49.5  · Inactive". */
export function planRowText(plan: Plan): string {
  const inactive = plan.active === false ? '  · Inactive' : '';
  return `${planLengthText(plan)} · ${rupeesShortest(plan.price_inr)}${inactive}`;
}

export const isLocalPlan = (plan: Plan) => plan.plan_id.startsWith('local_');

/**
 * The id of a plan held only in the form of a new product: "local_" and the
 * time; when that id is taken (two plans within one millisecond), a counter
 * follows it.
 */
export function localPlanId(nowMs: number, plans: readonly Plan[]): string {
  const taken = new Set(plans.map((p) => p.plan_id));
  const base = `local_${nowMs}`;
  if (!taken.has(base)) return base;
  let n = 1;
  while (taken.has(`${base}_${n}`)) n += 1;
  return `${base}_${n}`;
}

export type PlanInput = {
  label: string;
  duration_unit: DurationUnit;
  duration_value: string;
  price_inr: string;
};

export const EMPTY_PLAN_INPUT: PlanInput = {
  label: '',
  duration_unit: 'months',
  duration_value: '1',
  price_inr: '',
};

/** The sheet's input for editing a plan. */
export function planInputFrom(plan: Plan): PlanInput {
  const days = plan.duration_days ?? 0;
  const unit: DurationUnit = days > 0 ? 'days' : plan.duration_months !== 0 ? 'months' : 'lifetime';
  let value = '1';
  if (days > 0) value = String(days);
  else if (plan.duration_months > 0) value = String(plan.duration_months);
  return { label: plan.label, duration_unit: unit, duration_value: value, price_inr: String(plan.price_inr) };
}

/** A plan as the sheet read it: its label as typed, its length and price. */
export type PlanFields = {
  label: string;
  duration_months: number;
  duration_days?: number;
  price_inr: number;
};

export type PlanCheck = { ok: true; plan: PlanFields } | { ok: false; error: string };

/** The sheet's checks, in order; the first that fails gives its message. */
export function checkPlanInput(input: PlanInput): PlanCheck {
  const price = parseFloat(input.price_inr);
  if (input.label === '' || !Number.isFinite(price)) return { ok: false, error: 'Fill in all plan fields.' };
  const base = { label: input.label, price_inr: price };
  if (input.duration_unit === 'lifetime') return { ok: true, plan: { ...base, duration_months: 0 } };
  const count = parseInt(input.duration_value, 10);
  if (input.duration_unit === 'days') {
    if (!(count >= 1)) return { ok: false, error: 'Enter a valid number of days.' };
    return { ok: true, plan: { ...base, duration_months: 0, duration_days: count } };
  }
  if (!(count >= 1)) return { ok: false, error: 'Enter a valid number of months.' };
  return { ok: true, plan: { ...base, duration_months: count } };
}

/** The body of adding a plan: days only for a plan in days, always active. */
export function addPlanBody(plan: PlanFields): PlanBody {
  const body: PlanBody = {
    label: plan.label,
    duration_months: plan.duration_months,
    price_inr: plan.price_inr,
    active: true,
  };
  if (plan.duration_days !== undefined) body.duration_days = plan.duration_days;
  return body;
}

/** The body of editing a plan: the days as a number for a plan in days, null otherwise. */
export function updatePlanBody(plan: PlanFields): PlanBody {
  return {
    label: plan.label,
    duration_months: plan.duration_months,
    duration_days: plan.duration_days ?? null,
    price_inr: plan.price_inr,
  };
}

/** The edited plan as its row shows it: the new label, length and price; `active` stays. */
export function editedPlan(plan: Plan, fields: PlanFields, storedLabel?: string): Plan {
  const next: Plan = {
    plan_id: plan.plan_id,
    label: storedLabel ?? fields.label,
    duration_months: fields.duration_months,
    price_inr: fields.price_inr,
    active: plan.active,
  };
  if (fields.duration_days !== undefined) next.duration_days = fields.duration_days;
  return next;
}

/** A new plan's row: the fields, active, with the given id and label. */
export function addedPlan(planId: string, fields: PlanFields, storedLabel?: string): Plan {
  const plan: Plan = {
    plan_id: planId,
    label: storedLabel ?? fields.label,
    duration_months: fields.duration_months,
    price_inr: fields.price_inr,
    active: true,
  };
  if (fields.duration_days !== undefined) plan.duration_days = fields.duration_days;
  return plan;
}

/** The plan an answer of the plan operations names, when it names one. */
export function answeredPlan(answer: PlanAnswer): { plan_id: string; label?: string } | null {
  if (!answer.plan_id) return null;
  return answer.label !== undefined
    ? { plan_id: answer.plan_id, label: answer.label }
    : { plan_id: answer.plan_id };
}

/**
 * A plan just added, found in the product list when the add answer did not
 * name it: the product's first plan whose id the form does not hold yet.
 */
export function newPlanInList(
  products: readonly Product[],
  productId: string,
  knownIds: readonly string[],
): { plan_id: string; label: string } | null {
  const product = products.find((p) => p._id === productId);
  const plan = product?.plans?.find((p) => !knownIds.includes(p.plan_id));
  return plan ? { plan_id: plan.plan_id, label: plan.label } : null;
}
