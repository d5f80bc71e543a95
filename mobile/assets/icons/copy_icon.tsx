// "assets/icon_copy.png": two overlapping sheets, the copy action of the script box.
import Svg, { Path, Rect } from 'react-native-svg';

import type { SvgIconProps } from './svg_icon_props';

/**
 * Neither sheet is filled, so nothing hides what lies behind. The back sheet is therefore an open
 * path ending at (10.5, 3.5) and (4.5, 9.5), just short of the front one.
 */
export function CopyIcon({ width = 16, height = 16, color = '#333333' }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 16 16" fill="none">
      <Rect x={5.5} y={5.5} width={8} height={8} rx={1.6} stroke={color} strokeWidth={1.3} />
      <Path
        d="M10.5 3.5v-.4A1.6 1.6 0 0 0 8.9 1.5H4.1a1.6 1.6 0 0 0-1.6 1.6v4.8a1.6 1.6 0 0 0 1.6 1.6h.4"
        stroke={color}
        strokeWidth={1.3}
        strokeLinecap="round"
      />
    </Svg>
  );
}
