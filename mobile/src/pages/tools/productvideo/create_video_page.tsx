// "/product-video/create": the three-step wizard of the product-video tool under a progress
// strip, with a bottom bar that moves on, picks the AI template and finally submits the task.
import { NavigationContext } from '@react-navigation/native';
import { type ReactNode, useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  ChevronDownIcon,
  CoinSelectIcon,
  CoinUnselectIcon,
} from '../../../../assets/icons/creation_form_icons';
import { appMemberGuardRef, authUserProfileProvider } from '@/auth/auth_providers';
import type { AuthUserProfileState } from '@/auth/auth_user_profile_notifier';
import type { MemberGuardRef } from '@/auth/member_guard';
import { BaseTitleWidget } from '@/commonwidget/base_title_widget';
import { EnsureVisibleScrollView } from '@/commonwidget/ensure_visible_scroll';
import { GradientFill } from '@/commonwidget/gradient_fill';
import { ensureAiGenerationNoticeAccepted } from '@/dailog/ai_generation_notice_dialog';
import { showAiModelPickerDailog } from '@/dailog/ai_model_picker_dailog';
import type { CreationAiModel } from '@/models/creation_ai_model';
import type { InspirationItem } from '@/models/inspiration_models';
import type { ShoppingVideoModel } from '@/models/shopping_video_model';
import { onHardwareBackPress } from '@/router/hardware_back';
import { useScreenContext } from '@/router/use_screen_context';
import type { AsyncValue } from '@/utils/async_value';
import { logFailure } from '@/utils/log';
import { type Notifier, useNotifier } from '@/utils/notifier';
import type { ScreenContext } from '@/utils/screen_context';

import {
  createVideoAiModelsProvider,
  createVideoShoppingVideosProvider,
} from '@/creation/creation_providers';
import {
  CREATE_VIDEO_TITLE,
  CreateVideoPageController,
  loadedList,
  SCRIPT_BUSY_TEXT,
  SELLING_POINT_BUSY_TEXT,
  STEP_TITLES,
  submitButtonLabel,
} from './create_video_page_controller';
import { CreateVideoStep1, type CreateVideoStep1Props } from './create_video_step1';
import { CreateVideoStep2, type CreateVideoStep2Props } from './create_video_step2';
import { CreateVideoStep3, type CreateVideoStep3Props } from './create_video_step3';

const LOG_TAG = 'create_video_page';
const ACCENT = '#23C5BD';
const DARK = '#111111';

/**
 * The images and the example are handed to the controller when it is created, while the tool id
 * and the example also go straight to the steps on each render.
 */
export interface CreateVideoPageProps {
  readonly imagePaths: readonly string[];
  readonly toolId: number | null;
  readonly selectedExample: InspirationItem | null;
  /** Tests replace the providers, the notice, the guard and the steps' own services. */
  readonly deps?: {
    readonly aiModels?: Notifier<AsyncValue<readonly CreationAiModel[]>>;
    readonly shoppingVideos?: Notifier<AsyncValue<readonly ShoppingVideoModel[]>>;
    readonly profile?: Notifier<AuthUserProfileState>;
    readonly ensureNotice?: (screen: ScreenContext) => Promise<boolean>;
    readonly guardRef?: MemberGuardRef;
    readonly step1?: CreateVideoStep1Props['deps'];
    readonly step2?: CreateVideoStep2Props['deps'];
    readonly step3?: CreateVideoStep3Props['deps'];
  };
}

/**
 * The controller owns the wizard's state. The steps report into it through callbacks, and each
 * render reads back the effective template, style and images and hands them to the steps and the
 * bottom bar. Its methods are passed as bare references, so they have to work without a receiver.
 */
export function CreateVideoPage({
  imagePaths,
  toolId,
  selectedExample,
  deps,
}: CreateVideoPageProps) {
  const screen = useScreenContext();
  // Reading the context directly gives undefined outside a navigator, where the navigation hook
  // would throw; the back handler below allows for that.
  const navigation = useContext(NavigationContext);
  const insets = useSafeAreaInsets();
  // The same two notifiers go to the controller and to the subscriptions below, so what is drawn
  // and what is submitted come from one source.
  const aiModels = deps?.aiModels ?? createVideoAiModelsProvider;
  const shoppingVideos = deps?.shoppingVideos ?? createVideoShoppingVideosProvider;
  // The initializer runs on the first render only, which keeps one controller for the life of the
  // page. Props or deps that change later do not reach it; building it during each render would
  // throw away what the steps have reported.
  const [page] = useState(
    () =>
      new CreateVideoPageController(
        {
          screen,
          aiModels,
          shoppingVideos,
          ensureNotice:
            deps?.ensureNotice ?? ((context) => ensureAiGenerationNoticeAccepted(context)),
          guardRef: deps?.guardRef ?? appMemberGuardRef,
          showAiModelPicker: (models, initial) => showAiModelPickerDailog(screen, models, initial),
        },
        { imagePaths, toolId, selectedExample },
      ),
  );

  // The system back runs the wizard's own back, and only while the wizard is on top.
  useEffect(
    () =>
      onHardwareBackPress(() => {
        // Without a navigator the focus check is skipped and the wizard takes the press.
        if (navigation && !navigation.isFocused()) return false;
        page._goBack();
        return true;
      }),
    [navigation, page],
  );

  // Selecting the whole state redraws the page on any change in it. That is needed because the
  // effective values, canGoNext and canSubmit below are plain calls, which subscribe to nothing
  // themselves.
  const state = useNotifier(page, (s) => s);
  // A subscription of its own: templates that finish loading change the effective template without
  // touching the controller's state.
  const aiModelsState = useNotifier(aiModels, (s) => s);
  const stylesState = useNotifier(shoppingVideos, (s) => s);
  const models = loadedList(aiModelsState);
  // Null while there is no usable template. The bar then gets neither cost nor label, and step 3
  // gets neither duration nor scale.
  const template = page.effectiveAiModelSelection();
  const style = page.effectiveShoppingVideo();
  // Steps 1 and 3 get this list and not the imagePaths prop, since an example's own images take
  // the place of the page's.
  const images = page.images;
  const { currentStep } = state;
  // Both conditions are required: a loaded but empty list leaves the field without a handler, just
  // as an unfinished load does.
  const canPickTemplate = aiModelsState.status === 'data' && models.length > 0;
  // The styles are read for the effective style above.
  void stylesState;

  // All three steps stay mounted and the inactive ones are hidden by style, so what a user typed
  // in a step survives going back and forth. Being mounted therefore says nothing about being on
  // screen, which is why steps 2 and 3 also receive a visible flag.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="create_video_page">
      <BaseTitleWidget
        title={CREATE_VIDEO_TITLE}
        backIcon="assets/back.svg"
        onBack={page._goBack}
      />
      <_CreateVideoProgress currentStep={currentStep} />
      <EnsureVisibleScrollView
        style={styles.body}
        contentContainerStyle={styles.stepArea}
        keyboardShouldPersistTaps="handled"
      >
        <View style={currentStep === 0 ? null : styles.hidden}>
          <CreateVideoStep1
            imagePaths={images}
            toolId={toolId}
            selectedExample={selectedExample}
            onOptionsChanged={page.onOptionsChanged}
            onShoppingVideoSelected={page.onShoppingVideoSelected}
            onGeneratingChanged={page.onSellingPointGeneratingChanged}
            deps={deps?.step1}
          />
        </View>
        <View style={currentStep === 1 ? null : styles.hidden}>
          <CreateVideoStep2
            visible={currentStep === 1}
            toolId={toolId}
            onModelChanged={page.onModelChanged}
            deps={deps?.step2}
          />
        </View>
        <View style={currentStep === 2 ? null : styles.hidden}>
          <CreateVideoStep3
            visible={currentStep === 2}
            toolId={toolId}
            selectedMarketName={state.selectedMarketName}
            selectedLanguageName={state.selectedLanguageName}
            targetMarket={state.targetMarket}
            targetLang={state.targetLang}
            imagePaths={images}
            sellingPoint={state.sellingPoint}
            style={style}
            durationOption={template?.duration ?? null}
            scaleOption={template?.scale ?? null}
            onScriptChanged={page.onScriptChanged}
            onGeneratingChanged={page.onScriptGeneratingChanged}
            deps={deps?.step3}
          />
        </View>
      </EnsureVisibleScrollView>
      <CreateVideoBottomWidget
        currentStep={currentStep}
        onNext={page.canGoNext() ? page._goNext : undefined}
        sellingPointBusyText={state.isGeneratingSellingPoint ? SELLING_POINT_BUSY_TEXT : null}
        cost={template?.cost ?? null}
        scriptBusyText={state.isGeneratingScript ? SCRIPT_BUSY_TEXT : null}
        templateLabel={template?.label ?? null}
        onTemplateTap={
          canPickTemplate
            ? () => {
                // The press handler drops the promise, so a failure has to be caught here or it
                // would surface as an unhandled rejection.
                page._showAiModelPicker().catch((error: unknown) => {
                  logFailure(LOG_TAG, 'template picker failed: ', error);
                });
              }
            : undefined
        }
        onSubmit={
          page.canSubmit()
            ? () => {
                // The controller passes a navigation call that throws on to its caller, and this
                // is where that failure ends: it is logged and the page stays as it is.
                page._submitTask().catch((error: unknown) => {
                  logFailure(LOG_TAG, 'submission failed: ', error);
                });
              }
            : undefined
        }
        profile={deps?.profile ?? authUserProfileProvider}
      />
    </View>
  );
}

/**
 * A step counts as reached up to and including the current one, and as passed only before it. On
 * step 1 the circles read ✓, 2, 3: the first two are filled, the third is white with grey text.
 */
export function _CreateVideoProgress({ currentStep }: { readonly currentStep: number }) {
  // Lines and markers are collected as siblings of one row, so each needs its own key. A line goes
  // in front of every marker but the first, which gives three titles two lines.
  const parts: ReactNode[] = [];
  STEP_TITLES.forEach((title, index) => {
    if (index > 0) parts.push(<View key={`line_${index}`} style={styles.progressLine} />);
    const reached = currentStep >= index;
    parts.push(
      <View key={title} style={styles.marker} testID={`create_video_progress_${index}`}>
        <View style={[styles.circle, { backgroundColor: reached ? ACCENT : '#FFFFFF' }]}>
          <Text style={[styles.circleText, { color: reached ? '#FFFFFF' : '#999999' }]}>
            {index < currentStep ? '✓' : String(index + 1)}
          </Text>
        </View>
        <Text
          style={[
            styles.markerTitle,
            reached ? { color: DARK, fontWeight: '600' } : { color: '#999999' },
          ]}
        >
          {title}
        </Text>
      </View>,
    );
  });
  return (
    <View style={styles.progress} testID="create_video_progress">
      <GradientFill colors={['#E6FBFA', '#F6FEFE']} direction="toBottom" />
      <View style={styles.progressRow}>{parts}</View>
    </View>
  );
}

/**
 * A missing handler is the way to say that an action is not possible now; there is no separate
 * disabled flag to keep in step with it.
 */
export interface CreateVideoBottomWidgetProps {
  readonly currentStep: number;
  readonly onNext?: () => void;
  /**
   * Replaces the label on step 0, with null leaving the usual one. The text alone does not disable
   * the button: the caller also has to leave out onNext.
   */
  readonly sellingPointBusyText: string | null;
  /** The effective template's cost, null without one. */
  readonly cost: number | null;
  /**
   * On the last step this replaces the label and also hides the coin. Disabling again depends on
   * onSubmit being absent.
   */
  readonly scriptBusyText: string | null;
  /**
   * Null is drawn as empty text, so the field keeps its place in the row while no template is
   * available.
   */
  readonly templateLabel: string | null;
  readonly onTemplateTap?: () => void;
  readonly onSubmit?: () => void;
  /**
   * Passed as a notifier and not as a value, so the bar itself follows a change of membership, for
   * example after a purchase.
   */
  readonly profile: Notifier<AuthUserProfileState>;
}

export function CreateVideoBottomWidget(props: CreateVideoBottomWidgetProps) {
  const { currentStep, onNext, onSubmit, scriptBusyText } = props;
  const insets = useSafeAreaInsets();
  // With no profile the comparison is undefined === 1, so a signed-out user is treated as a
  // non-member.
  const isMember = useNotifier(props.profile, (s) => s.profile?.vip === 1);
  let content: ReactNode;
  if (currentStep === 0) {
    content = <_BottomButton label={props.sellingPointBusyText ?? '下一步'} onTap={onNext} />;
  } else if (currentStep === 1) {
    // Both controls stretch, in a proportion of roughly 4 to 3 around a fixed gap. A long template
    // name is cut with an ellipsis and does not push the script button out.
    content = (
      <View style={styles.bottomRow}>
        <Pressable
          style={styles.templateField}
          onPress={props.onTemplateTap}
          accessibilityRole="button"
          testID="create_video_template_field"
        >
          <Text style={styles.templateLabel} numberOfLines={1} ellipsizeMode="tail">
            {props.templateLabel ?? ''}
          </Text>
          <ChevronDownIcon width={15} height={15} />
        </Pressable>
        <View style={styles.rowGap} />
        <View style={styles.scriptButton}>
          <_BottomButton label="生成脚本" onTap={onNext} />
        </View>
      </View>
    );
  } else {
    // A busy text wins over everything else. Otherwise a member with cost 20 reads "20 生成", while
    // a non-member, or a member without a cost, reads "生成".
    const label = submitButtonLabel(scriptBusyText, isMember, props.cost);
    // The coin is shown to members while no script streams, even when the cost is unknown. It is
    // lit only if submitting is possible, so it agrees with the button's own colour.
    content = (
      <_BottomButton
        label={label}
        onTap={onSubmit}
        leading={
          isMember && scriptBusyText === null ? <_CoinIcon active={onSubmit !== undefined} /> : null
        }
      />
    );
  }
  // The inset is added to the bar's own padding: a bottom inset of 34 gives 44, which keeps the
  // button above the system's gesture area with the white background running beneath it.
  return (
    <View
      style={[styles.bottom, { paddingBottom: 10 + insets.bottom }]}
      testID="create_video_bottom"
    >
      {content}
    </View>
  );
}

export function _BottomButton({
  label,
  onTap,
  leading = null,
  fontSize = 18,
}: {
  readonly label: string;
  readonly onTap?: () => void;
  readonly leading?: ReactNode;
  readonly fontSize?: number;
}) {
  // Colours, the disabled flag and the accessibility state all follow from this one value, so the
  // button cannot look active and ignore a press.
  const active = onTap !== undefined;
  return (
    <Pressable
      style={[styles.button, { backgroundColor: active ? DARK : '#E8E8E8' }]}
      onPress={onTap}
      disabled={!active}
      accessibilityRole="button"
      accessibilityState={{ disabled: !active }}
      testID="create_video_bottom_button"
    >
      {leading}
      <Text
        style={[styles.buttonText, { fontSize, color: active ? '#FFFFFF' : '#999999' }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The state is carried in the test id as well, because the two drawings cannot be told apart by
 * any text.
 */
export function _CoinIcon({ active }: { readonly active: boolean }) {
  return (
    <View style={styles.coin} testID={active ? 'create_video_coin_active' : 'create_video_coin'}>
      {active ? (
        <CoinSelectIcon width={20} height={20} />
      ) : (
        <CoinUnselectIcon width={20} height={20} />
      )}
    </View>
  );
}

/**
 * The hidden style takes a step out of the layout without unmounting it. The button text may
 * shrink, which lets its ellipsis take effect when a coin stands beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  stepArea: { paddingLeft: 15, paddingTop: 16, paddingRight: 15, paddingBottom: 20 },
  hidden: { display: 'none' },
  progress: { height: 50, justifyContent: 'center' },
  progressRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  progressLine: { width: 20, height: 1, backgroundColor: '#CCCCCC', marginHorizontal: 6 },
  marker: { flexDirection: 'row', alignItems: 'center' },
  circle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleText: { fontSize: 12, fontWeight: '600' },
  markerTitle: { marginLeft: 6, fontSize: 13 },
  bottom: { paddingHorizontal: 15, paddingTop: 10, backgroundColor: '#FFFFFF' },
  bottomRow: { flexDirection: 'row', alignItems: 'center' },
  templateField: {
    flex: 4,
    height: 54,
    borderRadius: 12,
    backgroundColor: '#F5F5F5',
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  templateLabel: { flex: 1, fontSize: 14, color: DARK },
  rowGap: { width: 10 },
  scriptButton: { flex: 3 },
  button: {
    height: 54,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  buttonText: { fontWeight: '500', flexShrink: 1 },
  coin: { marginRight: 4 },
});
