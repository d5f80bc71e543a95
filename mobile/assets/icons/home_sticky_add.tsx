// "assets/home_sticky_add.svg": the plus in the home tab's "开始创作" pill.
import Svg, { Circle, Path } from 'react-native-svg';

import type { SvgIconProps } from './svg_icon_props';

/**
 * The color prop paints the disc, not the plus, which keeps its fixed light teal; a color close to
 * that would hide the plus.
 */
export function HomeStickyAddIcon({ width = 18, height = 18, color = '#111111' }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 18 18" fill="none">
      <Circle cx={9} cy={9} r={9} fill={color} />
      <Path d="M9 5v8M5 9h8" stroke="#81EEE9" strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
