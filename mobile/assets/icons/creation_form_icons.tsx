// The small pictures of the creation forms: the coin before a cost ("assets/ic_coin_select.svg",
// "assets/ic_coin_unselect.svg"), the field chevrons ("assets/chevron_down.svg" and the template
// field's up-and-down one), the image-block plus ("assets/hot_replica_image_plus.svg"), the remove
// mark of a chosen picture ("assets/remove_selected.svg") and the example card's close mark
// ("assets/Group 162.png").
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import type { SvgIconProps } from './svg_icon_props';

/** The coin of an active generate button. */
export function CoinSelectIcon({ width = 16, height = 16 }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 16 16" fill="none">
      <Defs>
        <LinearGradient id="coinSelect" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#FFE27A" />
          <Stop offset="1" stopColor="#F5A623" />
        </LinearGradient>
      </Defs>
      <Circle cx={8} cy={8} r={7.5} fill="url(#coinSelect)" />
      <Circle cx={8} cy={8} r={5.2} stroke="#FFF3C4" strokeWidth={1} />
      <Path
        d="M6 6.2h4M8 6.2v4.2M6.3 8.3h3.4"
        stroke="#B86E00"
        strokeWidth={1.2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** The coin of an inactive generate button. */
export function CoinUnselectIcon({ width = 16, height = 16 }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 16 16" fill="none">
      <Circle cx={8} cy={8} r={7.5} fill="#C8C8C8" />
      <Circle cx={8} cy={8} r={5.2} stroke="#E6E6E6" strokeWidth={1} />
      <Path
        d="M6 6.2h4M8 6.2v4.2M6.3 8.3h3.4"
        stroke="#8C8C8C"
        strokeWidth={1.2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

export function ChevronDownIcon({ width = 12, height = 12, color = '#999999' }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 12 12" fill="none">
      <Path
        d="m2.5 4.5 3.5 3.5 3.5-3.5"
        stroke={color}
        strokeWidth={1.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** Up over down: the template field opens a sheet of choices. */
export function ChevronUpDownIcon({ width = 14, height = 14, color = '#999999' }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 14 14" fill="none">
      <Path
        d="m4 5.5 3-3 3 3M4 8.5l3 3 3-3"
        stroke={color}
        strokeWidth={1.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function PlusIcon({ width = 20, height = 20, color = '#111111' }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 20 20" fill="none">
      <Path d="M10 4v12M4 10h12" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** A dark round badge with a white cross, over a chosen picture's corner. */
export function RemoveSelectedIcon({ width = 20, height = 20 }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 20 20" fill="none">
      <Circle cx={10} cy={10} r={9.5} fill="#000000" fillOpacity={0.6} />
      <Path d="m7 7 6 6M13 7l-6 6" stroke="#FFFFFF" strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}

/** A white cross on a translucent dark disc, readable over any video frame. */
export function CloseCircleIcon({ width = 20, height = 20 }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 20 20" fill="none">
      <Circle cx={10} cy={10} r={10} fill="#000000" fillOpacity={0.4} />
      <Path
        d="m6.8 6.8 6.4 6.4M13.2 6.8l-6.4 6.4"
        stroke="#FFFFFF"
        strokeWidth={1.6}
        strokeLinecap="round"
      />
    </Svg>
  );
}
