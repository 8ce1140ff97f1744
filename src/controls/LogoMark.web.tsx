/**
 * The logo's mark in the browser build as the page's own SVG element: the
 * vector library would add its whole element set to the first screen's code
 * for these five shapes.
 */
import * as React from 'react';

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

export function LogoMark({ size, color, name }: LogoMarkProps): React.ReactElement {
  const line = { fill: 'none', stroke: color, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <svg
      width={size}
      height={size}
      viewBox={LOGO_VIEW_BOX}
      role="img"
      aria-label={name.accessibilityLabel}
      style={{ display: 'block', flexShrink: 0 }}
    >
      <path d={DIAMOND} fill={color} />
      <path d={CHEVRON} strokeWidth={CHEVRON_WIDTH} {...line} />
      <path d={CART} strokeWidth={CART_WIDTH} {...line} />
      {WHEELS.map((w) => (
        <circle key={w.cx} cx={w.cx} cy={w.cy} r={WHEEL_RADIUS} fill={color} />
      ))}
    </svg>
  );
}
