// The single-choice bottom sheet of the tool pages (target market, target language): a tap
// selects a row, "确认" closes the sheet with the selection.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { CheckIcon } from '../../assets/icons';
import { SheetHandle, SheetSurface } from '@/commonwidget/sheet_parts';
import type { ScreenContext } from '@/utils/screen_context';

/**
 * The selected row's background repeats this colour as rgba(35, 197, 189) at 10 %, so the two have
 * to change together.
 */
const TEAL = '#23C5BD';

/** Yields the chosen option on "确认", undefined when the sheet is dismissed. */
export function showCommonBottomDailog(
  context: ScreenContext,
  options: readonly string[],
  selected: string,
  title: string,
): Promise<string | undefined> {
  // The promise resolves with the string passed to `close`; without that call, a dismissal leaves
  // it undefined.
  return context.showSheet<string>((close) => (
    <CommonBottomDailog
      title={title}
      options={options}
      selected={selected}
      onConfirm={(value) => close(value)}
    />
  ));
}

interface CommonBottomDailogProps {
  readonly title: string;
  readonly options: readonly string[];
  readonly selected: string;
  readonly onConfirm: (value: string) => void;
}

/**
 * Keeps the choice to itself until "确认", so the caller hears nothing of the taps in between.
 * Options are compared by their text: two equal options would be highlighted together, and the
 * index in the key keeps their rows distinct.
 */
function CommonBottomDailog({ title, options, selected, onConfirm }: CommonBottomDailogProps) {
  // Starts from the caller's text even if it is not among the options. Then no row is highlighted,
  // and confirming without a tap returns that text unchanged.
  const [current, setCurrent] = useState(selected);
  return (
    <SheetSurface testID="common_bottom_dailog">
      <SheetHandle />
      <Text style={styles.title}>{title}</Text>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {options.map((option, index) => (
          <CommonBottomDailogOption
            key={`${index}:${option}`}
            label={option}
            selected={option === current}
            onPress={() => setCurrent(option)}
          />
        ))}
      </ScrollView>
      <Pressable
        style={styles.confirm}
        onPress={() => onConfirm(current)}
        accessibilityRole="button"
        testID="common_bottom_dailog_confirm"
      >
        <Text style={styles.confirmLabel}>确认</Text>
      </Pressable>
    </SheetSurface>
  );
}

interface OptionProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
}

/**
 * Draws one row from its props and holds no state. The selection shows in the background, label
 * colour and check mark, and is repeated in `accessibilityState` for screen readers.
 */
function CommonBottomDailogOption({ label, selected, onPress }: OptionProps) {
  return (
    <Pressable
      style={[styles.row, selected ? styles.rowSelected : styles.rowPlain]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
    >
      <Text style={[styles.rowLabel, { color: selected ? TEAL : '#111111' }]} numberOfLines={1}>
        {label}
      </Text>
      {selected ? <CheckIcon width={18} height={18} color={TEAL} /> : null}
    </Pressable>
  );
}

/**
 * `list` does not grow, so a few options keep the sheet low, and it may shrink, so a long list
 * gives way and scrolls while the title and the button keep their place.
 */
const styles = StyleSheet.create({
  title: {
    fontSize: 18,
    fontWeight: '500',
    color: '#111111',
    textAlign: 'center',
    marginBottom: 16,
  },
  list: { flexGrow: 0, flexShrink: 1 },
  listContent: { paddingHorizontal: 20, gap: 8 },
  row: {
    height: 48,
    borderRadius: 12,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  rowSelected: { backgroundColor: 'rgba(35, 197, 189, 0.1)' },
  rowPlain: { backgroundColor: '#F5F5F5' },
  rowLabel: { flex: 1, fontSize: 15, fontWeight: '500' },
  confirm: {
    height: 54,
    marginHorizontal: 20,
    marginTop: 20,
    marginBottom: 16,
    borderRadius: 12,
    backgroundColor: '#111111',
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmLabel: { fontSize: 16, fontWeight: '500', color: '#FFFFFF' },
});
