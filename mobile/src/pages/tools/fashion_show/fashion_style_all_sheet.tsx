// "全部风格": every style category with a vertical grid of its styles. A style's preview with
// "确定" closes the sheet with that style and the category it was chosen in.
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StyleCardWidget } from '@/commonwidget/style_card_widget';
import type { FashionCategory } from '@/models/fashion_category';
import type { ShoppingVideoModel } from '@/models/shopping_video_model';
import { useNotifier } from '@/utils/notifier';

import type { FashionStyleSelection, FashionStylesSource } from './fashion_show_controller';
import { FASHION_CARD_ASPECT, FASHION_GRID_GAP, styleColumns } from './fashion_style_metrics';
import { TAG_SELECTED_BACKGROUND, TAG_SELECTED_TEXT } from './fashion_style_section';

/**
 * Share of the window height the sheet may take: a window 800 high allows 704, and longer content
 * scrolls inside the grid.
 */
export const ALL_STYLES_MAX_HEIGHT_SHARE = 0.88;

/**
 * The sheet's category choice: only a change reloads. Returns whether a load started.
 */
export class SheetCategoryChoice {
  /**
   * The initial category counts as already chosen, so no load is ever started for it from here;
   * the styles source is expected to hold or be loading it when the sheet opens.
   */
  constructor(
    public selectedCategoryId: number,
    private readonly onCategoryChanged: (categoryId: number) => Promise<unknown>,
  ) {}

  /**
   * The return value tells the component whether to render again, since changing this plain object
   * does not cause a render by itself.
   */
  select(categoryId: number): boolean {
    if (categoryId === this.selectedCategoryId) return false;
    // Stored before the load starts, so a second tap on the same tag returns false even while the
    // first load is still running.
    this.selectedCategoryId = categoryId;
    // The promise is not awaited: the sheet learns about loading, data and errors from its styles
    // source, not from this call.
    void this.onCategoryChanged(categoryId);
    return true;
  }
}

/** A confirm that acts once: a second tap on "确定" closes nothing and selects nothing. */
export function confirmOnce<A extends unknown[]>(act: (...args: A) => void): (...args: A) => void {
  // The flag belongs to one returned function. Every call of `confirmOnce` starts a fresh one, so
  // a style can be previewed again after its preview was dismissed.
  let confirmed = false;
  return (...args) => {
    if (confirmed) return;
    // Set before `act` runs, so a call made from within `act` is dropped as well.
    confirmed = true;
    act(...args);
  };
}

/**
 * What the sheet needs from its opener. It holds no styles itself: it asks for a category through
 * `onCategoryChanged` and draws whatever `styles` then reports.
 */
export interface FashionStyleAllSheetProps {
  readonly categories: readonly FashionCategory[];
  /**
   * Read on the first render only; a later change of this prop does not move the selection.
   */
  readonly initialCategoryId: number;
  readonly onCategoryChanged: (categoryId: number) => Promise<unknown>;
  readonly styles: FashionStylesSource;
  /** Opens the style's preview; `onConfirm` gets the preview's close. */
  readonly previewStyle: (
    style: ShoppingVideoModel,
    onConfirm: (close: () => void) => void,
  ) => Promise<void>;
  /**
   * Called at most once while the sheet is mounted, with the category current at the time of the
   * confirm.
   */
  readonly onSelect: (selection: FashionStyleSelection) => void;
}

/**
 * A tag tap goes through `SheetCategoryChoice` to the loader, and the result comes back through
 * the source. A card tap opens a preview, whose confirm ends in `onSelect`. The grid reuses
 * `styleColumns` for its rows, so five styles give rows of two, two and one.
 */
export function FashionStyleAllSheet({
  categories,
  initialCategoryId,
  onCategoryChanged,
  styles: source,
  previewStyle,
  onSelect,
}: FashionStyleAllSheetProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Created once by the lazy initializer and kept for the life of the sheet. It therefore keeps
  // the first `onCategoryChanged` it was given, even if the prop changes later.
  const [choice] = useState(() => new SheetCategoryChoice(initialCategoryId, onCategoryChanged));
  // Mirrors the choice for drawing: the object above decides and is read in callbacks, while this
  // state triggers the render that moves the highlight.
  const [selectedCategoryId, setSelectedCategoryId] = useState(initialCategoryId);
  const list = useNotifier(source, (s) => s);
  const [gridWidth, setGridWidth] = useState(0);
  // Shared by all previews of this sheet, and a ref because it must be readable at once, without
  // waiting for a render.
  const closing = useRef(false);

  const selectCategory = (id: number) => {
    // State follows only an accepted change, which keeps it equal to `choice.selectedCategoryId`.
    if (choice.select(id)) setSelectedCategoryId(id);
  };

  const showPreview = (style: ShoppingVideoModel) => {
    const confirm = (close: () => void) => {
      // The preview closes first, even if the sheet is already closing, so no preview stays open
      // above it.
      close();
      // `confirmOnce` covers one preview only. If two quick card taps open two previews, each has
      // its own guard, and this check lets just the first confirm select a style.
      if (closing.current) return;
      closing.current = true;
      // Reads the category from `choice` rather than from state, because this closure may be older
      // than the latest render.
      onSelect({ categoryId: choice.selectedCategoryId, style });
    };
    // Wrapped per tap, so each opened preview gets its own unused guard.
    const once = confirmOnce(confirm);
    void previewStyle(style, once);
  };

  // Two cards and one gap fill the measured width: 328 gives (328 - 8) / 2 = 160. Before the first
  // layout the width is 0, and the clamp turns -4 into 0 instead of a negative size.
  const cardWidth = Math.max(0, (gridWidth - FASHION_GRID_GAP) / 2);
  return (
    <View
      style={[
        sheet.surface,
        { maxHeight: height * ALL_STYLES_MAX_HEIGHT_SHARE, marginTop: insets.top },
      ]}
      testID="fashion_style_all_sheet"
    >
      <View style={sheet.handleRow}>
        <View style={sheet.handle} />
      </View>
      <Text style={sheet.title}>全部风格</Text>
      <View style={sheet.tags}>
        {categories.map((category) => {
          // Compared with the state, so the highlight moves as soon as a tag is tapped, before its
          // styles arrive.
          const selected = category.id === selectedCategoryId;
          return (
            <Pressable
              key={category.id}
              style={[sheet.tag, selected && sheet.tagSelected]}
              onPress={() => selectCategory(category.id)}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              aria-selected={selected}
              testID={`fashion_sheet_category_${category.id}`}
            >
              <Text style={[sheet.tagText, selected && sheet.tagTextSelected]}>
                {category.name}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={sheet.grid} onLayout={(e) => setGridWidth(e.nativeEvent.layout.width)}>
        {list.status === 'loading' ? (
          <View style={sheet.loading}>
            <ActivityIndicator />
          </View>
        ) : list.status === 'error' ? (
          <Text style={sheet.note}>风格列表加载失败</Text>
        ) : list.value.length === 0 ? (
          <Text style={sheet.note}>暂无风格</Text>
        ) : (
          <ScrollView>
            {styleColumns(list.value).map((row, index) => (
              <View key={row[0]?.id ?? index} style={[sheet.row, index > 0 && sheet.rowGap]}>
                {row.map((style) => (
                  <View
                    key={style.id}
                    style={{ width: cardWidth, height: cardWidth / FASHION_CARD_ASPECT }}
                  >
                    <StyleCardWidget
                      video={style}
                      selected={false}
                      onTap={() => showPreview(style)}
                    />
                  </View>
                ))}
              </View>
            ))}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

/**
 * `flexShrink` on both `surface` and `grid` lets the list give way and scroll when the sheet
 * reaches its maximum height. The grid's `minHeight` equals the height of `loading`, so switching
 * categories never makes it lower than the spinner area. `overflow: 'hidden'` clips content to the
 * rounded top corners.
 */
const sheet = StyleSheet.create({
  surface: {
    width: '100%',
    flexShrink: 1,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    overflow: 'hidden',
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  handleRow: { alignItems: 'center', paddingTop: 8, paddingBottom: 16 },
  handle: { width: 32, height: 3, borderRadius: 2, backgroundColor: '#DDDDDD' },
  title: { fontSize: 18, fontWeight: '600', color: '#111827', marginBottom: 16 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 8, marginBottom: 12 },
  tag: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999, backgroundColor: '#F5F5F5' },
  tagSelected: { backgroundColor: TAG_SELECTED_BACKGROUND },
  tagText: { fontSize: 13, color: '#111827' },
  tagTextSelected: { color: TAG_SELECTED_TEXT },
  grid: { flexShrink: 1, minHeight: 160 },
  loading: { height: 160, alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: 12, color: '#999999' },
  row: { flexDirection: 'row', gap: FASHION_GRID_GAP },
  rowGap: { marginTop: FASHION_GRID_GAP },
});
