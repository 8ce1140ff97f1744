/**
 * Display forms shared by the store screens: money, WhatsApp phone numbers,
 * and the date and time forms of orders, receipts and the dashboard.
 *
 * Money is "₹" followed by the amount, never grouped. Dates follow the
 * device's locale; the optional `locale` and `timeZone` exist so that tests
 * (and a screen that needs a fixed form) can pin them.
 */

const RUPEE = '₹';

function finite(amount: number | null | undefined): number {
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
}

/** Order and coupon amounts: exactly two decimals, "₹199.00". */
export function rupees2(amount: number | null | undefined): string {
  return RUPEE + finite(amount).toFixed(2);
}

/** Whole rupees, rounded half up: the dashboard's revenue, manual-order prices ("₹100" for 99.5). */
export function rupeesWhole(amount: number | null | undefined): string {
  const whole = Math.round(finite(amount));
  // Math.round(-0.4) is -0, which would print as "0" anyway; keep it explicit.
  return RUPEE + String(whole === 0 ? 0 : whole);
}

/** Plan prices: the amount in its shortest decimal form, "₹49.5", "₹199". */
export function rupeesShortest(amount: number | null | undefined): string {
  return RUPEE + String(finite(amount));
}

/**
 * A WhatsApp id ("919876543210@s.whatsapp.net") as a phone number to show, or
 * null when it is not one: "@lid" ids are anonymous, and 16 or more digits
 * are not a phone number. Indian numbers are grouped "+91 98765 43210".
 */
export function formatWaPhone(jid: string | null | undefined): string | null {
  if (!jid) return null;
  if (jid.endsWith('@lid')) return null;
  const at = jid.indexOf('@');
  const number = at === -1 ? jid : jid.slice(0, at);
  // An id with nothing before its "@" has no number to show.
  if (number === '') return null;
  if (/^\d{16,}$/.test(number)) return null;
  if (/^91\d{10}$/.test(number)) return `+91 ${number.slice(2, 7)} ${number.slice(7)}`;
  return `+${number}`;
}

export type DateFormOptions = { locale?: string; timeZone?: string };

function parse(iso: string | null | undefined): Date | null {
  if (!iso) return null;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date;
}

function dateOf(date: Date, { locale, timeZone }: DateFormOptions): string {
  return date.toLocaleDateString(locale, timeZone ? { timeZone } : undefined);
}

function clockOf(date: Date, { locale, timeZone }: DateFormOptions): string {
  return date.toLocaleTimeString(locale, {
    hour: '2-digit',
    minute: '2-digit',
    ...(timeZone ? { timeZone } : null),
  });
}

/** The date in the locale's default form ("15/01/2025"); empty for a missing or unreadable instant. */
export function formatDate(iso: string | null | undefined, options: DateFormOptions = {}): string {
  const date = parse(iso);
  return date ? dateOf(date, options) : '';
}

/** The time of day with two-digit hour and minute ("14:05"); empty for a missing or unreadable instant. */
export function formatClock(iso: string | null | undefined, options: DateFormOptions = {}): string {
  const date = parse(iso);
  return date ? clockOf(date, options) : '';
}

/** An order card's time: the locale's date, a space, the clock ("15/01/2025 14:05"). */
export function formatOrderTime(iso: string | null | undefined, options: DateFormOptions = {}): string {
  const date = parse(iso);
  return date ? `${dateOf(date, options)} ${clockOf(date, options)}` : '';
}

/** The receipt's "Received": the locale's date, " · ", the clock ("15/01/2025 · 14:05"). */
export function fmtDateTime(iso: string | null | undefined, options: DateFormOptions = {}): string {
  const date = parse(iso);
  return date ? `${dateOf(date, options)} · ${clockOf(date, options)}` : '';
}

/**
 * A calendar date typed as "YYYY-MM-DD" in the locale's form, the same day
 * wherever the device is (it is not an instant); any other text as it stands.
 */
export function formatCalendarDate(text: string, { locale }: Pick<DateFormOptions, 'locale'> = {}): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return text;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (date.toISOString().slice(0, 10) !== m[0]) return text;
  return dateOf(date, { locale, timeZone: 'UTC' });
}

/**
 * A date in the Indian English form: the day without a leading zero, the
 * short month and the year ("5 Mar 2025"), in the device's time zone unless
 * one is given; empty for a missing or unreadable instant.
 */
export function formatIndianDate(
  iso: string | null | undefined,
  { timeZone }: Pick<DateFormOptions, 'timeZone'> = {},
): string {
  const date = parse(iso);
  if (!date) return '';
  return date.toLocaleDateString('en-IN', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    ...(timeZone ? { timeZone } : null),
  });
}
