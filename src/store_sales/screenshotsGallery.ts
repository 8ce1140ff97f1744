/** The payment screenshots gallery's date form and order line. */

/**
 * The date and time of a proof as the en-IN locale writes them, whatever the
 * device's language: "5 Mar 2025 · 02:30 pm", in the device's time zone
 * (`timeZone` pins it for tests); empty for an unreadable instant.
 */
export function fmt(iso: string, timeZone?: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  const zone = timeZone ? { timeZone } : null;
  const day = at.toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric', ...zone });
  const time = at.toLocaleTimeString('en-IN', { hour: '2-digit', minute: '2-digit', ...zone });
  return `${day} · ${time}`;
}

/** "Netflix · 1 Month"; a wallet top-up, which has no plan, reads its product alone. */
export function orderLine(entry: { service_label: string; plan_label: string }): string {
  return entry.plan_label ? `${entry.service_label} · ${entry.plan_label}` : entry.service_label;
}
