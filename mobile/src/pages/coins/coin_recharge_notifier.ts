// The coin recharge page's server state: loads the coin packs of the platform and buys one with
// Alipay or WeChat Pay, reloading the coin balance once the platform confirms the payment.
import { MiddlePlatformPaymentHandlerNotFound, TimeoutError } from 'middle-platform-sdk';

import {
  LOGIN_CLIENT_WAIT_MS,
  type PlatformClientHolder,
  waitForMiddlePlatformClient,
} from '@/auth/login_sdk_client';
import {
  ALIPAY_APP,
  ANDROID_PLAN_QUERY,
  clearSessionIfUnauthorized,
  MEMBERSHIP_PLANS_PATH,
  type PayMethod,
  type PurchasePlatformClient,
  purchaseRefusal,
  queryText,
  runPlatformPurchase,
  WECHAT_APP,
} from '@/pages/membership/purchase_common';
import type { AppPayChannels } from '@/platform/pay/types';
import { AsyncValue } from '@/utils/async_value';
import { errorText } from '@/http/error_text';
import { log, logFailure } from '@/utils/log';
import { Notifier } from '@/utils/notifier';

import {
  type CoinRechargeTier,
  CoinRechargePurchaseResult,
  CoinRechargeState,
  SdkCoinPlan,
} from './coin_recharge_models';

const TAG = 'coin_recharge';
const PAYMENT_TAG = 'coin_recharge_payment';

/**
 * Handed whole to the shared refusal check and the purchase runner, so the keys are shared with
 * them: renaming one here alone breaks those calls.
 */
export const CoinRechargeTexts = Object.freeze({
  busy: '支付正在处理中，请勿重复操作',
  wechatBusy: '微信支付正在处理中，请勿重复操作',
  configMissing: '当前金币套餐支付配置缺失',
  alipayOff: '当前金币套餐未开启支付宝支付',
  wechatOff: '当前金币套餐未开启微信支付',
  cancelled: '已取消购买',
  paid: '金币充值成功',
  unconfirmed: '订单支付未完成',
  handlerMissing: '支付能力未初始化',
  timedOut: '支付结果确认超时，请稍后刷新金币余额',
});

/** The user's text for a coin purchase that failed with `error`. */
export function coinPurchaseErrorMessage(error: unknown): string {
  if (error instanceof MiddlePlatformPaymentHandlerNotFound)
    return CoinRechargeTexts.handlerMissing;
  // The wait for the platform client ends in a TimeoutError as well, so a purchase that never sent
  // an order shows this text too.
  if (error instanceof TimeoutError) return CoinRechargeTexts.timedOut;
  return errorText(error);
}

export interface CoinRechargeDeps {
  readonly sdk: PlatformClientHolder<PurchasePlatformClient>;
  readonly session: { clearSession(): Promise<void> };
  /** The coin balance. */
  readonly integrals: { load(): Promise<void> };
  /**
   * A function, so the pay bridges are looked up only when a purchase needs them; loading works
   * without them.
   */
  readonly payChannels: () => AppPayChannels;
  readonly clientWaitMs?: number;
}

/**
 * Loading and buying share one published state but run independently. The in-flight flag therefore
 * lives outside that state: a reload replaces the state with `loading`, which has no place for
 * `isPurchasing`.
 */
export class CoinRechargeNotifier extends Notifier<AsyncValue<CoinRechargeState>> {
  /** Set in the same tick a purchase starts and cleared when it ends: the one re-entry guard. */
  private purchaseInFlight = false;
  /** Only the latest load publishes. */
  private loadGeneration = 0;

  constructor(private readonly deps: CoinRechargeDeps) {
    super(AsyncValue.loading());
  }

  /** Never throws: ends in the data or the error state. */
  async load(): Promise<void> {
    // If load 1 is still waiting when load 2 starts, the counter stands at 2; load 1 then finds 1
    // !== 2 and drops its answer, whichever finishes first.
    const generation = ++this.loadGeneration;
    this.state = AsyncValue.loading();
    try {
      const client = await this.waitForClient();
      const plans = await this.loadPlans(client);
      if (generation !== this.loadGeneration) return;
      const loaded = CoinRechargeState.fromSdkPlans(plans);
      // Freshly read plans say `isPurchasing: false`. Without this copy, a reload during a payment
      // would show the page as idle.
      this.state = AsyncValue.data(loaded.copyWith({ isPurchasing: this.purchaseInFlight }));
    } catch (error) {
      logFailure(TAG, 'load failed: ', error);
      // Runs before the generation check, so an expired login signs the user out even when a newer
      // load has replaced this one.
      await clearSessionIfUnauthorized(error, this.deps.session, TAG);
      // Checked after the await, since a newer load may have started during the sign-out.
      if (generation !== this.loadGeneration) return;
      this.state = AsyncValue.error(error);
    }
  }

  purchaseOnAndroidAlipay(tier: CoinRechargeTier): Promise<CoinRechargePurchaseResult> {
    return this.purchase(tier, ALIPAY_APP);
  }

  purchaseOnAndroidWechat(tier: CoinRechargeTier): Promise<CoinRechargePurchaseResult> {
    return this.purchase(tier, WECHAT_APP);
  }

  private async purchase(
    tier: CoinRechargeTier,
    method: PayMethod,
  ): Promise<CoinRechargePurchaseResult> {
    // Two quick taps must never create two orders, whatever the page does with its button.
    const refusal = purchaseRefusal(
      this.purchaseInFlight,
      method,
      tier,
      { alipay: tier.supportAlipay, wechat: tier.supportWechatPay },
      CoinRechargeTexts,
    );
    // A refusal leaves the state and the running purchase untouched and carries an empty order
    // number.
    if (refusal !== null) return CoinRechargePurchaseResult.failure(refusal);
    // The guard above holds only if the runner calls `setPurchasing(true)` before its first await;
    // otherwise a second tap would still read the old flag.
    return runPlatformPurchase({
      method,
      planId: tier.id,
      productName: `${tier.coins}金币`,
      purchaseType: 'purchase',
      price: tier.price,
      logKind: 'coin',
      logTag: PAYMENT_TAG,
      texts: CoinRechargeTexts,
      result: CoinRechargePurchaseResult,
      errorMessage: coinPurchaseErrorMessage,
      waitForClient: () => this.waitForClient(),
      payChannels: this.deps.payChannels,
      session: this.deps.session,
      setPurchasing: (value) => this.setPurchasing(value),
      afterPaid: async (_client, prefix) => {
        // Paid: a failing balance reload must not read as an unpaid order.
        try {
          await this.deps.integrals.load();
        } catch (error) {
          logFailure(PAYMENT_TAG, `${prefix} coin reload after payment failed: `, error);
        }
      },
    });
  }

  /**
   * The flag changes whatever the state is. While a load runs there is no data to mark, and `load`
   * copies the flag in when it publishes.
   */
  private setPurchasing(value: boolean): void {
    this.purchaseInFlight = value;
    const current = this.state;
    // Skips an equal value, so listeners hear one change at the start and one at the end.
    if (current.status === 'data' && current.value.isPurchasing !== value) {
      this.state = AsyncValue.data(current.value.copyWith({ isPurchasing: value }));
    }
  }

  /**
   * Rejects with a TimeoutError once the limit has passed. `??` replaces only a missing limit, so
   * an explicit 0 is kept.
   */
  private waitForClient(): Promise<PurchasePlatformClient> {
    return waitForMiddlePlatformClient(
      this.deps.sdk,
      this.deps.clientWaitMs ?? LOGIN_CLIENT_WAIT_MS,
    );
  }

  private loadPlans(client: PurchasePlatformClient): Promise<SdkCoinPlan[]> {
    const path = `${MEMBERSHIP_PLANS_PATH}?${queryText({ type: '1', ...ANDROID_PLAN_QUERY })}`;
    log(TAG, `loading ${path}.`);
    // `listFromData` is passed unbound, which works because it names `SdkCoinPlan` and never uses
    // `this`. A TypeError it throws for a mistyped field ends up in the catch of `load`.
    return client.request(SdkCoinPlan.listFromData, 'GET', path, {
      requireBearer: true,
      requireSignature: true,
    });
  }
}

export function createCoinRechargeNotifier(deps: CoinRechargeDeps): CoinRechargeNotifier {
  return new CoinRechargeNotifier(deps);
}
