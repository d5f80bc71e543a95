// "assets/icon_generation_error.svg": the warning mark of a failed generation.
import Svg, { Circle, Path } from 'react-native-svg';

import type { SvgIconProps } from './svg_icon_props';

/**
 * `color` paints only the disc; the white stroke runs from y 9.5 to 20.5, and the dot at y 26
 * completes the exclamation mark.
 */
export function GenerationErrorIcon({ width = 36, height = 36, color = '#FF5A5F' }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 36 36" fill="none">
      <Circle cx={18} cy={18} r={16} fill={color} />
      <Path d="M18 9.5v11" stroke="#FFFFFF" strokeWidth={3} strokeLinecap="round" />
      <Circle cx={18} cy={26} r={1.9} fill="#FFFFFF" />
    </Svg>
  );
}
