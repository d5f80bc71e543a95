// "assets/back.svg": the chevron of every title bar's back button.
import Svg, { Path } from 'react-native-svg';

import type { SvgIconProps } from './svg_icon_props';

/**
 * The viewBox stays 15 by 15 whatever width and height are passed, so the chevron and its 1.8
 * stroke scale together with the size.
 */
export function BackIcon({ width = 15, height = 15, color = '#111111' }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 15 15" fill="none">
      <Path
        d="M10 1.5 4 7.5l6 6"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
