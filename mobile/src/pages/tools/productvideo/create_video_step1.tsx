// Step "带货信息" of the product-video wizard: the product images, market and language from the
// dictionaries, the selling point (typed or streamed) and the selling styles, whose cards open a
// preview. The wizard keeps the step mounted while another step shows.
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { CachedImage } from '@/commonwidget/cached_image_widget';
import { HotReplicaRequiredTitle } from '@/commonwidget/hot_replica_required_title';
import { SelectionFieldWidget } from '@/commonwidget/selection_field_widget';
import { SellingPointWidget } from '@/commonwidget/selling_point_widget';
import { StyleCardWidget } from '@/commonwidget/style_card_widget';
import { showCommonBottomDailog } from '@/dailog/common_bottom_dailog';
import { showVideoPlayDailog } from '@/dailog/video_play_dailog';
import type { InspirationItem } from '@/models/inspiration_models';
import type { ShoppingVideoModel } from '@/models/shopping_video_model';
import { useScreenContext } from '@/router/use_screen_context';
import type { AsyncValue } from '@/utils/async_value';
import { CommonDictUtil, type CommonDictUtilApi } from '@/models/common_dict_util';
import { logFailure } from '@/utils/log';
import { type Notifier, useNotifier } from '@/utils/notifier';
import type { AppVideoController } from '@/utils/video/app_video_controller';
import { createAppNetworkVideoController } from '@/utils/video/video_player_factory';

import {
  createVideoPageProvider,
  createVideoShoppingVideosProvider,
} from '@/creation/creation_providers';
import { afterNextFrame, type AfterFrame } from './create_video_step2_controller';
import {
  CreateVideoStep1Controller,
  type SellingPointSource,
  type ShoppingVideoSource,
  type Step1Options,
} from './create_video_step1_controller';

const LOG_TAG = 'create_video_step1';

/**
 * The side and the gap feed both the stylesheet or inline margins and imageStripWidth, so a change
 * here keeps the drawn strip and its computed width in step.
 */
export const STEP1_IMAGE_SIDE = 88;
export const STEP1_IMAGE_GAP = 8;
/**
 * Padding on one side of the strip; the width formula counts it twice, for left and right.
 */
const STRIP_INSET = 6;
export const STYLE_CARD_GAP = 8;
/**
 * Card width used until the list has been measured.
 */
const UNBOUNDED_CARD_WIDTH = 156;

/** The image strip's width: as wide as its images, at most the available width. */
export function imageStripWidth(count: number, available: number): number {
  // There is one gap fewer than there are images: one image gives 88 + 0 + 12 = 100, two give 176
  // + 8 + 12 = 196. A count of zero would still give 4, so ImageStrip returns before asking for
  // it.
  const wanted = count * STEP1_IMAGE_SIDE + (count - 1) * STEP1_IMAGE_GAP + STRIP_INSET * 2;
  return Math.min(available, wanted);
}

/** Two style cards side by side. */
export function styleCardWidth(available: number | null): number {
  // One gap is taken off before halving, so a width of 360 gives two cards of 176 with 8 between
  // them.
  return available === null ? UNBOUNDED_CARD_WIDTH : (available - STYLE_CARD_GAP) / 2;
}

/** The style list the step loads and the view watches. */
export type StyleProvider = Notifier<AsyncValue<readonly ShoppingVideoModel[]>> &
  Pick<ShoppingVideoSource, 'loadVideo'>;

export interface CreateVideoStep1Props {
  readonly imagePaths: readonly string[];
  readonly toolId?: number | null;
  readonly selectedExample?: InspirationItem | null;
  readonly onOptionsChanged: (options: Step1Options) => void;
  readonly onShoppingVideoSelected: (style: ShoppingVideoModel) => void;
  readonly onGeneratingChanged: (generating: boolean) => void;
  /** The providers, dictionaries, frames and players; the app's own by default. */
  readonly deps?: {
    readonly sellingPoints?: SellingPointSource;
    readonly shoppingVideos?: StyleProvider;
    readonly dicts?: Pick<CommonDictUtilApi, 'valuesFor'>;
    readonly afterFrame?: AfterFrame;
    readonly createPlayer?: (url: string) => AppVideoController;
  };
}

export function CreateVideoStep1(props: CreateVideoStep1Props) {
  const { imagePaths, toolId, selectedExample, deps } = props;
  const { onOptionsChanged, onShoppingVideoSelected, onGeneratingChanged } = props;
  const screen = useScreenContext();
  // Picked once, in the state initializer, so the controller and the subscription below share one
  // provider for the whole mount. A different deps object on a later render does not replace it.
  const [shoppingVideos] = useState(
    () => deps?.shoppingVideos ?? createVideoShoppingVideosProvider,
  );
  // The controller is built once per mount and survives re-renders, since it holds the step's
  // choices and the text field's controller. The props given here are the first render's values;
  // later ones reach it through update.
  const [controller] = useState(
    () =>
      new CreateVideoStep1Controller(
        {
          sellingPoints: deps?.sellingPoints ?? createVideoPageProvider,
          shoppingVideos,
          dicts: deps?.dicts ?? CommonDictUtil,
          afterFrame: deps?.afterFrame ?? afterNextFrame,
          // The sheet needs the screen context, which the controller does not have, so the view
          // hands it this closure. It keeps the screen value of the first render.
          pickOption: (options, selected, title) =>
            showCommonBottomDailog(screen, options, selected, title),
        },
        {
          imagePaths,
          toolId,
          selectedExample,
          onOptionsChanged,
          onShoppingVideoSelected,
          onGeneratingChanged,
        },
      ),
  );

  // No dependency list, so this runs after every render and the controller gets the current props
  // and callbacks. Effects run in the order they are declared, so on the first render it also runs
  // before mount.
  useEffect(() => {
    controller.update({
      imagePaths,
      toolId,
      selectedExample,
      onOptionsChanged,
      onShoppingVideoSelected,
      onGeneratingChanged,
    });
  });

  // Kept apart from the update effect because mounting and disposing belong to the controller's
  // lifetime. Merged into that effect, the cleanup would dispose the controller on each re-render.
  useEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);

  // Two subscriptions redraw the step: one for the controller's choices and loading flag, one for
  // the style list itself, which goes to the list with its loading status.
  const view = useNotifier(controller, (state) => state);
  const styles_ = useNotifier(shoppingVideos, (state) => state);

  // Selects the style, opens the sheet with a player for its video, starts the player and then
  // waits for the sheet to close. Selection comes first, so the choice stands even if creating the
  // player or opening the sheet throws.
  const _showStylePreview = async (style: ShoppingVideoModel): Promise<void> => {
    controller.selectShoppingVideo(style);
    const player = (deps?.createPlayer ?? createAppNetworkVideoController)(style.video);
    // The promise is kept rather than awaited here: it settles when the sheet is done, and
    // awaiting it now would hold back the player's initialize until the user had closed the
    // preview.
    const closed = showVideoPlayDailog(screen, player, (close) => close(), style);
    // Not awaited, so a slow video does not delay anything here, and its failure is handled on the
    // spot instead of reaching the caller's log.
    player.initialize().catch(() => {
      // A preview that cannot play still shows its cover.
    });
    // Waiting here lets a rejection from the sheet reach the catch in the tap handler.
    await closed;
  };

  return (
    <View style={styles.step} testID="create_video_step1">
      <_RequiredTitle />
      <View style={styles.gap10} />
      <ImageStrip images={imagePaths} />
      <View style={styles.gap18} />
      <View style={styles.fieldRow}>
        <View style={styles.field}>
          <SelectionFieldWidget
            label="目标市场"
            value={view.selectedMarketName}
            onTap={() => void controller.chooseOption('market')}
            testID="create_video_market_field"
          />
        </View>
        <View style={styles.field}>
          <SelectionFieldWidget
            label="目标语言"
            value={view.selectedLanguageName}
            onTap={() => void controller.chooseOption('language')}
            testID="create_video_language_field"
          />
        </View>
      </View>
      <View style={styles.gap20} />
      <SellingPointWidget
        controller={controller.sellingPointController}
        generating={view.isGeneratingSellingPoint}
        onGenerate={controller.generateSellingPoints}
      />
      <View style={styles.gap20} />
      <Text style={styles.sectionTitle}>带货分类</Text>
      <View style={styles.gap10} />
      <_ShoppingVideoList
        styles={styles_}
        selectedId={view.selectedShoppingVideoId}
        scrollRequest={view.scrollRequest}
        onTap={(style) => {
          // The tap handler does not return the promise, so a failure must be caught here or it
          // would become an unhandled rejection.
          _showStylePreview(style).catch((error: unknown) => {
            logFailure(LOG_TAG, 'style preview failed: ', error);
          });
        }}
      />
    </View>
  );
}

export function _RequiredTitle() {
  return <HotReplicaRequiredTitle title="商品图片" />;
}

/**
 * Shows the images in a row that scrolls once they no longer fit. The state hook comes before the
 * empty check because hooks must run in the same order on each render, also when the images go
 * from none to some.
 */
function ImageStrip({ images }: { readonly images: readonly string[] }) {
  const [available, setAvailable] = useState<number | null>(null);
  if (images.length === 0) return null;
  // Measures the outer view, not the strip: the strip's own width is computed from this number and
  // could not tell how much room there is.
  const onLayout = (event: LayoutChangeEvent) => setAvailable(event.nativeEvent.layout.width);
  // An infinite limit makes the helper return the full wanted width. It is used as it is until the
  // first layout and is cut to the measured width after that.
  const wanted = imageStripWidth(images.length, Number.POSITIVE_INFINITY);
  return (
    <View onLayout={onLayout}>
      <View
        style={[styles.strip, { width: available === null ? wanted : Math.min(available, wanted) }]}
        testID="create_video_image_list"
      >
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {images.map((url, index) => (
            <View
              key={`${index}:${url}`}
              style={[styles.image, index > 0 && { marginLeft: STEP1_IMAGE_GAP }]}
              testID={url}
            >
              <CachedImage url={url} fit="cover" />
            </View>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

export interface ShoppingVideoListProps {
  readonly styles: AsyncValue<readonly ShoppingVideoModel[]>;
  readonly selectedId: number | null;
  /**
   * Counts requests to scroll. Together with the selected id it forms the key that tells a new
   * request from one already carried out.
   */
  readonly scrollRequest: number;
  readonly onTap: (style: ShoppingVideoModel) => void;
}

/** The style to scroll to and where: none without a selected id, an absent one or a handled key. */
export function styleScrollTarget(
  styles: readonly ShoppingVideoModel[],
  selectedId: number | null,
  scrollRequest: number,
  lastScrollKey: string | null,
  cardWidth: number,
): { key: string; offset: number } | null {
  if (selectedId === null) return null;
  // The id alone would not do: asking for 102 a second time must scroll again, and 102:1 and 102:2
  // differ where the ids are equal.
  const key = `${selectedId}:${scrollRequest}`;
  if (key === lastScrollKey) return null;
  const index = styles.findIndex((style) => style.id === selectedId);
  // An absent id yields no key, so the request stays open and can still be carried out when a
  // later list contains the style.
  if (index < 0) return null;
  // Each card before the target takes its width plus one gap: at width 176, the third card starts
  // at 2 × 184 = 368.
  return { key, offset: index * (cardWidth + STYLE_CARD_GAP) };
}

/**
 * Draws the cards and scrolls to the selected one when asked. The styles prop is renamed to state
 * so that the stylesheet named styles stays reachable in the body.
 */
function ShoppingVideoListView({
  styles: state,
  selectedId,
  scrollRequest,
  onTap,
}: ShoppingVideoListProps) {
  const scroll = useRef<ScrollView | null>(null);
  // A ref, because remembering the last scroll must not cause another render.
  const lastScrollKey = useRef<string | null>(null);
  const [available, setAvailable] = useState<number | null>(null);
  const cardWidth = styleCardWidth(available);
  // Null while loading and for any other status without data, so the effect and the render below
  // need just one check.
  const list = state.status === 'data' ? state.value : null;

  useEffect(() => {
    if (list === null) return;
    if (selectedId === null) {
      // Clearing the key lets the same id and request number scroll again after the selection has
      // been removed.
      lastScrollKey.current = null;
      return;
    }
    const target = styleScrollTarget(
      list,
      selectedId,
      scrollRequest,
      lastScrollKey.current,
      cardWidth,
    );
    if (target === null) return;
    // Waits for a frame so that the cards are laid out before the scroll. The key is stored inside
    // the callback, not here: if the measured width arrives first, the cleanup cancels this frame
    // and the effect runs again with the right offset. For the second card that means 184 at width
    // 176 instead of 164 at the provisional 156.
    const frame = requestAnimationFrame(() => {
      // Without a mounted scroll view the key stays unrecorded, so a later run can still do the
      // scroll.
      if (scroll.current === null || lastScrollKey.current === target.key) return;
      lastScrollKey.current = target.key;
      // The scroll view clamps the offset to its extent.
      scroll.current.scrollTo({ x: target.offset, animated: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [list, selectedId, scrollRequest, cardWidth]);

  // The early returns stand below the hooks, which must run on every render whatever the status.
  if (state.status === 'loading') {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color="#23C5BD" />
      </View>
    );
  }
  if (list === null || list.length === 0) return null;
  const highlighted = list.some((style) => style.id === selectedId) ? selectedId : null;
  // The measured width sets the card width, and the row's height follows from it: 360 gives cards
  // of 176 and a height of about 131.
  return (
    <View onLayout={(event) => setAvailable(event.nativeEvent.layout.width)}>
      <ScrollView
        ref={scroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ height: cardWidth / 1.34 }}
        testID="create_video_shopping_videos"
      >
        {list.map((style, index) => (
          <View
            key={style.id}
            style={{ width: cardWidth, marginLeft: index > 0 ? STYLE_CARD_GAP : 0 }}
          >
            <StyleCardWidget
              video={style}
              selected={style.id === highlighted}
              onTap={() => onTap(style)}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  step: { width: '100%' },
  gap10: { height: 10 },
  gap18: { height: 18 },
  gap20: { height: 20 },
  fieldRow: { flexDirection: 'row', gap: 12 },
  field: { flex: 1 },
  strip: {
    backgroundColor: '#F5F6F8',
    borderRadius: 10,
    padding: STRIP_INSET,
  },
  image: {
    width: STEP1_IMAGE_SIDE,
    height: STEP1_IMAGE_SIDE,
    borderRadius: 8,
    overflow: 'hidden',
  },
  sectionTitle: { fontSize: 15, fontWeight: '600', color: '#111111' },
  loading: { height: 160, alignItems: 'center', justifyContent: 'center' },
});

/** The style list with its own horizontal scrolling. */
export const _ShoppingVideoList = ShoppingVideoListView;
