// The "blocked" sign of the empty block lists: a ring crossed by a slash.
import Svg, { Circle, Path } from 'react-native-svg';

import type { SvgIconProps } from './svg_icon_props';

export function BlockIcon({ width = 42, height = 42, color = '#BBBBBB' }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 42 42" fill="none">
      <Circle cx={21} cy={21} r={17} stroke={color} strokeWidth={3} />
      <Path d="m9 9 24 24" stroke={color} strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}
