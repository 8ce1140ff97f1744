/*
 * Renders the logo and checks its view tree, then checks the geometry of the mark's pieces
 * directly. The shape tests read `LOGO_PIECES` in grid units without rendering, while the first
 * and last tests go through `QuillmartLogo`. One shared flag makes the mocked mark throw, which
 * drives the fallback path, and it is cleared before each test.
 */
import { render, screen } from '@testing-library/react-native';
import * as React from 'react';

import { LOGO_PIECES } from './LogoMark';
import { CART_POINTS, CART_WIDTH, CHEVRON_POINTS, CHEVRON_WIDTH, WHEEL_RADIUS, WHEELS } from './logoShapes';
import { QuillmartLogo } from './QuillmartLogo';

// Switched on to make the mark fail to draw.
let mockMarkThrows = false;

// Jest hoists this call above the imports, and its factory may only refer to outer variables whose
// names start with `mock`. The flag is read when the mark renders, not when the factory runs, so a
// test can flip it midway. The real module is spread in, so `LOGO_PIECES` stays the real array.
jest.mock('./LogoMark', () => {
  const actual = jest.requireActual('./LogoMark');
  return {
    ...actual,
    LogoMark: (props: object) => {
      if (mockMarkThrows) throw new Error('shapes unavailable');
      return actual.LogoMark(props);
    },
  };
});

describe('QuillmartLogo', () => {
  beforeEach(() => {
    mockMarkThrows = false;
  });

  it('draws the mark at its size on a 100-unit grid, named for screen readers', async () => {
    await render(<QuillmartLogo size={50} color="#112233" />);
    const mark = screen.getByRole('image', { name: 'Quillmart' });
    expect(mark).toHaveStyle({ width: 50, height: 50 });
    // The diamond, the chevron's 2 bars, the cart's 5 and the two wheels.
    const pieces = mark.children as unknown as { props: { style: object } }[];
    expect(pieces).toHaveLength(10);
    // The right wheel: radius 6 at (70, 88), at half size.
    expect(pieces[9]).toHaveStyle({ left: 32, top: 41, width: 6, height: 6, borderRadius: 3 });
    for (const piece of pieces)
      expect(piece).toHaveStyle({ position: 'absolute', backgroundColor: '#112233' });
  });

  // The slices rely on the order of `LOGO_PIECES`: the diamond at 0, chevron bars at 1 and 2, cart
  // bars at 3 to 7, wheels from 8.
  it.each([
    ['chevron', CHEVRON_POINTS, CHEVRON_WIDTH, LOGO_PIECES.slice(1, 3)],
    ['cart', CART_POINTS, CART_WIDTH, LOGO_PIECES.slice(3, 8)],
  ] as const)(
    'the %s is bars from point to point, with round ends half a width past them',
    (_, points, width, bars) => {
      bars.forEach((bar, i) => {
        expect(bar.height).toBe(width);
        expect(bar.radius).toBe(width / 2);
        const cx = bar.left + bar.width / 2;
        const cy = bar.top + bar.height / 2;
        // Undoes the half width added at each end, leaving the distance from the bar's centre to
        // either point. From (0, 0) to (3, 4) at width 2, the bar is 7 long and the reach is 2.5,
        // so x is 1.5 ± 2.5 × 0.6, giving 0 and 3.
        const reach = (bar.width - width) / 2;
        const ends = [-1, 1].map((s) => [
          cx + s * reach * Math.cos(bar.turn),
          cy + s * reach * Math.sin(bar.turn),
        ]);
        ends.forEach((end, j) => {
          expect(end[0]).toBeCloseTo(points[i + j][0], 9);
          expect(end[1]).toBeCloseTo(points[i + j][1], 9);
        });
      });
    },
  );

  it('the diamond is a square on its corner and the wheels are round', () => {
    const [diamond] = LOGO_PIECES;
    expect(diamond).toMatchObject({ turn: Math.PI / 4, radius: 0 });
    // Turned 45°, its corners lie 9 units from its centre (50, 13).
    expect(diamond.width * Math.SQRT1_2).toBeCloseTo(9, 9);
    expect(diamond.left + diamond.width / 2).toBeCloseTo(50, 9);
    expect(diamond.top + diamond.height / 2).toBeCloseTo(13, 9);
    expect(LOGO_PIECES.slice(8)).toEqual(
      WHEELS.map((w) =>
        expect.objectContaining({
          left: w.cx - WHEEL_RADIUS,
          top: w.cy - WHEEL_RADIUS,
          radius: WHEEL_RADIUS,
        }),
      ),
    );
  });

  it('stands in an empty square of its size when drawing throws, and stays empty', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    mockMarkThrows = true;
    await render(<QuillmartLogo size={64} />);
    expect(screen.root).toHaveStyle({ width: 64, height: 64 });
    expect(screen.root).toBeEmptyElement();

    // The mark could draw again now, and the new colour gets the render past `React.memo`, so an
    // empty square here shows that the boundary's failed state persists.
    mockMarkThrows = false;
    await screen.rerender(<QuillmartLogo size={64} color="#FFFFFF" />);
    expect(screen.root).toBeEmptyElement();
    expect(screen.root).toHaveStyle({ width: 64, height: 64 });
    consoleError.mockRestore();
  });
});
