// The white, top-rounded surface and the drag handle that the app's bottom sheets share.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export const SHEET_CORNER_RADIUS = 16;

export function SheetHandle() {
  return (
    <View style={styles.handleRow}>
      <View style={styles.handle} />
    </View>
  );
}

interface SheetSurfaceProps {
  readonly children: ReactNode;
  /** Keep the content above the bottom safe area (system navigation bar). */
  readonly aboveBottomInset?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export function SheetSurface({
  children,
  aboveBottomInset = true,
  style,
  testID,
}: SheetSurfaceProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.surface, aboveBottomInset && { paddingBottom: insets.bottom }, style]}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    width: '100%',
    // The sheet frame caps the height at the screen's; shrinking lets a list or scroll view
    // inside scroll instead of pushing the sheet's top off the screen.
    flexShrink: 1,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: SHEET_CORNER_RADIUS,
    borderTopRightRadius: SHEET_CORNER_RADIUS,
    overflow: 'hidden',
  },
  handleRow: { alignItems: 'center', paddingTop: 8, paddingBottom: 12 },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: '#DDDDDD' },
});
