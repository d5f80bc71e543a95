// Draws what an AppVideoController plays, always through the platform's own video surface.
import { VideoView, type VideoContentFit } from 'expo-video';
import { useSyncExternalStore } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { AppVideoController, AppVideoValue } from './app_video_controller';

/** The controller's current value, re-rendering on every change. */
export function useVideoValue(controller: AppVideoController): AppVideoValue {
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.value,
  );
}

interface AppVideoViewProps {
  readonly controller: AppVideoController;
  readonly contentFit?: VideoContentFit;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export function AppVideoView({
  controller,
  contentFit = 'cover',
  style,
  testID = 'app_video_view',
}: AppVideoViewProps) {
  // Subscribing re-renders once the player exists (it is created by `initialize`).
  useVideoValue(controller);
  const player = controller.isDisposed ? null : controller.player;
  if (!player) return <View style={style} testID={testID} />;
  return (
    <VideoView
      player={player}
      style={style}
      testID={testID}
      contentFit={contentFit}
      nativeControls={false}
      surfaceType="surfaceView"
    />
  );
}
