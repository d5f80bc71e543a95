// The white dialog card and its buttons, shared by the settings and account-deletion dialogs.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

export const SETTINGS_ACCENT = '#23C5BD';

/**
 * The side margin of 36 belongs to the surface itself, so the container around it need not add
 * one.
 */
export function SettingsDialogSurface({
  children,
  testID,
}: {
  readonly children: ReactNode;
  readonly testID?: string;
}) {
  return (
    <View style={styles.surface} testID={testID}>
      {children}
    </View>
  );
}

export interface SettingsButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  /** Shows a small white ring instead of the label. */
  readonly busy?: boolean;
  /** The white button with grey text beside a main one. */
  readonly secondary?: boolean;
  readonly testID?: string;
}

/**
 * Pressing is blocked by `disabled` alone; `busy` only swaps the label for the ring and reports
 * the state to accessibility. A caller that wants no second tap while work runs must set both.
 */
export function SettingsButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  secondary = false,
  testID,
}: SettingsButtonProps) {
  // Only the main button fades when disabled; a secondary one keeps its look. The ring's testID is
  // derived from the button's, and stays absent when the button has none.
  return (
    <Pressable
      style={[
        styles.button,
        secondary ? styles.secondary : styles.primary,
        disabled && !secondary && styles.disabled,
      ]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size="small" color="#FFFFFF" testID={testID && `${testID}_progress`} />
      ) : (
        <Text style={[styles.label, secondary && styles.secondaryLabel]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * flex: 1 makes buttons placed side by side share the row equally, and the radius of 23 is half
 * the height of 46, which gives fully round ends.
 */
const styles = StyleSheet.create({
  surface: {
    marginHorizontal: 36,
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 18,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
  },
  button: {
    flex: 1,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: '#111111' },
  secondary: { backgroundColor: '#F2F3F5' },
  disabled: { opacity: 0.35 },
  label: { fontSize: 16, fontWeight: '600', color: '#FFFFFF' },
  secondaryLabel: { color: '#666666' },
});
