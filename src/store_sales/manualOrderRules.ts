/**
 * The manual order's rules: its four steps, the customer search, the texts
 * of customers and plans, the order summary and the outcome of a submit.
 */
import type { Customer, OrderActionResult, Plan, Product } from '../backend/records';
import { rupeesWhole } from './format';
import { planLength } from './planRules';

export type Step = 'customer' | 'service' | 'plan' | 'confirm';

export const STEPS: readonly { step: Step; title: string }[] = [
  { step: 'customer', title: 'Choose customer' },
  { step: 'service', title: 'Choose service' },
  { step: 'plan', title: 'Choose plan' },
  { step: 'confirm', title: 'Confirm order' },
];

/** The position of a step, 0 for the first. */
export const stepIndex = (step: Step) => STEPS.findIndex((s) => s.step === step);

/** "Step 2 of 4 · Choose service". */
export function stepperText(step: Step): string {
  const i = stepIndex(step);
  return `Step ${i + 1} of ${STEPS.length} · ${STEPS[i].title}`;
}

/** The step before this one; the first has none. */
export function previousStep(step: Step): Step | null {
  const i = stepIndex(step);
  return i > 0 ? STEPS[i - 1].step : null;
}

type Searchable = Pick<Customer, 'first_name' | 'telegram_username' | 'telegram_id'>;

/** A customer with the texts the search looks in, lower-cased once. */
export type SearchEntry<C extends Searchable = Customer> = {
  customer: C;
  name: string;
  username: string;
  id: string;
};

/** Prepares the customers for searching as the owner types. */
export function searchIndex<C extends Searchable>(customers: readonly C[]): SearchEntry<C>[] {
  return customers.map((customer) => ({
    customer,
    name: customer.first_name.toLowerCase(),
    username: (customer.telegram_username ?? '').toLowerCase(),
    // A customer known only on WhatsApp has no Telegram id to match.
    id: customer.telegram_id === undefined ? '' : String(customer.telegram_id),
  }));
}

/**
 * Every customer while the search, trimmed, is empty; otherwise those whose
 * name or username contains the search (letter case aside) or whose Telegram
 * id contains it. The search is taken as typed, spaces included.
 */
export function searchCustomers<C extends Searchable>(index: readonly SearchEntry<C>[], search: string): C[] {
  if (search.trim() === '') return index.map((e) => e.customer);
  const lower = search.toLowerCase();
  const found: C[] = [];
  for (const e of index) {
    if (e.name.includes(lower) || e.username.includes(lower) || (e.id !== '' && e.id.includes(search))) {
      found.push(e.customer);
    }
  }
  return found;
}

/** The line under a customer's name: "@anna · 12345", "12345", "@anna", or empty. */
export function customerSubline(customer: Pick<Customer, 'telegram_username' | 'telegram_id'>): string {
  const username = customer.telegram_username ? `@${customer.telegram_username}` : '';
  const id = customer.telegram_id === undefined ? '' : String(customer.telegram_id);
  return username && id ? `${username} · ${id}` : username || id;
}

/** The customer in the summary: "Anna (12345)", or the name alone without a Telegram id. */
export function customerSummary(customer: Pick<Customer, 'first_name' | 'telegram_id'>): string {
  return customer.telegram_id === undefined
    ? customer.first_name
    : `${customer.first_name} (${customer.telegram_id})`;
}

/** "1 month", "3 months", "15d" or "Lifetime". */
export function planDurationText(plan: Pick<Plan, 'duration_months' | 'duration_days'>): string {
  const { unit, count } = planLength(plan);
  if (unit === 'days') return `${count}d`;
  if (unit === 'months') return `${count} month${count > 1 ? 's' : ''}`;
  return 'Lifetime';
}

/** Prices in whole rupees: "₹50" for 49.5. */
export const planPriceText = (plan: Pick<Plan, 'price_inr'>) => rupeesWhole(plan.price_inr);

/** The plans offered: the product's active ones, in its order. */
export function offeredPlans(product: Pick<Product, 'plans'> | null): Plan[] {
  return product ? product.plans.filter((p) => p.active === true) : [];
}

/** The chosen plan: the product's active plan of that id, or none. */
export function chosenPlan(product: Pick<Product, 'plans'> | null, planId: string | null): Plan | null {
  if (planId === null) return null;
  return offeredPlans(product).find((p) => p.plan_id === planId) ?? null;
}

export function summaryRows(
  customer: Customer,
  product: Product,
  plan: Plan,
): { label: string; value: string }[] {
  return [
    { label: 'Customer', value: customerSummary(customer) },
    { label: 'Service', value: product.name },
    { label: 'Plan', value: plan.label },
    { label: 'Duration', value: planDurationText(plan) },
    { label: 'Amount', value: planPriceText(plan) },
  ];
}

/**
 * The alert after a manual order: "Queued" when no inventory was free (with
 * the backend's note after a blank line), else "Done".
 */
export function submitOutcome(
  result: OrderActionResult,
  firstName: string,
): { title: string; message: string } {
  if (result.status === 'waiting_for_slot') {
    const note = result.note?.trim();
    return { title: 'Queued', message: `No inventory available — order queued.${note ? `\n\n${note}` : ''}` };
  }
  return { title: 'Done', message: `Order delivered to ${firstName}!` };
}
