// The sheet with every presenter model in a four-column grid, loaded page by page over the shared
// model list: the user picks or clears one model, or has a custom one made, and "确定" hands the
// choice back. Dismissing the sheet changes nothing.
import { useEffect, useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  appCreationModelServices,
  type CreationModelServices,
  useNestedScreenContext,
} from '@/commonwidget/creation_model_services';
import { FashionCustomModelCard, FashionModelCard } from '@/commonwidget/fashion_model_cards';
import { RefreshFrame, type IndicatorResult } from '@/commonwidget/refresh_frame';
import { REFRESH_ICON_COLOR } from '@/commonwidget/refresh_header';
import { SheetHandle } from '@/commonwidget/sheet_parts';
import type { CreationModel } from '@/models/creation_models_page';
import { useNotifier } from '@/utils/notifier';
import type { ScreenContext } from '@/utils/screen_context';

import { showAddModelDailog } from './add_model_dailog';

/** Every request of the sheet asks for this many models (the list's own default is 10). */
export const ALL_MODELS_PAGE_SIZE = 20;
/**
 * The testID of the grid view, exported so that other code can find the grid by the same text.
 */
export const ALL_MODELS_GRID_KEY = 'public_creation_all_models_grid';
const GRID_GAP = 8;
const COLUMNS = 4;
const SIDE_PADDING = 16;
/**
 * Share of the window height the sheet takes before the bottom inset. The inset is added to the
 * height and given back as body padding, so the content keeps its share: 844 high with an inset of
 * 34 gives 472.64 + 34 = 506.64.
 */
const HEIGHT_SHARE = 0.56;

/** "确定" always confirms; `modelId` is null when the user cleared the choice. */
export interface AllModelsSheetResult {
  readonly confirmed: boolean;
  /**
   * Null here means confirmed without a model, while a dismissed sheet yields no result object at
   * all. Callers must keep the two apart.
   */
  readonly modelId: number | null;
}

/** Opens the sheet on the page's selection; undefined when it is dismissed. */
export function showAllModelsSheet(
  context: ScreenContext,
  selectedModelId: number | null | undefined,
  services: CreationModelServices = appCreationModelServices,
): Promise<AllModelsSheetResult | undefined> {
  // `close` itself serves as `onConfirm`, so confirming both closes the sheet and resolves the
  // promise. An undefined selection becomes null, the one value for "nothing chosen" inside the
  // sheet.
  return context.showSheet<AllModelsSheetResult>((close) => (
    <AllModelsSheet
      selectedModelId={selectedModelId ?? null}
      context={context}
      services={services}
      onConfirm={close}
    />
  ));
}

/** The sheet's own choice: a tap on the chosen model clears it, on another one takes that. */
export function toggledModelId(selected: number | null, tapped: number): number | null {
  // With 7 chosen, a tap on 7 gives null and a tap on 3 gives 3.
  return selected === tapped ? null : tapped;
}

export interface AllModelsSheetProps {
  readonly selectedModelId: number | null;
  readonly context: ScreenContext;
  readonly services: CreationModelServices;
  readonly onConfirm: (result: AllModelsSheetResult) => void;
}

/**
 * Holds just the picked id and the measured grid width itself. The models stay in the shared
 * provider, so a load started here also changes the list for its other readers.
 */
export function AllModelsSheet({
  selectedModelId,
  context,
  services,
  onConfirm,
}: AllModelsSheetProps) {
  const { models: provider } = services;
  // The prop only seeds this state; a later change of `selectedModelId` does not move the choice.
  const [selectedId, setSelectedId] = useState<number | null>(selectedModelId);
  const screen = useNestedScreenContext(context);
  const models = useNotifier(provider, (state) => state.value.value ?? NO_MODELS);
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // An estimate for the first render, replaced by the measured width in `onLayout`: a window of
  // 390 gives 390 - 32 = 358.
  const [gridWidth, setGridWidth] = useState(window.width - SIDE_PADDING * 2);

  // Loads after the first frame, and cancels the request for that frame if the sheet goes away
  // earlier. The effect runs again when `provider` or `screen` changes identity, and each such run
  // reloads page 1.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (screen.isMounted()) void provider.loadModels(ALL_MODELS_PAGE_SIZE);
    });
    return () => cancelAnimationFrame(frame);
  }, [provider, screen]);

  // The outcome is read from the provider's state after the load, so a failed request shows up as
  // the status 'error'.
  const refreshModels = async (): Promise<IndicatorResult> => {
    await provider.loadModels(ALL_MODELS_PAGE_SIZE);
    return provider.state.value.status === 'error' ? 'failure' : 'success';
  };

  // A falsy answer becomes 'noMore', also when the request for the page failed. No size is passed:
  // page 2 is asked for with the size given to `loadModels`.
  const loadMoreModels = async (): Promise<IndicatorResult> =>
    (await provider.loadMoreModels()) ? 'success' : 'noMore';

  // An undefined result means that no model was made, so nothing is reloaded. The mounted check
  // comes after the await because the sheet may have closed meanwhile. The new model is not
  // selected by itself.
  const showCustomModel = async () => {
    const created = await showAddModelDailog(screen, services);
    if (screen.isMounted() && created !== undefined)
      await provider.loadModels(ALL_MODELS_PAGE_SIZE);
  };

  // Whole points, so rounding never pushes the fourth cell onto the next row.
  const side = Math.max(0, Math.floor((gridWidth - GRID_GAP * (COLUMNS - 1)) / COLUMNS));
  // At 358 wide, (358 - 24) / 4 = 83.5 becomes 83, and four cells with three gaps take 356. A
  // width below the 24 of the gaps gives 0, not a negative size.
  const cell = { width: side, height: side };

  // The cards toggle through the updater form of `setSelectedId`, so two quick taps each start
  // from the latest choice and not from the one last rendered.
  return (
    <View
      style={[styles.sheet, { height: window.height * HEIGHT_SHARE + insets.bottom }]}
      testID="all_models_sheet"
    >
      <View style={[styles.body, { paddingBottom: insets.bottom }]}>
        <SheetHandle />
        <Text style={styles.title}>全部模特</Text>
        <RefreshFrame
          onRefresh={refreshModels}
          onLoadMore={loadMoreModels}
          iconColor={REFRESH_ICON_COLOR}
          style={styles.frame}
          testID="all_models_frame"
          scrollViewTestID="all_models_scroll"
        >
          <View
            style={styles.grid}
            testID={ALL_MODELS_GRID_KEY}
            onLayout={(event: LayoutChangeEvent) => setGridWidth(event.nativeEvent.layout.width)}
          >
            <View style={cell}>
              <FashionCustomModelCard selected={false} onTap={() => void showCustomModel()} />
            </View>
            {models.map((model) => (
              <View key={model.id} style={cell}>
                <FashionModelCard
                  model={model}
                  selected={model.id === selectedId}
                  onTap={() => setSelectedId((now) => toggledModelId(now, model.id))}
                />
              </View>
            ))}
          </View>
        </RefreshFrame>
        <Pressable
          style={styles.confirm}
          onPress={() => onConfirm({ confirmed: true, modelId: selectedId })}
          accessibilityRole="button"
          testID="all_models_confirm"
        >
          <Text style={styles.confirmText}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * One shared array, so the selector returns the same reference while the list has no value; a new
 * `[]` on each call would differ by identity.
 */
const NO_MODELS: readonly CreationModel[] = Object.freeze([]);

/**
 * `GRID_GAP` and `SIDE_PADDING` also enter the cell width computed above. A number written here in
 * their place would let the cells and the row disagree.
 */
const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  body: { flex: 1, paddingHorizontal: SIDE_PADDING },
  title: { fontSize: 18, fontWeight: '600', color: '#1D1D1D', marginBottom: 12 },
  frame: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  confirm: {
    marginTop: 12,
    marginBottom: 8,
    minHeight: 44,
    borderRadius: 10,
    backgroundColor: '#1D1D1D',
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { fontSize: 16, fontWeight: '600', color: '#FFFFFF' },
});
