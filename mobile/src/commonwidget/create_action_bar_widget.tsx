// The publish and download buttons under a finished video.
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface CreateActionBarWidgetProps {
  readonly downloading: boolean;
  readonly publishing: boolean;
  /**
   * Runs on a tap only while both flags are false. The tap itself locks nothing: the buttons stay
   * live until the parent passes one of the flags as true.
   */
  readonly onPublish: () => void;
  readonly onDownload: () => void;
}

export function CreateActionBarWidget({
  downloading,
  publishing,
  onPublish,
  onDownload,
}: CreateActionBarWidgetProps) {
  // Either job locks both buttons, so a publish and a download can't be started over each other.
  // The labels follow their own flags: with downloading true and publishing false, both buttons
  // are dimmed, but only the second one reads 下载中....
  const busy = downloading || publishing;
  return (
    <View style={styles.row}>
      <Pressable
        style={[styles.button, styles.publish, busy && styles.disabled]}
        onPress={onPublish}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        testID="create_action_publish"
      >
        <Text style={[styles.label, styles.publishLabel]}>{publishing ? '发布中...' : '发布'}</Text>
      </Pressable>
      <Pressable
        style={[styles.button, styles.download, busy && styles.disabled]}
        onPress={onDownload}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        testID="create_action_download"
      >
        <Text style={[styles.label, styles.downloadLabel]}>
          {downloading ? '下载中...' : '下载'}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Both buttons have flex 1, so they split what the gap leaves: a 332-wide row gives (332 - 12) / 2
 * = 160 to each.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    height: 54,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  publish: { backgroundColor: '#81EEE9' },
  download: { backgroundColor: '#111111' },
  disabled: { opacity: 0.6 },
  label: { fontSize: 16, fontWeight: '500' },
  publishLabel: { color: '#111111' },
  downloadLabel: { color: '#FFFFFF' },
});
