/**
 * The mark on a 100 × 100 grid: a diamond on top, a chevron pointing down into
 * a shopping cart whose handle starts at the upper left, and two wheels.
 */
export const LOGO_GRID = 100;
export const LOGO_VIEW_BOX = `0 0 ${LOGO_GRID} ${LOGO_GRID}`;

export type Point = readonly [x: number, y: number];

/** The diamond: a square standing on a corner, its centre and the distance to each corner. */
export const DIAMOND_CENTER: Point = [50, 13];
export const DIAMOND_REACH = 9;
/** The lines through which the chevron and the cart are drawn, with round ends and joins. */
export const CHEVRON_POINTS: readonly Point[] = [
  [36, 29],
  [50, 39],
  [64, 29],
];
export const CART_POINTS: readonly Point[] = [
  [8, 44],
  [18, 44],
  [26, 76],
  [76, 76],
  [86, 50],
  [20, 50],
];
export const WHEELS = [
  { cx: 34, cy: 88 },
  { cx: 70, cy: 88 },
] as const;
export const WHEEL_RADIUS = 6;
/** The chevron's and the cart's line widths. */
export const CHEVRON_WIDTH = 8;
export const CART_WIDTH = 7;

const pathThrough = (points: readonly Point[]) => `M${points.map(([x, y]) => `${x} ${y}`).join(' L')}`;
const [dx, dy] = DIAMOND_CENTER;
export const DIAMOND = `${pathThrough([
  [dx, dy - DIAMOND_REACH],
  [dx + DIAMOND_REACH, dy],
  [dx, dy + DIAMOND_REACH],
  [dx - DIAMOND_REACH, dy],
])} Z`;
export const CHEVRON = pathThrough(CHEVRON_POINTS);
export const CART = pathThrough(CART_POINTS);

export type LogoMarkProps = {
  size: number;
  color: string;
  /** What screen readers call the mark. */
  name: { accessible: true; accessibilityRole: 'image'; accessibilityLabel: string };
};
