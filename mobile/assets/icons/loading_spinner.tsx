// "assets/loading.gif": the turning ring of the loading box.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import type { SvgIconProps } from './svg_icon_props';

export function LoadingSpinner({ width = 30, height = 30, color = '#81EEE9' }: SvgIconProps) {
  // The lazy initialiser creates the value once, so a re-render, say with a new size, carries on
  // the turn.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Linear easing and equal end angles hide the seam between rounds; the native driver is left
    // off in the browser.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without this the endless loop would outlive the unmounted view.
    return () => loop.stop();
  }, [turn]);

  // A quarter of the 900 ms round, 225 ms, gives 90deg.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ width, height, transform: [{ rotate }] }} testID="loading_image">
      <Svg width={width} height={height} viewBox="0 0 30 30" fill="none">
        <Circle cx={15} cy={15} r={12} stroke="#FFFFFF" strokeOpacity={0.25} strokeWidth={3} />
        <Path d="M15 3a12 12 0 0 1 12 12" stroke={color} strokeWidth={3} strokeLinecap="round" />
      </Svg>
    </Animated.View>
  );
}
