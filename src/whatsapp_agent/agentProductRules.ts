/**
 * The agent's products screen's rules: the form and its plan rows, reading
 * prices and the sort order, the save checks in their order, and the list
 * row's plan count.
 */
import { errorStatus, errorText } from '../backend/apiClient';
import type { AgentProduct, AgentProductBody } from '../backend/records';

export type PlanRow = { key: number; label: string; price: string };

export type ProductForm = {
  name: string;
  plans: PlanRow[];
  description: string;
  available: boolean;
  sortOrder: string;
};

/** Gives each plan row made a new key; the keys only tell rows apart. */
export type NextKey = () => number;

/** The longest texts the backend keeps; the form's fields stop there. */
export const FIELD_MAX = { name: 100, label: 60, description: 500 } as const;

export const blankPlan = (nextKey: NextKey): PlanRow => ({ key: nextKey(), label: '', price: '' });

/** The form of a new product: one blank plan, available, sort order "0". */
export function emptyForm(nextKey: NextKey): ProductForm {
  return { name: '', plans: [blankPlan(nextKey)], description: '', available: true, sortOrder: '0' };
}

/** A stored product in the form: prices in their shortest form (199, 199.5). */
export function productToForm(product: AgentProduct, nextKey: NextKey): ProductForm {
  return {
    name: product.name,
    plans: product.plans.map((plan) => ({
      key: nextKey(),
      label: plan.label,
      price: String(plan.price_inr),
    })),
    description: product.description,
    available: product.available,
    sortOrder: String(product.sort_order),
  };
}

const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * A price as typed: the decimal number at the start of the text, leading
 * spaces skipped ("12.5abc" reads 12.5, "  7" reads 7); none when the text
 * does not begin with a number or the number is not finite ("Infinity").
 */
export function readPrice(text: string): number | null {
  const match = LEADING_NUMBER.exec(text);
  if (!match) return null;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : null;
}

/** The sort order as typed: the whole number at the start of the text, else 0 ("12abc" 12, "abc" 0). */
export function readSortOrder(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : 0;
}

/** "0 plans", "1 plan", "2 plans". */
export function planCountText(count: number): string {
  return `${count} ${count === 1 ? 'plan' : 'plans'}`;
}

export type Problem = { title: string; message: string };

export const NAME_REQUIRED: Problem = { title: 'Required', message: 'Product name is required.' };
export const PLAN_REQUIRED: Problem = { title: 'Required', message: 'Add at least one plan.' };
export const INVALID_PLAN: Problem = {
  title: 'Invalid plan',
  message: 'Each plan needs a label and a price (₹ 0 or more).',
};

/** The save checks in their order: the first problem, or the body to send. */
export function checkProductForm(form: ProductForm): { problem: Problem } | { body: AgentProductBody } {
  const name = form.name.trim();
  if (name === '') return { problem: NAME_REQUIRED };
  if (form.plans.length === 0) return { problem: PLAN_REQUIRED };
  const plans: AgentProductBody['plans'] = [];
  for (const row of form.plans) {
    const label = row.label.trim();
    const price = readPrice(row.price);
    if (label === '' || price === null || price < 0) return { problem: INVALID_PLAN };
    // "-0" reads as a price of 0.
    plans.push({ label, price_inr: price === 0 ? 0 : price });
  }
  return {
    body: {
      name,
      plans,
      description: form.description.trim(),
      available: form.available,
      sort_order: readSortOrder(form.sortOrder),
    },
  };
}

/** The whole body of a stored product with its availability changed. */
export function toggledBody(product: AgentProduct, available: boolean): AgentProductBody {
  return {
    name: product.name,
    plans: product.plans,
    description: product.description,
    available,
    sort_order: product.sort_order,
  };
}

/** The list with a created product at its end, or in place of a product of the same id. */
export function withCreated(list: readonly AgentProduct[], product: AgentProduct): AgentProduct[] {
  return list.some((p) => p._id === product._id)
    ? list.map((p) => (p._id === product._id ? product : p))
    : [...list, product];
}

export const SAVE_FAILED = 'Could not save product. Please try again.';

/**
 * The alert's text for a failed save: the backend's own sentence when it
 * refused the product (trying again would not help), else the fixed one.
 */
export function saveFailureText(failure: unknown): string {
  const text = errorStatus(failure) === 400 ? errorText(failure) : undefined;
  return text || SAVE_FAILED;
}
