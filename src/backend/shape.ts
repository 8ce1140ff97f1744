/**
 * Shapes of the records the backend answers with. Every operation object
 * names the shape of its answer, and the HTTP client checks each answer
 * against it once, as it arrives: screens read typed records and never guard
 * field by field. An answer of another shape fails like a request that got no
 * usable answer (an `UnreadableAnswer`), so a screen shows its failed-load
 * view instead of crashing on it.
 *
 * A shape is plain data (a `kind` and its parts) with a `parse` function, so
 * tests can walk it too (the answer fuzzer builds valid and broken answers
 * from it).
 *
 * Rules for every record:
 * - fields the shape does not name are kept as they came (unchecked, and not in the type);
 * - an optional field may be absent or `null`, and reads as absent (an
 *   `orAbsent` one, for display only, also when it has another shape);
 * - numbers are finite JSON numbers, never texts of digits;
 * - a list is read whole or not at all: one broken element fails the answer;
 * - a list of records that screens key by an id says so (`uniqueBy`), and a
 *   repeated id fails the answer.
 */

export type Shape<T> = ShapeInfo & {
  /** The value as a `T`, or a `ShapeMismatch` naming where it differs. */
  parse(value: unknown, at?: string): T;
};

export type ShapeInfo =
  | { kind: 'text' }
  | { kind: 'number'; integer: boolean }
  | { kind: 'boolean' }
  | { kind: 'anything' }
  | { kind: 'literal'; values: readonly (string | number | boolean)[] }
  | { kind: 'list'; of: Shape<unknown>; uniqueBy?: string }
  | { kind: 'dict'; of: Shape<unknown> }
  | { kind: 'record'; fields: Record<string, Shape<unknown>> }
  | { kind: 'either'; options: readonly Shape<unknown>[] }
  | { kind: 'optional'; of: Shape<unknown> }
  | { kind: 'orAbsent'; of: Shape<unknown> }
  | { kind: 'nullable'; of: Shape<unknown> };

/** Where an answer differs from its shape; the path is for developers, never shown to the owner. */
export class ShapeMismatch extends Error {
  readonly at: string;
  constructor(at: string, expected: string, got: unknown) {
    super(`${at || 'answer'}: expected ${expected}, got ${describe(got)}`);
    this.name = 'ShapeMismatch';
    this.at = at;
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return value.length > 40 ? 'a long text' : JSON.stringify(value);
  return typeof value;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const child = (at: string, key: string | number) =>
  typeof key === 'number' ? `${at}[${key}]` : at ? `${at}.${key}` : key;

function make<T>(info: ShapeInfo, parse: (value: unknown, at: string) => T): Shape<T> {
  return { ...info, parse: (value: unknown, at = '') => parse(value, at) };
}

export const text: Shape<string> = make({ kind: 'text' }, (value, at) => {
  if (typeof value !== 'string') throw new ShapeMismatch(at, 'a text', value);
  return value;
});

export const number: Shape<number> = make({ kind: 'number', integer: false }, (value, at) => {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ShapeMismatch(at, 'a number', value);
  return value;
});

export const integer: Shape<number> = make({ kind: 'number', integer: true }, (value, at) => {
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new ShapeMismatch(at, 'a whole number', value);
  return value;
});

export const boolean: Shape<boolean> = make({ kind: 'boolean' }, (value, at) => {
  if (typeof value !== 'boolean') throw new ShapeMismatch(at, 'true or false', value);
  return value;
});

/** Any JSON value, kept as it came (the app stores it or passes it on unread). */
export const anything: Shape<unknown> = make({ kind: 'anything' }, (value) => value);

/** One of a few fixed values. */
export function literal<const V extends string | number | boolean>(...values: V[]): Shape<V> {
  return make({ kind: 'literal', values }, (value, at) => {
    if (!values.includes(value as V)) throw new ShapeMismatch(at, `one of ${values.join(', ')}`, value);
    return value as V;
  });
}

/**
 * A list of values of one shape. With `uniqueBy`, a list in which two records
 * share that field (an id) is refused too: screens key their rows by it.
 */
export function list<T>(of: Shape<T>, options: { uniqueBy?: keyof T & string } = {}): Shape<T[]> {
  const { uniqueBy } = options;
  return make({ kind: 'list', of, uniqueBy }, (value, at) => {
    if (!Array.isArray(value)) throw new ShapeMismatch(at, 'a list', value);
    const items = value.map((item, i) => of.parse(item, child(at, i)));
    if (uniqueBy) {
      const seen = new Set<unknown>();
      items.forEach((item, i) => {
        const key = item[uniqueBy];
        if (seen.has(key))
          throw new ShapeMismatch(child(child(at, i), uniqueBy), `a ${uniqueBy} of its own`, key);
        seen.add(key);
      });
    }
    return items;
  });
}

/** An object used as a map from texts to values of one shape. */
export function dict<T>(of: Shape<T>): Shape<Record<string, T>> {
  return make({ kind: 'dict', of }, (value, at) => {
    if (!isPlainObject(value)) throw new ShapeMismatch(at, 'an object', value);
    // Built from entries, so that every key ("__proto__" too) is an own key of the result.
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, of.parse(item, child(at, key))]),
    );
  });
}

/** A value of the first of the shapes it fits. */
export function either<A, B>(a: Shape<A>, b: Shape<B>): Shape<A | B> {
  return make({ kind: 'either', options: [a, b] }, (value, at) => {
    try {
      return a.parse(value, at);
    } catch {
      return b.parse(value, at);
    }
  });
}

/** May be absent or `null`; both read as absent. */
export function optional<T>(of: Shape<T>): Shape<T | undefined> {
  return make({ kind: 'optional', of }, (value, at) =>
    value === undefined || value === null ? undefined : of.parse(value, at),
  );
}

/**
 * May be absent, `null` or of any other shape, all of which read as absent:
 * for a free-form field that a record carries for display only, where one
 * odd value must not make the whole answer unreadable (an audit entry's
 * details).
 */
export function orAbsent<T>(of: Shape<T>): Shape<T | undefined> {
  return make({ kind: 'orAbsent', of }, (value, at) => {
    if (value === undefined || value === null) return undefined;
    try {
      return of.parse(value, at);
    } catch {
      return undefined;
    }
  });
}

/** Present, but may be `null`. */
export function nullable<T>(of: Shape<T>): Shape<T | null> {
  return make({ kind: 'nullable', of }, (value, at) => (value === null ? null : of.parse(value, at)));
}

/** One shape per field of `T`; the compiler checks that every field has one and that it fits. */
export type Fields<T> = { [K in keyof Required<T>]: Shape<T[K]> };

/** A JSON object with the given fields (and any others, kept unchecked). */
export function record<T>(fields: Fields<T>): Shape<T> {
  return objectShape<T>(fields);
}

/** The keys a type names, without those of an index signature. */
type NamedKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };

/**
 * For records open to any key (an index signature): every named field has a
 * shape and is checked; the others are kept as they came, unread (`unknown`).
 */
export function openRecord<T>(fields: Fields<Pick<T, NamedKeys<T>>>): Shape<T> {
  return objectShape<T>(fields as Fields<T>);
}

function objectShape<T>(fields: Fields<T>): Shape<T> {
  const entries = Object.entries(fields) as [string, Shape<unknown>][];
  return make({ kind: 'record', fields: fields as Record<string, Shape<unknown>> }, (value, at) => {
    if (!isPlainObject(value)) throw new ShapeMismatch(at, 'an object', value);
    const out: Record<string, unknown> = { ...value };
    for (const [key, shape] of entries) {
      const parsed = shape.parse(value[key], child(at, key));
      if (parsed === undefined) delete out[key];
      else out[key] = parsed;
    }
    return out as T;
  });
}

/**
 * For a write whose result the app does not read: any JSON answer will do (the
 * client refuses a 2xx that is not JSON before any shape), and its data is
 * `unknown`, so nothing of it can be read.
 */
export const ignored: Shape<unknown> = make({ kind: 'anything' }, () => undefined);
