/**
 * The app's icon font: its glyph names and the one control that draws a glyph.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/** A glyph name of the Ionicons icon font. */
export type IconName = React.ComponentProps<typeof Ionicons>['name'];

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * A glyph of the icon font, hidden from assistive technology. Glyphs are drawn
 * as private-use characters, which a screen reader reads as noise (or not at
 * all), so a glyph never speaks for itself: the control it sits in says what
 * it means (an icon-only button carries its own label, a row its text).
 */
export function Icon({ name, size, color, style, testID }: IconProps): React.ReactElement {
  return <Ionicons name={name} size={size} color={color} style={style} testID={testID} aria-hidden />;
}
