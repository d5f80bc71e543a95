// The bottom sheet that asks where the new avatar comes from.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SheetHandle, SheetSurface } from '@/commonwidget/sheet_parts';
import type { ScreenContext } from '@/utils/screen_context';

/**
 * One name stands for both a frozen object and a union type. The object gives the buttons their
 * values, and the type limits what the sheet can resolve with.
 */
export const SystemSettingsAvatarSource = Object.freeze({
  camera: 'camera',
  album: 'album',
} as const);
/**
 * The union is derived from the object, so a new entry widens it. `_showAvatarSourceSheet` tests
 * only for 'camera' and sends every other source to the album, so a third source needs its own
 * branch there.
 */
export type SystemSettingsAvatarSource =
  (typeof SystemSettingsAvatarSource)[keyof typeof SystemSettingsAvatarSource];

/** The chosen source, or undefined when the sheet was cancelled or dismissed. */
export function showSystemSettingsAvatarSourceSheet(
  context: ScreenContext,
): Promise<SystemSettingsAvatarSource | undefined> {
  // Turns the null of "取消" into undefined, the one value the caller tests for. A null passed
  // through would get past that test and open the album.
  return context.showSheet<SystemSettingsAvatarSource>((close) => (
    <SystemSettingsAvatarSourceSheet onChoose={(source) => close(source ?? undefined)} />
  ));
}

interface SheetProps {
  readonly onChoose: (source: SystemSettingsAvatarSource | null) => void;
}

export function SystemSettingsAvatarSourceSheet({ onChoose }: SheetProps) {
  // The bottom padding is the device's inset plus 10, so an inset of 34 gives 44 and the cancel
  // row stays clear of the screen edge.
  const insets = useSafeAreaInsets();
  return (
    <SheetSurface
      aboveBottomInset={false}
      style={{ paddingBottom: insets.bottom + 10 }}
      testID="system_settings_avatar_source_sheet"
    >
      <SheetHandle />
      <SheetAction
        label="拍照"
        onPress={() => onChoose(SystemSettingsAvatarSource.camera)}
        testID="avatar_source_camera"
      />
      <View style={styles.divider} />
      <SheetAction
        label="从相册选择"
        onPress={() => onChoose(SystemSettingsAvatarSource.album)}
        testID="avatar_source_album"
      />
      <View style={styles.gap} />
      <SheetAction label="取消" grey onPress={() => onChoose(null)} testID="avatar_source_cancel" />
    </SheetSurface>
  );
}

interface SheetActionProps {
  readonly label: string;
  readonly grey?: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}

/**
 * Without `grey` the style array holds `false`, which React Native skips. With it, the later entry
 * wins and changes only the colour.
 */
function SheetAction({ label, grey = false, onPress, testID }: SheetActionProps) {
  return (
    <Pressable style={styles.action} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={[styles.actionLabel, grey && styles.greyLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: { height: 54, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { fontSize: 16, fontWeight: '500', color: '#111111' },
  greyLabel: { color: '#999999' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E7EB', marginHorizontal: 20 },
  gap: { height: 8, backgroundColor: '#F5F6F8' },
});
