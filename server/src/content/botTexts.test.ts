/*
 * Tests the built-in bot text catalogue as data, then the two functions that read it: the check of
 * overrides and their merging into the served catalogue. The check is mostly run against a small
 * two-item catalogue with its own limits, so the expected messages don't depend on the shipped
 * wording; its last test leaves that argument out to exercise the default. No test changes shared
 * state, so they can run in any order.
 */
import { botTextCatalog, catalogWithValues, cleanBotTexts, type BotTextCatalog } from './botTexts';

describe('botTextCatalog', () => {
  const { groups, items } = botTextCatalog;

  it('has unique keys, known groups and every group in use', () => {
    expect(groups.length).toBeGreaterThanOrEqual(4);
    expect(items.length).toBeGreaterThanOrEqual(20);
    // A Set drops repeats, so a key used twice makes its size smaller than the number of items.
    expect(new Set(items.map((item) => item.key)).size).toBe(items.length);
    for (const item of items) expect(groups).toContain(item.group);
    for (const group of groups) expect(items.some((item) => item.group === group)).toBe(true);
  });

  it('keeps limits in range and defaults within their own limit', () => {
    for (const item of items) {
      expect(item.maxLen).toBeGreaterThanOrEqual(200);
      expect(item.maxLen).toBeLessThanOrEqual(1000);
      expect(item.minLines).toBeGreaterThanOrEqual(1);
      expect(item.minLines).toBeLessThanOrEqual(4);
      expect(item.placeholder.trim()).not.toBe('');
      expect(item.placeholder.length).toBeLessThanOrEqual(item.maxLen);
    }
    expect(items.some((item) => item.maxLen === 1000)).toBe(true);
  });

  it('uses in each default exactly the variables the item declares', () => {
    for (const item of items) {
      // Captures the names inside the braces, so "Choose a plan for {product}:" gives "product".
      // The Set lets a variable occur twice in a text, and sorting both sides makes the declared
      // order irrelevant.
      const used = new Set([...item.placeholder.matchAll(/\{(\w+)\}/g)].map((match) => match[1]));
      expect([...used].sort()).toEqual([...(item.vars ?? [])].sort());
    }
    expect(items.some((item) => !item.vars)).toBe(true);
  });
});

describe('cleanBotTexts', () => {
  const catalog: BotTextCatalog = {
    groups: ['Menu'],
    items: [
      {
        key: 'menu.header',
        group: 'Menu',
        label: 'Main menu header',
        placeholder: 'Hi',
        maxLen: 10,
        minLines: 1,
      },
      {
        key: 'menu.empty',
        group: 'Menu',
        label: 'Empty menu',
        placeholder: 'None',
        maxLen: 200,
        minLines: 1,
      },
    ],
  };

  it('trims texts and leaves blank ones out (they mean the default)', () => {
    expect(cleanBotTexts({ 'menu.header': '  Hello!  ', 'menu.empty': '   ' }, catalog)).toEqual({
      ok: true,
      value: { 'menu.header': 'Hello!' },
    });
    expect(cleanBotTexts({}, catalog)).toEqual({ ok: true, value: {} });
  });

  it('takes a text of exactly the limit once trimmed', () => {
    // The raw text has 12 characters and the trimmed one 10, so this passes only if the limit is
    // applied after trimming.
    expect(cleanBotTexts({ 'menu.header': ` ${'x'.repeat(10)} ` }, catalog)).toEqual({
      ok: true,
      value: { 'menu.header': 'x'.repeat(10) },
    });
  });

  // The prototype row goes through JSON.parse because writing __proto__ in an object literal would
  // set the prototype instead of creating an own key, and the check would then see an empty map.
  it.each<[string, unknown, string]>([
    ['null', null, 'Customer bot text must be a set of texts by name.'],
    ['a list', ['Hello'], 'Customer bot text must be a set of texts by name.'],
    ['a text', 'Hello', 'Customer bot text must be a set of texts by name.'],
    ['an unknown key', { 'menu.footer': 'Bye' }, 'Unknown bot text “menu.footer”.'],
    ['a prototype key', JSON.parse('{"__proto__": "x"}'), 'Unknown bot text “__proto__”.'],
    ['a number', { 'menu.header': 5 }, 'Bot text “Main menu header” must be text.'],
    ['null as a value', { 'menu.empty': null }, 'Bot text “Empty menu” must be text.'],
    [
      'a text over the limit',
      { 'menu.header': 'x'.repeat(11) },
      'Bot text “Main menu header” is too long: 11 characters, the limit is 10.',
    ],
  ])('refuses %s', (_name, input, error) => {
    expect(cleanBotTexts(input, catalog)).toEqual({ ok: false, error });
  });

  it('checks against the real catalogue by default', () => {
    expect(cleanBotTexts({ 'menu.header': 'Welcome {name}!' })).toEqual({
      ok: true,
      value: { 'menu.header': 'Welcome {name}!' },
    });
    // The limit of "reply.error" is 200, so this text is one character over.
    expect(cleanBotTexts({ 'reply.error': 'x'.repeat(201) })).toMatchObject({ ok: false });
  });
});

describe('catalogWithValues', () => {
  it('adds the overrides as value and nothing for texts left at their default', () => {
    // The blank override must behave like a missing one: its item is served without a `value`
    // property.
    const served = catalogWithValues({ 'menu.header': 'Hey {name}', 'menu.no_products': '  ' });
    expect(served.groups).toEqual(botTextCatalog.groups);
    expect(served.items.find((item) => item.key === 'menu.header')?.value).toBe('Hey {name}');
    expect(served.items.find((item) => item.key === 'menu.no_products')).not.toHaveProperty('value');
    expect(served.items.map((item) => item.key)).toEqual(botTextCatalog.items.map((item) => item.key));
  });
});
