// The "more" sign of a title bar's menu button.
import Svg, { Circle } from 'react-native-svg';

import type { SvgIconProps } from './svg_icon_props';

export function MoreIcon({ width = 24, height = 24, color = '#111111' }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Circle cx={5} cy={12} r={2} fill={color} />
      <Circle cx={12} cy={12} r={2} fill={color} />
      <Circle cx={19} cy={12} r={2} fill={color} />
    </Svg>
  );
}
