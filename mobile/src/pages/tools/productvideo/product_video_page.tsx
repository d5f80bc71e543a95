// "/product-video": where the seller chooses the source of the product images, the upload card
// (into the image picker) or a product link from which the server extracts them.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { BaseTitleWidget } from '@/commonwidget/base_title_widget';
import { cachedImageWidget } from '@/commonwidget/cached_image_widget';
import { ControlledTextInput } from '@/commonwidget/controlled_text_input';
import { GradientFill } from '@/commonwidget/gradient_fill';
import {
  DashedRoundedBorderPainter,
  UPLOAD_CARD_DASHED_BORDER,
} from '@/commonwidget/dashed_rounded_border_painter';
import { TextController } from '@/commonwidget/text_controller';
import { showProductVideoLinkHelpSheet } from '@/dailog/product_video_link_help_sheet';
import { productImageExtractProvider } from '@/creation/creation_providers';
import type { ProductImageExtractProvider } from '@/creation/create_video_providers';
import { onHardwareBackPress } from '@/router/hardware_back';
import { usePagePop } from '@/router/use_page_pop';
import { useScreenContext } from '@/router/use_screen_context';
import { MediaPermissionUtil, type MediaPermissionService } from '@/dailog/media_permission_util';
import { useNotifier } from '@/utils/notifier';

import { LoadingSpinner } from '../../../../assets/icons';
import {
  HeroArrowIcon,
  HeroPlusCircleIcon,
  HeroProductPicture,
  RemoveExtractedProductIcon,
  StepArrowIcon,
  StepFeatureIcon,
  StepUploadIcon,
  StepVideoIcon,
  UploadImageIcon,
} from '../../../../assets/icons/product_video_icons';
import {
  productVideoPageProvider,
  type ProductVideoPageProvider,
} from './product_video_page_provider';
import { ProductVideoPageActions, productVideoDerivedValues } from './product_video_page_state';

/**
 * Shared by the spinner on the card and the active extract button.
 */
const ACCENT = '#6DE7F3';
const CARD_GRADIENT = ['#F2FEFF', '#F4FFF7'] as const;

/**
 * What the page needs from outside, gathered so that a test can replace it. The permission service
 * is narrowed to the one method used, so a stub has to supply nothing else.
 */
export interface ProductVideoPageDeps {
  readonly examples: ProductVideoPageProvider;
  readonly extract: ProductImageExtractProvider;
  readonly permission: Pick<MediaPermissionService, 'requestImageAccess'>;
}

/**
 * Kept at module level so that the default `deps` is the same object on each render. The
 * first-frame effect depends on `deps`: an object built during rendering would run it again each
 * time and clear the extraction over and over.
 */
const APP_DEPS: ProductVideoPageDeps = {
  examples: productVideoPageProvider,
  extract: productImageExtractProvider,
  permission: MediaPermissionUtil,
};

/**
 * Re-renders the caller when the controller's text changes. The snapshot is a plain string, which
 * React compares by value, so a notification that leaves the text as it was causes no render. The
 * listener's remover, returned by `addListener`, serves as the unsubscribe function.
 */
function useControllerText(controller: TextController): string {
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.text,
  );
}

/**
 * Link text lives in the text controller, and images and examples in the two providers; the page
 * keeps no copy of them. Each render derives what is shown and which buttons are active from these
 * three sources, while presses go to the actions object or straight to the extraction provider. A
 * change therefore travels in a circle: the press alters a source, the source notifies, and the
 * page renders again.
 */
export function ProductVideoPage({
  toolId,
  deps = APP_DEPS,
}: {
  toolId: number;
  deps?: ProductVideoPageDeps;
}) {
  const screen = useScreenContext();
  const popPage = usePagePop();
  const navigation = useContext(NavigationContext);
  const insets = useSafeAreaInsets();
  // Created by a lazy initialiser, so one controller lasts as long as the page is mounted and the
  // typed link survives re-renders.
  const [linkController] = useState(() => new TextController());
  // Also built once, which keeps its methods stable for the back listener below. It holds the
  // tool, the providers and `popPage` of the first render.
  const [actions] = useState(
    () =>
      new ProductVideoPageActions({
        screen,
        toolId,
        examples: deps.examples,
        extract: deps.extract,
        permission: deps.permission,
        // A getter, not the text itself: the object is made while the field is still empty and has
        // to read the link at the moment of a press.
        linkText: () => linkController.text,
        popPage,
      }),
  );

  // After the first frame: an extraction of an earlier visit must not reappear, and the tool's
  // examples are loaded afresh.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // Checked again inside the frame, because the extraction provider is shared and a page that
      // is gone must not clear it.
      if (!screen.isMounted()) return;
      deps.extract.clear();
      // Not awaited: the result arrives through the subscription to `deps.examples` further down.
      void deps.examples.loadExampleImages(toolId);
    });
    // A page closed before its first frame neither clears nor loads anything. When `toolId`
    // changes, the old frame is cancelled and a new one does both for the new tool.
    return () => cancelAnimationFrame(frame);
  }, [deps, screen, toolId]);

  // The system back runs the page's own back, and only while the page is on top.
  useEffect(
    () =>
      onHardwareBackPress(() => {
        // Returning false leaves the event to others, such as the page lying above this one.
        // Without a navigation context, as in the page's tests, there is no focus to ask about and
        // the page handles the event itself.
        if (navigation && !navigation.isFocused()) return false;
        // The same method as the arrow in the title bar, so both ways back end in the same place.
        actions._goBack();
        return true;
      }),
    [actions, navigation],
  );

  // The whole state is selected, since the derivation below needs the status as well as the value.
  const examplesState = useNotifier(deps.examples, (s) => s);
  const extractState = useNotifier(deps.extract, (s) => s);
  const linkText = useControllerText(linkController);
  // For example, a typed link and a finished extraction of two web images give the first image for
  // the card, an inactive extract button and an active next button. After a failed extraction
  // there is no image, and both buttons are active.
  const values = productVideoDerivedValues(examplesState, extractState, linkText);

  // The tinted background comes first and so lies behind the rest. The safe-area insets are added
  // by hand, at the top here and at the bottom inside the action bar. That bar stands outside the
  // scroll view, so it stays in place while the content scrolls. With `keyboardShouldPersistTaps`
  // set to "handled", a button in the scroll view answers the first tap even while the keyboard is
  // open.
  return (
    <View style={styles.page} testID="product_video_page">
      <ProductVideoHeaderBackgroundWidget />
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={{ paddingTop: insets.top }}>
          <BaseTitleWidget
            title="上传商品图"
            backIcon="assets/back.svg"
            onBack={actions._goBack}
            showRightText
            rightText="如何获取链接"
            onRightTextPress={() => void showProductVideoLinkHelpSheet(screen)}
          />
        </View>
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
        >
          <ProductVideoHeroWidget />
          <View style={styles.gap12} />
          <ProductVideoSourceWidget
            linkController={linkController}
            hasLink={values.hasLink}
            isExtracting={values.isExtracting}
            extractedImageUrl={values.extractedImageUrl}
            canExtract={values.canExtract}
            onUploadTap={() => void actions.openImagePick()}
            onRemove={() => deps.extract.clear()}
            onExtract={() => void actions._extractProductImage()}
          />
          <View style={styles.gap24} />
          <ProductVideoStepsWidget />
        </ScrollView>
        <ProductVideoBottomActionWidget
          enabled={values.canGoNext}
          bottomInset={insets.bottom}
          onNext={() => void actions._goToAnalyze()}
        />
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Two rectangles on top of each other: a horizontal tint, then a white layer that is clear down to
 * 55% of the height and solid at the bottom. With the height of 220 the fade starts at 121 and
 * runs into the white page without an edge. The layer ignores touches. In the browser gradient ids
 * are shared by the whole document, so they have to stay unique there.
 */
export function ProductVideoHeaderBackgroundWidget() {
  return (
    <View style={styles.headerBackground} pointerEvents="none">
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id="productVideoHeaderA" x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor="#DDFBFD" />
            <Stop offset="1" stopColor="#E6FFEE" />
          </LinearGradient>
          <LinearGradient id="productVideoHeaderB" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#FFFFFF" stopOpacity={0} />
            <Stop offset="0.55" stopColor="#FFFFFF" stopOpacity={0} />
            <Stop offset="1" stopColor="#FFFFFF" stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#productVideoHeaderA)" />
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#productVideoHeaderB)" />
      </Svg>
    </View>
  );
}

/**
 * The row is 82 high but the picture box is 100, so, being centred, the box reaches 9 beyond the
 * row above and below. The drawing is 100 wide at the right of a 130 wide box, which leaves 30 on
 * the left, where the arrow starts.
 */
export function ProductVideoHeroWidget() {
  return (
    <View style={styles.hero} testID="product_video_hero">
      <View style={styles.heroText}>
        <Text style={styles.heroTitle}>选择商品图来源</Text>
        <Text style={styles.heroSubtitle}>用于识别商品卖点，生成带货视频。</Text>
      </View>
      <View style={styles.heroPicture}>
        <HeroProductPicture width={100} height={100} />
        <View style={styles.heroArrow}>
          <HeroArrowIcon />
        </View>
        <View style={styles.heroPlus}>
          <HeroPlusCircleIcon />
        </View>
      </View>
    </View>
  );
}

interface CreationStep {
  /**
   * Doubles as the React key in the strip, so it must differ between steps.
   */
  readonly number: string;
  readonly title: string;
  /**
   * A component, not a finished element, so the strip decides the size when it renders it.
   */
  readonly icon: (props: { width: number; height: number }) => React.ReactElement;
}

/**
 * The array order is the order on screen, from left to right.
 */
const CREATION_STEPS: readonly CreationStep[] = [
  { number: '1', title: '上传商品图', icon: StepUploadIcon },
  { number: '2', title: '识别商品卖点', icon: StepFeatureIcon },
  { number: '3', title: '生成带货视频', icon: StepVideoIcon },
];

/**
 * The slots share the width equally. An arrow belongs to the slot on its right and is placed
 * absolutely, 8 to the left of that slot's edge, so it sits around the boundary without pushing
 * the step off centre. The first slot has none: three steps, two arrows.
 */
export function ProductVideoStepsWidget() {
  return (
    <View style={styles.steps} testID="product_video_steps">
      {CREATION_STEPS.map((step, index) => (
        <View key={step.number} style={styles.stepSlot}>
          {index > 0 ? (
            <View style={styles.stepArrow}>
              <StepArrowIcon />
            </View>
          ) : null}
          <View style={styles.step}>
            <View style={styles.stepIcon}>
              <step.icon width={24} height={24} />
            </View>
            <View style={styles.stepLabel}>
              <View style={styles.stepNumber}>
                <Text style={styles.stepNumberText}>{step.number}</Text>
              </View>
              <Text style={styles.stepTitle} numberOfLines={1}>
                {step.title}
              </Text>
            </View>
          </View>
        </View>
      ))}
    </View>
  );
}

export interface ProductVideoSourceWidgetProps {
  /**
   * Owned by the page; the input writes into it and the page listens to it.
   */
  readonly linkController: TextController;
  readonly hasLink: boolean;
  readonly isExtracting: boolean;
  /**
   * Null while there is no image to show; this decides whether the card offers uploading or
   * removing.
   */
  readonly extractedImageUrl: string | null;
  readonly canExtract: boolean;
  readonly onUploadTap: () => void;
  readonly onRemove: () => void;
  readonly onExtract: () => void;
}

/**
 * Translates the state into handlers for the card, where null means that the action is not
 * available. Upload and remove exclude each other, since one needs a missing image and the other a
 * present one.
 */
export function ProductVideoSourceWidget(props: ProductVideoSourceWidgetProps) {
  // While extracting, the card takes no tap although no image is there yet. After a failed
  // extraction, with no image and nothing running, it is tappable again.
  const cardTappable = props.extractedImageUrl === null && !props.isExtracting;
  return (
    <View style={styles.source}>
      <_UploadCard
        isExtracting={props.isExtracting}
        extractedImageUrl={props.extractedImageUrl}
        onTap={cardTappable ? props.onUploadTap : null}
        onRemove={props.extractedImageUrl !== null ? props.onRemove : null}
      />
      <_OrDivider />
      <_LinkInput
        controller={props.linkController}
        canExtract={props.canExtract}
        onExtract={props.onExtract}
      />
    </View>
  );
}

export function _UploadCard({
  isExtracting,
  extractedImageUrl,
  onTap,
  onRemove,
}: {
  isExtracting: boolean;
  extractedImageUrl: string | null;
  /**
   * Null makes the card inert while it keeps its look.
   */
  onTap: (() => void) | null;
  onRemove: (() => void) | null;
}) {
  let content: React.ReactNode;
  // The image is tested before the loading flag, so if both were set the image would show, not the
  // spinner.
  if (extractedImageUrl !== null) {
    // The remove button lies inside the pressable card, and the innermost pressable takes the
    // touch, so removing does not count as a tap on the card. The `hitSlop` of 8 on each side asks
    // for a touch area of 36 by 36 around the 20 by 20 drawing.
    content = (
      <View style={styles.extracted} testID="product_video_extracted_image">
        <View style={styles.extractedImage}>{cachedImageWidget(extractedImageUrl)}</View>
        <Pressable
          style={styles.removeExtracted}
          onPress={onRemove ?? undefined}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="移除"
          testID="product_video_remove_extracted_image"
        >
          <RemoveExtractedProductIcon width={20} height={20} />
        </Pressable>
      </View>
    );
  } else if (isExtracting) {
    content = (
      <>
        <LoadingSpinner width={30} height={30} color={ACCENT} />
        <Text style={styles.cardTitle}>正在解析商品图</Text>
        <Text style={styles.cardHint}>正在识别商品主体，请稍候…</Text>
      </>
    );
  } else {
    content = (
      <>
        {/* In a view of its own: in the browser a bare drawing would lie under the fill. */}
        <View>
          <UploadImageIcon width={54} height={54} />
        </View>
        <Text style={styles.cardTitle}>上传商品图片</Text>
        <Text style={styles.cardHint}>建议上传多张不同角度的白底图</Text>
      </>
    );
  }
  // Later children are drawn over earlier ones: the fill, then the content, then the dashed
  // border. Fill and border take their radius from the same constant, so their corners coincide;
  // the card's own style states its radius separately.
  return (
    <Pressable
      style={styles.card}
      // Not `disabled`: in the browser that would disable the remove button inside it too.
      onPress={onTap ?? undefined}
      accessibilityRole="button"
      testID="product_video_upload_card"
    >
      <GradientFill
        colors={CARD_GRADIENT}
        direction="toBottomRight"
        radius={UPLOAD_CARD_DASHED_BORDER.radius}
        testID="product_video_upload_card_fill"
      />
      {content}
      <DashedRoundedBorderPainter
        color={UPLOAD_CARD_DASHED_BORDER.color}
        radius={UPLOAD_CARD_DASHED_BORDER.radius}
      />
    </Pressable>
  );
}

/**
 * Both lines flex equally, which keeps the word in the middle at any width.
 */
export function _OrDivider() {
  return (
    <View style={styles.orDivider}>
      <View style={styles.orLine} />
      <Text style={styles.orText}>或</Text>
      <View style={styles.orLine} />
    </View>
  );
}

/**
 * Typing does not report back through a prop. The text goes into the shared controller, the page
 * hears of it and renders again, and the outcome returns here as `canExtract`.
 */
export function _LinkInput({
  controller,
  canExtract,
  onExtract,
}: {
  controller: TextController;
  canExtract: boolean;
  onExtract: () => void;
}) {
  // One flag drives the colours, the blocking of presses and the state told to screen readers, so
  // these three cannot drift apart.
  return (
    <View style={styles.linkRow}>
      <ControlledTextInput
        controller={controller}
        style={styles.linkInput}
        placeholder="粘贴商品链接或分享文案"
        placeholderTextColor="#AAAAAA"
        numberOfLines={1}
        autoCapitalize="none"
        autoCorrect={false}
        testID="product_video_link_input"
      />
      <Pressable
        style={[styles.extractButton, canExtract ? styles.extractActive : styles.extractInactive]}
        onPress={onExtract}
        disabled={!canExtract}
        accessibilityRole="button"
        accessibilityState={{ disabled: !canExtract }}
        testID="product_video_extract_button"
      >
        <Text style={[styles.extractText, canExtract ? styles.extractTextActive : null]}>提取</Text>
      </Pressable>
    </View>
  );
}

/**
 * `enabled` follows the link text, not the presence of images, so `onNext` can run before anything
 * was extracted and has to deal with that itself.
 */
export function ProductVideoBottomActionWidget({
  enabled,
  onNext,
  bottomInset = 0,
}: {
  enabled: boolean;
  onNext: () => void;
  /**
   * Added to the fixed padding of 12: an inset of 34 gives 46, which keeps the button clear of the
   * system area, and the default of 0 leaves the 12.
   */
  bottomInset?: number;
}) {
  return (
    <View style={[styles.bottomBar, { paddingBottom: 12 + bottomInset }]}>
      <Pressable
        style={[styles.nextButton, enabled ? styles.nextActive : styles.nextInactive]}
        onPress={onNext}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        testID="product_video_next_button"
      >
        <Text style={[styles.nextText, enabled ? styles.nextTextActive : null]}>下一步</Text>
      </Pressable>
    </View>
  );
}

// Colour changes ease over 150 ms in the browser; the phone switches at once.
const COLOUR_TRANSITION =
  Platform.OS === 'web'
    ? ({ transitionProperty: 'background-color, color', transitionDuration: '150ms' } as object)
    : {};

/**
 * Some sizes depend on each other. The extracted image is 190 high in a card of 220, so centring
 * leaves 15 above it, and the remove button, which sticks out by 8, still fits inside the card.
 * Circles have a radius of half their side, 25 for 50 and 7 for 14, and must change together with
 * it. `COLOUR_TRANSITION` is spread into both buttons and adds nothing outside the browser.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  headerBackground: { position: 'absolute', top: 0, left: 0, right: 0, height: 220 },
  scrollContent: { paddingHorizontal: 16, paddingBottom: 24 },
  gap12: { height: 12 },
  gap24: { height: 24 },
  hero: { height: 82, flexDirection: 'row', alignItems: 'center' },
  heroText: { flex: 1 },
  heroTitle: { fontSize: 20, fontWeight: '700', color: '#0F2A2E' },
  heroSubtitle: { marginTop: 6, fontSize: 13, color: '#888888' },
  heroPicture: { width: 130, height: 100, alignItems: 'flex-end', justifyContent: 'center' },
  heroArrow: { position: 'absolute', left: 0, top: 44 },
  heroPlus: { position: 'absolute', right: -4, bottom: 6 },
  source: {},
  card: {
    height: 220,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  cardTitle: { marginTop: 12, fontSize: 16, fontWeight: '600', color: '#111111' },
  cardHint: { marginTop: 6, fontSize: 12, color: '#999999' },
  extracted: { width: 140, height: 190 },
  extractedImage: { width: 140, height: 190, borderRadius: 8, overflow: 'hidden' },
  removeExtracted: { position: 'absolute', top: -8, right: -8 },
  orDivider: { flexDirection: 'row', alignItems: 'center', marginVertical: 16 },
  orLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#DDDDDD' },
  orText: { marginHorizontal: 12, fontSize: 13, color: '#999999' },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  linkInput: {
    flex: 1,
    height: 48,
    borderRadius: 12,
    paddingHorizontal: 14,
    backgroundColor: '#F5F5F5',
    fontSize: 14,
    color: '#111111',
  },
  extractButton: {
    width: 80,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    ...COLOUR_TRANSITION,
  },
  extractActive: { backgroundColor: ACCENT },
  extractInactive: { backgroundColor: '#EEEEEE' },
  extractText: { fontSize: 15, fontWeight: '500', color: '#AAAAAA' },
  extractTextActive: { color: '#111111' },
  steps: { flexDirection: 'row' },
  stepSlot: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  stepArrow: { position: 'absolute', left: -8, top: 17 },
  step: { flex: 1, alignItems: 'center' },
  stepIcon: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: '#F3F3F3',
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepLabel: { marginTop: 8, flexDirection: 'row', alignItems: 'center' },
  stepNumber: {
    width: 14,
    height: 14,
    borderRadius: 7,
    marginRight: 4,
    backgroundColor: '#111111',
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumberText: { fontSize: 9, color: '#FFFFFF', fontWeight: '600' },
  stepTitle: { fontSize: 12, color: '#333333' },
  bottomBar: { paddingHorizontal: 16, paddingTop: 12, backgroundColor: '#FFFFFF' },
  nextButton: {
    height: 54,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    ...COLOUR_TRANSITION,
  },
  nextActive: { backgroundColor: '#111111' },
  nextInactive: { backgroundColor: '#E5E5E5' },
  nextText: { fontSize: 16, fontWeight: '600', color: '#999999' },
  nextTextActive: { color: '#FFFFFF' },
});
