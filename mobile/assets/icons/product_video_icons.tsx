// The pictures of the product-video entry and analysis pages, drawn here: the hero's product box
// ("assets/hero_product.png"), arrow ("assets/hero_arrow.svg") and plus badge
// ("assets/hero_plus_circle.svg"); the steps' icons ("assets/step_upload.svg",
// "assets/step_feature.svg", "assets/step_video.svg", "assets/step_arrow.svg"); the upload card's
// picture ("assets/upload_image.svg") and remove mark ("assets/remove_extracted_product.png");
// the analysis picture ("assets/analyze_products1.gif") and step dots
// ("assets/analysis_dot_active.svg", "assets/analysis_dot_pending.svg").
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import type { SvgIconProps } from './svg_icon_props';

/**
 * Shapes paint in order: the gradient box, the white band across it, the label that rises 8 units
 * above the box's top edge, then the ticked disc. The fill finds its gradient by name, so the id
 * `heroBox` and `url(#heroBox)` have to change together.
 */
export function HeroProductPicture({ width = 100, height = 100 }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 100 100" fill="none">
      <Defs>
        <LinearGradient id="heroBox" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#B4FFCD" />
          <Stop offset="1" stopColor="#6DE7F3" />
        </LinearGradient>
      </Defs>
      <Rect x={18} y={22} width={64} height={62} rx={12} fill="url(#heroBox)" />
      <Path d="M18 40h64" stroke="#FFFFFF" strokeWidth={3} />
      <Rect
        x={40}
        y={14}
        width={20}
        height={16}
        rx={4}
        fill="#FFFFFF"
        stroke="#6DE7F3"
        strokeWidth={2}
      />
      <Circle cx={50} cy={62} r={11} fill="#FFFFFF" fillOpacity={0.85} />
      <Path
        d="M45 62l4 4 7-8"
        stroke="#1FB8C4"
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The shaft ends at (21, 6), exactly the tip of the head. The default size keeps the 2:1 ratio of
 * the viewBox; with another ratio the arrow is fitted whole and centred, not stretched.
 */
export function HeroArrowIcon({ width = 24, height = 12, color = '#1FB8C4' }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 12" fill="none">
      <Path
        d="M1 6h20M16 1l5 5-5 5"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * A radius of 13 in a 28-unit box leaves a one-unit margin. Both colours are fixed, so a `color`
 * passed in changes nothing.
 */
export function HeroPlusCircleIcon({ width = 28, height = 28 }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 28 28" fill="none">
      <Circle cx={14} cy={14} r={13} fill="#111111" />
      <Path d="M14 8v12M8 14h12" stroke="#FFFFFF" strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The frame and the arrow are strokes only, so `color` tints the whole icon and the ground behind
 * shows through.
 */
export function StepUploadIcon({ width = 24, height = 24, color = '#111111' }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" fill="none">
      <Rect x={3} y={5} width={18} height={15} rx={3} stroke={color} strokeWidth={1.8} />
      <Path
        d="M12 16V9M9 11.5L12 8.5l3 3"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The handle starts at (16, 16), about 7.07 units from the lens centre at (11, 11). The ring's
 * outer edge lies at 6.5 + 0.9 = 7.4, so the two strokes overlap without a gap.
 */
export function StepFeatureIcon({ width = 24, height = 24, color = '#111111' }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" fill="none">
      <Circle cx={11} cy={11} r={6.5} stroke={color} strokeWidth={1.8} />
      <Path
        d="M16 16l4.5 4.5M8.5 11h5M11 8.5v5"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/**
 * The play triangle is filled while the frame is only stroked, both in `color`. Its tip lies at y
 * 12, the middle of a frame that runs from y 5 to 19.
 */
export function StepVideoIcon({ width = 24, height = 24, color = '#111111' }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" fill="none">
      <Rect x={3} y={5} width={18} height={14} rx={3} stroke={color} strokeWidth={1.8} />
      <Path d="M10.5 9.2v5.6l4.6-2.8-4.6-2.8z" fill={color} />
    </Svg>
  );
}

/**
 * A bare chevron, mirrored about y 8 with its tip at (11, 8).
 */
export function StepArrowIcon({ width = 16, height = 16, color = '#BBBBBB' }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 16 16" fill="none">
      <Path
        d="M6 3l5 5-5 5"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The plus badge is painted last because it has to cover the card's top right corner: it spans x
 * 35 to 51 and y 3 to 19, while the card ends at x 49 and begins at y 9.
 */
export function UploadImageIcon({ width = 54, height = 54 }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 54 54" fill="none">
      <Rect
        x={5}
        y={9}
        width={44}
        height={36}
        rx={8}
        fill="#E4FAFA"
        stroke="#6DE7F3"
        strokeWidth={2}
      />
      <Circle cx={18} cy={21} r={4} fill="#6DE7F3" />
      <Path d="M9 41l12-12 8 8 6-6 10 10" stroke="#1FB8C4" strokeWidth={2} strokeLinejoin="round" />
      <Circle cx={43} cy={11} r={8} fill="#111111" />
      <Path d="M43 7.5v7M39.5 11h7" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The disc is 55% opaque, so what lies under it stays faintly visible, while the white cross keeps
 * its contrast on light and dark pictures.
 */
export function RemoveExtractedProductIcon({ width = 20, height = 20 }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 20 20" fill="none">
      <Circle cx={10} cy={10} r={10} fill="#000000" fillOpacity={0.55} />
      <Path
        d="M6.5 6.5l7 7M13.5 6.5l-7 7"
        stroke="#FFFFFF"
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** A magnifier that circles over a product card, in place of the animated picture. */
export function AnalyzeProductsPicture({ width = 200, height = 200 }: SvgIconProps) {
  // Held in state so that one animated value serves the component for its whole life; a new one on
  // each render would lose the angle.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // One round takes 2400 ms at constant speed, and the loop then starts again from 0. The native
    // driver is used on the phone only; in the browser the animation runs in JavaScript.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 2400,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Ends the endless loop on unmount.
    return () => loop.stop();
  }, [turn]);
  // Both ends of the range show the same picture, so the jump from 1 back to 0 is not visible.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // Two layers of equal size: the card stands still and only the inner view turns. The card's Svg
  // is absolute, which takes it out of the layout so that the turning layer starts at the same
  // corner. The turn is about the box centre (100, 100), and the lens at (140, 70) is 50 units
  // away, so it moves on a circle of radius 50; after a quarter turn it is at (130, 140). Its
  // handle turns with it.
  return (
    <Animated.View style={{ width, height }} testID="analyze_products_picture">
      <Svg
        width={width}
        height={height}
        viewBox="0 0 200 200"
        fill="none"
        style={{ position: 'absolute' }}
      >
        <Defs>
          <LinearGradient id="analyzeCard" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#DDFBFD" />
            <Stop offset="1" stopColor="#E3FFEC" />
          </LinearGradient>
        </Defs>
        <Circle cx={100} cy={100} r={88} fill="url(#analyzeCard)" />
        <Rect x={64} y={58} width={72} height={84} rx={12} fill="#FFFFFF" />
        <Rect x={76} y={72} width={48} height={36} rx={6} fill="#B4FFCD" />
        <Rect x={76} y={116} width={40} height={6} rx={3} fill="#D6F5F7" />
        <Rect x={76} y={128} width={28} height={6} rx={3} fill="#D6F5F7" />
      </Svg>
      <Animated.View style={{ width, height, transform: [{ rotate }] }}>
        <Svg width={width} height={height} viewBox="0 0 200 200" fill="none">
          <Circle
            cx={140}
            cy={70}
            r={18}
            fill="#FFFFFF"
            fillOpacity={0.6}
            stroke="#1FB8C4"
            strokeWidth={5}
          />
          <Path d="M153 83l14 14" stroke="#1FB8C4" strokeWidth={6} strokeLinecap="round" />
        </Svg>
      </Animated.View>
    </Animated.View>
  );
}

/**
 * Same size and shape as the pending dot, so swapping one for the other does not shift the row.
 */
export function AnalysisDotActiveIcon({ width = 7, height = 7 }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 7 7" fill="none">
      <Circle cx={3.5} cy={3.5} r={3.5} fill="#1FB8C4" />
    </Svg>
  );
}

/**
 * The grey is fixed, as is the active dot's teal; a state is chosen by component, not by `color`.
 */
export function AnalysisDotPendingIcon({ width = 7, height = 7 }: SvgIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 7 7" fill="none">
      <Circle cx={3.5} cy={3.5} r={3.5} fill="#C4C4C4" />
    </Svg>
  );
}
