/**
 * The coupons screen's rules: the mint sheet's amount and count read
 * leniently from what was typed, their limits, the preview and button
 * texts, the checks of a mint in order and its request, and the count line.
 */
import type { Coupon } from '../backend/records';
import { rupees2 } from '../store_sales/format';

export const AMOUNT_MIN = 10;
export const AMOUNT_MAX = 50000;
export const COUNT_MIN = 1;
export const COUNT_MAX = 100;

/**
 * The decimal number at the start of the text (spaces before it skipped,
 * fraction and exponent allowed, the rest ignored); NaN when there is none.
 */
export function readAmount(text: string): number {
  return Number.parseFloat(text);
}

/** The whole number at the start of the text (spaces and a sign before it read, digits up to the first other character); NaN when there is none. */
export function readCount(text: string): number {
  return Number.parseInt(text, 10);
}

export function amountValid(amount: number): boolean {
  return Number.isFinite(amount) && amount >= AMOUNT_MIN && amount <= AMOUNT_MAX;
}

export function countValid(count: number): boolean {
  return Number.isInteger(count) && count >= COUNT_MIN && count <= COUNT_MAX;
}

/** Rupees to paise, to the nearest paisa with halves upward (the product is taken as double precision gives it). */
export function amountPaise(amount: number): number {
  return Math.round(amount * 100);
}

export type MintTexts = { amountText: string; countText: string; noteText: string };

/** "3 code(s) × ₹250.00 = ₹750.00 wallet credit" when amount and count are both valid, else null. */
export function mintPreview({
  amountText,
  countText,
}: Pick<MintTexts, 'amountText' | 'countText'>): string | null {
  const amount = readAmount(amountText);
  const count = readCount(countText);
  if (!amountValid(amount) || !countValid(count)) return null;
  return `${count} code(s) × ${rupees2(amount)} = ${rupees2(amount * count)} wallet credit`;
}

/** "Mint 3 Codes", "Mint 1 Code", or "Mint Codes" while the count is not valid. */
export function mintButtonLabel(countText: string): string {
  const count = readCount(countText);
  if (!countValid(count)) return 'Mint Codes';
  return `Mint ${count} Code${count === 1 ? '' : 's'}`;
}

export type MintBody = { amount_paise: number; count: number; note?: string };

export type MintCheck = { ok: true; body: MintBody } | { ok: false; title: string; message: string };

/** The amount is checked first, then the count; a note is sent trimmed, and only when something is left. */
export function checkMint({ amountText, countText, noteText }: MintTexts): MintCheck {
  const amount = readAmount(amountText);
  if (!amountValid(amount)) {
    return {
      ok: false,
      title: 'Invalid amount',
      message: 'Each code must be worth between ₹10 and ₹50,000.',
    };
  }
  const count = readCount(countText);
  if (!countValid(count)) {
    return { ok: false, title: 'Invalid count', message: 'Mint between 1 and 100 codes at a time.' };
  }
  const note = noteText.trim();
  return { ok: true, body: { amount_paise: amountPaise(amount), count, ...(note ? { note } : null) } };
}

export function mintedMessage(minted: number): string {
  return `${minted} code(s) minted.`;
}

/** "2 of 5 active". */
export function couponCountLine(coupons: readonly Pick<Coupon, 'status'>[]): string {
  const active = coupons.filter((c) => c.status === 'active').length;
  return `${active} of ${coupons.length} active`;
}

export const canRevoke = (coupon: Pick<Coupon, 'status'>) => coupon.status === 'active';
