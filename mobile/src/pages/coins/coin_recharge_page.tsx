// "/coins/recharge": the coin balance, the coin packs as a grid of tiers, the pay method of the
// chosen tier and a bottom bar with the agreement and "立即购买".
import { useLayoutEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { authUserIntegralsProvider } from '@/auth/auth_providers';
import type { AuthUserIntegralsState } from '@/auth/auth_user_integrals';
import { LoginAuthorizationService } from '@/auth/login_authorization_service';
import { BaseTitleWidget } from '@/commonwidget/base_title_widget';
import {
  openPurchaseAgreement,
  PurchaseAgreementRow,
  PurchaseOpenButton,
  showPurchaseAgreementConfirmationDialog,
} from '@/pages/membership/membership_bottom_purchase';
import { MembershipPaymentMethod } from '@/pages/membership/membership_plan_section';
import { showMembershipPurchaseFailureDialog } from '@/pages/membership/membership_purchase_result_dialogs';
import { CoinIcon, GradientFill } from '@/pages/membership/membership_visuals';
import { SupportTexts } from '@/pages/tabs/mine/mine_support_notifier';
import { mineSupportNotifier } from '@/pages/tabs/mine/mine_support_provider';
import { usePagePop } from '@/router/use_page_pop';
import { useScreenContext } from '@/router/use_screen_context';
import type { AsyncValue } from '@/utils/async_value';
import { logFailure } from '@/utils/log';
import { type Notifier, useNotifier } from '@/utils/notifier';

import { _coinBalanceText } from './coin_balance_text';
import { CoinBalanceBackground, CoinColors } from './coin_icons';
import { type CoinPageAccess, useCoinPageAccess } from './coin_page_access';
import { showCoinPurchaseSuccessDialog } from './coin_purchase_success_dialog';
import {
  type CoinPaymentMethod,
  CoinPurchaseFlow,
  CoinRechargeChoices,
  type CoinPurchaser,
  CoinRechargePageTexts,
  _effectivePaymentMethodForTier,
  _effectiveSelectedTierIndex,
  NO_TIER_SELECTION,
  _paymentMethodsForTier,
  type TierSelection,
} from './coin_recharge_flow';
import type { CoinRechargeState, CoinRechargeTier } from './coin_recharge_models';
import { coinRechargeProvider } from './coin_recharge_provider';

const TAG = 'coin_recharge_page';
/**
 * React Native's require of an image yields a numeric asset id, which Image accepts as its source.
 */
const CHECK_IMAGE = require('../../../assets/check.png') as number;
/**
 * Fixed, so a card with badges is as tall as one without; the badges are positioned absolutely and
 * take no room in the layout.
 */
const TIER_CARD_HEIGHT = 105;
/**
 * Space between rows only; the gap between the two columns comes from the card width in the
 * styles.
 */
const TIER_GAP = 10;

/**
 * The agreement row and the confirmation dialog both take the document from here, so the user
 * ticks and confirms the same one.
 */
export const COIN_RECHARGE_AGREEMENT = Object.freeze({
  type: 'coin_recharge_service',
  title: '金币充值服务协议',
});
/**
 * The title also serves as the label of the link in the title bar.
 */
export const COIN_RULES_AGREEMENT = Object.freeze({ type: 'coin_rules', title: '金币规则' });
export const COIN_DETAIL_ROUTE = '/coins/detail';

/**
 * State, purchase calls and load belong to one object: isPurchasing, which makes the button busy,
 * is read from the same notifier that runs the purchase.
 */
export type CoinRechargeSource = Notifier<AsyncValue<CoinRechargeState>> &
  CoinPurchaser & { load(): Promise<void> };

/**
 * Pass the same object for the whole life of the page. The purchase flow is built once from the
 * first deps, so a later replacement would change what the page displays but not what it buys
 * through.
 */
export interface CoinRechargePageDeps extends CoinPageAccess {
  readonly recharge: CoinRechargeSource;
  readonly integrals: Notifier<AuthUserIntegralsState> & { load(): Promise<void> };
  /** Rejects when the support link cannot be opened. */
  readonly openSupport: () => Promise<void>;
}

export const appCoinRechargePageDeps: CoinRechargePageDeps = {
  recharge: coinRechargeProvider,
  integrals: authUserIntegralsProvider,
  // The arrow functions keep LoginAuthorizationService as the receiver, which passing the bare
  // method would lose.
  isLoggedIn: () => LoginAuthorizationService.isLoggedIn(),
  ensureLoggedIn: (context) => LoginAuthorizationService.ensureLoggedIn(context),
  openSupport: () => mineSupportNotifier.openSupport(),
};

/**
 * Keeps only what the user chose; the highlighted tier and the pay method shown are derived again
 * at each render from that choice and the loaded state. A reload therefore needs no reset here: if
 * tier 3 was tapped and two tiers come back, the derived index moves to the default.
 */
export function CoinRechargePage({
  deps = appCoinRechargePageDeps,
}: {
  deps?: CoinRechargePageDeps;
}) {
  const context = useScreenContext();
  const pop = usePagePop();
  const insets = useSafeAreaInsets();
  // Records the tap, not the highlighted tier. Until a tap happens, the default index from the
  // loaded state applies.
  const [selection, setSelection] = useState<TierSelection>(NO_TIER_SELECTION);
  // A preference, kept even when the current tier does not offer it. With "alipay" preferred, a
  // WeChat-only tier shows WeChat, and going back to a tier with both shows Alipay again.
  const [paymentMethod, setPaymentMethod] = useState<CoinPaymentMethod>('alipay');
  const [agreementAccepted, setAgreementAccepted] = useState(false);
  const state = useNotifier(deps.recharge, (value) => value);
  const balance = useNotifier(deps.integrals, _coinBalanceText);
  // The loads wait for access, so a signed-out user triggers none before the login ends. Their
  // promises are dropped on purpose, since results and failures arrive as notifier states.
  const hasAccess = useCoinPageAccess(context, deps, () => {
    void deps.recharge.load();
    void deps.integrals.load();
  });

  // A purchase outlives renders: each of its steps reads the choices of the moment.
  const [latest] = useState(() => new CoinRechargeChoices());
  // Has no dependency list, so it runs after each commit, before the screen is painted and the
  // user can press anything. Writing here and not during render keeps choices from a render that
  // was never committed out of the purchase.
  useLayoutEffect(() => {
    latest.update({ selection, paymentMethod, agreementAccepted });
  });

  // The initialiser runs once, so a single flow serves the page across renders and successive
  // presses reach the same instance. Its callbacks close over the first render, which is why they
  // go through `latest`: reading `selection` directly would keep giving NO_TIER_SELECTION after a
  // tap.
  const [flow] = useState(
    () =>
      new CoinPurchaseFlow(context, {
        recharge: deps.recharge,
        selection: () => latest.current.selection,
        preferredMethod: () => latest.current.paymentMethod,
        agreementAccepted: () => latest.current.agreementAccepted,
        // Both writes are needed. The state setter ticks the box, but its value arrives with the
        // next render; updating `latest` first lets the flow's very next step already read true.
        acceptAgreement: () => {
          latest.update({ agreementAccepted: true });
          setAgreementAccepted(true);
        },
        confirmAgreement: (screen) =>
          showPurchaseAgreementConfirmationDialog(screen, false, {
            dialogTitle: '确认购买',
            primaryAgreementType: COIN_RECHARGE_AGREEMENT.type,
            primaryAgreementTitle: COIN_RECHARGE_AGREEMENT.title,
          }),
        // Receives the tier handed over by the flow, so the dialog shows the coins and gift of
        // what was bought even if another tier has been tapped meanwhile.
        showSuccess: (screen, tier) => showCoinPurchaseSuccessDialog(screen, tier),
        // The title is fixed, while the flow picks the message: a cancelled payment asks to retry,
        // an unknown outcome shows its own text.
        showFailure: (screen, message) =>
          showMembershipPurchaseFailureDialog(screen, {
            title: CoinRechargePageTexts.failureTitle,
            message,
          }),
        openSupport: deps.openSupport,
        supportFailureText: SupportTexts.callerFailure,
      }),
  );

  // Null while loading and after an error, which makes the tier list below empty in those states.
  const data = state.status === 'data' ? state.value : null;
  const tiers = data?.tiers ?? [];
  // The same rule serves the purchase, so the highlighted card and the tier bought agree.
  const selectedIndex = _effectiveSelectedTierIndex(state, selection);
  // The index is 0 even for an empty list, so the length is checked first; otherwise this would be
  // undefined and slip past the comparisons with null below.
  const selectedTier = tiers.length > 0 ? tiers[selectedIndex] : null;
  // Null when there is no tier or the tier offers no method; the whole pay-method section is then
  // left out.
  const method = _effectivePaymentMethodForTier(selectedTier, paymentMethod);

  const openDetail = () => {
    // The push is not awaited, so a rejection has to be caught here; it is logged and the page
    // stays as it is.
    context.router
      .push(COIN_DETAIL_ROUTE)
      .catch((error: unknown) => logFailure(TAG, 'opening the ledger failed: ', error));
  };
  // Reloads the tiers only; the balance is left as it stands.
  const retry = () => void deps.recharge.load();

  let tierContent;
  // Loading has to be tested first: the list is empty then too, and the next branch would announce
  // that there are no tiers.
  if (state.status === 'loading') {
    tierContent = (
      <View style={styles.tierMessage}>
        <ActivityIndicator color={CoinColors.accent} testID="coin_recharge_loading" />
      </View>
    );
  } else if (state.status === 'error' || tiers.length === 0) {
    // An error and an empty list share the retry button and differ only in the text.
    tierContent = (
      <View style={styles.tierMessage}>
        <Text style={styles.messageText}>
          {state.status === 'error' ? '金币套餐加载失败' : CoinRechargePageTexts.noTier}
        </Text>
        <Pressable
          onPress={retry}
          accessibilityRole="button"
          hitSlop={8}
          testID="coin_recharge_retry"
        >
          <Text style={styles.retry}>重试</Text>
        </Pressable>
      </View>
    );
  } else {
    // The key joins id and position, so two tiers with the same id still get distinct keys. A tap
    // stores the position, not the id, so after a reload it points at whatever tier then stands
    // there.
    tierContent = (
      <View style={styles.grid} testID="coin_recharge_tier_grid">
        {tiers.map((tier, index) => (
          <CoinRechargeTierCard
            key={`${tier.id}-${index}`}
            tier={tier}
            index={index}
            selected={index === selectedIndex}
            onPress={() => setSelection({ userTierIndex: index, hasUserSelectedTier: true })}
          />
        ))}
      </View>
    );
  }

  // The top inset is applied even while the page is blank. The bottom bar sits outside the scroll
  // view, so it stays in reach however long the grid is, and its padding of 10 grows by the bottom
  // inset. The buy button is shown without a tier or method as well; submit then answers with a
  // snack bar.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="coin_recharge_page">
      {/* Signed out, the page stays blank while the login runs. */}
      {hasAccess ? (
        <>
          <BaseTitleWidget
            title="金币充值"
            onBack={() => pop()}
            showRightText
            rightText={COIN_RULES_AGREEMENT.title}
            rightTextColor="#666666"
            onRightTextPress={() => openPurchaseAgreement(context.router, COIN_RULES_AGREEMENT)}
          />
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.body}
            testID="coin_recharge_scroll"
          >
            <View style={styles.balanceCard} testID="coin_balance_card">
              <CoinBalanceBackground />
              <View style={styles.balanceTop}>
                <Text style={styles.balanceTitle}>我的金币</Text>
                <Pressable
                  onPress={openDetail}
                  hitSlop={8}
                  accessibilityRole="link"
                  testID="coin_detail_link"
                >
                  <Text style={styles.balanceLink}>金币明细 &gt;</Text>
                </Pressable>
              </View>
              <Text style={styles.balance} testID="coin_balance_text">
                {balance}
              </Text>
              <Text style={styles.balanceNote}>可用于视频生成、模板复刻等能力消耗。</Text>
            </View>
            <Text style={styles.section}>金币充值档位</Text>
            {tierContent}
            {method !== null && selectedTier !== null ? (
              <View style={styles.methodSection}>
                <MembershipPaymentMethod
                  selected={method}
                  methods={_paymentMethodsForTier(selectedTier)}
                  onChanged={setPaymentMethod}
                  variant="light"
                />
              </View>
            ) : null}
          </ScrollView>
          <View
            style={[styles.bar, { paddingBottom: 10 + insets.bottom }]}
            testID="coin_recharge_bottom_bar"
          >
            <PurchaseAgreementRow
              accepted={agreementAccepted}
              onAcceptedChanged={setAgreementAccepted}
              agreements={[COIN_RECHARGE_AGREEMENT]}
              tickSize={14}
              tone="light"
              testID="coin_recharge_agreement_row"
            />
            <View style={styles.barGap} />
            <PurchaseOpenButton
              label="立即购买"
              busy={data?.isPurchasing ?? false}
              onPress={() => void flow.submit()}
              testID="coin_recharge_buy_button"
            />
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * Holds no state of its own: the parent decides which card is selected, and a press only reports
 * back to it.
 */
function CoinRechargeTierCard({
  tier,
  index,
  selected,
  onPress,
}: {
  tier: CoinRechargeTier;
  /**
   * Used only to build the testIDs.
   */
  index: number;
  /**
   * Follows the derived index, so it can be true for a card the user never tapped.
   */
  selected: boolean;
  onPress: () => void;
}) {
  // The gradient comes first so that it lies beneath the text and badges. Tag, check mark and gift
  // each have their own corner, so one card can carry all three. Only null hides the gift badge; a
  // gift of 0 would still be displayed.
  return (
    <Pressable
      style={[styles.tierCard, selected ? styles.tierCardSelected : null]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={`coin_recharge_tier_${index}`}
    >
      {selected ? <GradientFill colors={['#FFF3E8', '#FFFFFF']} to={[0, 1]} radius={12} /> : null}
      <View style={styles.tierAmount}>
        <CoinIcon size={20} />
        <Text style={styles.tierCoins}>{`${tier.coins}金币`}</Text>
      </View>
      <Text style={styles.tierPrice}>{tier.priceText}</Text>
      {tier.tag !== null ? (
        <View style={styles.tagBadge} testID={`coin_recharge_tier_tag_${index}`}>
          <Text style={styles.tagText} numberOfLines={1}>
            {tier.tag}
          </Text>
        </View>
      ) : null}
      {tier.giftCoins !== null ? (
        <View style={styles.giftBadge} testID={`coin_recharge_tier_gift_${index}`}>
          <Text style={styles.giftText} numberOfLines={1}>
            {`额外赠送 ${tier.giftCoins}金币`}
          </Text>
        </View>
      ) : null}
      {selected ? (
        <Image
          source={CHECK_IMAGE}
          style={styles.check}
          testID={`coin_recharge_tier_check_${index}`}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * Two cards of 48.5% leave 3% between them: on a screen 375 wide the body is 375 − 32 = 343, the
 * cards take about 332.7, and the remaining 10.3 nearly matches the row gap of 10. The thicker
 * border of a selected card lies inside its fixed size, so selecting does not shift the grid.
 * Hidden overflow clips the corner badges to the card's rounded edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CoinColors.page },
  fill: { flex: 1 },
  body: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  balanceCard: { borderRadius: 16, overflow: 'hidden', padding: 18, minHeight: 132 },
  balanceTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  balanceTitle: { fontSize: 15, color: '#FFFFFF', fontWeight: '500' },
  balanceLink: { fontSize: 13, color: '#FFFFFF' },
  balance: { marginTop: 10, fontSize: 34, fontWeight: '700', color: '#FFFFFF' },
  balanceNote: { marginTop: 8, fontSize: 12, color: 'rgba(255, 255, 255, 0.85)' },
  section: {
    marginTop: 24,
    marginBottom: 12,
    fontSize: 16,
    fontWeight: '600',
    color: CoinColors.dark,
  },
  tierMessage: { height: 120, alignItems: 'center', justifyContent: 'center' },
  messageText: { fontSize: 14, color: CoinColors.grey },
  retry: { marginTop: 10, fontSize: 15, color: CoinColors.accent },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: TIER_GAP,
  },
  tierCard: {
    width: '48.5%',
    height: TIER_CARD_HEIGHT,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: CoinColors.border,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  tierCardSelected: { borderWidth: 2, borderColor: CoinColors.accent },
  tierAmount: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  tierCoins: { fontSize: 18, fontWeight: '700', color: CoinColors.dark },
  tierPrice: { marginTop: 6, fontSize: 14, color: CoinColors.text },
  tagBadge: {
    position: 'absolute',
    left: 0,
    top: 0,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderBottomRightRadius: 10,
    backgroundColor: '#FF5A3C',
  },
  tagText: { fontSize: 11, color: '#FFFFFF', fontWeight: '600' },
  giftBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderTopLeftRadius: 10,
    backgroundColor: '#FFE7D2',
  },
  giftText: { fontSize: 11, color: '#E0701F' },
  check: { position: 'absolute', right: 6, top: 6, width: 16, height: 16 },
  methodSection: { marginTop: 24 },
  bar: {
    paddingHorizontal: 16,
    paddingTop: 10,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E6E6E6',
  },
  barGap: { height: 10 },
});
