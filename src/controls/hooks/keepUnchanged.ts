/**
 * Merging a fresh answer into the one on screen so that records whose content
 * did not change keep their objects: memoised rows and views drawn from them
 * do not draw again, and an unchanged answer gives back the very same value,
 * so an unchanged poll changes nothing on the screen.
 */

/** How the records of a list are matched across loads and compared. */
export type KeepRecords<R> = {
  /** The record's identity across loads. */
  key: (record: R) => string;
  /** Whether two versions of a record show the same; by default, the same JSON text. */
  equal?: (a: R, b: R) => boolean;
};

/** How a single-record answer is compared with the one on screen. */
export type KeepRecord<T> = {
  /** Whether two answers show the same; by default, the same JSON text. */
  equal?: (a: T, b: T) => boolean;
};

/** For a list answer, a key and an equality per record; for any other answer, an equality. */
export type Keep<T> = T extends readonly (infer R)[] ? KeepRecords<R> : KeepRecord<T>;

export function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The fresh list, reusing the objects of `previous` for records whose content
 * did not change, and `previous` itself when nothing changed at all.
 */
export function keepUnchangedRecords<R>(
  previous: readonly R[] | undefined,
  next: R[],
  { key, equal }: KeepRecords<R>,
): R[] {
  if (!previous || previous.length === 0) return next;
  const byKey = new Map<string, R>();
  for (const record of previous) byKey.set(key(record), record);
  // Without an equality of its own, each shown record's JSON text is made once.
  const shownJson = new Map<R, string>();
  const same =
    equal ??
    ((shown: R, fresh: R) => {
      let json = shownJson.get(shown);
      if (json === undefined) {
        json = JSON.stringify(shown);
        shownJson.set(shown, json);
      }
      return json === JSON.stringify(fresh);
    });
  let unchanged = previous.length === next.length;
  const merged = next.map((record, i) => {
    const shown = byKey.get(key(record));
    const kept = shown !== undefined && same(shown, record) ? shown : record;
    if (kept !== previous[i]) unchanged = false;
    return kept;
  });
  return unchanged ? (previous as R[]) : merged;
}

/** `previous` when the fresh answer shows the same, else the fresh one. */
export function keepUnchangedRecord<T>(
  previous: T | undefined,
  next: T,
  { equal = sameJson }: KeepRecord<T>,
): T {
  return previous !== undefined && equal(previous, next) ? previous : next;
}

/** The fresh answer merged into the one on screen, by the answer's kind. */
export function keepUnchanged<T>(previous: T | undefined, next: T, keep: Keep<T>): T {
  if (Array.isArray(next) && 'key' in keep) {
    // Keep<T> gives a list answer a key, so here T is a list of the records `keep` describes.
    const list = keepUnchangedRecords(
      previous as readonly unknown[] | undefined,
      next,
      keep as KeepRecords<unknown>,
    );
    return list as T;
  }
  return keepUnchangedRecord(previous, next, keep as KeepRecord<T>);
}
