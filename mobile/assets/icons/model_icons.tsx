// The presenter-model pictures: the chosen card's check badge and the custom-model figure.
import Svg, { Circle, Path } from 'react-native-svg';

import type { SvgIconProps } from './svg_icon_props';

/** "assets/check_badge.svg" */
export function CheckBadgeIcon({ width = 16, height = 16, color = '#23C5BD' }: SvgIconProps) {
  // The disc's radius of 8 fills the 16-unit box to its edges, so there is no margin around it;
  // `color` leaves the tick white.
  return (
    <Svg width={width} height={height} viewBox="0 0 16 16" fill="none">
      <Circle cx={8} cy={8} r={8} fill={color} />
      <Path
        d="m4.5 8.2 2.3 2.3 4.7-4.9"
        stroke="#FFFFFF"
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** "assets/custom_model.svg" */
export function CustomModelIcon({ width = 24, height = 24, color = '#333333' }: SvgIconProps) {
  // The shoulder line ends early, at (13.5, 14.9), to leave room for the plus centred on (18, 17).
  // The open shapes stay hollow because they inherit `fill="none"` from the Svg.
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" fill="none">
      <Circle cx={10} cy={7.5} r={3.5} stroke={color} strokeWidth={1.6} />
      <Path
        d="M3.5 20c.6-3.8 3.2-6 6.5-6 1.3 0 2.5.3 3.5.9"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
      />
      <Path d="M18 14v6M15 17h6" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}
