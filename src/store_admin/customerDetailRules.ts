/**
 * The customer detail's dates and the expiry sheet's rules: days left on a
 * subscription and the tone of its pill, the detail's own date form, the
 * checks of a typed expiry date and the instant it is saved as, and the
 * detail changed in place after an expire or a new date.
 */
import type { CustomerDetail, Subscription } from '../backend/records';
import type { Tone } from '../controls/tone';
import { DAY_MS } from './customerRules';

/**
 * Days from now until `date`, rounded up (a minute left is 1; a date passed by
 * less than a day is 0); null for a missing or empty date (lifetime), NaN for
 * a text that is no date.
 */
export function daysLeft(date: string | null | undefined, nowMs: number): number | null {
  if (!date) return null;
  // "+ 0" turns the -0 of a date passed by less than a day into 0.
  return Math.ceil((Date.parse(date) - nowMs) / DAY_MS) + 0;
}

/** 3 days or fewer: "error"; 4 to 7: "warning"; more: "success"; lifetime: "neutral". */
export function expiryTone(days: number | null): Tone {
  if (days === null) return 'neutral';
  if (days <= 3) return 'error';
  if (days <= 7) return 'warning';
  return 'success';
}

/** The pill of a subscription card: "Lifetime", "Today" or "3d left", in its tone. */
export function expiryPill(expiry: string | null | undefined, nowMs: number): { label: string; tone: Tone } {
  const days = daysLeft(expiry, nowMs);
  if (days === null) return { label: 'Lifetime', tone: 'neutral' };
  if (Number.isNaN(days)) return { label: '—', tone: 'neutral' };
  return { label: days <= 0 ? 'Today' : `${days}d left`, tone: expiryTone(days) };
}

export type FmtOptions = { locale?: string; timeZone?: string };

/**
 * The detail's dates: two-digit day, short month name and four-digit year in
 * the device locale's order ("05 Mar 2025"); "Lifetime" for no date, "—" for a
 * text that is no date.
 */
export function fmt(date: string | null | undefined, { locale, timeZone }: FmtOptions = {}): string {
  if (!date) return 'Lifetime';
  const at = new Date(date);
  if (Number.isNaN(at.getTime())) return '—';
  return at.toLocaleDateString(locale, {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    ...(timeZone ? { timeZone } : null),
  });
}

/**
 * An expiry date as `fmt` writes it, as the calendar day it was set for: an
 * expiry ends its day in UTC (see `expiryInstant`), so it is read in UTC,
 * and the owner in India or California sees the day chosen in the sheet.
 */
export function fmtExpiry(
  date: string | null | undefined,
  { locale }: Pick<FmtOptions, 'locale'> = {},
): string {
  return fmt(date, { locale, timeZone: 'UTC' });
}

/** What the expiry sheet starts with for the current expiry: lifetime, or its "YYYY-MM-DD" part. */
export function expirySheetStart(expiry: string | null | undefined): { lifetime: boolean; dateText: string } {
  return expiry ? { lifetime: false, dateText: expiry.slice(0, 10) } : { lifetime: true, dateText: '' };
}

export const FORMAT_ERROR = 'Use the format YYYY-MM-DD.';
export const INVALID_DATE_ERROR = 'That date is not valid.';

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The sheet's message for a typed date, or null when it is a real calendar date written "YYYY-MM-DD". */
export function checkExpiryText(dateText: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateText);
  if (!match) return FORMAT_ERROR;
  const [year, month, day] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return INVALID_DATE_ERROR;
  return null;
}

/** A new expiry ends its day: the last second of the date in UTC. */
export function expiryInstant(dateText: string): string {
  return `${dateText}T23:59:59.000Z`;
}

/** Telegram's own link to a user, by numeric id. */
export function telegramUserLink(telegramId: number): string {
  return `tg://user?id=${telegramId}`;
}

export function expireConfirmMessage(serviceName: string): string {
  return `Expire ${serviceName} now?\n\nThe customer will be notified via Telegram.`;
}

/** The detail without the subscription that was just ended. */
export function withoutSubscription(detail: CustomerDetail, subscriptionId: string): CustomerDetail {
  return { ...detail, active_subs: detail.active_subs.filter((s) => s._id !== subscriptionId) };
}

/** The detail with one subscription's new expiry. */
export function withExpiry(detail: CustomerDetail, subscriptionId: string, expiry: string): CustomerDetail {
  return {
    ...detail,
    active_subs: detail.active_subs.map((s: Subscription) =>
      s._id === subscriptionId ? { ...s, expiry_date: expiry } : s,
    ),
  };
}
