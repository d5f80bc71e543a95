// The trial paywall's pictures: "assets/try_bg.png" (the frosted backdrop), "assets/bg_white.svg"
// (the white glow behind the badge), "assets/zs.png" (the membership diamond), "assets/line.png"
// (the light streak across it) and "assets/icon_star.png" (the spark beside it).
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, {
  Defs,
  Ellipse,
  LinearGradient,
  Path,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';

import type { SvgIconProps } from './svg_icon_props';

/**
 * Gives each mounted copy its own gradient ids, so that two pictures on one page cannot pick up
 * each other's colours. React's ids can hold punctuation, which is stripped because the result is
 * used inside `url(#...)`: `tryBase` with `:r1:` becomes `tryBaser1`. It calls a hook, so it must
 * run unconditionally at the top of a component.
 */
function useGradientId(prefix: string): string {
  return `${prefix}${useId().replace(/[^A-Za-z0-9]/g, '')}`;
}

/** Frosted white over a soft gold wash, scaled to cover the area. */
export function TrialPaywallBackground() {
  const base = useGradientId('tryBase');
  const warm = useGradientId('tryWarm');
  // `slice` scales the drawing until both sides are covered and crops the rest. In an area of 390
  // by 844 the scale is 844 / 613, about 1.38, so the picture is about 475 wide and loses some 42
  // on each side. Touches pass through to what lies below.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="trial_paywall_background">
      <Svg width="100%" height="100%" viewBox="0 0 345 613" preserveAspectRatio="xMidYMid slice">
        <Defs>
          <LinearGradient id={base} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#FFFFFF" stopOpacity={0.82} />
            <Stop offset="0.55" stopColor="#FFF8EC" stopOpacity={0.9} />
            <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0.96} />
          </LinearGradient>
          <RadialGradient id={warm} cx="0.5" cy="0.5" r="0.5">
            <Stop offset="0" stopColor="#FFE3A3" stopOpacity={0.55} />
            <Stop offset="1" stopColor="#FFE3A3" stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect x={0} y={0} width={345} height={613} fill={`url(#${base})`} />
        <Ellipse cx={172} cy={290} rx={210} ry={190} fill={`url(#${warm})`} />
      </Svg>
    </View>
  );
}

/** A white halo filling a square parent (the caller fits it to the width and shifts it). */
export function TrialMemberGlow() {
  // The gradient is measured against the ellipse's own bounds, so it reaches zero opacity right at
  // the rim and the halo shows no edge, although the ellipse is 345 wide and only 300 high.
  const glow = useGradientId('tryGlow');
  return (
    <Svg width="100%" height="100%" viewBox="0 0 345 345" fill="none">
      <Defs>
        <RadialGradient id={glow} cx="0.5" cy="0.5" r="0.5">
          <Stop offset="0" stopColor="#FFFFFF" stopOpacity={1} />
          <Stop offset="0.6" stopColor="#FFFFFF" stopOpacity={0.55} />
          <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Ellipse cx={172.5} cy={172.5} rx={172.5} ry={150} fill={`url(#${glow})`} />
    </Svg>
  );
}

/** The faceted gold diamond of the membership. */
export function TrialMemberBadge({ width = 70, height = 70 }: SvgIconProps) {
  const gold = useGradientId('badgeGold');
  const shine = useGradientId('badgeShine');
  // The order of the paths makes the facets: the gold body, a darker tint over everything below y
  // 29, the pale cut lines, and last the shine on the top face, which fades out downwards. The
  // golds are fixed and `color` is not read.
  return (
    <Svg width={width} height={height} viewBox="0 0 70 70" fill="none">
      <Defs>
        <LinearGradient id={gold} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#FFE9A8" />
          <Stop offset="0.5" stopColor="#F7C454" />
          <Stop offset="1" stopColor="#D99A1E" />
        </LinearGradient>
        <LinearGradient id={shine} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#FFFFFF" stopOpacity={0.85} />
          <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <Path d="M18 14h34l12 15-29 29L6 29 18 14Z" fill={`url(#${gold})`} />
      <Path d="M6 29h58L35 58 6 29Z" fill="#E7A92C" fillOpacity={0.55} />
      <Path d="M18 14 27 29l8-15 8 15 9-15" stroke="#FFF4D1" strokeWidth={1.4} />
      <Path d="M27 29 35 58l8-29" stroke="#FFF4D1" strokeWidth={1.4} />
      <Path d="M18 14h34l-6 8H24l-6-8Z" fill={`url(#${shine})`} />
    </Svg>
  );
}

/** A thin streak of light fading out at both ends. */
export function TrialBadgeLine({ width = 84, height = 6 }: SvgIconProps) {
  // The gradient runs left to right only and peaks at x 42; at x 21 the opacity is half the peak,
  // 0.475. The bar itself is 2 units high in a box of 6.
  const streak = useGradientId('badgeStreak');
  return (
    <Svg width={width} height={height} viewBox="0 0 84 6" fill="none">
      <Defs>
        <LinearGradient id={streak} x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor="#FFFFFF" stopOpacity={0} />
          <Stop offset="0.5" stopColor="#FFFFFF" stopOpacity={0.95} />
          <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={2} width={84} height={2} rx={1} fill={`url(#${streak})`} />
    </Svg>
  );
}

/** A four-pointed gold spark. */
export function TrialBadgeStar({ width = 12, height = 12, color = '#F5B935' }: SvgIconProps) {
  // The tips touch the middle of each side of the box, so the spark has no margin of its own.
  return (
    <Svg width={width} height={height} viewBox="0 0 12 12" fill="none">
      <Path
        d="M6 0c.5 3.3 2.7 5.5 6 6-3.3.5-5.5 2.7-6 6-.5-3.3-2.7-5.5-6-6 3.3-.5 5.5-2.7 6-6Z"
        fill={color}
      />
    </Svg>
  );
}
