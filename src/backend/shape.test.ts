/*
 * Pins down what the shapes accept, what they refuse and the exact path and wording of a refusal.
 * Most cases run through `row`, one record that combines the basic shapes, so nested paths are
 * covered along with the checks themselves. The remaining cases build small shapes for repeated
 * ids, open records, dictionaries, alternatives and display-only fields.
 */
import {
  anything,
  boolean,
  dict,
  either,
  integer,
  list,
  literal,
  nullable,
  number,
  openRecord,
  optional,
  orAbsent,
  record,
  ShapeMismatch,
  text,
} from './shape';

/**
 * `owner` and `note` differ on purpose: `owner` must be present but may be null, while `note` may
 * be left out altogether.
 */
type Row = { id: string; count: number; tags: string[]; owner: { name: string } | null; note?: string };
const row = record<Row>({
  id: text,
  count: integer,
  tags: list(text),
  owner: nullable(record({ name: text })),
  note: optional(text),
});

describe('shapes', () => {
  it('reads a fitting value, keeping unnamed fields and reading null as absent for optional ones', () => {
    // The null `note` disappears because the record deletes a key whose shape parses to undefined.
    // `x` and the nested `age` survive because the result starts as a copy of the input.
    expect(
      row.parse({ id: 'r1', count: 2, tags: ['a'], owner: { name: 'Ann', age: 3 }, note: null, x: 1 }),
    ).toEqual({
      id: 'r1',
      count: 2,
      tags: ['a'],
      owner: { name: 'Ann', age: 3 },
      x: 1,
    });
    expect(row.parse({ id: 'r1', count: 0, tags: [], owner: null })).toEqual({
      id: 'r1',
      count: 0,
      tags: [],
      owner: null,
    });
  });

  // Fields are parsed in the order `row` lists them and the first failure throws, so each case
  // breaks a single field. In the last case `nullable` lets only null through, so undefined
  // reaches the inner record and is refused there as a non-object.
  it.each([
    ['a missing field', { count: 1, tags: [], owner: null }, 'id: expected a text, got undefined'],
    [
      'a number as a text',
      { id: 'r', count: '1', tags: [], owner: null },
      'count: expected a whole number, got "1"',
    ],
    [
      'a fraction where a whole number is read',
      { id: 'r', count: 1.5, tags: [], owner: null },
      'count: expected a whole number',
    ],
    [
      'null where a list is read',
      { id: 'r', count: 1, tags: null, owner: null },
      'tags: expected a list, got null',
    ],
    [
      'an object where a list is read',
      { id: 'r', count: 1, tags: {}, owner: null },
      'tags: expected a list, got object',
    ],
    [
      'a list where an object is read',
      { id: 'r', count: 1, tags: [], owner: [] },
      'owner: expected an object, got a list',
    ],
    [
      'a broken element deep inside',
      { id: 'r', count: 1, tags: ['a', 2], owner: null },
      'tags[1]: expected a text, got number',
    ],
    [
      'absent where null or an object is read',
      { id: 'r', count: 1, tags: [] },
      'owner: expected an object, got undefined',
    ],
  ])('refuses %s and says where', (_name, value, message) => {
    expect(() => row.parse(value)).toThrow(ShapeMismatch);
    // A string given to `toThrow` needs only to be contained in the message, so some cases leave
    // out the "got" part.
    expect(() => row.parse(value)).toThrow(message);
  });

  it.each([
    ['an HTML page', '<html></html>'],
    ['nothing', undefined],
    ['null', null],
    ['a list', [{ id: 'r' }]],
  ])('refuses %s where a record is read', (_name, value) => {
    // At the top level the path is empty, and `ShapeMismatch` writes "answer" in its place.
    expect(() => row.parse(value)).toThrow('answer: expected an object');
  });

  it('refuses a list whose records repeat the field they are keyed by', () => {
    const rows = list(record<{ _id: string }>({ _id: text }), { uniqueBy: '_id' });
    expect(rows.parse([{ _id: 'a' }, { _id: 'b' }])).toEqual([{ _id: 'a' }, { _id: 'b' }]);
    // The error points at the later duplicate: "a" is first seen at index 0, so index 2 is the one
    // refused.
    expect(() => rows.parse([{ _id: 'a' }, { _id: 'b' }, { _id: 'a' }])).toThrow(
      '[2]._id: expected a _id of its own, got "a"',
    );
  });

  it('reads numbers as finite numbers only, and booleans as booleans only', () => {
    expect(number.parse(0.25)).toBe(0.25);
    // Infinity has the type number, so it is the finiteness check that refuses it.
    expect(() => number.parse(Number.POSITIVE_INFINITY)).toThrow(ShapeMismatch);
    expect(() => number.parse('3')).toThrow(ShapeMismatch);
    expect(() => boolean.parse('true')).toThrow(ShapeMismatch);
    expect(() => boolean.parse(1)).toThrow(ShapeMismatch);
  });

  it('checks only the named fields of an open record', () => {
    // `openRecord` parses just as `record` does; the difference is in the types, where the index
    // signature needs no shape of its own.
    const modules = openRecord<{ a?: { on?: boolean }; [key: string]: unknown }>({
      a: optional(openRecord({ on: optional(boolean) })),
    });
    expect(modules.parse({ a: { on: true, since: 'x' }, b: 1 })).toEqual({
      a: { on: true, since: 'x' },
      b: 1,
    });
    expect(() => modules.parse({ a: { on: 'yes' } })).toThrow('a.on: expected true or false');
  });

  it('reads literals, dictionaries, alternatives and anything', () => {
    expect(literal('file', 'link').parse('link')).toBe('link');
    expect(() => literal('file', 'link').parse('disk')).toThrow('expected one of file, link');
    expect(dict(text).parse({ a: 'x' })).toEqual({ a: 'x' });
    // A key is any text: one named like a built-in property stays an own key.
    expect(Object.entries(dict(text).parse(JSON.parse('{"__proto__":"x","constructor":"y"}')))).toEqual([
      ['__proto__', 'x'],
      ['constructor', 'y'],
    ]);
    expect(() => dict(text).parse({ a: 1 })).toThrow('a: expected a text');
    // `number` refuses the text "12", so `either` falls back to its second shape. When both
    // refuse, as with true below, the error of the second is the one thrown.
    expect(either(number, text).parse('12')).toBe('12');
    expect(() => either(number, text).parse(true)).toThrow(ShapeMismatch);
    expect(anything.parse({ any: ['thing'] })).toEqual({ any: ['thing'] });
  });

  it('reads a display-only field of another shape as absent, without failing the record', () => {
    const entry = record<{ id: string; amount?: number }>({ id: text, amount: orAbsent(number) });
    expect(entry.parse({ id: 'e', amount: 5 })).toEqual({ id: 'e', amount: 5 });
    // `number` throws on "5", `orAbsent` turns that into undefined, and the record then drops the
    // key.
    expect(entry.parse({ id: 'e', amount: '5' })).toEqual({ id: 'e' });
    expect(entry.parse({ id: 'e', amount: null })).toEqual({ id: 'e' });
    expect(entry.parse({ id: 'e' })).toEqual({ id: 'e' });
    // The leniency covers `amount` alone: a missing `id` still fails the whole record.
    expect(() => entry.parse({ amount: 5 })).toThrow('id: expected a text');
  });
});
