/**
 * The owner's overrides of the bot's texts: what a loaded catalogue holds,
 * what a save sends, which groups open first, and the line under each field.
 */
import type { BotTextItem } from '../backend/records';

/**
 * Keyed by the backend's item keys, which are any text ("constructor" and
 * "__proto__" included), so a map rather than an object.
 */
export type Overrides = ReadonlyMap<string, string>;

/** The overrides a catalogue holds: every item with a non-empty value. */
export function overridesFromCatalog(items: readonly BotTextItem[]): Overrides {
  const overrides = new Map<string, string>();
  for (const item of items) {
    if (typeof item.value === 'string' && item.value !== '') overrides.set(item.key, item.value);
  }
  return overrides;
}

/** The overrides that are not blank, trimmed: what a save sends. */
export function cleanOverrides(overrides: Overrides): Overrides {
  const cleaned = new Map<string, string>();
  for (const [key, value] of overrides) {
    const trimmed = value.trim();
    if (trimmed !== '') cleaned.set(key, trimmed);
  }
  return cleaned;
}

/** The body of a save: each key an own property of the object, `__proto__` too. */
export function overridesBody(overrides: Overrides): Record<string, string> {
  return Object.fromEntries(overrides);
}

/**
 * The same keys with the same texts, in whatever order the keys were added.
 * The fields are dirty while their cleaned overrides and the saved ones differ.
 */
export function sameOverrides(a: Overrides, b: Overrides): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    if (b.get(key) !== value) return false;
  }
  return true;
}

/** The groups that start collapsed: those without an override, except the first, which always opens. */
export function initiallyCollapsed(
  groups: readonly string[],
  items: readonly BotTextItem[],
  overrides: Overrides,
): Set<string> {
  const overridden = new Set(items.filter((item) => overrides.has(item.key)).map((item) => item.group));
  return new Set(groups.filter((group, index) => index > 0 && !overridden.has(group)));
}

/** How many items of each group hold a cleaned override (the group's badge). */
export function overrideCounts(items: readonly BotTextItem[], cleaned: Overrides): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) {
    if (cleaned.has(item.key)) counts.set(item.group, (counts.get(item.group) ?? 0) + 1);
  }
  return counts;
}

/** The items of each group, in catalogue order. */
export function itemsByGroup(items: readonly BotTextItem[]): Map<string, BotTextItem[]> {
  const byGroup = new Map<string, BotTextItem[]>();
  for (const item of items) {
    const list = byGroup.get(item.group);
    if (list) list.push(item);
    else byGroup.set(item.group, [item]);
  }
  return byGroup;
}

export const PLAIN_TEXT_LINE = 'Plain text only — formatting isn’t supported.';

/** The counter shows once a text is within 60 characters of its limit. */
export const COUNTER_MARGIN = 60;

/** What a bot text field shows around its box. */
export type BotTextFieldModel = {
  /** "Reset" shows while the text is not blank. */
  canReset: boolean;
  /** The variables the text may hold, or the plain-text line. */
  varsLine: string;
  /** "941/1000", or null while the text is short enough. */
  counter: string | null;
  /** The box's least height in points. */
  minHeight: number;
};

export function botTextFieldModel(
  value: string,
  vars: readonly string[] | undefined,
  maxLen: number,
  minLines: number,
): BotTextFieldModel {
  return {
    canReset: value.trim() !== '',
    varsLine:
      vars && vars.length > 0
        ? `Use ${vars.map((name) => `{${name}}`).join(' ')} to insert the real value.`
        : PLAIN_TEXT_LINE,
    counter: value.length > maxLen - COUNTER_MARGIN ? `${value.length}/${maxLen}` : null,
    minHeight: minLines * 22 + 20,
  };
}
