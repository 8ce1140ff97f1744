/*
 * Passes small catalogues and maps through the pure text-override rules and compares whole
 * results. Data takes one path: a loaded catalogue becomes a map of overrides, which is cleaned
 * and then compared with the saved map, counted per group or turned into a request body. Maps and
 * sets are spread into arrays where order matters, because toEqual ignores insertion order in
 * both. The fixtures are constants that the rules only read, so the tests can run in any order.
 */
import type { BotTextItem } from '../backend/records';
import {
  botTextFieldModel,
  cleanOverrides,
  initiallyCollapsed,
  itemsByGroup,
  overrideCounts,
  overridesBody,
  overridesFromCatalog,
  sameOverrides,
  type Overrides,
} from './botTextRules';

/**
 * Spreading null adds nothing, so an item built without a value has no `value` key at all, which
 * is a different input from an empty string.
 */
const item = (key: string, group: string, value?: string): BotTextItem => ({
  key,
  group,
  label: key,
  placeholder: '',
  maxLen: 300,
  minLines: 1,
  ...(value === undefined ? null : { value }),
});

/** A map of overrides written as an object. */
const m = (entries: Record<string, string>): Overrides => new Map(Object.entries(entries));

/**
 * b2 stands after c1 so that grouping has to gather items that are not neighbours. Group A has an
 * empty and an absent value, and d1 holds a single space.
 */
const ITEMS = [
  item('a1', 'A', ''),
  item('a2', 'A'),
  item('b1', 'B', 'Hi'),
  item('c1', 'C'),
  item('b2', 'B', 'Yo'),
  item('d1', 'D', ' '),
];

describe('the loaded catalogue', () => {
  // The space of d1 survives loading, because only cleanOverrides trims.
  it('takes every non-empty value as an override', () => {
    expect(overridesFromCatalog(ITEMS)).toEqual(m({ b1: 'Hi', b2: 'Yo', d1: ' ' }));
  });

  // In the first row A has no override but stays open at index 0, B and D hold values, and so only
  // C collapses.
  it.each([
    ['the first group always opens; others only with an override', ['A', 'B', 'C', 'D'], ITEMS, ['C']],
    ['an overridden first group', ['B', 'A', 'C'], ITEMS, ['A', 'C']],
    ['no overrides at all', ['A', 'B'], [item('a', 'A'), item('b', 'B')], ['B']],
    ['a group without items', ['A', 'E'], ITEMS, ['E']],
  ])('%s', (_, groups, items, collapsed) => {
    expect([...initiallyCollapsed(groups, items, overridesFromCatalog(items))]).toEqual(collapsed);
  });

  // b2 joins the list that b1 started, and B keeps the place of its first item.
  it('groups the items in catalogue order', () => {
    expect([...itemsByGroup(ITEMS)].map(([group, list]) => [group, list.map((i) => i.key)])).toEqual([
      ['A', ['a1', 'a2']],
      ['B', ['b1', 'b2']],
      ['C', ['c1']],
      ['D', ['d1']],
    ]);
  });
});

/** Dirty as the screen judges it. */
const overridesDirty = (overrides: Record<string, string>, saved: Record<string, string>) =>
  !sameOverrides(cleanOverrides(m(overrides)), m(saved));

describe('cleanOverrides and dirty', () => {
  it.each([
    ['spaces only count as the default', { a: '   ', b: '\n\t' }, {}],
    ['texts are trimmed', { a: '  Hello  ', b: 'Hi' }, { a: 'Hello', b: 'Hi' }],
    ['an empty text is left out', { a: '', b: 'x' }, { b: 'x' }],
  ])('%s', (_, overrides, cleaned) => {
    expect(cleanOverrides(m(overrides))).toEqual(m(cleaned));
  });

  // Only the edited side is cleaned, so the saved map must already be trimmed. In the last row
  // both sizes are 1, so the difference is found by the lookup of b, which gives undefined.
  it.each([
    ['the same map', { a: 'x', b: 'y' }, { a: 'x', b: 'y' }, false],
    ['keys added in another order', { b: 'y', a: 'x' }, { a: 'x', b: 'y' }, false],
    ['a typed space around a saved text', { a: ' x ' }, { a: 'x' }, false],
    ['a field holding only spaces', { a: 'x', b: '  ' }, { a: 'x' }, false],
    ['a changed text', { a: 'x2' }, { a: 'x' }, true],
    ['a reset field', {}, { a: 'x' }, true],
    ['a new override', { a: 'x', b: 'y' }, { a: 'x' }, true],
    ['a key missing on one side, present on the other', { b: 'x' }, { a: 'x' }, true],
  ])('%s: dirty %p', (_, overrides, saved, dirty) => {
    expect(overridesDirty(overrides, saved)).toBe(dirty);
  });

  it('a field reset and then retyped is not dirty', () => {
    const saved = { a: 'Hello', b: 'Hi' };
    // Retyping puts a back behind b, so the maps also differ in insertion order.
    const { a: _reset, ...afterReset } = saved;
    expect(overridesDirty(afterReset, saved)).toBe(true);
    expect(overridesDirty({ ...afterReset, a: 'Hello' }, saved)).toBe(false);
  });

  it('counts the cleaned overrides of each group for its badge', () => {
    // a2 is blank and cleaned away, leaving 1 for A. Groups without an override get no entry
    // rather than a zero.
    const counts = overrideCounts(ITEMS, cleanOverrides(m({ a1: 'x', a2: '  ', b1: 'Hi', b2: 'Yo' })));
    expect([...counts]).toEqual([
      ['A', 1],
      ['B', 2],
    ]);
  });
});

describe('keys named like built-in properties', () => {
  const KEYS = ['toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf'];
  // Even indexes get a text and odd ones none. A lookup on a plain object would find inherited
  // members for the odd keys and take them for overrides.
  const named = KEYS.map((key, index) => item(key, `G${index}`, index % 2 === 0 ? `text ${key}` : undefined));

  it('are overrides like any other key', () => {
    const loaded = overridesFromCatalog(named);
    expect([...loaded]).toEqual([
      ['toString', 'text toString'],
      ['__proto__', 'text __proto__'],
      ['valueOf', 'text valueOf'],
    ]);
    expect([...overrideCounts(named, cleanOverrides(loaded))]).toEqual([
      ['G0', 1],
      ['G2', 1],
      ['G4', 1],
    ]);
    expect([...initiallyCollapsed(['G0', 'G1', 'G2', 'G3', 'G4'], named, loaded)]).toEqual(['G1', 'G3']);
  });

  it('are sent as own keys of the body', () => {
    // Built from pairs, because `__proto__: 'x'` in an object literal would not create a key.
    const body = overridesBody(
      new Map([
        ['__proto__', 'x'],
        ['constructor', 'y'],
      ]),
    );
    expect(JSON.stringify(body)).toBe('{"__proto__":"x","constructor":"y"}');
    expect(Object.getPrototypeOf(body)).toBe(Object.prototype);
  });

  it('an override missing on one side is a difference', () => {
    expect(sameOverrides(m({}), m({ constructor: 'x' }))).toBe(false);
    expect(sameOverrides(m({ toString: 'x' }), m({ toString: 'x' }))).toBe(true);
  });
});

describe('botTextFieldModel', () => {
  it.each([
    [['name', 'store'], 'Use {name} {store} to insert the real value.'],
    [['product'], 'Use {product} to insert the real value.'],
    [[], 'Plain text only — formatting isn’t supported.'],
    [undefined, 'Plain text only — formatting isn’t supported.'],
  ])('vars %p: %p', (vars, line) => {
    expect(botTextFieldModel('', vars, 300, 1).varsLine).toBe(line);
  });

  // The limit less the margin is 1000 - 60 = 940, and the comparison is strict, so 941 is the
  // first length with a counter.
  it.each([
    [940, null],
    [941, '941/1000'],
    [1000, '1000/1000'],
  ])('a text of %p characters of 1000 shows the counter %p', (length, counter) => {
    expect(botTextFieldModel('x'.repeat(length), undefined, 1000, 1).counter).toBe(counter);
  });

  it.each([
    ['', false],
    ['   ', false],
    [' a ', true],
  ])('%j can be reset: %p', (value, canReset) => {
    expect(botTextFieldModel(value, undefined, 300, 1).canReset).toBe(canReset);
  });

  // Each line adds 22 to a fixed 20: 1 * 22 + 20 = 42 and 3 * 22 + 20 = 86.
  it('sizes the box from its least number of lines', () => {
    expect(botTextFieldModel('', undefined, 300, 1).minHeight).toBe(42);
    expect(botTextFieldModel('', undefined, 300, 3).minHeight).toBe(86);
  });
});
