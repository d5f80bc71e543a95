// What the coin recharge page decides: the tier it shows and buys (one rule for both), the pay
// method of a tier, and the purchase from the "立即购买" tap to the result dialog.
import type { MembershipPaymentMethodType } from '@/pages/membership/membership_purchase_flow';
import type { AsyncValue } from '@/utils/async_value';
import { logFailure } from '@/utils/log';
import type { ScreenContext } from '@/utils/screen_context';
import { BusyGuard } from '@/utils/single_flight';

import type {
  CoinRechargePurchaseResult,
  CoinRechargeState,
  CoinRechargeTier,
} from './coin_recharge_models';

export type CoinPaymentMethod = MembershipPaymentMethodType;

export const CoinRechargePageTexts = Object.freeze({
  noTier: '暂无可购买金币套餐',
  noMethod: '当前金币套餐未开启可用支付方式',
  failureTitle: '未完成金币购买',
});

/** The user's tier choice on this page; until a tap the server's default tier counts. */
export interface TierSelection {
  readonly userTierIndex: number;
  readonly hasUserSelectedTier: boolean;
}

export const NO_TIER_SELECTION: TierSelection = Object.freeze({
  userTierIndex: 0,
  hasUserSelectedTier: false,
});

function inside(index: number, count: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < count;
}

/**
 * The tier highlighted: the tapped one while it is in the list, else the default one while it
 * is, else the first. 0 without tiers.
 */
export function _effectiveSelectedTierIndex(
  state: AsyncValue<CoinRechargeState>,
  selection: TierSelection,
): number {
  if (state.status !== 'data' || state.value.tiers.length === 0) return 0;
  const { tiers, selectedIndex } = state.value;
  if (selection.hasUserSelectedTier && inside(selection.userTierIndex, tiers.length)) {
    return selection.userTierIndex;
  }
  return inside(selectedIndex, tiers.length) ? selectedIndex : 0;
}

/**
 * The tier a purchase buys: always the highlighted one, so a reload with fewer tiers can never
 * make the page buy a tier other than the one it shows.
 */
export function _activeTier(
  state: AsyncValue<CoinRechargeState>,
  selection: TierSelection,
): CoinRechargeTier | null {
  if (state.status !== 'data' || state.value.tiers.length === 0) return null;
  return state.value.tiers[_effectiveSelectedTierIndex(state, selection)];
}

/** WeChat first, then Alipay, each when the tier allows it. */
export function _paymentMethodsForTier(
  tier: CoinRechargeTier | null,
): readonly CoinPaymentMethod[] {
  if (tier === null) return [];
  const methods: CoinPaymentMethod[] = [];
  if (tier.supportWechatPay) methods.push('wechat');
  if (tier.supportAlipay) methods.push('alipay');
  return methods;
}

/** The preferred method when the tier allows it, else the first allowed one, else none. */
export function _effectivePaymentMethodForTier(
  tier: CoinRechargeTier | null,
  preferred: CoinPaymentMethod,
): CoinPaymentMethod | null {
  const methods = _paymentMethodsForTier(tier);
  return methods.includes(preferred) ? preferred : (methods[0] ?? null);
}

/** What the purchase uses of the coin recharge notifier. */
export interface CoinPurchaser {
  readonly state: AsyncValue<CoinRechargeState>;
  purchaseOnAndroidAlipay(tier: CoinRechargeTier): Promise<CoinRechargePurchaseResult>;
  purchaseOnAndroidWechat(tier: CoinRechargeTier): Promise<CoinRechargePurchaseResult>;
}

export interface CoinPurchaseFlowDeps {
  readonly recharge: CoinPurchaser;
  /** The page's choices as they are when each step reads them. */
  readonly selection: () => TierSelection;
  readonly preferredMethod: () => CoinPaymentMethod;
  readonly agreementAccepted: () => boolean;
  readonly acceptAgreement: () => void;
  readonly confirmAgreement: (context: ScreenContext) => Promise<boolean>;
  readonly showSuccess: (context: ScreenContext, tier: CoinRechargeTier) => Promise<void>;
  /**
   * True when the user chose to contact support. `message` replaces the dialog's retry prompt
   * when the outcome of the payment is unknown.
   */
  readonly showFailure: (context: ScreenContext, message: string | null) => Promise<boolean>;
  /** Rejects when the support link cannot be opened. */
  readonly openSupport: () => Promise<void>;
  readonly supportFailureText: string;
}

const TAG = 'coin_recharge_page';

/**
 * The "立即购买" tap. The busy flag is set at the tap, so a second tap before the button shows
 * its spinner starts nothing: no second dialog and no second order.
 */
export class CoinPurchaseFlow {
  private readonly guard = new BusyGuard();

  constructor(
    private readonly context: ScreenContext,
    private readonly deps: CoinPurchaseFlowDeps,
  ) {}

  /** Null when the tap was dropped because a purchase of this page still runs. */
  submit(): Promise<void> | null {
    return this.guard.tryRun(() =>
      this.run().catch((error: unknown) => logFailure(TAG, 'purchase failed: ', error)),
    );
  }

  private async run(): Promise<void> {
    const { context, deps } = this;
    const state = deps.recharge.state;
    if (state.status === 'data' && state.value.isPurchasing) return;
    const tier = _activeTier(state, deps.selection());
    if (tier === null) {
      context.snackBar(CoinRechargePageTexts.noTier);
      return;
    }
    if (!deps.agreementAccepted()) {
      const accepted = await deps.confirmAgreement(context);
      if (!context.isMounted() || accepted !== true) return;
      deps.acceptAgreement();
    }
    const method = _effectivePaymentMethodForTier(tier, deps.preferredMethod());
    if (method === null) {
      context.snackBar(CoinRechargePageTexts.noMethod);
      return;
    }
    const result =
      method === 'alipay'
        ? await deps.recharge.purchaseOnAndroidAlipay(tier)
        : await deps.recharge.purchaseOnAndroidWechat(tier);
    if (!context.isMounted()) return;
    if (result.success) {
      await deps.showSuccess(context, tier);
      return;
    }
    // A refusal and a cancel alike; the result's own message is not shown here, except when
    // nobody knows whether the order was paid, where a retry prompt would invite a second payment.
    const contact = await deps.showFailure(
      context,
      result.outcomeUnknown === true ? result.message : null,
    );
    if (contact !== true || !context.isMounted()) return;
    try {
      await deps.openSupport();
    } catch (error) {
      logFailure(TAG, 'opening support failed: ', error);
      if (context.isMounted()) context.snackBar(deps.supportFailureText);
    }
  }
}

export interface CoinRechargeChoiceValues {
  readonly selection: TierSelection;
  readonly paymentMethod: CoinPaymentMethod;
  readonly agreementAccepted: boolean;
}

/** The page's choices as a running purchase reads them (it outlives renders). */
export class CoinRechargeChoices {
  current: CoinRechargeChoiceValues = {
    selection: NO_TIER_SELECTION,
    paymentMethod: 'alipay',
    agreementAccepted: false,
  };

  update(changes: Partial<CoinRechargeChoiceValues>): void {
    this.current = { ...this.current, ...changes };
  }
}
