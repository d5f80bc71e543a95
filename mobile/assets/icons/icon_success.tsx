// "assets/icon_success.svg": the tick of a finished generation.
import Svg, { Circle, Path } from 'react-native-svg';

import type { SvgIconProps } from './svg_icon_props';

/**
 * `color` paints only the disc. The white tick runs from (12, 20.5) through its corner at (17.5,
 * 26) to (28.5, 14.5), well inside the radius of 18.
 */
export function SuccessIcon({ width = 40, height = 40, color = '#23C5BD' }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 40 40" fill="none">
      <Circle cx={20} cy={20} r={18} fill={color} />
      <Path
        d="m12 20.5 5.5 5.5L28.5 14.5"
        stroke="#FFFFFF"
        strokeWidth={3.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
