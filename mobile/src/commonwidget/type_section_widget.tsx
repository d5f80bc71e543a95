// The horizontal type list of the tool forms (drama types, selling styles): a titled strip of
// cards that keeps the chosen one in view.
import { useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { PauseButtonIcon } from '../../assets/icons';
import { cachedImageWidget } from '@/commonwidget/cached_image_widget';
import type { ShoppingVideoModel } from '@/models/shopping_video_model';
import type { AsyncValue } from '@/utils/async_value';

import { ACCENT_GRADIENT, GradientFill } from './gradient_fill';

export const TYPE_CARD_WIDTH = 120;
export const TYPE_CARD_GAP = 8;
const LIST_HEIGHT = 151;
export const TYPE_SCROLL_MS = 200;

/** CSS's "ease-out", cubic-bezier(0, 0, 0.58, 1). */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bezier = (u: number, p1: number, p2: number) =>
    3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  // x(u) rises monotonically: halve the interval until it finds t.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0, 0.58) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

/** Offset that brings card `index` to the list's start, within what the list can scroll. */
export function typeScrollTarget(index: number, maxScrollOffset: number): number {
  return Math.min(
    Math.max(index * (TYPE_CARD_WIDTH + TYPE_CARD_GAP), 0),
    Math.max(0, maxScrollOffset),
  );
}

export interface TypeSectionWidgetProps {
  readonly title: string;
  readonly errorText: string;
  readonly emptyText: string;
  /** Decides loading, error or data; the cards come from `types`. */
  readonly typesState: AsyncValue<readonly ShoppingVideoModel[]>;
  readonly types: readonly ShoppingVideoModel[];
  readonly selectedTypeId?: number | null;
  readonly onSelect: (type: ShoppingVideoModel) => void;
}

export function TypeSectionWidget({
  title,
  errorText,
  emptyText,
  typesState,
  types,
  selectedTypeId,
  onSelect,
}: TypeSectionWidgetProps) {
  const scroll = useRef<ScrollView | null>(null);
  const metrics = useRef({ viewport: 0, content: 0, offset: 0 });
  /** A card to bring into view once the list has been laid out. */
  const pending = useRef<number | null>(null);
  const motion = useRef<{ cancelled: boolean } | null>(null);

  const stopMotion = () => {
    if (motion.current) motion.current.cancelled = true;
    motion.current = null;
  };

  const scrollToIndex = useCallback((index: number) => {
    const m = metrics.current;
    if (m.viewport <= 0 || m.content <= 0) {
      pending.current = index;
      return;
    }
    pending.current = null;
    const target = typeScrollTarget(index, m.content - m.viewport);
    const from = m.offset;
    if (Math.abs(from - target) < 1) return;
    stopMotion();
    const current = { cancelled: false };
    motion.current = current;
    let start: number | null = null;
    const step = (now: number) => {
      if (current.cancelled) return;
      start ??= now;
      const t = Math.min(1, (now - start) / TYPE_SCROLL_MS);
      const offset = from + (target - from) * easeOut(t);
      metrics.current.offset = offset;
      scroll.current?.scrollTo({ x: offset, y: 0, animated: false });
      if (t < 1) requestAnimationFrame(step);
      else motion.current = null;
    };
    requestAnimationFrame(step);
  }, []);

  useEffect(() => {
    if (selectedTypeId === undefined || selectedTypeId === null) return;
    const index = types.findIndex((type) => type.id === selectedTypeId);
    if (index < 0) return;
    const frame = requestAnimationFrame(() => scrollToIndex(index));
    return () => cancelAnimationFrame(frame);
  }, [scrollToIndex, selectedTypeId, types]);

  useEffect(() => stopMotion, []);

  const measured = () => {
    if (pending.current !== null) scrollToIndex(pending.current);
  };

  let body;
  if (typesState.status === 'loading') {
    body = (
      <View style={styles.loading} testID="type_section_loading">
        <ActivityIndicator size="small" color="#999999" />
      </View>
    );
  } else if (typesState.status === 'error') {
    body = <Text style={styles.note}>{errorText}</Text>;
  } else if (types.length === 0) {
    body = <Text style={styles.note}>{emptyText}</Text>;
  } else {
    body = (
      <ScrollView
        ref={scroll}
        horizontal
        style={styles.list}
        contentContainerStyle={styles.listContent}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onLayout={(event: LayoutChangeEvent) => {
          metrics.current.viewport = event.nativeEvent.layout.width;
          measured();
        }}
        onContentSizeChange={(width) => {
          metrics.current.content = width;
          measured();
        }}
        onScrollBeginDrag={stopMotion}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
          if (motion.current === null) metrics.current.offset = event.nativeEvent.contentOffset.x;
        }}
        testID="type_section_list"
      >
        {types.map((type) => (
          <DramaTypeCard
            key={type.id}
            video={type}
            selected={type.id === selectedTypeId}
            onTap={() => onSelect(type)}
          />
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.section}>
      <Text style={styles.title}>{title}</Text>
      {body}
    </View>
  );
}

interface DramaTypeCardProps {
  readonly video: ShoppingVideoModel;
  readonly selected: boolean;
  readonly onTap: () => void;
}

function DramaTypeCard({ video, selected, onTap }: DramaTypeCardProps) {
  return (
    <Pressable
      style={[styles.card, !selected && styles.cardPlain]}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={video.name}
      accessibilityState={{ selected }}
      testID={`type_card_${video.id}`}
    >
      {selected ? <GradientFill colors={ACCENT_GRADIENT} /> : null}
      <View style={styles.cover}>
        {cachedImageWidget(video.cover, { fit: 'cover' })}
        <View style={styles.playMark} pointerEvents="none">
          <PauseButtonIcon width={32} height={32} />
        </View>
      </View>
      <View style={styles.nameLine}>
        <Text style={[styles.name, selected && styles.nameSelected]} numberOfLines={1}>
          {video.name}
        </Text>
      </View>
      {selected ? <View style={styles.selectedBorder} pointerEvents="none" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  title: { fontSize: 15, fontWeight: '600', color: '#111111' },
  loading: { height: 150, alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: 12, color: '#999999' },
  list: { height: LIST_HEIGHT, flexGrow: 0 },
  listContent: { gap: TYPE_CARD_GAP },
  card: {
    width: TYPE_CARD_WIDTH,
    height: LIST_HEIGHT,
    borderRadius: 12,
    overflow: 'hidden',
    padding: 1,
  },
  cardPlain: { backgroundColor: '#F5F5F5' },
  cover: {
    width: TYPE_CARD_WIDTH - 2,
    height: TYPE_CARD_WIDTH - 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
  playMark: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  nameLine: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  name: { fontSize: 14, fontWeight: '400', color: '#111111' },
  nameSelected: { fontWeight: '500' },
  selectedBorder: {
    ...StyleSheet.absoluteFill,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#6DE7F3',
  },
});
