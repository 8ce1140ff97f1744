/** The payment screenshots gallery's date form and order line. */
import { formatClock, formatIndianDate } from './format';

/**
 * The date and time of a proof as the en-IN locale writes them, whatever the
 * device's language: "5 Mar 2025 · 02:30 pm", in the device's time zone
 * (`timeZone` pins it for tests); empty for an unreadable instant.
 */
export function fmt(iso: string, timeZone?: string): string {
  const day = formatIndianDate(iso, { timeZone });
  return day ? `${day} · ${formatClock(iso, { locale: 'en-IN', timeZone })}` : '';
}

/** "Netflix · 1 Month"; a wallet top-up, which has no plan, reads its product alone. */
export function orderLine(entry: { service_label: string; plan_label: string }): string {
  return entry.plan_label ? `${entry.service_label} · ${entry.plan_label}` : entry.service_label;
}
