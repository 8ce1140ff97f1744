/**
 * The rules of the shared accounts list and the account form: the card's
 * pill and renewal line, the form's first values, filling it from a stored
 * account, and the checks and body of a save. No view code.
 */
import type { Account, AccountBody, AccountUpdate, Product } from '../backend/records';
import type { Tone } from '../controls/tone';
import { formatCalendarDate } from '../store_sales/format';

export type Alert = { title: string; message: string };

/** The pill of an account card: "2/4 slots", red with none free, amber with one, green with more. */
export function slotsPill(account: Pick<Account, 'slots_free' | 'slots_total'>): {
  label: string;
  tone: Tone;
} {
  const free = account.slots_free;
  const tone: Tone = free <= 0 ? 'error' : free === 1 ? 'warning' : 'success';
  return { label: `${free}/${account.slots_total} slots`, tone };
}

/** "Renews 31/12/2025"; null without a renewal date. */
export function renewsLine(renewalDate: string | undefined): string | null {
  return renewalDate ? `Renews ${formatCalendarDate(renewalDate)}` : null;
}

export const deleteAccountMessage = (email: string) =>
  `"${email}" will be permanently removed. Any assigned slots should be migrated first.`;

/** Products offered as an account's service: the active slot products, in the order received. */
export function slotProductsOf(products: readonly Product[]): Product[] {
  return products.filter((p) => p.delivery_type === 'slot' && p.active);
}

export type AccountForm = {
  service_id: string;
  email: string;
  password: string;
  slots_total: string;
  renewal_date: string;
  notes: string;
};

export type ExtraField = { label: string; value: string };

export const THIRTY_DAYS_MS = 2_592_000_000;

/** The form of a new account: 4 slots, renewing 30 days from now (its UTC calendar date). */
export function initialForm(now: number): AccountForm {
  return {
    service_id: '',
    email: '',
    password: '',
    slots_total: '4',
    renewal_date: new Date(now + THIRTY_DAYS_MS).toISOString().slice(0, 10),
    notes: '',
  };
}

/** The form filled from a stored account; the password starts empty (left empty, the stored one stays). */
export function formOf(account: Account): { form: AccountForm; extraFields: ExtraField[] } {
  return {
    form: {
      service_id: account.service_id,
      email: account.email,
      password: '',
      slots_total: String(account.slots_total),
      renewal_date: account.renewal_date ?? '',
      notes: account.notes ?? '',
    },
    extraFields: (account.fields ?? []).map((f) => ({ label: f.label, value: f.value })),
  };
}

/**
 * A slot count read the lenient way: leading white space and a sign skipped,
 * digits read up to the first other character ("3 screens" is 3, "4.9" is 4);
 * null when no digit can be read.
 */
export function lenientWholeNumber(text: string): number | null {
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? null : n;
}

/** The extra fields worth sending: label trimmed, value as typed; both must be non-empty. */
export function cleanFields(fields: readonly ExtraField[]): ExtraField[] {
  return fields
    .map((f) => ({ label: f.label.trim(), value: f.value }))
    .filter((f) => f.label !== '' && f.value !== '');
}

/**
 * The checks of a save, in order, and the body to send. Creating needs a
 * password; an edit without one keeps the stored password (it is left out).
 * A new account without extra fields sends no `fields`; an edit always sends
 * them, so removing the last one removes it from the account too.
 */
export function saveRequest(
  form: AccountForm,
  extraFields: readonly ExtraField[],
  editing: false,
): { alert: Alert } | { body: AccountBody };
export function saveRequest(
  form: AccountForm,
  extraFields: readonly ExtraField[],
  editing: boolean,
): { alert: Alert } | { body: AccountUpdate };
export function saveRequest(
  form: AccountForm,
  extraFields: readonly ExtraField[],
  editing: boolean,
): { alert: Alert } | { body: AccountUpdate } {
  if (!form.service_id || !form.email || (!editing && !form.password)) {
    return {
      alert: {
        title: 'Required',
        message: editing ? 'Service and email are required.' : 'Service, email and password are required.',
      },
    };
  }
  const slots = lenientWholeNumber(form.slots_total);
  if (slots === null || slots < 1)
    return { alert: { title: 'Invalid', message: 'Slots must be a positive number.' } };
  const body: AccountUpdate = {
    service_id: form.service_id,
    email: form.email,
    ...(form.password ? { password: form.password } : null),
    slots_total: slots,
    renewal_date: form.renewal_date,
    notes: form.notes,
  };
  const fields = cleanFields(extraFields);
  if (fields.length > 0 || editing) body.fields = fields;
  return { body };
}
