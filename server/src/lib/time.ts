/** Instants are exchanged and stored as ISO 8601 UTC texts with milliseconds. */
export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** Milliseconds of an ISO text, or NaN. */
export function msOf(text: string | null | undefined): number {
  return text ? Date.parse(text) : NaN;
}

/** A full ISO 8601 date-time with a zone; bare dates and free text are refused. */
export function isIsoInstant(text: string): boolean {
  return (
    /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/.test(text) &&
    Number.isFinite(Date.parse(text))
  );
}

export const DAY_MS = 86_400_000;

/** The store keeps Indian time: "today" starts at midnight in Asia/Kolkata (UTC+05:30). */
export const STORE_UTC_OFFSET_MS = 5.5 * 3_600_000;

export function startOfStoreDay(nowMs: number): number {
  const local = nowMs + STORE_UTC_OFFSET_MS;
  return local - (((local % DAY_MS) + DAY_MS) % DAY_MS) - STORE_UTC_OFFSET_MS;
}

/** The first instant of the next calendar month, in UTC. */
export function startOfNextMonthUtc(nowMs: number): number {
  const d = new Date(nowMs);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1);
}

/** Adds whole calendar months (UTC), clamping to the end of a shorter month. */
export function addMonths(ms: number, months: number): number {
  const d = new Date(ms);
  const target = new Date(ms);
  target.setUTCDate(1);
  target.setUTCMonth(d.getUTCMonth() + months);
  const lastDay = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  target.setUTCDate(Math.min(d.getUTCDate(), lastDay));
  return target.getTime();
}
