// A thin progress line: the share done, or a moving segment while nothing is known yet.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

interface LinearProgressBarProps {
  /** 0 to 1, or null while the progress is unknown. */
  readonly value: number | null;
  /**
   * Must be in the six-digit `#RRGGBB` form: the track appends `33` as an alpha of 20%, which a
   * colour name or `#RGB` would turn into an invalid colour.
   */
  readonly color: string;
  readonly height?: number;
  readonly testID?: string;
}

/**
 * Going from null to a number unmounts the moving segment, whose effect clean-up stops its loop; a
 * later null mounts a new one that starts again from the left.
 */
export function LinearProgressBar({ value, color, height = 2, testID }: LinearProgressBarProps) {
  return (
    <View
      style={[styles.track, { height, backgroundColor: `${color}33` }]}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={
        value === null ? undefined : { min: 0, max: 100, now: Math.round(value * 100) }
      }
    >
      {value === null ? (
        <MovingSegment color={color} />
      ) : (
        <View
          style={[
            styles.fill,
            { width: `${Math.min(1, Math.max(0, value)) * 100}%`, backgroundColor: color },
          ]}
        />
      )}
    </View>
  );
}

function MovingSegment({ color }: { readonly color: string }) {
  const { width } = useWindowDimensions();
  // Created once and kept across renders: the effect depends on it, so a new value on each render
  // would restart the loop.
  const [position] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [position]);
  // In a window 400 wide the segment is 140 wide and runs from -140 to 400, so the jump back
  // between passes happens outside the track, which clips it.
  const translateX = position.interpolate({
    inputRange: [0, 1],
    outputRange: [-width * 0.35, width],
  });
  return (
    <Animated.View
      style={[
        styles.segment,
        { width: width * 0.35, backgroundColor: color, transform: [{ translateX }] },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', overflow: 'hidden' },
  fill: { height: '100%' },
  segment: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
