/** Orders for the store screens' tests. */
import type { Order } from '../../backend/records';

/**
 * Shared by all tests that load this module together, so generated ids do not repeat among them.
 */
let next = 1;

/**
 * The overrides are spread last, so a field passed as undefined removes its default, as for an
 * order without a username. A given `_id` leaves the counter where it is.
 */
export function makeOrder(overrides: Partial<Order> = {}): Order {
  const id = overrides._id ?? `order-${next++}`;
  return {
    _id: id,
    status: 'pending',
    channel: 'telegram',
    service_label: 'Netflix Premium',
    plan_label: '1 Month',
    amount_inr: 199,
    created_at: '2025-01-15T08:35:00.000Z',
    customer_first_name: 'Anna',
    customer_telegram_id: 12345,
    telegram_username: 'anna',
    screenshot_file_id: 'tg-file-1',
    ...overrides,
  };
}
