// The trial's fake generation card: two seconds of "AI生成中...", then "已生成" for good. The
// page decides when the preview replaces it; this card only keeps its own clock.
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { CreatingBackground, LoadingSpinner, SuccessIcon } from '../../../assets/icons';

/**
 * Counted from the moment this card mounts, because the timer starts in the mount effect. Mounting
 * the card again begins a fresh wait.
 */
export const TRIAL_GENERATED_AFTER_MS = 2_000;
const FADE_MS = 500;

export function TrialGenerationPlaceholder() {
  const [isGenerated, setIsGenerated] = useState(false);
  // The initializer function runs once, so the same animated value survives the re-render that
  // isGenerated causes. A value made on each render would start again at 0.
  const [fade] = useState(() => new Animated.Value(0));

  // The cleanup matters when the page swaps the card out before the two seconds are over: the
  // pending timer is cleared and sets no state afterwards.
  useEffect(() => {
    const timer = setTimeout(() => setIsGenerated(true), TRIAL_GENERATED_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  // On mount this returns early. It runs again when isGenerated turns true, and stops the fade if
  // the card goes away halfway through it.
  useEffect(() => {
    if (!isGenerated) return;
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [fade, isGenerated]);

  // One value drives both icons, so their opacities add up to 1: at fade 0.25 the spinner is at
  // 0.75 and the success icon at 0.25. The texts don't fade; they switch at once with isGenerated.
  const loadingOpacity = fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={styles.card} testID="trial_generation_placeholder">
      <CreatingBackground />
      <View style={styles.column}>
        <View style={styles.icon}>
          <Animated.View
            style={[styles.layer, { opacity: loadingOpacity }]}
            testID="trial_generation_loading"
          >
            <LoadingSpinner width={40} height={40} />
          </Animated.View>
          <Animated.View
            style={[styles.layer, { opacity: fade }]}
            testID="trial_generation_success"
          >
            <SuccessIcon width={40} height={40} />
          </Animated.View>
        </View>
        <Text style={styles.title} testID="trial_generation_title">
          {isGenerated ? '已生成' : 'AI生成中...'}
        </Text>
        <Text style={styles.line} testID="trial_generation_line">
          {isGenerated ? '已生成带货视频' : '正在生成带货视频'}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 8, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 40, height: 40 },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 12, fontSize: 18, fontWeight: '700', color: '#111111' },
  line: { marginTop: 11, fontSize: 14, color: 'rgba(17, 17, 17, 0.5)' },
});
