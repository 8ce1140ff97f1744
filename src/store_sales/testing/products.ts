/** Products and plans for the catalogue's tests. */
import type { Plan, Product } from '../../backend/records';

/**
 * One counter numbers plans and products alike: a first `makeProduct()` takes "product-1" and its
 * default plan "plan-2". Tests should therefore not count on a particular number.
 */
let next = 1;

export function makePlan(overrides: Partial<Plan> = {}): Plan {
  return {
    plan_id: overrides.plan_id ?? `plan-${next++}`,
    label: '1 Month',
    duration_months: 1,
    price_inr: 199,
    active: true,
    ...overrides,
  };
}

/**
 * The lists are built anew on each call, so changing one product's defaults leaves the others
 * alone. The default plan is made even when `plans` is overridden, which still uses up a number.
 */
export function makeProduct(overrides: Partial<Product> = {}): Product {
  return {
    _id: overrides._id ?? `product-${next++}`,
    name: 'Netflix Premium',
    emoji: '🎬',
    description: '4K on your own profile.',
    sort_order: 0,
    channels: ['telegram', 'whatsapp'],
    delivery_type: 'slot',
    collect_device_name: false,
    collect_gmail: false,
    copy_blocks: [],
    plans: [makePlan()],
    active: true,
    ...overrides,
  };
}
