/*
 * Checks the theme's two pure rules, category tints and weight-to-family choice, by value, then
 * the font patch by drawing real components. The hashes asserted first explain the hues expected
 * later, since a name's hash picks its starting hue. The last test patches the toolkit's exports
 * for the rest of this file, and it must do so before it renders.
 */
import { render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { categoryHash, categoryTints } from './categoryTints';
import { applyGlobalFont, fontFamilyForWeight } from './globalFont';

describe('categoryTints', () => {
  it('hashes with unsigned 32-bit wrap', () => {
    expect(categoryHash('')).toBe(0);
    expect(categoryHash('abc')).toBe(96354);
    // Nine characters push the running value past 32 bits, so this case fails if the wrap is lost.
    expect(categoryHash('Streaming')).toBe(1688352834);
  });

  it('gives "abc" hue 240 with the exact HSL texts', () => {
    expect(categoryTints(['abc'])).toEqual({
      abc: { bg: 'hsl(240, 18%, 9.6%)', border: 'hsl(240, 22%, 14%)', accent: 'hsl(240, 20%, 12%)' },
    });
  });

  // Both names hash to index 6 (96354 % 12 and 1688352834 % 12), so whichever comes first takes
  // 240 and the other moves on to index 7, hue 215.
  it.each([
    [['abc', 'Streaming'], { abc: 240, Streaming: 215 }],
    [['Streaming', 'abc'], { Streaming: 240, abc: 215 }],
  ])('probes past a taken index (%j)', (names, hues) => {
    const tints = categoryTints(names);
    for (const [name, hue] of Object.entries(hues)) {
      expect(tints[name].bg).toBe(`hsl(${hue}, 18%, 9.6%)`);
    }
  });

  it('gives twelve names twelve hues and lets the thirteenth share one', () => {
    const names = Array.from({ length: 13 }, (_, i) => `cat-${i}`);
    const tints = categoryTints(names);
    const firstTwelve = new Set(names.slice(0, 12).map((n) => tints[n].bg));
    expect(firstTwelve.size).toBe(12);
    expect(firstTwelve.has(tints['cat-12'].bg)).toBe(true);
  });
});

describe('applyGlobalFont', () => {
  it.each([
    [700, 'Geist-Bold'],
    ['800', 'Geist-Bold'],
    ['bold', 'Geist-Bold'],
    ['600', 'Geist-SemiBold'],
    [500, 'Geist-Medium'],
    ['400', 'Geist-Regular'],
    [undefined, 'Geist-Regular'],
    ['normal', 'Geist-Regular'],
  ])('weight %p draws in %s', (weight, family) => {
    expect(fontFamilyForWeight(weight)).toBe(family);
  });

  it('puts the weight family before the text style and keeps a named family', async () => {
    applyGlobalFont();
    applyGlobalFont(); // a second call changes nothing
    await render(
      <>
        <Text testID="bold" style={{ fontWeight: 700 }}>
          Bold
        </Text>
        <Text testID="named" style={{ fontFamily: 'Mono', fontWeight: '700' }}>
          Named
        </Text>
        <TextInput testID="input" style={[{ fontWeight: '600' }]} />
      </>,
    );
    // Flattening lets later entries win, which is why 'Mono' beats a family placed before it.
    const family = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).fontFamily;
    expect(family('bold')).toBe('Geist-Bold');
    expect(family('named')).toBe('Mono');
    expect(family('input')).toBe('Geist-SemiBold');
  });
});
