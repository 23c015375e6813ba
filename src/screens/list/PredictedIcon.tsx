import Svg, { Circle, Path } from "react-native-svg";

/** The small history mark of a predicted entry: a clock face with an arrow round it. */
export function PredictedIcon({ color, label }: { color: string; label: string }) {
  return (
    <Svg
      width={15}
      height={15}
      viewBox="0 0 24 24"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      <Path
        d="M3.5 12a8.5 8.5 0 1 0 2.5-6"
        stroke={color}
        strokeWidth={2.2}
        fill="none"
        strokeLinecap="round"
      />
      <Path d="M3 3.5v4h4" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" />
      <Path d="M12 7.5V12l3 2" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" />
      <Circle cx={12} cy={12} r={1} fill={color} />
    </Svg>
  );
}
