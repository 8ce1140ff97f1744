export type CategoryTint = { bg: string; border: string; accent: string };

/** Twelve hues in degrees, by hue index. */
export const TINT_HUES = [0, 350, 330, 310, 285, 262, 240, 215, 195, 175, 150, 125] as const;

/** Java-style string hash over UTF-16 code units, wrapped to unsigned 32 bits. */
export function categoryHash(name: string): number {
  let hash = 0;
  for (let i = 0; i < name.length; i++) {
    hash = (Math.imul(hash, 31) + name.charCodeAt(i)) >>> 0;
  }
  return hash;
}

function hsl(hue: number, saturation: number, lightness: number): string {
  // Template literals print numbers in their shortest decimal form.
  return `hsl(${hue}, ${saturation}%, ${lightness}%)`;
}

export function tintForHue(hue: number): CategoryTint {
  return { bg: hsl(hue, 18, 9.6), border: hsl(hue, 22, 14), accent: hsl(hue, 20, 12) };
}

/**
 * Gives each category name a tint. Names take hue indexes in the order given,
 * moving on to the next free index when theirs is taken; a thirteenth name
 * shares a hue. Callers pass the names sorted so a name keeps its hue while
 * the names before it stay the same.
 */
export function categoryTints(names: readonly string[]): Record<string, CategoryTint> {
  const taken = new Set<number>();
  // Each name an own key, "__proto__" too.
  const result: [string, CategoryTint][] = [];
  for (const name of names) {
    let index = categoryHash(name) % TINT_HUES.length;
    for (let step = 0; step < TINT_HUES.length && taken.has(index); step++) {
      index = (index + 1) % TINT_HUES.length;
    }
    taken.add(index);
    result.push([name, tintForHue(TINT_HUES[index])]);
  }
  return Object.fromEntries(result);
}
