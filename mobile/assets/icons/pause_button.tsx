// "assets/inspiration_detail_pause_button.png": the round play sign over a paused video.
import Svg, { Circle, Path } from 'react-native-svg';

import type { SvgIconProps } from './svg_icon_props';

/**
 * The colours are fixed: the black disc is 45% opaque, so the video shows through. The triangle
 * starts at x 19 to look centred around x 24.
 */
export function PauseButtonIcon({ width = 48, height = 48 }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 48 48" fill="none">
      <Circle cx={24} cy={24} r={24} fill="#000000" fillOpacity={0.45} />
      <Path
        d="M19 15.5v17a1 1 0 0 0 1.5.87l14.5-8.5a1 1 0 0 0 0-1.74l-14.5-8.5A1 1 0 0 0 19 15.5Z"
        fill="#FFFFFF"
      />
    </Svg>
  );
}
