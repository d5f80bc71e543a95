// What the generation page and the trial page draw alike around their video: the box measured
// from the area's layout, and the action bar under a finished video.
import { useCallback, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { CreateActionBarWidget } from '@/commonwidget/create_action_bar_widget';
import type { AppVideoController } from '@/utils/video/app_video_controller';
import { useVideoValue } from '@/utils/video/app_video_view';

import { generationBoxSize } from './create_page_controller';

/** The video box for the area's last layout; null until the area has been laid out once. */
export function useGenerationBox(): {
  readonly box: { width: number; height: number } | null;
  readonly onAreaLayout: (event: LayoutChangeEvent) => void;
} {
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const onAreaLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea((previous) =>
      previous?.width === width && previous.height === height ? previous : { width, height },
    );
  }, []);
  return { box: area ? generationBoxSize(area.width, area.height) : null, onAreaLayout };
}

export interface FinishedVideoActionBarProps {
  readonly player: AppVideoController;
  readonly downloading: boolean;
  readonly publishing: boolean;
  readonly onPublish: () => void;
  readonly onDownload: () => void;
}

/** Offered only once the player has started: a video that cannot play cannot be saved either. */
export function FinishedVideoActionBar({ player, ...actions }: FinishedVideoActionBarProps) {
  const { isInitialized } = useVideoValue(player);
  if (!isInitialized) return null;
  return (
    <View style={styles.actionBar}>
      <CreateActionBarWidget {...actions} />
    </View>
  );
}

const styles = StyleSheet.create({
  actionBar: { paddingHorizontal: 15, paddingTop: 12, paddingBottom: 12 },
});
