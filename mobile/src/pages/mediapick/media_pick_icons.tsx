// The pickers' drawn icons: the close cross of the title bar, the choice badges and the remove
// button of the chosen strip.
import Svg, { Circle, Path } from 'react-native-svg';

import { registerSvgAsset, type SvgIconProps } from '../../../assets/icons';

/**
 * Shared by the badge disc here and by the border of chosen tiles and the count disc of the image
 * picker, so a change recolours them together.
 */
export const MEDIA_PICK_ACCENT = '#1D6F62';

/** "assets/close.svg" */
export function CloseIcon({ width = 15, height = 15, color = '#111111' }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 15 15" fill="none">
      <Path d="M2 2l11 11M13 2 2 13" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

/** "assets/selected_badge.svg": the filled disc that carries the choice number. */
export function SelectedBadgeIcon({
  width = 18,
  height = 18,
  color = MEDIA_PICK_ACCENT,
}: SvgIconProps) {
  // The stroke is centred on the circle's edge: 8.25 plus half of 1.5 gives 9, which just fills
  // the 18-wide view box without clipping.
  return (
    <Svg width={width} height={height} viewBox="0 0 18 18">
      <Circle cx={9} cy={9} r={8.25} fill={color} stroke="#FFFFFF" strokeWidth={1.5} />
    </Svg>
  );
}

/** "assets/unselected_indicator.svg" */
export function UnselectedIndicatorIcon({ width = 16, height = 16 }: SvgIconProps) {
  // Same sum as for the chosen badge: 7.25 plus 0.75 gives 8, half of the view box.
  return (
    <Svg width={width} height={height} viewBox="0 0 16 16">
      <Circle cx={8} cy={8} r={7.25} fill="rgba(0,0,0,0.25)" stroke="#FFFFFF" strokeWidth={1.5} />
    </Svg>
  );
}

/** "assets/remove_selected.svg" */
export function RemoveSelectedIcon({ width = 18, height = 18 }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 18 18">
      <Circle cx={9} cy={9} r={9} fill="rgba(0,0,0,0.6)" />
      <Path d="M6 6l6 6M12 6l-6 6" stroke="#FFFFFF" strokeWidth={1.5} strokeLinecap="round" />
    </Svg>
  );
}

// Registration is a side effect of loading this module. The picker's title bar names its icon by
// the string "assets/close.svg", so this module has to be imported before that name is looked up.
registerSvgAsset('assets/close.svg', CloseIcon);
registerSvgAsset('assets/selected_badge.svg', SelectedBadgeIcon);
registerSvgAsset('assets/unselected_indicator.svg', UnselectedIndicatorIcon);
registerSvgAsset('assets/remove_selected.svg', RemoveSelectedIcon);
