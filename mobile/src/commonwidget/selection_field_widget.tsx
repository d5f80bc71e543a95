// A labelled choice field of the tool forms ("目标市场", "目标语言", "视频语言"): a tap opens the
// page's choice sheet.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ChevronDownIcon } from '../../assets/icons/creation_form_icons';

export interface SelectionFieldWidgetProps {
  readonly label: string;
  readonly value: string;
  /**
   * Runs on a press of the grey field only, as the label above it lies outside the Pressable.
   */
  readonly onTap: () => void;
  readonly testID?: string;
}

/**
 * Holds no state: a choice shows up only when the parent renders again with a new `value`. The
 * `testID` lands on the pressable field, not on the outer column, so a test can press what it
 * finds by that id.
 */
export function SelectionFieldWidget({ label, value, onTap, testID }: SelectionFieldWidgetProps) {
  return (
    <View style={styles.column}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        style={styles.field}
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
      >
        <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
          {value}
        </Text>
        <ChevronDownIcon width={12} height={12} />
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` on the value takes the free width, which keeps the chevron at the right edge while
 * long text is cut to one line.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
  label: { fontSize: 12, color: '#999999' },
  field: {
    height: 44,
    borderRadius: 10,
    backgroundColor: '#F5F5F5',
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  value: { flex: 1, fontSize: 14, color: '#111111' },
});
