/*
 * Draws the cart as vector shapes from the constants in CART_MARK, coloured by the theme passed
 * in. A mask first turns the whole canvas white, which lets paint through, then draws the slots
 * and wheel holes in black, which blocks it. The basket, frame and wheels are painted in one group
 * under that mask, so whatever lies behind the logo shows through the cuts.
 */
import Svg, { Circle, Defs, G, Line, Mask, Path, Rect } from "react-native-svg";

import type { Theme } from "../theme/theme";
import { CART_MARK, CART_MARK_DEFAULT_SIZE, cartMarkSize } from "./cartMarkGeometry";

/** The Quorvane logo: a shopping cart in the theme's text and accent colours. */
export function CartMark({
  theme,
  size = CART_MARK_DEFAULT_SIZE,
}: {
  theme: Theme;
  size?: number;
}) {
  // The size sets the width and the height follows from it: 84 gives 84 by 60. The viewBox scales
  // the drawing to fit, so the geometry constants stay in their own units.
  const { width, height } = cartMarkSize(size);
  const { viewBox: v } = CART_MARK;
  return (
    <Svg
      width={width}
      height={height}
      viewBox={`${v.x} ${v.y} ${v.width} ${v.height}`}
      accessible
      accessibilityLabel="Quorvane"
      accessibilityRole="image"
    >
      <Defs>
        <Mask
          id={CART_MARK.maskId}
          maskUnits="userSpaceOnUse"
          x={0}
          y={0}
          width={CART_MARK.canvas}
          height={CART_MARK.canvas}
        >
          <Rect x={0} y={0} width={CART_MARK.canvas} height={CART_MARK.canvas} fill="#FFFFFF" />
          {CART_MARK.slots.map((s, i) => (
            <Line
              key={`slot-${i}`}
              x1={s.x1}
              y1={s.y1}
              x2={s.x2}
              y2={s.y2}
              stroke="#000000"
              strokeWidth={CART_MARK.slotWidth}
              strokeLinecap="round"
            />
          ))}
          {CART_MARK.wheelCentres.map((c, i) => (
            <Circle key={`hole-${i}`} cx={c.x} cy={c.y} r={CART_MARK.holeRadius} fill="#000000" />
          ))}
        </Mask>
      </Defs>
      <G mask={`url(#${CART_MARK.maskId})`}>
        <Path d={CART_MARK.basketPath} fill={theme.accent} />
        <Path
          d={CART_MARK.framePath}
          fill="none"
          stroke={theme.text}
          strokeWidth={CART_MARK.frameStroke}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        {CART_MARK.wheelCentres.map((c, i) => (
          <Circle
            key={`wheel-${i}`}
            cx={c.x}
            cy={c.y}
            r={CART_MARK.wheelRadius}
            fill={theme.text}
          />
        ))}
      </G>
    </Svg>
  );
}
