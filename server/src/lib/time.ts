/** Instants are exchanged and stored as ISO 8601 UTC texts with milliseconds. */
export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** Milliseconds of an ISO text, or NaN. */
export function msOf(text: string | null | undefined): number {
  return text ? Date.parse(text) : NaN;
}

/**
 * A full ISO 8601 date-time with a zone, on a real calendar day and clock
 * time; bare dates, free text and days that do not exist ("2025-02-30", which
 * the runtime's parser would quietly roll over into March) are refused.
 */
export const ISO_INSTANT_PATTERN =
  '^(\\d{4})-(\\d{2})-(\\d{2})T(\\d{2}):(\\d{2})(?::(\\d{2})(?:\\.\\d{1,9})?)?(?:Z|[+-]\\d{2}:?\\d{2})$';
const ISO_INSTANT = new RegExp(ISO_INSTANT_PATTERN);

export function isIsoInstant(text: string): boolean {
  const match = ISO_INSTANT.exec(text);
  if (!match || !Number.isFinite(Date.parse(text))) return false;
  const [year, month, day, hour, minute, second = '0'] = match.slice(1).map((part) => part ?? '0');
  const calendar = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  return (
    calendar.getUTCMonth() === Number(month) - 1 &&
    calendar.getUTCDate() === Number(day) &&
    Number(hour) <= 23 &&
    Number(minute) <= 59 &&
    Number(second) <= 59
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

/** The zone names the runtime lists, by their lower-case form. */
let knownZones: Map<string, string> | null = null;

function zoneSpellings(): Map<string, string> {
  if (!knownZones) {
    const names = typeof Intl.supportedValuesOf === 'function' ? Intl.supportedValuesOf('timeZone') : [];
    knownZones = new Map(names.map((name) => [name.toLowerCase(), name]));
  }
  return knownZones;
}

/** "utc", "gmt+5", "est5edt" in capitals; other words with a capital first letter ("kolkata", "buenos_aires"). */
function zoneWord(part: string, abbreviations: boolean): string {
  if (abbreviations && (/^[a-z]{1,3}([+-]\d{1,2})?$/i.test(part) || /^[a-z]{3}\d[a-z]{3}$/i.test(part))) {
    return part.toUpperCase();
  }
  return part
    .split(/([_-])/)
    .map((word) =>
      word === '_' || word === '-' ? word : word.charAt(0).toUpperCase() + word.slice(1).toLowerCase(),
    )
    .join('');
}

/**
 * The time-zone name as it is stored: the usual spelling of a name the
 * runtime knows in any capitals ("asia/kolkata" → "Asia/Kolkata"), or null
 * for a text that names no zone. The runtime's own list is followed where it
 * has the name; newer names it only knows as aliases (Asia/Kolkata,
 * Europe/Kyiv) take their usual capitals, never the older name.
 */
export function canonicalTimeZone(name: string): string | null {
  const trimmed = name.trim();
  if (!trimmed || trimmed.length > 64) return null;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: trimmed });
  } catch {
    return null;
  }
  const listed = zoneSpellings().get(trimmed.toLowerCase());
  if (listed) return listed;
  const parts = trimmed.split('/');
  return parts
    .map((part, i) => zoneWord(part, parts.length === 1 || (i > 0 && parts[0].toLowerCase() === 'etc')))
    .join('/');
}
