// "爆款复刻": a trending short video re-made for the seller's product from product pictures, one
// reference video, the target market and language, and an AI template.
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseTitleWidget } from '@/commonwidget/base_title_widget';
import { CreataBottomBar } from '@/commonwidget/creata_bottom_bar';
import { LoadingView } from '@/router/loading_view';
import { ProductImagesWidget } from '@/commonwidget/product_images_widget';
import type { InspirationItem } from '@/models/inspiration_models';
import { TOOL_PAGE_MAX_IMAGES } from '@/pages/tools/tool_page/tool_page_rules';
import { usePagePop } from '@/router/use_page_pop';
import { useScreenContext } from '@/router/use_screen_context';
import { useAutoDisposeNotifier } from '@/utils/auto_dispose_provider';
import { useNotifier } from '@/utils/notifier';

import { HotReplicaConfiguration } from './hot_replica_configuration';
import {
  HOT_REPLICA_SUBMITTING_TEXT,
  HOT_REPLICA_TITLE,
  HotReplicaController,
} from './hot_replica_controller';
import {
  HotReplicaReferenceVideoWidget,
  type HotReplicaReferenceVideoWidgetState,
} from './hot_replica_reference_video_widget';
import { useHotReplicaServices } from './hot_replica_services';

export interface HotReplicaPageProps {
  readonly toolId: number | null;
  readonly selectedExample: InspirationItem | null;
}

/**
 * Draws what the controller holds and passes taps to it; the page keeps no form state of its own.
 * Values that depend on several sources, such as the template and the reference, are asked of the
 * controller on each render.
 */
export function HotReplicaPage({ toolId, selectedExample }: HotReplicaPageProps) {
  const screen = useScreenContext();
  const popPage = usePagePop();
  const services = useHotReplicaServices();
  const insets = useSafeAreaInsets();
  // Watched for the page's whole life: the extracted video lives as long as the page.
  const extraction = useAutoDisposeNotifier(services.videoExtract);
  // Given to the controller before the block has mounted, so `current` is null at first and the
  // controller calls it with `?.`.
  const referenceVideo = useRef<HotReplicaReferenceVideoWidgetState>(null);
  // The initializer runs once, so a single controller lives as long as the page. A later change of
  // toolId or selectedExample in the props does not reach it.
  const [controller] = useState(
    () =>
      new HotReplicaController({
        services,
        screen,
        toolId,
        selectedExample,
        extraction,
        player: referenceVideo,
      }),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  useEffect(() => {
    // Waits for a frame so that the first drawing is not held up by the loads; leaving before then
    // cancels them.
    const frame = requestAnimationFrame(() => controller.loadAfterFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  const state = useNotifier(controller, (s) => s);
  // These three subscriptions are kept for the re-render, not for their return values. The
  // controller reads the same notifiers directly, so without them a template list or an extracted
  // video could arrive and the page would go on showing the old state.
  useNotifier(services.aiModels, (s) => s);
  useNotifier(services.exampleImages, (s) => s);
  useNotifier(extraction, (s) => s);

  const template = controller.effectiveTemplate();
  const reference = controller.referenceVideo();
  // Taken from the state and not from the prop, because an example chosen in the dialog replaces
  // the one the page was opened with; its market and language then become the configuration's new
  // initial values.
  const example = state.selectedExample;

  // Back pops the page if there is one beneath it and otherwise goes to '/', so a page opened
  // directly is not a dead end. The bottom bar gets no template handler until templates have
  // loaded, and no generate handler while a submission runs.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="hot_replica_page">
      <LoadingView loading={state.isSubmitting} overlay message={HOT_REPLICA_SUBMITTING_TEXT}>
        <BaseTitleWidget
          title={HOT_REPLICA_TITLE}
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
            title="商品图片"
            hint="建议上传多张不同角度的白底图"
            images={state.imagePaths}
            maxCount={TOOL_PAGE_MAX_IMAGES}
            onAdd={() => void controller.pickProductImages()}
            onRemove={controller.removeProductImage}
          />
          <View style={styles.gap12} />
          <HotReplicaReferenceVideoWidget
            ref={referenceVideo}
            localReferenceVideo={state.localReferenceVideo}
            exampleVideoUrl={state.exampleVideoUrl}
            reference={reference}
            isExtracting={controller.isExtracting()}
            onPickVideo={() => {
              // The link field in the same block may still have the keyboard open, and it would
              // otherwise stay up as the picker comes in.
              Keyboard.dismiss();
              void controller.pickReferenceVideo();
            }}
            onRemoveVideo={controller.removeReferenceVideo}
            onExtract={controller.extractVideo}
          />
          <View style={styles.gap15} />
          <HotReplicaConfiguration
            initialTargetMarket={example?.targetMarket ?? null}
            initialTargetLang={example?.targetLang ?? null}
            onTargetOptionsChanged={controller.updateTargetOptions}
          />
        </ScrollView>
        <CreataBottomBar
          templateLabel={template?.label ?? ''}
          selection={template}
          generateEnabled={controller.generateEnabled()}
          onTemplateTap={
            controller.templatePickerEnabled()
              ? () => void controller.showTemplatePicker()
              : undefined
          }
          onGenerate={state.isSubmitting ? undefined : () => void controller.submit()}
        />
      </LoadingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  gap12: { height: 12 },
  gap15: { height: 15 },
});
