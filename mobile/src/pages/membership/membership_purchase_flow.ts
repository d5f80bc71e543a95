// What the membership centre and the purchase sheet decide alike: the active plan, the pay
// method a plan is paid with, when the continuous-subscription agreement applies, and the
// purchase itself from the "立即开通" tap to the result dialog.
import type { AsyncValue } from '@/utils/async_value';
import { logFailure } from '@/utils/log';
import type { ScreenContext } from '@/utils/screen_context';
import { BusyGuard } from '@/utils/single_flight';

import {
  MembershipBenefitRowData,
  type MembershipCenterState,
  type MembershipPlan,
  type MembershipPurchaseResult,
  PAY_TYPE_SUBSCRIPTION,
} from './membership_center_models';

export type MembershipPaymentMethodType = 'wechat' | 'alipay';

/** The methods in the order every list shows them. */
export const MembershipPaymentMethodType = Object.freeze({
  wechat: 'wechat',
  alipay: 'alipay',
} as const);

export const MembershipFlowTexts = Object.freeze({
  noPlan: '暂无可购买会员套餐',
  noMethod: '当前套餐未开启可用支付方式',
});

/** The user's plan choice; until a tap the server's default plan is the active one. */
export interface PlanSelection {
  readonly selectedPlanIndex: number;
  readonly hasSelectedPlan: boolean;
}

export const NO_PLAN_SELECTION: PlanSelection = Object.freeze({
  selectedPlanIndex: 0,
  hasSelectedPlan: false,
});

function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(index, 0), count - 1);
}

/** Index of the plan every part of the screen refers to; null without plans. */
export function activePlanIndex(
  plans: readonly MembershipPlan[],
  defaultPlanIndex: number,
  selection: PlanSelection,
): number | null {
  if (plans.length === 0) return null;
  const index = selection.hasSelectedPlan ? selection.selectedPlanIndex : defaultPlanIndex;
  return clampIndex(index, plans.length);
}

export function activeMembershipPlan(
  plans: readonly MembershipPlan[],
  defaultPlanIndex: number,
  selection: PlanSelection,
): MembershipPlan | null {
  const index = activePlanIndex(plans, defaultPlanIndex, selection);
  return index === null ? null : plans[index];
}

/** A tap on plan `index`: a repeat of the tapped plan keeps the selection object as it is. */
export function selectPlan(selection: PlanSelection, index: number): PlanSelection {
  if (selection.hasSelectedPlan && selection.selectedPlanIndex === index) return selection;
  return { selectedPlanIndex: index, hasSelectedPlan: true };
}

/** WeChat first, then Alipay, each only when the plan supports it. */
export function offeredPaymentMethods(
  plan: MembershipPlan | null,
): readonly MembershipPaymentMethodType[] {
  if (plan === null) return [];
  const methods: MembershipPaymentMethodType[] = [];
  if (plan.supportWechat) methods.push('wechat');
  if (plan.supportAlipay) methods.push('alipay');
  return methods;
}

/** The stored choice when the plan offers it, else the first offered method, else none. */
export function effectivePaymentMethod(
  plan: MembershipPlan | null,
  stored: MembershipPaymentMethodType,
): MembershipPaymentMethodType | null {
  const offered = offeredPaymentMethods(plan);
  if (offered.includes(stored)) return stored;
  return offered[0] ?? null;
}

/** A continuous subscription not paid through WeChat also needs the subscription agreement. */
export function showsContinuousSubscription(
  plan: MembershipPlan | null,
  method: MembershipPaymentMethodType | null,
): boolean {
  return plan !== null && plan.payType === PAY_TYPE_SUBSCRIPTION && method !== 'wechat';
}

/**
 * Table rows from a plan's features when the server sends no comparison: members get the value
 * (a check when it is empty), non-members a cross.
 */
export function _benefitsFromFeatures(plan: MembershipPlan | null): MembershipBenefitRowData[] {
  const entries = plan === null ? [] : Object.entries(plan.features);
  if (entries.length === 0) {
    return [
      new MembershipBenefitRowData({ title: '暂无权益配置', notVipText: '--', vipText: '--' }),
    ];
  }
  return entries.map(
    ([title, value]) =>
      new MembershipBenefitRowData({
        title,
        notVipIncluded: false,
        vipText: value === '' ? null : value,
        vipIncluded: value === '' ? true : null,
      }),
  );
}

/** What the purchase flow uses of the membership centre's notifier. */
export interface MembershipPurchaser {
  readonly state: AsyncValue<MembershipCenterState>;
  purchaseOnAndroidAlipay(plan: MembershipPlan): Promise<MembershipPurchaseResult>;
  purchaseOnAndroidWechat(plan: MembershipPlan): Promise<MembershipPurchaseResult>;
}

export interface MembershipPurchaseFlowDeps {
  readonly center: MembershipPurchaser;
  /** The screen's active plan and effective method, read when the tap arrives. */
  readonly activePlan: () => MembershipPlan | null;
  readonly paymentMethod: (plan: MembershipPlan) => MembershipPaymentMethodType | null;
  readonly agreementAccepted: () => boolean;
  readonly acceptAgreement: () => void;
  readonly confirmAgreement: (
    context: ScreenContext,
    showContinuousSubscription: boolean,
  ) => Promise<boolean>;
  /**
   * True when the user chose "联系客服". `message` replaces the dialog's retry prompt when the
   * outcome of the payment is unknown.
   */
  readonly showFailure: (context: ScreenContext, message: string | null) => Promise<boolean>;
  readonly openSupport: () => Promise<void>;
  /** The centre shows the success dialog; the sheet closes with the plan. */
  readonly onPaid: (context: ScreenContext, plan: MembershipPlan) => Promise<void> | void;
  /** The centre's toast or the sheet's snack bar when the support link fails. */
  readonly showSupportFailure: (context: ScreenContext, message: string) => void;
  readonly supportFailureText: string;
}

const TAG = 'membership_purchase';

/**
 * The "立即开通" tap of one screen. The busy flag is set at the tap, so a second tap before the
 * screen has drawn its disabled button starts nothing: no second dialog, no second order.
 */
export class MembershipPurchaseFlow {
  private readonly guard = new BusyGuard();

  constructor(
    private readonly context: ScreenContext,
    private readonly deps: MembershipPurchaseFlowDeps,
  ) {}

  get isRunning(): boolean {
    return this.guard.isBusy;
  }

  /** Null when the tap was dropped because a purchase of this screen is still running. */
  open(): Promise<void> | null {
    return this.guard.tryRun(() =>
      this.run().catch((error: unknown) => logFailure(TAG, 'purchase flow failed: ', error)),
    );
  }

  private async run(): Promise<void> {
    const { context, deps } = this;
    const state = deps.center.state;
    if (state.status === 'data' && state.value.purchasing) return;
    const plan = deps.activePlan();
    if (plan === null) {
      context.snackBar(MembershipFlowTexts.noPlan);
      return;
    }
    if (!deps.agreementAccepted()) {
      const continuous = showsContinuousSubscription(plan, deps.paymentMethod(plan));
      const accepted = await deps.confirmAgreement(context, continuous);
      if (!context.isMounted() || accepted !== true) return;
      deps.acceptAgreement();
    }
    const method = deps.paymentMethod(plan);
    if (method === null) {
      context.snackBar(MembershipFlowTexts.noMethod);
      return;
    }
    const result =
      method === 'alipay'
        ? await deps.center.purchaseOnAndroidAlipay(plan)
        : await deps.center.purchaseOnAndroidWechat(plan);
    if (!context.isMounted()) return;
    if (result.success) {
      await deps.onPaid(context, plan);
      return;
    }
    // A cancelled payment too: the result's own message is not shown, except when nobody knows
    // whether the order was paid, where a retry prompt would invite a second payment.
    const contact = await deps.showFailure(
      context,
      result.outcomeUnknown === true ? result.message : null,
    );
    if (contact !== true || !context.isMounted()) return;
    try {
      await deps.openSupport();
    } catch (error) {
      logFailure(TAG, 'opening support failed: ', error);
      if (context.isMounted()) deps.showSupportFailure(context, deps.supportFailureText);
    }
  }
}

export interface MembershipChoiceValues {
  readonly selection: PlanSelection;
  readonly agreementAccepted: boolean;
  readonly paymentMethod: MembershipPaymentMethodType;
}

/**
 * A screen's choices as its purchase reads them: a purchase outlives renders, so each of its
 * steps reads what the user chose by then.
 */
export class MembershipChoices {
  current: MembershipChoiceValues = {
    selection: NO_PLAN_SELECTION,
    agreementAccepted: false,
    paymentMethod: 'alipay',
  };

  update(changes: Partial<MembershipChoiceValues>): void {
    this.current = { ...this.current, ...changes };
  }

  /** The flow's reading of the screen: the active plan of the loaded state and its method. */
  flowReaders(
    center: MembershipPurchaser,
  ): Pick<MembershipPurchaseFlowDeps, 'activePlan' | 'paymentMethod' | 'agreementAccepted'> {
    return {
      activePlan: () => {
        const state = center.state;
        if (state.status !== 'data') return null;
        const { plans, defaultPlanIndex } = state.value;
        return activeMembershipPlan(plans, defaultPlanIndex, this.current.selection);
      },
      paymentMethod: (plan) => effectivePaymentMethod(plan, this.current.paymentMethod),
      agreementAccepted: () => this.current.agreementAccepted,
    };
  }
}
