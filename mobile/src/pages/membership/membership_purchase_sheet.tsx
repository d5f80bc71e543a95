// Sells a membership without leaving the calling screen: signs the user in, loads the "Guide"
// plans into the shared membership state, buys the chosen plan and closes with it. The caller
// shows any success dialog; the sheet shows only the failure dialog.
import { useEffect, useLayoutEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SupportTexts } from '@/pages/tabs/mine/mine_support_notifier';
import { useModalBarrierColor } from '@/router/modal_routes';
import { useScreenContext } from '@/router/use_screen_context';
import { useNotifier } from '@/utils/notifier';
import type { ScreenContext } from '@/utils/screen_context';

import {
  CONTINUOUS_SUBSCRIPTION_AGREEMENT,
  MEMBERSHIP_AGREEMENT,
  PurchaseAgreementRow,
  PurchaseOpenButton,
  showPurchaseAgreementConfirmationDialog,
} from './membership_bottom_purchase';
import { type MembershipPlan, PAY_TYPE_SUBSCRIPTION } from './membership_center_models';
import { MembershipPaymentMethod, MembershipRenewNotice } from './membership_plan_section';
import {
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
import { showMembershipPurchaseFailureDialog } from './membership_purchase_result_dialogs';
import { appMembershipScreenDeps, type MembershipScreenDeps } from './membership_screen_deps';
import {
  GOLD_GRADIENT,
  GradientFill,
  MembershipColors,
  SelectedPlanMark,
  UnlockFullVideoTitle,
} from './membership_visuals';

/**
 * React Native's bundler turns an image `require` into a numeric asset id, hence the cast.
 */
const SHEET_BACKGROUND =
  require('../../../assets/membership_purchase_sheet_background.png') as number;
const SHEET_BASE_HEIGHT = 590;
/**
 * Card width the sizes in `SheetPlanCards` are written for; the real width divided by this gives
 * their scale.
 */
const CARD_BASE_WIDTH = 175;
const CARD_GAP = 10;
const SHEET_BARRIER = 'rgba(0, 0, 0, 0.7)';

/**
 * The bought plan (the same object that was active), or undefined when the login was refused,
 * the calling screen went away or the sheet was closed without a purchase.
 */
export function showMembershipPurchaseSheet(
  context: ScreenContext,
): Promise<MembershipPlan | undefined> {
  return openMembershipPurchaseSheet(context, appMembershipScreenDeps);
}

/** `showMembershipPurchaseSheet` over given services (tests). */
export async function openMembershipPurchaseSheet(
  context: ScreenContext,
  deps: MembershipScreenDeps,
): Promise<MembershipPlan | undefined> {
  // The login must finish before anything is shown. It can take long enough for the calling screen
  // to go away, so the mounted check comes after the await, and a sheet is not opened over a
  // screen that has left.
  const loggedIn = await deps.ensureLoggedIn(context);
  if (!context.isMounted() || !loggedIn) return undefined;
  // `close` doubles as `onPurchased`: the plan passed to it becomes the result of this promise. A
  // close without a plan leaves the result undefined.
  return context.showSheet<MembershipPlan>((close) => (
    <MembershipPurchaseSheet deps={deps} onPurchased={close} />
  ));
}

/** The smaller of the sheet's own height and what a short screen leaves under its top inset. */
export function membershipSheetHeight(
  screenHeight: number,
  insets: { top: number; bottom: number },
): number {
  // The bottom inset is added to the base height so the home indicator area does not eat into the
  // content. Screen 844 with insets 47 and 34 gives min(624, 773) = 624; screen 600 with insets 20
  // and 0 gives min(590, 556) = 556, and the scrolling body takes up the difference.
  return Math.min(insets.bottom + SHEET_BASE_HEIGHT, screenHeight - insets.top - 24);
}

/**
 * `onPurchased` is called with the paid plan and closes the sheet, so it belongs at the very end
 * of a purchase.
 */
interface MembershipPurchaseSheetProps {
  readonly deps: MembershipScreenDeps;
  readonly onPurchased: (plan: MembershipPlan) => void;
}

/**
 * Keeps the user's choices in React state for drawing and mirrors them into `latest` for the
 * purchase flow, which outlives single renders. Plans and the purchasing flag come from the shared
 * `deps.center`, so a change there redraws the sheet.
 */
function MembershipPurchaseSheet({ deps, onPurchased }: MembershipPurchaseSheetProps) {
  useModalBarrierColor(SHEET_BARRIER);
  const context = useScreenContext();
  const insets = useSafeAreaInsets();
  const { height: screenHeight, width: screenWidth } = useWindowDimensions();
  // The identity selector subscribes to the whole async value, since the body needs the loading
  // and error states as well as the data.
  const state = useNotifier(deps.center, (value) => value);
  const [selection, setSelection] = useState<PlanSelection>(NO_PLAN_SELECTION);
  const [agreementAccepted, setAgreementAccepted] = useState(false);
  // This is the user's preference, not what is charged: `effectivePaymentMethod` below settles it
  // against the active plan and may yield null.
  const [paymentMethod, setPaymentMethod] = useState<MembershipPaymentMethodType>('alipay');
  // The lazy initialiser creates one holder for the life of the sheet. Replacing it on a later
  // render would cut the flow off from new choices, because the flow keeps the readers of the
  // first one.
  const [latest] = useState(() => new MembershipChoices());
  // Without a dependency list this runs after each committed render, before the user can press
  // anything on the new screen, so the flow reads the choices that are on display.
  useLayoutEffect(() => {
    latest.update({ selection, agreementAccepted, paymentMethod });
  });

  // The load waits for an animation frame, so the shared state is not changed while the sheet is
  // still mounting. The cleanup cancels a frame that has not fired, and the mounted check covers a
  // screen already gone when it does.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (context.isMounted()) void deps.center.load('Guide');
    });
    return () => cancelAnimationFrame(frame);
  }, [context, deps]);

  // Writes to `latest` at once because a React state update shows up only in a later render. When
  // the confirmation dialog accepts the agreement, the flow can go on in the same turn and already
  // read true.
  const setAgreement = (value: boolean) => {
    latest.update({ agreementAccepted: value });
    setAgreementAccepted(value);
  };

  // Built once, so it closes over the `context`, `deps` and `onPurchased` of the first render.
  // Choices that change later must reach it through `latest.flowReaders`; reading `selection` or
  // `paymentMethod` directly here would freeze their first values.
  const [flow] = useState(
    () =>
      new MembershipPurchaseFlow(context, {
        center: deps.center,
        ...latest.flowReaders(deps.center),
        // The first render's `setAgreement` stays valid, as it uses just `latest` and a state
        // setter, and both keep their identity.
        acceptAgreement: () => setAgreement(true),
        confirmAgreement: (screen, continuous) =>
          showPurchaseAgreementConfirmationDialog(screen, continuous),
        // Resolves to true when the user asks for customer support; the title is left to the
        // dialog's default.
        showFailure: (screen, message) => showMembershipPurchaseFailureDialog(screen, { message }),
        openSupport: deps.openSupport,
        // Paying closes the sheet with the plan, and the success dialog is left to the caller.
        onPaid: (_screen, plan) => onPurchased(plan),
        showSupportFailure: (screen, message) => screen.snackBar(message),
        supportFailureText: SupportTexts.callerFailure,
      }),
  );

  const retry = () => void deps.center.load('Guide');
  // Null outside the data state, so the lines below work with an empty plan list while loading or
  // after an error.
  const data = state.status === 'data' ? state.value : null;
  const plans = data?.plans ?? [];
  // The index combines the user's selection with the default from the loaded data. When it is null
  // the active plan is null too, and the body shows the message with a retry.
  const activeIndex =
    data === null ? null : activePlanIndex(plans, data.defaultPlanIndex, selection);
  const activePlan = activeIndex === null ? null : plans[activeIndex];
  const method = effectivePaymentMethod(activePlan, paymentMethod);

  let body;
  if (state.status === 'loading') {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator color={MembershipColors.gold} testID="membership_sheet_loading" />
      </View>
    );
  } else if (state.status === 'error' || activePlan === null || activeIndex === null) {
    body = (
      <View style={styles.centred}>
        <Text style={styles.message}>
          {state.status === 'error' ? '会员套餐加载失败' : '暂无可用会员套餐'}
        </Text>
        <Pressable onPress={retry} accessibilityRole="button" testID="membership_sheet_retry">
          <Text style={styles.retry}>重试</Text>
        </Pressable>
      </View>
    );
  } else {
    // Depends on the payment method as well as the plan, so switching the method can add or remove
    // the second agreement in the row below.
    const continuous = showsContinuousSubscription(activePlan, method);
    body = (
      <ScrollView
        style={styles.body}
        contentContainerStyle={[styles.bodyContent, { paddingBottom: 16 + insets.bottom }]}
        testID="membership_sheet_content"
      >
        <BenefitsBanner />
        <Text style={[styles.heading, { marginTop: 18 }]}>选择会员档位</Text>
        <SheetPlanCards
          plans={plans}
          activeIndex={activeIndex}
          onSelect={(index) => setSelection((current) => selectPlan(current, index))}
        />
        {activePlan.payType === PAY_TYPE_SUBSCRIPTION &&
        activePlan.subscriptionDescription !== null ? (
          <View style={{ marginTop: 12 }}>
            <MembershipRenewNotice text={activePlan.subscriptionDescription} />
          </View>
        ) : null}
        {method !== null ? (
          <MembershipPaymentMethod
            selected={method}
            methods={offeredPaymentMethods(activePlan)}
            onChanged={setPaymentMethod}
            variant="sheet"
          />
        ) : (
          <View style={{ height: 18 }} />
        )}
        <View style={{ height: 20 }} />
        <PurchaseAgreementRow
          accepted={agreementAccepted}
          onAcceptedChanged={setAgreement}
          agreements={
            continuous
              ? [MEMBERSHIP_AGREEMENT, CONTINUOUS_SUBSCRIPTION_AGREEMENT]
              : [MEMBERSHIP_AGREEMENT]
          }
          tickSize={14}
          testID="membership_sheet_agreement_row"
        />
        <View style={{ height: 12 }} />
        <PurchaseOpenButton
          label="立即开通"
          busy={data?.purchasing ?? false}
          onPress={() => void flow.open()}
          testID="membership_sheet_open_button"
        />
      </ScrollView>
    );
  }

  // The header is outside `body`, so it stays put while the content loads, fails or scrolls. The
  // background keeps a 78:35 ratio at full width: a 390-point screen gives a height of 175.
  return (
    <View
      style={[styles.sheet, { height: membershipSheetHeight(screenHeight, insets) }]}
      testID="membership_purchase_sheet"
    >
      <Image
        source={SHEET_BACKGROUND}
        resizeMode="stretch"
        style={[styles.background, { width: screenWidth, height: screenWidth / (78 / 35) }]}
      />
      <View style={styles.header}>
        <View style={styles.handle} />
        <Text style={styles.title}>开通会员</Text>
      </View>
      {body}
    </View>
  );
}

/**
 * Fixed text that does not depend on the chosen plan, drawn above the plan cards.
 */
function BenefitsBanner() {
  return (
    <View style={styles.banner} testID="membership_sheet_benefits">
      <View style={styles.exclusiveBadge}>
        <Text style={styles.exclusiveText}>会员专享</Text>
      </View>
      <View style={styles.bannerTitle}>
        <UnlockFullVideoTitle width={132} height={17} />
      </View>
      <Text style={styles.bannerLine} numberOfLines={1}>
        高清成片、优先生成、高级模型全部可用
      </Text>
    </View>
  );
}

/**
 * Controlled by its parent: a press reports an index, and the highlight moves once `activeIndex`
 * comes back changed. It holds no state but its measured width.
 */
function SheetPlanCards({
  plans,
  activeIndex,
  onSelect,
}: {
  plans: readonly MembershipPlan[];
  activeIndex: number;
  onSelect: (index: number) => void;
}) {
  const [width, setWidth] = useState<number | null>(null);
  // Two cards and one gap fill the measured width, and further cards are reached by scrolling.
  // Until the first layout, or at a width of 10 or less where the formula would give zero or a
  // negative number, the base width is used.
  const cardWidth = width === null || width <= CARD_GAP ? CARD_BASE_WIDTH : (width - CARD_GAP) / 2;
  // One factor scales the card's height, fonts, corners and inner spacing together. A width of 360
  // gives cards of 175 and a factor of 1; 290 gives 140 and 0.8, so the height drops from 105 to
  // 84. The gap between cards is not scaled, as the width formula already subtracts it at full
  // size.
  const s = cardWidth / CARD_BASE_WIDTH;
  return (
    <View
      style={{ marginTop: 10 }}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ height: 105 * s }}
        testID="membership_sheet_plan_cards"
      >
        {plans.map((plan, index) => {
          // Selection goes by position, not by plan id. The key also includes the index, so two
          // plans with the same id are still told apart by React.
          const selected = index === activeIndex;
          const textColor = selected ? MembershipColors.dark : MembershipColors.white;
          return (
            <Pressable
              key={`${plan.id}_${index}`}
              onPress={() => onSelect(index)}
              accessibilityRole="button"
              aria-selected={selected}
              style={[
                styles.sheetCard,
                {
                  width: cardWidth,
                  height: 105 * s,
                  borderRadius: 14 * s,
                  marginLeft: index > 0 ? CARD_GAP : 0,
                },
                selected ? null : styles.sheetCardIdle,
              ]}
              testID={`membership_sheet_plan_card_${index}`}
            >
              {selected ? <GradientFill colors={GOLD_GRADIENT} from={[0, 0]} to={[1, 1]} /> : null}
              {selected ? (
                <View style={{ position: 'absolute', top: 10 * s, right: 10 * s }}>
                  <SelectedPlanMark size={18 * s} />
                </View>
              ) : null}
              {plan.tag !== null ? (
                <View
                  style={[
                    styles.sheetBadge,
                    {
                      borderTopLeftRadius: 12 * s,
                      borderBottomRightRadius: 8 * s,
                      paddingHorizontal: 8 * s,
                      paddingVertical: 2 * s,
                    },
                  ]}
                >
                  <Text style={{ fontSize: 9 * s, fontWeight: '700', color: '#FFFFFF' }}>
                    {plan.tag}
                  </Text>
                </View>
              ) : null}
              <Text
                style={{ fontSize: 14 * s, fontWeight: '600', color: textColor }}
                numberOfLines={1}
              >
                {plan.name}
              </Text>
              <Text
                style={{ color: textColor, fontWeight: '700', marginTop: 4 * s }}
                numberOfLines={1}
              >
                <Text style={{ fontSize: 15 * s }}>¥</Text>
                <Text style={{ fontSize: 28 * s }}>{plan.priceText}</Text>
              </Text>
              <Text
                style={{ fontSize: 12 * s, color: textColor, opacity: 0.75, marginTop: 2 * s }}
                numberOfLines={1}
              >
                {plan.subtitle}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the background image to the sheet's rounded top and the gold gradient
 * to each card. `body` and `centred` both use `flex: 1` to fill what the header leaves of the
 * fixed height; for `body` that bound is what makes long content scroll. `sheetBadge` is
 * positioned absolutely, so a plan with a tag keeps its texts at the same place as one without.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: MembershipColors.sheet,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    overflow: 'hidden',
  },
  background: { position: 'absolute', top: 0, left: 0 },
  header: { alignItems: 'center', paddingTop: 10 },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: 'rgba(255, 255, 255, 0.3)' },
  title: { marginTop: 20, fontSize: 18, fontWeight: '600', color: MembershipColors.white },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: 18, paddingTop: 16 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 14, color: MembershipColors.dimmed },
  retry: { marginTop: 12, fontSize: 15, color: MembershipColors.gold, padding: 8 },
  heading: { fontSize: 16, fontWeight: '600', color: MembershipColors.white },
  banner: {
    height: 86,
    borderRadius: 12,
    paddingHorizontal: 16,
    justifyContent: 'center',
    backgroundColor: 'rgba(243, 210, 155, 0.08)',
  },
  exclusiveBadge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 4,
    backgroundColor: 'rgba(243, 210, 155, 0.2)',
  },
  exclusiveText: { fontSize: 10, color: MembershipColors.gold },
  bannerTitle: { marginTop: 6, marginBottom: 4, transform: [{ translateY: -4 }] },
  bannerLine: { fontSize: 12, color: MembershipColors.dimmed },
  sheetCard: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetCardIdle: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  sheetBadge: { position: 'absolute', top: 0, left: 0, backgroundColor: '#FF6A3D' },
});
