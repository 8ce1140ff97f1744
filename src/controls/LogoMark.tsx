/**
 * The logo's mark in the app, built from views: each line a bar with round
 * ends (so that where two meet, the join is round), the diamond a turned
 * square and the wheels round views. The shapes are all straight lines and
 * circles, so this draws what the browser build's SVG draws without a
 * vector library in the app.
 */
import * as React from 'react';
import { StyleSheet, View } from 'react-native';

import {
  CART_POINTS,
  CART_WIDTH,
  CHEVRON_POINTS,
  CHEVRON_WIDTH,
  DIAMOND_CENTER,
  DIAMOND_REACH,
  LOGO_GRID,
  type LogoMarkProps,
  type Point,
  WHEEL_RADIUS,
  WHEELS,
} from './logoShapes';

/** One view of the mark, on the 100-unit grid: its box before it is turned about its centre. */
export type LogoPiece = {
  left: number;
  top: number;
  width: number;
  height: number;
  radius: number;
  turn: number;
};

/** The bars of a line through `points`, `width` thick, each reaching half a width past its ends. */
function bars(points: readonly Point[], width: number): LogoPiece[] {
  return points.slice(1).map(([x2, y2], i) => {
    const [x1, y1] = points[i];
    const length = Math.hypot(x2 - x1, y2 - y1) + width;
    return {
      left: (x1 + x2) / 2 - length / 2,
      top: (y1 + y2) / 2 - width / 2,
      width: length,
      height: width,
      radius: width / 2,
      turn: Math.atan2(y2 - y1, x2 - x1),
    };
  });
}

const side = DIAMOND_REACH * Math.SQRT2;
export const LOGO_PIECES: readonly LogoPiece[] = [
  {
    left: DIAMOND_CENTER[0] - side / 2,
    top: DIAMOND_CENTER[1] - side / 2,
    width: side,
    height: side,
    radius: 0,
    turn: Math.PI / 4,
  },
  ...bars(CHEVRON_POINTS, CHEVRON_WIDTH),
  ...bars(CART_POINTS, CART_WIDTH),
  ...WHEELS.map((w) => ({
    left: w.cx - WHEEL_RADIUS,
    top: w.cy - WHEEL_RADIUS,
    width: 2 * WHEEL_RADIUS,
    height: 2 * WHEEL_RADIUS,
    radius: WHEEL_RADIUS,
    turn: 0,
  })),
];

export function LogoMark({ size, color, name }: LogoMarkProps): React.ReactElement {
  const unit = size / LOGO_GRID;
  return (
    <View style={{ width: size, height: size }} {...name}>
      {LOGO_PIECES.map((p, i) => (
        <View
          key={i}
          style={[
            styles.piece,
            {
              left: p.left * unit,
              top: p.top * unit,
              width: p.width * unit,
              height: p.height * unit,
              borderRadius: p.radius * unit,
              backgroundColor: color,
              transform: p.turn ? [{ rotate: `${p.turn}rad` }] : undefined,
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  piece: { position: 'absolute' },
});
