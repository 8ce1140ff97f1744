import * as React from 'react';
import type * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

import { toolkitTextComponents } from './toolkitExports';
import { fonts } from './tokens';

/** The Geist family that draws a given font weight. */
export function fontFamilyForWeight(weight: unknown): string {
  const w = weight === undefined || weight === null ? '' : String(weight);
  if (w === '700' || w === '800' || w === '900' || w === 'bold') return fonts.bold;
  if (w === '600') return fonts.semibold;
  if (w === '500') return fonts.medium;
  return fonts.regular;
}

type StyleProps = { style?: ReactNative.StyleProp<ReactNative.TextStyle> };

/**
 * The props a text is drawn with: when its style names no family, the family
 * chosen from its weight is put before its own style. When anything goes
 * wrong the props are given back unchanged.
 */
export function withWeightFamily<P extends StyleProps>(props: P): P {
  try {
    const flat = StyleSheet.flatten(props.style) as ReactNative.TextStyle | undefined;
    if (flat && flat.fontFamily) return props;
    const family = fontFamilyForWeight(flat?.fontWeight);
    return { ...props, style: [{ fontFamily: family }, props.style] };
  } catch {
    return props;
  }
}

type AnyComponent = React.ComponentType<any> & { render?: (...args: any[]) => React.ReactNode };

const patched = new WeakSet<object>();

/**
 * Makes the component draw with `withWeightFamily`. A forwardRef component
 * (as on the web) gets its render function wrapped; a plain function component
 * (as on Android) is swapped for a wrapper in the toolkit's exports, which
 * every `import { Text } from 'react-native'` reads at render time.
 */
function patchComponent(name: 'Text' | 'TextInput'): void {
  const exportsObject = toolkitTextComponents() as Record<string, AnyComponent>;
  const Original = exportsObject[name];
  if (!Original || patched.has(Original)) return;

  if (typeof Original.render === 'function') {
    const render = Original.render;
    Original.render = function renderWithFamily(props: StyleProps, ref: unknown) {
      return render.call(this, withWeightFamily(props), ref);
    };
    patched.add(Original);
    return;
  }

  const Wrapped = (props: StyleProps) => React.createElement(Original, withWeightFamily(props));
  Object.assign(Wrapped, Original);
  Wrapped.displayName = Original.displayName ?? name;
  const descriptor = Object.getOwnPropertyDescriptor(exportsObject, name);
  if (descriptor && descriptor.configurable === false) return;
  Object.defineProperty(exportsObject, name, {
    configurable: true,
    enumerable: true,
    get: () => Wrapped,
  });
  patched.add(Wrapped);
  patched.add(Original);
}

let applied = false;

/** Called once at launch, before the first text is drawn; later calls do nothing. */
export function applyGlobalFont(): void {
  if (applied) return;
  applied = true;
  try {
    patchComponent('Text');
    patchComponent('TextInput');
  } catch {
    // Texts keep drawing with the toolkit's default family.
  }
}
