// The check mark of a selected row.
import Svg, { Path } from 'react-native-svg';

import type { SvgIconProps } from './svg_icon_props';

/**
 * Only the stroke takes the color; with fill off at the root, the open path stays a line instead
 * of closing into a shape.
 */
export function CheckIcon({ width = 18, height = 18, color = '#23C5BD' }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 18 18" fill="none">
      <Path
        d="m3.5 9.5 3.5 3.5 7.5-8"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
