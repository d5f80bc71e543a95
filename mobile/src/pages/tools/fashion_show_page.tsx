// "/fashion-show": a presenter shows a garment, from one picture, a style, a model and a template.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseTitleWidget } from '@/commonwidget/base_title_widget';
import { CreataBottomBar } from '@/commonwidget/creata_bottom_bar';
import { ModelSection } from '@/commonwidget/model_section';
import { ProductImagesWidget } from '@/commonwidget/product_images_widget';
import type { InspirationItem } from '@/models/inspiration_models';
import { usePagePop } from '@/router/use_page_pop';
import { useScreenContext } from '@/router/use_screen_context';
import { useNotifier } from '@/utils/notifier';

import { FashionShowController, FASHION_SHOW_TITLE } from './fashion_show/fashion_show_controller';
import { useFashionShowServices } from './fashion_show/fashion_show_services';
import { FashionStyleSection } from './fashion_show/fashion_style_section';
import { NO_TEMPLATE_TOAST } from './tool_page/tool_page_controller';

/**
 * Both values go into the controller when it is first built. toolId may be null, and the page
 * still renders then.
 */
export interface FashionShowPageProps {
  readonly toolId: number | null;
  readonly selectedExample: InspirationItem | null;
}

/**
 * Stands in for the categories and for the models while either has no value. One frozen object
 * keeps the reference equal from render to render, and the element type never lets it fit both
 * list types.
 */
const NO_MODELS: readonly never[] = Object.freeze([]);

export function FashionShowPage({ toolId, selectedExample }: FashionShowPageProps) {
  const screen = useScreenContext();
  const popPage = usePagePop();
  const services = useFashionShowServices();
  const insets = useSafeAreaInsets();
  // The initialiser runs on the first render only, so the controller and its state outlive
  // re-renders. Later values of toolId, selectedExample or services do not reach this controller.
  const [controller] = useState(
    () => new FashionShowController({ services, screen, toolId, selectedExample }),
  );
  // The return value of attach() is handed to React as the clean-up, so attach must keep returning
  // its undo function.
  useEffect(() => controller.attach(), [controller]);
  useEffect(() => {
    // Loading waits for an animation frame so that the first paint is not held up. Leaving before
    // that frame cancels it, and the load never starts.
    const frame = requestAnimationFrame(() => controller.loadAfterFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  const state = useNotifier(controller, (s) => s);
  // The value is dropped on purpose: the subscription re-renders the page when the AI models
  // change. effectiveTemplate() and generateEnabled() are plain calls made during render and would
  // otherwise show old results.
  useNotifier(services.aiModels, (s) => s);
  const categories = useNotifier(services.categories, (s) => s);
  const styleList = useNotifier(services.styles, (s) => s);
  const modelsState = useNotifier(services.models, (s) => s.value);

  // After every render: the search for the example's style, once per example.
  useEffect(() => {
    // Without a dependency list this runs again after each render, so the once-per-example guard
    // has to live in the controller. Loading, failed or empty categories are passed over, and a
    // later render tries again.
    if (categories.status === 'data' && categories.value.length > 0) {
      void controller.matchSelectedExampleStyle(categories.value);
    }
  });

  const template = controller.effectiveTemplate();
  const categoryList = categories.status === 'data' ? categories.value : NO_MODELS;

  // Back pops when there is a page beneath and otherwise goes to "/", so a page opened directly is
  // no dead end. removeImage and selectModel are passed as bare references and must work without
  // their receiver. While a submission runs, onGenerate is undefined, which takes the action away
  // from the bar.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="fashion_show_page">
      <BaseTitleWidget
        title={FASHION_SHOW_TITLE}
        backIcon="assets/back.svg"
        onBack={() => (screen.router.canPop() ? popPage() : screen.router.go('/'))}
        showRightText
        rightText="案例"
        onRightTextPress={() => void controller.showExamples()}
      />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <ProductImagesWidget
          title="商品图片"
          hint="建议上传一张服装白底图"
          images={state.imagePaths}
          maxCount={1}
          onAdd={() => void controller.pickImage()}
          onRemove={controller.removeImage}
        />
        <View style={styles.gap} />
        <FashionStyleSection
          categories={categories}
          styles={styleList}
          selectedCategoryId={state.selectedCategoryId}
          selectedStyleId={state.selectedShoppingVideoId}
          onCategorySelected={(category) => controller.loadCategoryVideos(category)}
          onStyleTap={(style) => void controller.showStylePreview(style)}
          onShowAllStyles={() => void controller.showAllStyles(categoryList)}
        />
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
        generateEnabled={controller.generateEnabled()}
        onTemplateTap={() => void controller.showTemplatePicker()}
        onGenerate={state.isSubmitting ? undefined : () => void controller.generate()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  gap: { height: 24 },
});
