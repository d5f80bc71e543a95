// The pickers' grid: square cells in a fixed number of columns with equal gaps, sized from the
// width it is given, reporting after each scroll what is left below the viewport.
import { useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { remainingBelowViewport } from './album_pager';

export interface SquareGridProps<T> {
  readonly testID: string;
  readonly data: readonly T[];
  readonly columns: number;
  readonly spacing: number;
  readonly keyOf: (item: T, index: number) => string;
  readonly renderCell: (item: T, index: number, size: number) => ReactElement;
  readonly onScrollRemaining: (remaining: number) => void;
}

export function SquareGrid<T>({
  testID,
  data,
  columns,
  spacing,
  keyOf,
  renderCell,
  onScrollRemaining,
}: SquareGridProps<T>) {
  const [width, setWidth] = useState(0);
  const size = width > 0 ? (width - spacing * (columns - 1)) / columns : 0;
  return (
    <View
      style={styles.grid}
      testID={`${testID}_frame`}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      {size > 0 ? (
        <FlatList
          testID={testID}
          data={data}
          numColumns={columns}
          keyExtractor={keyOf}
          columnWrapperStyle={{ gap: spacing }}
          ItemSeparatorComponent={() => <View style={{ height: spacing }} />}
          scrollEventThrottle={16}
          // The scroll is only watched, never consumed.
          onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) =>
            onScrollRemaining(remainingBelowViewport(event.nativeEvent))
          }
          renderItem={({ item, index }) => (
            <View style={{ width: size, height: size }}>{renderCell(item, index, size)}</View>
          )}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1 },
});
