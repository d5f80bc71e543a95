// "/membership": signs the user in, loads the centre's plans and shows the banners, the plan
// cards, the pay method, the rights table and the floating bar that buys the active plan.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseTitleWidget } from '@/commonwidget/base_title_widget';
import { SupportTexts } from '@/pages/tabs/mine/mine_support_notifier';
import { usePagePop } from '@/router/use_page_pop';
import { useScreenContext } from '@/router/use_screen_context';
import { useNotifier } from '@/utils/notifier';

import {
  MembershipBottomPurchase,
  showPurchaseAgreementConfirmationDialog,
} from './membership_bottom_purchase';
import { MembershipBenefitTable } from './membership_benefit_table';
import { MembershipHero } from './membership_hero';
import { MembershipPaymentMethod, MembershipPlanSection } from './membership_plan_section';
import {
  _benefitsFromFeatures,
  activePlanIndex,
  effectivePaymentMethod,
  type MembershipPaymentMethodType,
  MembershipChoices,
  MembershipPurchaseFlow,
  NO_PLAN_SELECTION,
  offeredPaymentMethods,
  type PlanSelection,
  selectPlan,
  showsContinuousSubscription,
} from './membership_purchase_flow';
import {
  showMembershipPurchaseFailureDialog,
  showMembershipPurchaseSuccessDialog,
} from './membership_purchase_result_dialogs';
import { appMembershipScreenDeps, type MembershipScreenDeps } from './membership_screen_deps';
import { MembershipColors } from './membership_visuals';

const HEADER_BACKGROUND = require('../../../assets/membership_header_background.png') as number;
/** Room under the last row, so it can scroll above the floating bar. */
const CONTENT_BOTTOM_SPACE = 156;

/**
 * The sign-in gate and the purchase flow take `deps` from the first render only, so the same
 * object must be passed for as long as the page is mounted.
 */
export interface MembershipCenterPageProps {
  readonly deps?: MembershipScreenDeps;
}

/**
 * Plans, banners and the busy flag come from the shared `deps.center` state, while this component
 * keeps just the user's choices: plan, agreement and pay method. Each render combines the two into
 * the active plan and the effective method, and tapping the bar hands over to `flow`.
 */
export function MembershipCenterPage({
  deps = appMembershipScreenDeps,
}: MembershipCenterPageProps) {
  const context = useScreenContext();
  const pop = usePagePop();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Read once at mount. After that it changes only when the gate below succeeds.
  const [loggedIn, setLoggedIn] = useState(() => deps.isLoggedIn());
  const [selection, setSelection] = useState<PlanSelection>(NO_PLAN_SELECTION);
  const [agreementAccepted, setAgreementAccepted] = useState(false);
  const [paymentMethod, setPaymentMethod] = useState<MembershipPaymentMethodType>('alipay');
  // A ref, so that setting it causes no render. It limits the page to one automatic load; the
  // retry button does not go through it.
  const loadScheduled = useRef(false);
  const state = useNotifier(deps.center, (value) => value);

  // One mutable holder for the page's whole life. `flow` is built once, so closures over the state
  // variables would keep the values of the first render.
  const [latest] = useState(() => new MembershipChoices());
  // With no dependency list this runs after every commit, so the flow's readers see the choices
  // that are on screen.
  useLayoutEffect(() => {
    latest.update({ selection, agreementAccepted, paymentMethod });
  });

  // The flag is set before the frame is requested, so a second call in the same tick does nothing.
  // `load` switches the shared state to loading at once, and waiting a frame keeps that out of the
  // current commit; a page closed meanwhile loads nothing.
  const scheduleLoad = useCallback(() => {
    if (loadScheduled.current) return;
    loadScheduled.current = true;
    requestAnimationFrame(() => {
      if (context.isMounted()) void deps.center.load('Platform');
    });
  }, [context, deps]);

  useEffect(() => {
    if (loggedIn) {
      scheduleLoad();
      return;
    }
    // Cancelling the frame covers a page that closes before the login starts. Once
    // `ensureLoggedIn` is running, only the `isMounted` check after it keeps a closed page from
    // navigating.
    const frame = requestAnimationFrame(() => {
      void (async () => {
        const ok = await deps.ensureLoggedIn(context);
        if (!context.isMounted()) return;
        if (ok) {
          setLoggedIn(true);
          scheduleLoad();
        } else if (context.router.canPop()) {
          // A declined login leaves the page. When it is the first route there is nothing to pop,
          // so the home route replaces it.
          pop();
        } else {
          context.router.go('/');
        }
      })();
    });
    return () => cancelAnimationFrame(frame);
    // The gate runs once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setAgreement = useCallback(
    (value: boolean) => {
      // The holder is written before the state because a state update shows only after the next
      // render, while the flow may read the acceptance in the same tick.
      latest.update({ agreementAccepted: value });
      setAgreementAccepted((stored) => (stored === value ? stored : value));
    },
    [latest],
  );

  // Built once, so a purchase under way keeps its flow across renders. Capturing `setAgreement`
  // here is sound because its only dependency, `latest`, never changes.
  const [flow] = useState(
    () =>
      new MembershipPurchaseFlow(context, {
        center: deps.center,
        ...latest.flowReaders(deps.center),
        acceptAgreement: () => setAgreement(true),
        confirmAgreement: (screen, continuous) =>
          showPurchaseAgreementConfirmationDialog(screen, continuous),
        showFailure: (screen, message) => showMembershipPurchaseFailureDialog(screen, { message }),
        openSupport: deps.openSupport,
        // The profile is read when the success dialog opens, not when the flow is built.
        onPaid: (screen, plan) => showMembershipPurchaseSuccessDialog(screen, plan, deps.profile()),
        showSupportFailure: (screen, message) => screen.toast(message),
        supportFailureText: SupportTexts.callerFailure,
      }),
  );

  // May run any number of times: each load takes a new generation in the notifier, which drops the
  // outcome of an older one.
  const retry = () => void deps.center.load('Platform');
  // Null while loading and after an error, so the plan list is then empty and the active index,
  // plan and bar are absent.
  const data = state.status === 'data' ? state.value : null;
  const plans = data?.plans ?? [];
  const activeIndex =
    data === null ? null : activePlanIndex(plans, data.defaultPlanIndex, selection);
  const activePlan = activeIndex === null ? null : plans[activeIndex];
  // Derived on each render and never written back, so the user's stored choice survives a change
  // of plan. Null hides the method picker and leaves a 27-high gap in its place.
  const method = effectivePaymentMethod(activePlan, paymentMethod);

  // The order of the branches matters: plans are also empty while loading, so testing for an empty
  // list first would show the "no plans" text and the retry button during every load.
  let content = null;
  if (!loggedIn) {
    content = null;
  } else if (state.status === 'loading') {
    content = (
      <View style={styles.centred}>
        <ActivityIndicator color={MembershipColors.gold} testID="membership_loading" />
      </View>
    );
  } else if (state.status === 'error' || plans.length === 0) {
    content = (
      <View style={styles.centred}>
        <Text style={styles.message}>
          {state.status === 'error' ? '会员中心加载失败' : '暂无可用会员套餐'}
        </Text>
        <Pressable onPress={retry} accessibilityRole="button" testID="membership_retry">
          <Text style={styles.retry}>重试</Text>
        </Pressable>
      </View>
    );
  } else if (data !== null && activeIndex !== null && activePlan !== null) {
    // Without a loaded comparison the table falls back to the active plan's own features, so its
    // rows then change with the selected plan.
    content = (
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.scrollContent, { paddingBottom: CONTENT_BOTTOM_SPACE }]}
        testID="membership_content"
      >
        {data.banners.length > 0 ? (
          <View style={{ marginBottom: 24 }}>
            <MembershipHero banners={data.banners} actionRef={deps.actionRef} />
          </View>
        ) : null}
        <MembershipPlanSection
          plans={plans}
          activeIndex={activeIndex}
          onSelect={(index) => setSelection((current) => selectPlan(current, index))}
        />
        {method !== null ? (
          <MembershipPaymentMethod
            selected={method}
            methods={offeredPaymentMethods(activePlan)}
            onChanged={setPaymentMethod}
          />
        ) : (
          <View style={{ height: 27 }} />
        )}
        <MembershipBenefitTable
          rows={data.rightsComparison?.rows ?? _benefitsFromFeatures(activePlan)}
          header={data.rightsComparison?.header ?? null}
        />
      </ScrollView>
    );
  }

  // The background shows even before sign-in, while the title and content wait for it. Its height
  // follows the window: 390 wide gives 300 high. The bar sits outside the scroll view and takes
  // `busy` from the shared state, so it reflects a purchase started elsewhere too.
  return (
    <View style={styles.page} testID="membership_center_page">
      <Image
        source={HEADER_BACKGROUND}
        resizeMode="cover"
        style={[styles.headerBackground, { width, height: width / 1.3 }]}
      />
      {loggedIn ? (
        <View style={[styles.safe, { paddingTop: insets.top }]}>
          <BaseTitleWidget
            title="会员中心"
            onBack={() => pop()}
            titleColor={MembershipColors.white}
            backIconColor={MembershipColors.white}
          />
          {content}
        </View>
      ) : null}
      {loggedIn && data !== null && activePlan !== null ? (
        <MembershipBottomPurchase
          agreementAccepted={agreementAccepted}
          showContinuousSubscription={showsContinuousSubscription(activePlan, method)}
          busy={data.purchasing}
          onAgreementChanged={setAgreement}
          onOpen={() => void flow.open()}
        />
      ) : null}
    </View>
  );
}

/**
 * `headerBackground` is absolute and rendered first, so it takes no room in the layout and the
 * title and content draw over it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MembershipColors.page },
  headerBackground: { position: 'absolute', top: 0, left: 0 },
  safe: { flex: 1 },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 15, paddingTop: 12 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 14, color: MembershipColors.dimmed },
  retry: { marginTop: 12, fontSize: 15, color: MembershipColors.gold, padding: 8 },
});
