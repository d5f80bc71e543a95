// The screen of a selling tool page: pictures, selling point, presenter model and the bottom bar
// with the template and "生成", under the loading box while a submission runs. The page's own
// sections (a style or drama type) go in `extraSections`.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseTitleWidget } from '@/commonwidget/base_title_widget';
import { CreataBottomBar } from '@/commonwidget/creata_bottom_bar';
import { LoadingView } from '@/router/loading_view';
import { ModelSection } from '@/commonwidget/model_section';
import { ProductImagesWidget } from '@/commonwidget/product_images_widget';
import { SellingPointWidget } from '@/commonwidget/selling_point_widget';
import type { InspirationItem } from '@/models/inspiration_models';
import { usePagePop } from '@/router/use_page_pop';
import { useScreenContext } from '@/router/use_screen_context';
import { useNotifier } from '@/utils/notifier';

import { NO_TEMPLATE_TOAST, ToolPageController, type ToolPageConfig } from './tool_page_controller';
import { TOOL_PAGE_MAX_IMAGES } from './tool_page_rules';
import { useToolPageServices } from './tool_page_services';

/**
 * config, toolId, title, createTitle and selectedExample are read once, when the controller is
 * created.
 */
export interface SellingToolPageProps {
  readonly config: ToolPageConfig;
  readonly toolId: number | null;
  readonly title: string;
  /** The generation page's title when it differs from the shown one. */
  readonly createTitle?: string;
  readonly selectedExample: InspirationItem | null;
  readonly testID: string;
  /** Sections of the page's own, shown between the selling point and the presenter models. */
  readonly extraSections?: (controller: ToolPageController) => ReactNode;
}

/**
 * One shared frozen array, so the model section gets the same reference on every render while no
 * models are loaded.
 */
const NO_MODELS: readonly never[] = Object.freeze([]);

/**
 * Connects one controller to the widgets: the services and the controller publish state, the page
 * renders it, and taps go back to the controller as calls.
 */
export function SellingToolPage({
  config,
  toolId,
  title,
  createTitle,
  selectedExample,
  testID,
  extraSections,
}: SellingToolPageProps) {
  const screen = useScreenContext();
  const popPage = usePagePop();
  const services = useToolPageServices();
  const insets = useSafeAreaInsets();
  // The initializer runs only on the first render, so the form survives later renders. A later
  // change of toolId or selectedExample does not reach this controller; showing another tool needs
  // a new mount.
  const [controller] = useState(
    () =>
      new ToolPageController({
        config,
        services,
        screen,
        toolId,
        title,
        createTitle,
        selectedExample,
      }),
  );
  // attach returns its own cleanup, which React runs on unmount; that is what cancels a selling
  // point stream when the seller leaves. It is declared before the loading effect, so the
  // controller is attached before any load starts.
  useEffect(() => controller.attach(), [controller]);
  useEffect(() => {
    // The loads wait for the next animation frame so that they don't hold up the first render. If
    // the page goes away before that frame, the cleanup cancels it and nothing loads.
    const frame = requestAnimationFrame(() => controller.loadAfterFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  const state = useNotifier(controller, (s) => s);
  // The templates decide the bar's label and cost.
  useNotifier(services.aiModels, (s) => s);
  const modelsState = useNotifier(services.models, (s) => s.value);
  // The text lives in the selling point's own controller, not in the page state, so it needs its
  // own subscription. The snapshot is a plain string, so a notification that leaves the text the
  // same, such as a caret move, causes no render from here.
  const text = useSyncExternalStore(
    (listener) => controller.sellingPoint.addListener(listener),
    () => controller.sellingPoint.text,
  );

  // Worked out on each render rather than stored. The subscription to aiModels above is what
  // brings the page back here when the templates arrive; without it the bar would keep its old
  // label.
  const template = controller.effectiveTemplate();
  // Busy is stricter than the grey look. generateEnabled only decides how the button looks, so a
  // grey button still calls submit and explains itself with a toast, but while busy the bar gets
  // no handler at all.
  const busy = state.isSubmitting || state.isGeneratingSellingPoint;

  // The overlay needs both a running submission and a config with an overlay text; a null text
  // means no overlay. The back button pops only when there is a page beneath, and otherwise goes
  // to "/", so a page opened directly still has a way out.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID={testID}>
      <LoadingView
        loading={state.isSubmitting && config.submittingOverlayText !== null}
        overlay
        message={config.submittingOverlayText}
      >
        <BaseTitleWidget
          title={title}
          backIcon="assets/back.svg"
          onBack={() => (screen.router.canPop() ? popPage() : screen.router.go('/'))}
          showRightText
          rightText="案例"
          onRightTextPress={() => void controller.showExamples()}
        />
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <ProductImagesWidget
            title={config.imagesTitle}
            hint={config.imagesHint}
            images={state.imagePaths}
            maxCount={TOOL_PAGE_MAX_IMAGES}
            onAdd={() => void controller.pickImages()}
            onRemove={controller.removeImage}
          />
          <View style={styles.gap} />
          <SellingPointWidget
            controller={controller.sellingPoint}
            generating={state.isGeneratingSellingPoint}
            onGenerate={() => void controller.generateSellingPoint()}
            hintText={config.sellingPointHint}
          />
          {extraSections ? (
            <>
              <View style={styles.gap} />
              {extraSections(controller)}
            </>
          ) : null}
          <View style={styles.gap} />
          <ModelSection
            modelsState={modelsState}
            models={modelsState.value ?? NO_MODELS}
            customSelected={state.isCustomModelSelected}
            selectedModelId={state.selectedModelId}
            onCustomModel={() => void controller.showCustomModel()}
            onModelSelected={controller.selectModel}
          />
        </ScrollView>
        <CreataBottomBar
          templateLabel={template?.label ?? NO_TEMPLATE_TOAST}
          selection={template}
          generateEnabled={controller.generateEnabled(text)}
          onTemplateTap={() => void controller.showTemplatePicker()}
          onGenerate={busy ? undefined : () => void controller.submit()}
          templateFieldKey={config.templateFieldKey}
        />
      </LoadingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  gap: { height: 24 },
});
