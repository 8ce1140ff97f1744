/*
 * Draws the logo from the shapes in `logoShapes`, scaled through the view box to a square of
 * `size`.
 */
import * as React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import {
  CART,
  CART_WIDTH,
  CHEVRON,
  CHEVRON_WIDTH,
  DIAMOND,
  LOGO_VIEW_BOX,
  type LogoMarkProps,
  WHEEL_RADIUS,
  WHEELS,
} from './logoShapes';

/** The logo's mark as native vector shapes. */
export function LogoMark({ size, color, name }: LogoMarkProps): React.ReactElement {
  // Line widths are in view box units, so they scale with `size`. The wheels are keyed by `cx`, so
  // no two may share one.
  return (
    <Svg width={size} height={size} viewBox={LOGO_VIEW_BOX} {...name}>
      <Path d={DIAMOND} fill={color} />
      <Path
        d={CHEVRON}
        fill="none"
        stroke={color}
        strokeWidth={CHEVRON_WIDTH}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path d={CART} fill="none" stroke={color} strokeWidth={CART_WIDTH} strokeLinecap="round" strokeLinejoin="round" />
      {WHEELS.map((w) => (
        <Circle key={w.cx} cx={w.cx} cy={w.cy} r={WHEEL_RADIUS} fill={color} />
      ))}
    </Svg>
  );
}
