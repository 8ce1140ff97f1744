/** Records for the inventory screens' tests (products and plans: the catalogue's). */
import type { Account, Key, Slot } from '../../backend/records';

export { makePlan, makeProduct } from '../../store_sales/testing/products';

/**
 * The makers below share this one counter, so two records made by default never get the same id,
 * whatever their kind: "account-1" may be followed by "slot-2".
 */
let next = 1;
const id = (kind: string) => `${kind}-${next++}`;

export function makeAccount(overrides: Partial<Account> = {}): Account {
  // The overrides are spread last, so they replace any default, even with an explicit undefined; a
  // given _id still uses up a number.
  return {
    _id: id('account'),
    service_id: 'netflix',
    service_name: 'Netflix Premium',
    email: 'family@mail.in',
    slots_total: 4,
    slots_free: 2,
    renewal_date: '2025-12-31',
    notes: '',
    ...overrides,
  };
}

export function makeSlot(overrides: Partial<Slot> = {}): Slot {
  return { _id: id('slot'), profile_name: 'Profile 1', profile_pin: '', status: 'available', ...overrides };
}

export function makeKey(overrides: Partial<Key> = {}): Key {
  return { _id: id('key'), status: 'available', created_at: '2025-01-15T08:35:00.000Z', ...overrides };
}
