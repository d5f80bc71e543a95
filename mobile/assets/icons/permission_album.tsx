// "assets/permission_album.svg": the photo-album picture of the permission dialog.
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { SvgIconProps } from './svg_icon_props';

/**
 * Later shapes cover earlier ones, so the pale back card must come first; it shows 6 units above
 * and to the right of the front card. `color` has no effect here.
 */
export function PermissionAlbumIcon({ width = 60, height = 52 }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 60 52" fill="none">
      <Rect x={8} y={2} width={48} height={40} rx={8} fill="#D7FAF8" />
      <Rect x={2} y={8} width={50} height={42} rx={8} fill="#81EEE9" />
      <Circle cx={17} cy={21} r={5} fill="#FFFFFF" />
      <Path d="M6 44 20 31l8 7 9-11 11 17H6Z" fill="#23C5BD" />
    </Svg>
  );
}
