// "assets/creating.gif": the slowly drifting pastel light behind a generation in progress.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Defs, Ellipse, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

/**
 * A still gradient fills the parent, and a second layer with two glows moves over it, driven by
 * one value that swings between 0 and 1. Touches pass through to whatever lies beneath.
 */
export function CreatingBackground() {
  // The initializer runs once, so re-renders keep the same value and the effect below starts a
  // single loop per mount.
  const [drift] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // The web has no native animation driver. Elsewhere it can be used because only opacity and
    // transform are animated; a layout property would rule it out.
    const useNativeDriver = Platform.OS !== 'web';
    // One round lasts 4.8 s and ends at 0, where the next begins, so the repeat shows no jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(drift, {
          toValue: 1,
          duration: 2400,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver,
        }),
        Animated.timing(drift, {
          toValue: 0,
          duration: 2400,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver,
        }),
      ]),
    );
    loop.start();
    // The loop has no end of its own and must be stopped on unmount.
    return () => loop.stop();
  }, [drift]);

  // Halfway, at drift 0.5, the glows sit at offset 0 with opacity 0.875.
  const translateY = drift.interpolate({ inputRange: [0, 1], outputRange: [-24, 24] });
  const opacity = drift.interpolate({ inputRange: [0, 1], outputRange: [0.75, 1] });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="creating_background">
      <Svg width="100%" height="100%" viewBox="0 0 345 613" preserveAspectRatio="xMidYMid slice">
        <Defs>
          <LinearGradient id="creatingBase" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#E9FBF9" />
            <Stop offset="1" stopColor="#F4F1FF" />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={345} height={613} fill="url(#creatingBase)" />
      </Svg>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity, transform: [{ translateY }] }]}>
        <Svg width="100%" height="100%" viewBox="0 0 345 613" preserveAspectRatio="xMidYMid slice">
          <Defs>
            <RadialGradient id="creatingGlowA" cx="0.5" cy="0.5" r="0.5">
              <Stop offset="0" stopColor="#81EEE9" stopOpacity={0.75} />
              <Stop offset="1" stopColor="#81EEE9" stopOpacity={0} />
            </RadialGradient>
            <RadialGradient id="creatingGlowB" cx="0.5" cy="0.5" r="0.5">
              <Stop offset="0" stopColor="#B9A8FF" stopOpacity={0.55} />
              <Stop offset="1" stopColor="#B9A8FF" stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <Ellipse cx={90} cy={220} rx={190} ry={170} fill="url(#creatingGlowA)" />
          <Ellipse cx={270} cy={420} rx={180} ry={160} fill="url(#creatingGlowB)" />
        </Svg>
      </Animated.View>
    </View>
  );
}
