// The detail pages' own drawings: "assets/inspiration_favorite_filled.png" and
// "assets/inspiration_favorite_outline.png" (the like button in its two states) and
// "assets/inspiration_use_template_icon.png" (the wand in front of "做同款").
import Svg, { Circle, Path } from 'react-native-svg';

import type { SvgIconProps } from './svg_icon_props';

const HEART =
  'M27 40.5s-12.5-7.6-12.5-16.3c0-3.9 3-6.9 6.8-6.9 2.4 0 4.5 1.2 5.7 3.1 1.2-1.9 3.3-3.1 5.7-3.1 3.8 0 6.8 3 6.8 6.9 0 8.7-12.5 16.3-12.5 16.3Z';

/** The like button, liked: a filled heart on a soft round ground. */
export function FavoriteFilledIcon({ width = 54, height = 54 }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 54 54" fill="none">
      <Circle cx={27} cy={27} r={27} fill="#FFF0F3" />
      <Path d={HEART} fill="#FF3D6E" />
    </Svg>
  );
}

/** The like button, not liked: the heart's outline on a grey round ground. */
export function FavoriteOutlineIcon({ width = 54, height = 54 }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 54 54" fill="none">
      <Circle cx={27} cy={27} r={27} fill="#F4F4F4" />
      <Path d={HEART} stroke="#222222" strokeWidth={2.4} strokeLinejoin="round" />
    </Svg>
  );
}

/** A magic wand with two sparkles. */
export function UseTemplateIcon({ width = 20, height = 20, color = '#111111' }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 20 20" fill="none">
      <Path d="M3 17 12.5 7.5" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Path d="M14.5 1.5l.8 1.9 1.9.8-1.9.8-.8 1.9-.8-1.9-1.9-.8 1.9-.8.8-1.9Z" fill={color} />
      <Path d="M16.5 10l.5 1.2 1.2.5-1.2.5-.5 1.2-.5-1.2-1.2-.5 1.2-.5.5-1.2Z" fill={color} />
    </Svg>
  );
}
