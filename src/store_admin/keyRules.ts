/**
 * The rules of the key codes screen: which products it offers, the plan an
 * import goes to, the count lines, the row titles, the import preview and the
 * checks before an import. No view code.
 */
import type { Key, KeyImport, Product } from '../backend/records';
import { parseKeyCodes, splitLines, type ParsedCodes } from './keyCodes';

export type Alert = { title: string; message?: string };

/** The key-type products, active or not, in the order received. */
export function keyProductsOf(products: readonly Product[]): Product[] {
  return products.filter((p) => p.delivery_type === 'key');
}

/** A product that keeps a separate pool of codes for each plan. */
export const isPerPlan = (product: Product | undefined): boolean => product?.key_scope === 'plan';

/** The plan an import goes to at first: the first active plan, else the first plan; "" for none or a one-pool product. */
export function defaultPlanId(product: Product | undefined): string {
  if (!product || !isPerPlan(product)) return '';
  return (product.plans.find((p) => p.active) ?? product.plans[0])?.plan_id ?? '';
}

const isAvailable = (key: Key) => key.status === 'available';

/** "3 of 5 available". */
export function countLine(keys: readonly Key[]): string {
  return `${keys.filter(isAvailable).length} of ${keys.length} available`;
}

/** Per plan of a per-plan product: "1 Month: 4  ·  3 Months: 0"; null for a one-pool product. */
export function planCountLine(product: Product | undefined, keys: readonly Key[]): string | null {
  if (!product || !isPerPlan(product)) return null;
  if (product.plans.length === 0) return 'No plans on this product yet.';
  const available = new Map<string, number>();
  for (const key of keys) {
    if (key.plan_id && isAvailable(key)) available.set(key.plan_id, (available.get(key.plan_id) ?? 0) + 1);
  }
  return product.plans.map((plan) => `${plan.label}: ${available.get(plan.plan_id) ?? 0}`).join('  ·  ');
}

/** "Key #3", and " · 1 Month" for a per-plan product's key of one of its plans. */
export function keyRowTitle(position: number, key: Key, product: Product | undefined): string {
  const title = `Key #${position}`;
  if (!isPerPlan(product) || !key.plan_id) return title;
  const plan = product?.plans.find((p) => p.plan_id === key.plan_id);
  return plan ? `${title} · ${plan.label}` : title;
}

export type ImportPreview = {
  parsed: ParsedCodes;
  /** "2 codes · 51 characters each"; null when there is nothing to preview. */
  count: string | null;
  firstCode: string | null;
  warning: string | null;
  /** "Wrapped codes rejoined automatically." when codes were rejoined from more lines. */
  rejoinNote: string | null;
  lengthsNote: string | null;
  /** The import button's label. */
  buttonLabel: string;
};

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** Everything the import sheet shows of a paste; the paste is parsed once here. */
export function importPreview(text: string): ImportPreview {
  const parsed = parseKeyCodes(text);
  const { codes, lengths, warning, mode } = parsed;
  const n = codes.length;
  const preview: ImportPreview = {
    parsed,
    count: null,
    firstCode: null,
    warning: null,
    rejoinNote: null,
    lengthsNote: null,
    buttonLabel: n > 0 ? `Add ${plural(n, 'Key')}` : 'Add Keys',
  };
  if (n === 0) return preview;
  preview.count = plural(n, 'code') + (lengths.length === 1 ? ` · ${lengths[0]} characters each` : '');
  preview.firstCode = codes[0];
  if (warning) {
    preview.warning = warning;
    return preview;
  }
  if (mode === 'epk' && splitLines(text).length > n)
    preview.rejoinNote = 'Wrapped codes rejoined automatically.';
  if (lengths.length > 1) {
    preview.lengthsNote = `These codes are different lengths (${lengths.join(', ')}). A long code copied from a wrapped source can split into two — check the count before adding.`;
  }
  return preview;
}

/**
 * The checks before an import, in order, and the body to send: the codes the
 * preview counted (a warning of the parser does not stop the import).
 */
export function importRequest(
  parsed: ParsedCodes,
  productId: string,
  product: Product | undefined,
  planId: string,
): { alert: Alert } | { body: KeyImport } {
  if (parsed.codes.length === 0)
    return { alert: { title: 'Empty', message: 'Paste at least one key code.' } };
  if (!productId) return { alert: { title: 'Select a service first.' } };
  if (isPerPlan(product)) {
    if (!planId) {
      return {
        alert: {
          title: 'Pick a plan',
          message: 'This product keeps a separate pool of codes for each plan.',
        },
      };
    }
    return { body: { service_id: productId, plan_id: planId, codes: parsed.codes } };
  }
  return { body: { service_id: productId, codes: parsed.codes } };
}

/** The alert after an import. */
export const addedMessage = (added: number) => `${added} key(s) added.`;
