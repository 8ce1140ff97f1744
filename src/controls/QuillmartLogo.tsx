import * as React from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '../theme';

export type QuillmartLogoProps = { size?: number; color?: string };

// The mark on a 100 × 100 grid: a diamond on top, a chevron pointing down into
// a shopping cart whose handle starts at the upper left, and two wheels.
const DIAMOND = 'M50 4 L59 13 L50 22 L41 13 Z';
const CHEVRON = 'M36 29 L50 39 L64 29';
const CART = 'M8 44 H18 L26 76 H76 L86 50 H20';
const WHEELS = [
  { cx: 34, cy: 88 },
  { cx: 70, cy: 88 },
] as const;
const WHEEL_RADIUS = 6;

/** Draws the mark; throws when the vector shapes cannot be made. */
export function QuillmartLogoInner({ size = 40, color = colors.textPrimary }: QuillmartLogoProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" {...LOGO_NAME}>
      <Path d={DIAMOND} fill={color} />
      <Path
        d={CHEVRON}
        fill="none"
        stroke={color}
        strokeWidth={8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d={CART}
        fill="none"
        stroke={color}
        strokeWidth={7}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      {WHEELS.map((w) => (
        <Circle key={w.cx} cx={w.cx} cy={w.cy} r={WHEEL_RADIUS} fill={color} />
      ))}
    </Svg>
  );
}

/** The mark is an image named for screen readers, drawn or not. */
const LOGO_NAME = { accessible: true, accessibilityRole: 'image', accessibilityLabel: 'Quillmart' } as const;

type BoundaryProps = { size: number; children: React.ReactNode };

/**
 * Puts an empty square of the logo's size in place of a mark that failed, so
 * the layout around it does not move. Once failed it stays empty.
 */
class LogoBoundary extends React.Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    if (this.state.failed)
      return <View style={{ width: this.props.size, height: this.props.size }} {...LOGO_NAME} />;
    return this.props.children;
  }
}

function QuillmartLogoView({ size = 40, color = colors.textPrimary }: QuillmartLogoProps) {
  return (
    <LogoBoundary size={size}>
      <QuillmartLogoInner size={size} color={color} />
    </LogoBoundary>
  );
}

export const QuillmartLogo = React.memo(QuillmartLogoView);
