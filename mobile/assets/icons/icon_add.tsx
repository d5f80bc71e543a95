// "assets/icon_add.svg": Douyin's "+" publish button, as the publish instructions show it.
import Svg, { Path, Rect } from 'react-native-svg';

import type { SvgIconProps } from './svg_icon_props';

/**
 * Paint order matters: the black plate is drawn last, at x 2, and leaves a 2-unit edge of cyan on
 * the left and red on the right. No color prop is read.
 */
export function AddIcon({ width = 28, height = 22 }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 28 22" fill="none">
      <Rect x={0} y={0} width={24} height={22} rx={6} fill="#25F4EE" />
      <Rect x={4} y={0} width={24} height={22} rx={6} fill="#FE2C55" />
      <Rect x={2} y={0} width={24} height={22} rx={6} fill="#111111" />
      <Path d="M14 6v10M9 11h10" stroke="#FFFFFF" strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}
