// The presenter-model block of a tool page: a titled strip with the custom card first and one card
// per model, a "全部" link to the all-models sheet, and the list's loading and error states. The
// page owns the selection; the section reports taps through its callbacks.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { showAllModelsSheet } from '@/dailog/all_models_sheet';
import type { CreationModel } from '@/models/creation_models_page';
import { useScreenContext } from '@/router/use_screen_context';
import type { AsyncValue } from '@/utils/async_value';

import { useCreationModelServices } from './creation_model_services';
import { FashionCustomModelCard, FashionModelCard } from './fashion_model_cards';
import { easeOutCubic } from './pager';

export const MODEL_STRIP_GAP = 8;
export const MODEL_STRIP_SCROLL_MS = 250;
export const MODEL_LIST_LOAD_FAILED = '模特列表加载失败';

/** Four cards and three gaps fill the width. */
export function modelCardSide(availableWidth: number): number {
  return Math.max(0, (availableWidth - MODEL_STRIP_GAP * 3) / 4);
}

/** Whether a model card shows as chosen: the custom card wins over any id. */
export function isModelCardSelected(
  modelId: number,
  customSelected: boolean,
  selectedModelId: number | null | undefined,
): boolean {
  return !customSelected && modelId === selectedModelId;
}

/** What a tap on a model card reports: nothing for the chosen one (a second tap clears it). */
export function tappedModelReport(
  modelId: number,
  customSelected: boolean,
  selectedModelId: number | null | undefined,
): number | null {
  return isModelCardSelected(modelId, customSelected, selectedModelId) ? null : modelId;
}

/**
 * The strip offset that brings the selected card into view (the + 1 skips the custom card),
 * clamped to what the strip can scroll; null when no model has the selected id.
 */
export function modelStripScrollTarget(
  models: readonly Pick<CreationModel, 'id'>[],
  selectedModelId: number | null | undefined,
  side: number,
  viewportWidth: number,
): number | null {
  const wanted = selectedModelId ?? -1;
  const index = models.findIndex((model) => model.id === wanted);
  if (index < 0) return null;
  const count = models.length + 1;
  const contentWidth = count * side + (count - 1) * MODEL_STRIP_GAP;
  const maxOffset = Math.max(0, contentWidth - viewportWidth);
  return Math.min(maxOffset, Math.max(0, (index + 1) * (side + MODEL_STRIP_GAP)));
}

export interface ModelSectionProps {
  /** The model list's loading, data or error value. */
  readonly modelsState: AsyncValue<readonly CreationModel[]>;
  /** The models to show (the list's current value). */
  readonly models: readonly CreationModel[];
  /** The custom card shows as chosen (while the page's add-model dialog is open). */
  readonly customSelected: boolean;
  readonly selectedModelId: number | null | undefined;
  readonly onCustomModel: () => void;
  /** The page's new selection; null clears it. */
  readonly onModelSelected: (modelId: number | null) => void;
}

export function ModelSection(props: ModelSectionProps) {
  const { modelsState, models, customSelected, selectedModelId, onCustomModel, onModelSelected } =
    props;
  const screen = useScreenContext();
  const services = useCreationModelServices();
  const sheetOpen = useRef(false);

  const showAllModels = async () => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    try {
      const result = await showAllModelsSheet(screen, selectedModelId, services);
      if (result?.confirmed && screen.isMounted()) onModelSelected(result.modelId);
    } finally {
      sheetOpen.current = false;
    }
  };

  return (
    <View style={styles.section} testID="model_section">
      <View style={styles.header}>
        <Text style={styles.title}>选择模特</Text>
        <Text style={styles.optional}>（可选）</Text>
        <View style={styles.spacer} />
        <Pressable
          onPress={() => void showAllModels()}
          hitSlop={8}
          accessibilityRole="button"
          testID="model_section_all"
        >
          <Text style={styles.all}>全部</Text>
        </Pressable>
      </View>
      {modelsState.status === 'loading' ? (
        <View style={styles.loading} testID="model_section_loading">
          <ActivityIndicator size="small" color="#23C5BD" />
        </View>
      ) : modelsState.status === 'error' ? (
        <Text style={styles.error}>{MODEL_LIST_LOAD_FAILED}</Text>
      ) : (
        <HorizontalModelList
          models={models}
          customSelected={customSelected}
          selectedModelId={selectedModelId}
          onCustomModel={onCustomModel}
          onModelSelected={onModelSelected}
        />
      )}
    </View>
  );
}

interface HorizontalModelListProps {
  readonly models: readonly CreationModel[];
  readonly customSelected: boolean;
  readonly selectedModelId: number | null | undefined;
  readonly onCustomModel: () => void;
  readonly onModelSelected: (modelId: number | null) => void;
}

interface StripMotion {
  offset: number;
  frame: number | null;
}

function HorizontalModelList({
  models,
  customSelected,
  selectedModelId,
  onCustomModel,
  onModelSelected,
}: HorizontalModelListProps) {
  const scroll = useRef<ScrollView | null>(null);
  const window = useWindowDimensions();
  // Until the strip has been measured, a page with the usual 16-point margins is assumed.
  const [width, setWidth] = useState<number | null>(null);
  const available = width ?? window.width - 32;
  const side = modelCardSide(available);
  const motion = useRef<StripMotion>({ offset: 0, frame: null });
  const mounted = useRef(true);

  const stopMotion = useCallback(() => {
    if (motion.current.frame !== null) cancelAnimationFrame(motion.current.frame);
    motion.current.frame = null;
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopMotion();
    };
  }, [stopMotion]);

  // Every layout of the strip brings the selected card back into view, even when it already is.
  useLayoutEffect(() => {
    if (width === null) return;
    const target = modelStripScrollTarget(models, selectedModelId, side, width);
    if (target === null) return;
    stopMotion();
    motion.current.frame = requestAnimationFrame((startedAt) => {
      if (!mounted.current) return;
      const from = motion.current.offset;
      const step = (now: number) => {
        if (!mounted.current) return;
        const t = Math.min(1, (now - startedAt) / MODEL_STRIP_SCROLL_MS);
        const offset = from + (target - from) * easeOutCubic(t);
        motion.current.offset = offset;
        scroll.current?.scrollTo({ x: offset, y: 0, animated: false });
        motion.current.frame = t < 1 ? requestAnimationFrame(step) : null;
      };
      step(startedAt);
    });
  });

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    motion.current.offset = event.nativeEvent.contentOffset.x;
  };

  const cell = { width: side, height: side };
  return (
    <ScrollView
      ref={scroll}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ height: side }}
      contentContainerStyle={styles.strip}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onScroll={onScroll}
      onScrollBeginDrag={stopMotion}
      scrollEventThrottle={16}
      testID="model_section_strip"
    >
      <View style={cell}>
        <FashionCustomModelCard selected={customSelected} onTap={onCustomModel} />
      </View>
      {models.map((model) => (
        <View key={model.id} style={cell}>
          <FashionModelCard
            model={model}
            selected={isModelCardSelected(model.id, customSelected, selectedModelId)}
            onTap={() =>
              onModelSelected(tappedModelReport(model.id, customSelected, selectedModelId))
            }
          />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  section: { width: '100%' },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  title: { fontSize: 15, fontWeight: '600', color: '#1D1D1D' },
  optional: { fontSize: 12, color: '#999999' },
  spacer: { flex: 1 },
  all: { fontSize: 13, color: '#999999' },
  loading: { height: 90, alignItems: 'center', justifyContent: 'center' },
  error: { fontSize: 12, color: '#999999' },
  strip: { gap: MODEL_STRIP_GAP },
});
