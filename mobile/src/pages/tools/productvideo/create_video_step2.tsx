// Step "选模特" of the product-video wizard: a grid whose first cell creates a custom model and
// whose other cells are the server's models, 30 a page with "加载更多". The wizard keeps the step
// mounted while another step shows; each return reloads the models and the tool's AI templates.
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { CheckBadgeIcon, CustomModelIcon } from '../../../../assets/icons/model_icons';
import { cachedImageWidget } from '@/commonwidget/cached_image_widget';
import { useCreationModelServices } from '@/commonwidget/creation_model_services';
import { MODEL_CARD_ACCENT } from '@/commonwidget/fashion_model_cards';
import { MODEL_LIST_LOAD_FAILED } from '@/commonwidget/model_section';
import { showAddModelDailog } from '@/dailog/add_model_dailog';
import type { CreationModel } from '@/models/creation_models_page';
import { useScreenContext } from '@/router/use_screen_context';
import { logFailure } from '@/utils/log';
import { useNotifier } from '@/utils/notifier';

import {
  type CreateVideoAiModelsProvider,
  type CreateVideoModelsProvider,
  hasMoreCreationModels,
} from '@/creation/create_video_providers';
import { createVideoAiModelsProvider } from '@/creation/creation_providers';
import {
  afterNextFrame,
  type AfterFrame,
  CreateVideoStep2Controller,
} from './create_video_step2_controller';

const LOG_TAG = 'create_video_step2';

/**
 * The column count is not enforced by the grid, which simply wraps. Four in a row results from the
 * cell side computed from these two constants.
 */
export const STEP2_GRID_COLUMNS = 4;
export const STEP2_GRID_SPACING = 10;
/** The wizard's step area is inset 15 on each side. */
const ASSUMED_SIDE_INSETS = 30;

/** The side of one square cell when four cells and three gaps fill the width. */
export function step2CellSide(width: number): number {
  // Four columns have three gaps between them, 30 in all.
  const gaps = STEP2_GRID_SPACING * (STEP2_GRID_COLUMNS - 1);
  // Rounded down to hundredths so that a row never exceeds the width, which would push the fourth
  // cell onto the next line. A width of 345 gives 315 / 4 = 78.75; 361.3 gives 82.825, cut to
  // 82.82. Widths below 30 give 0 and not a negative side.
  return Math.max(0, Math.floor(((width - gaps) / STEP2_GRID_COLUMNS) * 100) / 100);
}

/**
 * The step keeps its choice in its own controller and only reports it, so there is no prop for
 * setting the selected model from outside.
 */
export interface CreateVideoStep2Props {
  /** The wizard shows this step (its current step is 1). */
  readonly visible: boolean;
  /**
   * Handed on to the controller, which needs it for the load of the tool's AI templates.
   */
  readonly toolId?: number | null;
  /** The chosen presenter model; null when cleared or when the custom card was tapped. */
  readonly onModelChanged: (modelId: number | null) => void;
  /** The providers and frame hook; the app's own by default (the models come from the services). */
  readonly deps?: {
    /**
     * Any entry left out falls back by itself, so a test can replace one dependency and keep the
     * others.
     */
    readonly models?: CreateVideoModelsProvider;
    readonly aiModels?: Pick<CreateVideoAiModelsProvider, 'loadAiModel'>;
    readonly afterFrame?: AfterFrame;
  };
}

/**
 * Draws from two notifiers: the controller holds which card is chosen, and the models provider
 * holds the list and its paging. Taps go to the controller, paging goes straight to the provider,
 * and both come back as renders through useNotifier.
 */
export function CreateVideoStep2({ visible, toolId, onModelChanged, deps }: CreateVideoStep2Props) {
  const screen = useScreenContext();
  const services = useCreationModelServices();
  // Read once at set-up, as the step's notifiers are.
  const [models] = useState(() => deps?.models ?? services.models);
  // Created in a lazy state initializer so that one controller, with its choice, lasts for the
  // life of the component. Props that change later reach it only through update.
  const [controller] = useState(
    () =>
      new CreateVideoStep2Controller(
        {
          models,
          aiModels: deps?.aiModels ?? createVideoAiModelsProvider,
          afterFrame: deps?.afterFrame ?? afterNextFrame,
          // Keeps the screen and services of the first render, as the closure is created only
          // once.
          showAddModelDailog: () => showAddModelDailog(screen, services),
        },
        { visible, toolId, onModelChanged },
      ),
  );

  // Declared before the update effect because React runs effects in order: on the first commit the
  // controller is mounted and then updated. The clean-up disposes it on unmount.
  useEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);

  // Every build hands the controller its settings; it reschedules the loads when due.
  useEffect(() => {
    // Has no dependency list on purpose of its job: it must run after each render, or the
    // controller would miss a change of visibility or keep calling an old onModelChanged.
    controller.update({ visible, toolId, onModelChanged });
  });

  const choice = useNotifier(controller, (state) => state);
  // The list, the button and the spinner are selected separately, each from the same provider.
  const modelsValue = useNotifier(models, (state) => state.value);
  // Needs loaded data as well as further models, so the button cannot show beneath the loading box
  // or the failure text.
  const showLoadMore = useNotifier(
    models,
    (state) => state.value.status === 'data' && hasMoreCreationModels(state),
  );
  const loadingMore = useNotifier(models, (state) => state.isLoadingMore);

  return (
    <View style={styles.step} testID="create_video_step2">
      <Text style={styles.title}>选择模特</Text>
      {modelsValue.status === 'loading' ? (
        <View style={styles.loadingBox} testID="create_video_models_loading" />
      ) : modelsValue.status === 'error' ? (
        <Text style={styles.error}>{MODEL_LIST_LOAD_FAILED}</Text>
      ) : (
        <ModelGrid
          models={modelsValue.value}
          isCustomModelSelected={choice.isCustomModelSelected}
          selectedModelId={choice.selectedModelId}
          onCustomModel={() => {
            // The press handler cannot await the dialog and the reload that may follow, so a
            // rejection is caught and logged here.
            controller._selectCustomModel().catch((error: unknown) => {
              logFailure(LOG_TAG, 'custom model reload failed: ', error);
            });
          }}
          onModel={(id) => controller._selectSystemModel(id)}
        />
      )}
      {showLoadMore ? (
        <Pressable
          style={styles.loadMore}
          onPress={() => {
            // Not awaited: progress shows through isLoadingMore, which also disables the button so
            // that a second press during a load does nothing.
            void models.loadMoreModels();
          }}
          disabled={loadingMore}
          accessibilityRole="button"
          accessibilityState={{ disabled: loadingMore, busy: loadingMore }}
          hitSlop={6}
          testID="create_video_models_load_more"
        >
          {loadingMore ? (
            <ActivityIndicator
              size={16}
              color={MODEL_CARD_ACCENT}
              style={styles.spinner}
              testID="create_video_models_load_more_spinner"
            />
          ) : (
            <Text style={styles.loadMoreText}>加载更多</Text>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The two selection props are combined in the grid: while the custom card is selected no model is
 * marked, even if an id were still set.
 */
interface ModelGridProps {
  readonly models: readonly CreationModel[];
  readonly isCustomModelSelected: boolean;
  readonly selectedModelId: number | null;
  readonly onCustomModel: () => void;
  readonly onModel: (modelId: number) => void;
}

/**
 * Lays out the custom card and the models as equal squares. The side comes from the measured
 * width, so the grid follows a change of its container and not only of the window.
 */
function ModelGrid({
  models,
  isCustomModelSelected,
  selectedModelId,
  onCustomModel,
  onModel,
}: ModelGridProps) {
  const window = useWindowDimensions();
  // Null until the first layout event reports the real width.
  const [width, setWidth] = useState<number | null>(null);
  // The first render has no measurement and estimates from the window: 375 wide gives 345 and a
  // side of 78.75. If the real width is the same, the measurement changes nothing and the cells do
  // not jump.
  const side = step2CellSide(width ?? window.width - ASSUMED_SIDE_INSETS);
  const cell = { width: side, height: side };
  return (
    <View
      style={styles.grid}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      testID="create_video_models_grid"
    >
      <View style={cell}>
        <_CustomModelCard selected={isCustomModelSelected} onTap={onCustomModel} />
      </View>
      {models.map((model) => (
        <View key={model.id} style={cell}>
          <_ModelCard
            model={model}
            selected={!isCustomModelSelected && selectedModelId === model.id}
            onTap={() => onModel(model.id)}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * Asks only for the id and the picture, so the card can be drawn from any object with those two.
 */
interface ModelCardProps {
  readonly model: Pick<CreationModel, 'id' | 'image'>;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/**
 * The chosen state is drawn as layers over the picture, so selecting does not change the picture's
 * size. The border and badge ignore touches, which leaves the whole card tappable, including the
 * corner under the badge.
 */
export function _ModelCard({ model, selected, onTap }: ModelCardProps) {
  return (
    <Pressable
      style={styles.card}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={`create_video_model_${model.id}`}
    >
      <View style={styles.picture}>{cachedImageWidget(model.image, { fit: 'cover' })}</View>
      {selected ? (
        <>
          <View style={styles.border} pointerEvents="none" />
          <View
            style={styles.badge}
            pointerEvents="none"
            testID={`create_video_model_selected_badge_${model.id}`}
          >
            <CheckBadgeIcon width={16} height={16} color={MODEL_CARD_ACCENT} />
          </View>
        </>
      ) : null}
    </Pressable>
  );
}

/**
 * Carries no model, since this card stands for an action and not for a list entry.
 */
interface CustomModelCardProps {
  readonly selected: boolean;
  readonly onTap: () => void;
}

/**
 * Looks selected from its own flag, which stays set after the dialog closes, whether or not a
 * model was created.
 */
export function _CustomModelCard({ selected, onTap }: CustomModelCardProps) {
  return (
    <Pressable
      style={[styles.card, styles.custom, selected && styles.customSelected]}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID="create_video_custom_model"
    >
      <CustomModelIcon width={24} height={24} />
      <Text style={styles.customText}>自定义</Text>
    </Pressable>
  );
}

/**
 * Shared by the card, the clipped picture and the selection border so that their corners coincide.
 */
const CARD_RADIUS = 10;
/**
 * Used by both kinds of card, so a selected model and a selected custom card have equally thick
 * outlines.
 */
const BORDER_WIDTH = 1.5;

/**
 * The grid's gap must stay the constant used in step2CellSide, or four cells would no longer fit a
 * row. The custom card keeps a transparent border when unselected, so selecting it changes a
 * colour and does not shift its content. The picture hides its overflow because the image would
 * otherwise cover the rounded corners.
 */
const styles = StyleSheet.create({
  step: { width: '100%' },
  title: { fontSize: 15, fontWeight: '600', color: '#1D1D1D', marginBottom: 16 },
  loadingBox: { height: 120 },
  error: { fontSize: 12, color: '#999999' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: STEP2_GRID_SPACING },
  card: { width: '100%', height: '100%', borderRadius: CARD_RADIUS },
  picture: { flex: 1, borderRadius: CARD_RADIUS, overflow: 'hidden', backgroundColor: '#F2F2F2' },
  border: {
    ...StyleSheet.absoluteFill,
    borderRadius: CARD_RADIUS,
    borderWidth: BORDER_WIDTH,
    borderColor: MODEL_CARD_ACCENT,
  },
  badge: { position: 'absolute', top: 5, right: 5 },
  custom: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    backgroundColor: '#F2F3F5',
    borderWidth: BORDER_WIDTH,
    borderColor: 'transparent',
  },
  customSelected: { borderColor: MODEL_CARD_ACCENT },
  customText: { fontSize: 10, color: '#999999' },
  loadMore: {
    alignSelf: 'center',
    marginTop: 12,
    minHeight: 32,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadMoreText: { fontSize: 14, color: MODEL_CARD_ACCENT },
  spinner: { width: 16, height: 16 },
});
