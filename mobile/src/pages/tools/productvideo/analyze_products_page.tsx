// "/product-video/analyze": three analysis steps light up while the local photos upload; then
// the page replaces the stack with the create-video wizard.
import { useEffect, useState } from 'react';
import { ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GradientFill } from '@/commonwidget/gradient_fill';
import { usePagePop } from '@/router/use_page_pop';
import { useScreenContext } from '@/router/use_screen_context';
import { useNotifier } from '@/utils/notifier';

import {
  AnalysisDotActiveIcon,
  AnalysisDotPendingIcon,
  AnalyzeProductsPicture,
} from '../../../../assets/icons/product_video_icons';
import {
  ANALYSIS_STAGE_TITLES,
  AnalyzeProductsState,
  type AnalyzeProductsDeps,
} from './analyze_products_state';
import { productVideoPageProvider } from './product_video_page_provider';

export interface AnalyzeProductsPageProps {
  readonly imagePaths: readonly string[];
  /**
   * Passed through unchanged to the state, which hands it on to the next page.
   */
  readonly toolId: number | null;
  /** Tests replace the upload and the timers. */
  readonly upload?: AnalyzeProductsDeps['upload'];
  /**
   * Undefined in normal use; the state object is then left to its own choice of timers.
   */
  readonly timers?: AnalyzeProductsDeps['timers'];
}

/**
 * Holds no analysis logic: it builds an AnalyzeProductsState, starts it, and draws the stage it
 * reports. Uploading, timing, error toasts and leaving all happen in that object, which gets the
 * screen context and the pop function for this purpose.
 */
export function AnalyzeProductsPage({
  imagePaths,
  toolId,
  upload = productVideoPageProvider,
  timers,
}: AnalyzeProductsPageProps) {
  const screen = useScreenContext();
  const popPage = usePagePop();
  const insets = useSafeAreaInsets();
  // The lazy initialiser makes one state object per mounted page. Later changes to imagePaths,
  // toolId or the other props do not reach it, so a new set of images needs a new mount.
  const [state] = useState(
    () => new AnalyzeProductsState(imagePaths, toolId, { screen, upload, popPage, timers }),
  );
  // Started in an effect, since rendering must stay free of side effects such as an upload. The
  // dispose on unmount is what stops a page that has been left from navigating later.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Selects the stage number alone, as nothing else in the state is drawn.
  const currentStage = useNotifier(state, (s) => s.currentStage);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="analyze_products_page">
      <StatusBar barStyle="dark-content" />
      <ScrollView contentContainerStyle={styles.content}>
        <AnalyzeProductsPicture width={200} height={200} />
        <Text style={styles.caption}>AI 正在处理中</Text>
        <Text style={styles.heading}>正在分析商品卖点</Text>
        <_AnalysisSteps currentStage={currentStage} />
      </ScrollView>
    </View>
  );
}

/**
 * A card is lit when its index is at or below the stage, so earlier cards stay lit. Stage 1 lights
 * cards 0 and 1 and leaves card 2 pending. The titles double as React keys and must therefore stay
 * distinct.
 */
export function _AnalysisSteps({ currentStage }: { currentStage: number }) {
  return (
    <View style={styles.steps}>
      {ANALYSIS_STAGE_TITLES.map((title, index) => (
        <View key={title} style={index > 0 ? styles.stepGap : null}>
          <_AnalysisStepCard
            title={title}
            active={currentStage >= index}
            testID={`analysis_step_${index}`}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * The fill is the first child, so the dot and title are drawn over it. Its testID with the
 * "_active" suffix is how tests recognise a lit card.
 */
export function _AnalysisStepCard({
  title,
  active,
  testID,
}: {
  title: string;
  active: boolean;
  testID?: string;
}) {
  // The grey background belongs to the pending look alone, because the gradient covers a lit card.
  // The selected state tells assistive technology what sighted users read from the colour.
  return (
    <View
      style={[styles.card, active ? null : styles.cardPending]}
      testID={testID}
      accessibilityState={{ selected: active }}
    >
      {active ? (
        <GradientFill
          colors={['#E0FAFD', '#E3FFEE']}
          direction="toBottomRight"
          radius={12}
          testID={`${testID}_active`}
        />
      ) : null}
      {/* In a view of its own: in the browser a bare drawing would lie under the fill. */}
      <View>
        {active ? (
          <AnalysisDotActiveIcon width={7} height={7} />
        ) : (
          <AnalysisDotPendingIcon width={7} height={7} />
        )}
      </View>
      <Text style={[styles.cardTitle, active ? styles.cardTitleActive : styles.cardTitlePending]}>
        {title}
      </Text>
    </View>
  );
}

/**
 * The fixed card height of 55 keeps the list from jumping when a title changes weight on lighting
 * up.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFCFC' },
  content: { alignItems: 'center', paddingTop: 48, paddingBottom: 32 },
  caption: { marginTop: 8, fontSize: 12, color: '#999999' },
  heading: { marginTop: 6, fontSize: 18, fontWeight: '700', color: '#111111' },
  steps: { alignSelf: 'stretch', paddingHorizontal: 32, marginTop: 32 },
  stepGap: { marginTop: 12 },
  card: {
    height: 55,
    borderRadius: 12,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  cardPending: { backgroundColor: '#F2F2F2' },
  cardTitle: { marginLeft: 10, fontSize: 14 },
  cardTitleActive: { color: '#111111', fontWeight: '500' },
  cardTitlePending: { color: '#999999', fontWeight: '400' },
});
