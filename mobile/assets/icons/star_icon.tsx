// "assets/star.svg": the four-pointed spark of the "AI生成" chip.
import Svg, { Path } from 'react-native-svg';

import type { SvgIconProps } from './svg_icon_props';

/**
 * Two sparks share `color`: the large one, and a 4-unit one centred on (11.6, 11.4) at the lower
 * right, whose right tip at x 13.6 just fits the 14-unit box.
 */
export function StarIcon({ width = 14, height = 14, color = '#1D6F62' }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 14 14" fill="none">
      <Path
        d="M7 0.8c.5 3.2 2 4.7 5.2 5.2v.1C9 6.6 7.5 8.1 7 11.3h-.1C6.4 8.1 4.9 6.6 1.7 6.1V6C4.9 5.5 6.4 4 6.9.8H7Z"
        fill={color}
      />
      <Path
        d="M11.6 9.4c.2 1.2.8 1.8 2 2-1.2.2-1.8.8-2 2-.2-1.2-.8-1.8-2-2 1.2-.2 1.8-.8 2-2Z"
        fill={color}
      />
    </Svg>
  );
}
