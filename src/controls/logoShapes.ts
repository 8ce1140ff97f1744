/**
 * The mark on a 100 × 100 grid: a diamond on top, a chevron pointing down into
 * a shopping cart whose handle starts at the upper left, and two wheels.
 */
export const LOGO_VIEW_BOX = '0 0 100 100';
export const DIAMOND = 'M50 4 L59 13 L50 22 L41 13 Z';
export const CHEVRON = 'M36 29 L50 39 L64 29';
export const CART = 'M8 44 H18 L26 76 H76 L86 50 H20';
export const WHEELS = [
  { cx: 34, cy: 88 },
  { cx: 70, cy: 88 },
] as const;
export const WHEEL_RADIUS = 6;
/** The chevron's and the cart's line widths. */
export const CHEVRON_WIDTH = 8;
export const CART_WIDTH = 7;

export type LogoMarkProps = {
  size: number;
  color: string;
  /** What screen readers call the mark. */
  name: { accessible: true; accessibilityRole: 'image'; accessibilityLabel: string };
};
