// The standard "image failed to load" sign.
import Svg, { Path, Rect } from 'react-native-svg';

import type { SvgIconProps } from './svg_icon_props';

/**
 * The color prop reaches the frame and the hill line. The crack is fixed white, so it reads as a
 * gap only against a white background.
 */
export function BrokenImageIcon({ width = 24, height = 24, color = '#999999' }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" fill="none">
      <Rect x={3} y={3} width={18} height={18} rx={2} stroke={color} strokeWidth={1.6} />
      <Path d="m3 16 5-5 4 4 2-2 7 7" stroke={color} strokeWidth={1.6} strokeLinejoin="round" />
      <Path d="M14 3 11 9l3 3-2 5" stroke="#FFFFFF" strokeWidth={1.6} />
    </Svg>
  );
}
