/** The analytics screen's ranges, outcome rows and counts. */
import type { AnalyticsRange, WaAnalytics } from '../backend/records';

/** The range chips, in order; the key is sent as the analytics' `range`. */
export const ANALYTICS_RANGES: readonly { key: AnalyticsRange; label: string }[] = [
  { key: '7d', label: '7 days' },
  { key: '30d', label: '30 days' },
  { key: 'all', label: 'All time' },
];

/** The screen opens on the last 30 days. */
export const FIRST_RANGE: AnalyticsRange = '30d';

/** The outcome card's rows, in order. */
export const OUTCOME_ROWS: readonly { key: keyof WaAnalytics['outcomes']; label: string }[] = [
  { key: 'qualified', label: 'Qualified' },
  { key: 'handed_off', label: 'Handed off' },
  { key: 'won', label: 'Won' },
  { key: 'lost', label: 'Lost' },
  { key: 'not_interested', label: 'Not interested' },
  { key: 'answered', label: 'Answered' },
];

/** How often a message came: "×12". */
export const timesAsked = (count: number): string => `×${count}`;
