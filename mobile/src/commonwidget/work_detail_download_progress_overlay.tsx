// The dark layer over a video while it downloads, with the percent done.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

export interface WorkDetailDownloadProgressOverlayProps {
  /** Percent done, 0 to 100. */
  readonly progress: number;
}

export function WorkDetailDownloadProgressOverlay({
  progress,
}: WorkDetailDownloadProgressOverlayProps) {
  return (
    <View style={styles.layer} testID="download_progress_overlay">
      <View style={styles.spinner}>
        <ActivityIndicator size={40} color="#81EEE9" />
      </View>
      <Text style={styles.percent}>{`${progress}%`}</Text>
      <Text style={styles.caption}>视频正在下载中</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  percent: { marginTop: 12, color: '#FFFFFF', fontSize: 18 },
  caption: { marginTop: 6, color: 'rgba(255, 255, 255, 0.7)', fontSize: 13 },
});
