// The dialog that offers a new app version; a forced update has no close control.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

/**
 * Both texts may be missing, null or blank; the dialog then leaves out that block and keeps the
 * title and the update button.
 */
export interface AppUpdateDialogProps {
  readonly latestVersion?: string | null;
  readonly updateDesc?: string | null;
  readonly forced: boolean;
  readonly onUpdate: () => void;
  /** Absent when the update is forced. */
  readonly onClose?: () => void;
}

/**
 * Turns missing, null and blank text into one value, null, so the caller needs a single check. For
 * example "  1.2.0 " gives "1.2.0" and "   " gives null.
 */
function shown(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The close control needs both conditions, not forced and a handler given, so a forced update
 * shows none even if onClose is passed by mistake. The dialog holds no state and does not hide
 * itself: a press only calls the handler, and the owner has to remove it.
 */
export function AppUpdateDialog({
  latestVersion,
  updateDesc,
  forced,
  onUpdate,
  onClose,
}: AppUpdateDialogProps) {
  const version = shown(latestVersion);
  const description = shown(updateDesc);
  return (
    <View style={styles.dialog} testID="app_update_dialog">
      {!forced && onClose ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={8}
          onPress={onClose}
          style={styles.close}
          testID="app_update_close"
        >
          <Text style={styles.closeMark}>×</Text>
        </Pressable>
      ) : null}
      <Text style={styles.title}>发现新版本</Text>
      {version ? <Text style={styles.version}>{version}</Text> : null}
      {description ? (
        <ScrollView style={styles.descriptionBox}>
          <Text style={styles.description}>{description}</Text>
        </ScrollView>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={onUpdate}
        style={styles.button}
        testID="app_update_confirm"
      >
        <Text style={styles.buttonText}>立即更新</Text>
      </Pressable>
    </View>
  );
}

/**
 * The close control is positioned absolutely, so the title stays centred with or without it, and
 * its zIndex keeps it above the content that follows. The description box stops at 200 and scrolls
 * beyond that, which keeps the update button in reach under a long text.
 */
const styles = StyleSheet.create({
  dialog: {
    marginHorizontal: 40,
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 24,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
  },
  close: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  closeMark: { fontSize: 24, lineHeight: 26, color: '#999999' },
  title: { fontSize: 18, fontWeight: '600', color: '#111111', textAlign: 'center' },
  version: { marginTop: 8, fontSize: 14, color: '#666666', textAlign: 'center' },
  descriptionBox: { marginTop: 16, maxHeight: 200 },
  description: { fontSize: 14, lineHeight: 21, color: '#333333' },
  button: {
    marginTop: 24,
    height: 46,
    borderRadius: 23,
    backgroundColor: '#111111',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, fontWeight: '600', color: '#FFFFFF' },
});
