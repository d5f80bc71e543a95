// "assets/home_sticky_crown.svg": the membership crown of the home tab's sticky header.
import Svg, { Path, Rect } from 'react-native-svg';

import type { SvgIconProps } from './svg_icon_props';

/**
 * One color fills both the crown and the band below it. The crown ends at y 16 and the band starts
 * at 16.4, leaving a thin gap.
 */
export function HomeStickyCrownIcon({ width = 22, height = 20, color = '#F7DDAF' }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 22 20" fill="none">
      <Path d="M2 5.5 6.6 10 11 2l4.4 8L20 5.5 18.2 16H3.8z" fill={color} strokeLinejoin="round" />
      <Rect x={3.8} y={16.4} width={14.4} height={2.2} rx={1.1} fill={color} />
    </Svg>
  );
}
