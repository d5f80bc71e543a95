// The style chooser of the fashion-show page: the category tags with "全部", and the styles of
// one category in two rows that scroll sideways. The page owns the choice and the loading.
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { StyleCardWidget } from '@/commonwidget/style_card_widget';
import type { FashionCategory } from '@/models/fashion_category';
import type { ShoppingVideoModel } from '@/models/shopping_video_model';
import type { AsyncValue } from '@/utils/async_value';

import {
  FASHION_GRID_GAP,
  fashionCardHeight,
  fashionCardWidth,
  fashionGridHeight,
  fashionGridScrollTarget,
  highlightedStyleId,
  styleColumns,
} from './fashion_style_metrics';

/**
 * Exported because the all-styles sheet colours its selected tag with the same pair; a change here
 * shows in both places.
 */
export const TAG_SELECTED_BACKGROUND = '#E5F8F7';
export const TAG_SELECTED_TEXT = '#23C5BD';

/**
 * The section keeps no choice of its own: both selected ids come in as props and taps only report
 * back, so a highlight moves when the parent passes a new id.
 */
export interface FashionStyleSectionProps {
  /**
   * Categories and styles have separate load states, so the tags stay usable while the styles of
   * another category are loading.
   */
  readonly categories: AsyncValue<readonly FashionCategory[]>;
  readonly styles: AsyncValue<readonly ShoppingVideoModel[]>;
  /**
   * Null matches no category id, so no tag is drawn as selected.
   */
  readonly selectedCategoryId: number | null;
  /**
   * Null still highlights the first card but leaves the scroll position alone; see
   * `FashionVideoGrid`.
   */
  readonly selectedStyleId: number | null;
  readonly onCategorySelected: (category: FashionCategory) => void;
  readonly onStyleTap: (style: ShoppingVideoModel) => void;
  readonly onShowAllStyles: () => void;
}

/**
 * Splits the props between two independent children: the tags get the category side, the grid the
 * style side. Neither child knows about the other, so a new category reaches the grid only through
 * the parent's `styles`.
 */
export function FashionStyleSection(props: FashionStyleSectionProps) {
  return (
    <View testID="fashion_style_section">
      <Text style={styles.title}>请选择带货风格</Text>
      <View style={styles.gap} />
      <FashionCategoryTags
        categories={props.categories}
        selectedCategoryId={props.selectedCategoryId}
        onCategorySelected={props.onCategorySelected}
        onShowAllStyles={props.onShowAllStyles}
      />
      <View style={styles.gap} />
      <FashionVideoGrid
        styles={props.styles}
        selectedStyleId={props.selectedStyleId}
        onStyleTap={props.onStyleTap}
      />
    </View>
  );
}

interface FashionCategoryTagsProps {
  readonly categories: AsyncValue<readonly FashionCategory[]>;
  readonly selectedCategoryId: number | null;
  readonly onCategorySelected: (category: FashionCategory) => void;
  readonly onShowAllStyles: () => void;
}

/**
 * Draws one of four states: spinner, error note, empty note or the tags. "全部" belongs to the last
 * one, so the all-styles sheet can be opened from here only when at least one category exists.
 */
function FashionCategoryTags({
  categories,
  selectedCategoryId,
  onCategorySelected,
  onShowAllStyles,
}: FashionCategoryTagsProps) {
  if (categories.status === 'loading') {
    return (
      <View style={styles.tagsLoading}>
        <ActivityIndicator size="small" />
      </View>
    );
  }
  // `value` may be read only once loading and error are ruled out, which is why these checks come
  // in this order.
  if (categories.status === 'error') return <Text style={styles.note}>标签加载失败</Text>;
  if (categories.value.length === 0) return <Text style={styles.note}>暂无标签</Text>;
  return (
    <View style={styles.tagsRow}>
      <View style={styles.tagsWrap}>
        {categories.value.map((category) => {
          // Compared by id, not by object, so the highlight survives a reload that yields new
          // category objects.
          const selected = category.id === selectedCategoryId;
          return (
            <Pressable
              key={category.id}
              style={[styles.tag, selected && styles.tagSelected]}
              onPress={() => onCategorySelected(category)}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              aria-selected={selected}
              testID={`fashion_category_tag_${category.id}`}
            >
              <Text style={[styles.tagText, selected && styles.tagTextSelected]}>
                {category.name}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Pressable onPress={onShowAllStyles} accessibilityRole="button" testID="fashion_all_styles">
        <Text style={styles.allText}>全部</Text>
      </Pressable>
    </View>
  );
}

interface FashionVideoGridProps {
  readonly styles: AsyncValue<readonly ShoppingVideoModel[]>;
  readonly selectedStyleId: number | null;
  readonly onStyleTap: (style: ShoppingVideoModel) => void;
}

/**
 * Sizes its cards from the measured width and scrolls the chosen style into view. Layout and
 * content size arrive through callbacks after the first render, so the effect may run several
 * times before the final position is known.
 */
function FashionVideoGrid({ styles: list, selectedStyleId, onStyleTap }: FashionVideoGridProps) {
  const scroller = useRef<ScrollView>(null);
  const window = useWindowDimensions();
  // 0 means not measured yet. The measuring view exists only in the data state, so the estimate
  // below serves until a list has been drawn.
  const [measured, setWidth] = useState(0);
  // Until the grid is measured, the page width less the page's side padding.
  const width = measured > 0 ? measured : Math.max(0, window.width - 32);
  const [contentWidth, setContentWidth] = useState(0);
  // Null in every state but data, which gives the effect a single value to test and to depend on.
  const videos = list.status === 'data' ? list.value : null;
  // Two columns fit the visible width exactly: 350 gives cards of 171, as 171 + 8 + 171 = 350.
  const cardWidth = fashionCardWidth(width);

  // Brings the chosen style's column into view whenever the list, the choice or the size changes.
  useEffect(() => {
    // Without a list there is nothing to look up, and a width of 0 would give a meaningless column
    // step.
    if (videos === null || width === 0) return;
    // With width 350 and eight styles the content is 4 * 171 + 3 * 8 = 708 wide, so the furthest
    // offset is 358. Index 5 is in column 2 and gives 2 * 179 = 358; index 7 would give 537 and is
    // held at 358. Before the content is measured the extent is negative and the target becomes 0;
    // the effect runs again once `contentWidth` is set.
    const target = fashionGridScrollTarget(
      videos,
      selectedStyleId,
      cardWidth,
      contentWidth - width,
    );
    // Null means no choice, or one from another category's list; the grid then stays where the
    // user left it.
    if (target === null) return;
    // Deferred to the next frame, and the optional call covers the case where the scroll view is
    // no longer mounted by then.
    const frame = requestAnimationFrame(() =>
      scroller.current?.scrollTo({ x: target, animated: true }),
    );
    // Drops a scroll that has not started when an input changes or the grid unmounts, so an
    // outdated target cannot follow a newer one.
    return () => cancelAnimationFrame(frame);
  }, [videos, selectedStyleId, cardWidth, contentWidth, width]);

  // These returns must stay below the hooks: React needs the same hooks in the same order on every
  // render, whatever the load state.
  if (list.status === 'loading') return <View style={styles.gridLoading} />;
  if (list.status === 'error') return <Text style={styles.note}>风格列表加载失败</Text>;
  if (list.value.length === 0) return <Text style={styles.note}>暂无风格列表</Text>;
  // Falls back to the first style only when the id is null. A chosen id missing from this list is
  // returned as it is, so no card is highlighted while another category is shown.
  const highlighted = highlightedStyleId(list.value, selectedStyleId);
  // Derived from the same `cardWidth` as the grid height, so two cards and their gap fill the
  // scroll view exactly.
  const cardHeight = fashionCardHeight(cardWidth);
  return (
    <View
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="fashion_style_grid"
    >
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ height: fashionGridHeight(cardWidth) }}
        onContentSizeChange={(w) => setContentWidth(w)}
      >
        {styleColumns(list.value).map((column, index) => (
          <View
            key={column[0]?.id ?? index}
            style={[styles.column, index > 0 && { marginLeft: FASHION_GRID_GAP }]}
          >
            {column.map((style, row) => (
              <View
                key={style.id}
                style={{
                  width: cardWidth,
                  height: cardHeight,
                  marginTop: row > 0 ? FASHION_GRID_GAP : 0,
                }}
              >
                <StyleCardWidget
                  video={style}
                  selected={style.id === highlighted}
                  onTap={() => onStyleTap(style)}
                />
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `tagsWrap` takes the width that "全部" leaves free and wraps within it. `allText` has the same
 * font size and vertical padding as a tag, which lines the label up with the first row of tags.
 */
const styles = StyleSheet.create({
  title: { fontSize: 15, fontWeight: '600', color: '#111827' },
  gap: { height: 12 },
  note: { fontSize: 12, color: '#999999' },
  tagsLoading: { height: 36, alignItems: 'center', justifyContent: 'center' },
  tagsRow: { flexDirection: 'row', alignItems: 'flex-start' },
  tagsWrap: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginRight: 12 },
  tag: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: '#F5F5F5',
  },
  tagSelected: { backgroundColor: TAG_SELECTED_BACKGROUND },
  tagText: { fontSize: 13, color: '#666666' },
  tagTextSelected: { color: TAG_SELECTED_TEXT },
  allText: { fontSize: 13, color: '#666666', paddingVertical: 6 },
  gridLoading: { height: 120 },
  column: { flexDirection: 'column' },
});
