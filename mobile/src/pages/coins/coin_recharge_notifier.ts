// The coin recharge page's server state: loads the coin packs of the platform and buys one with
// Alipay or WeChat Pay, reloading the coin balance once the platform confirms the payment.
import {
  MiddlePlatformException,
  MiddlePlatformPaymentHandlerNotFound,
  PurchaseRequest,
  TimeoutError,
} from 'middle-platform-sdk';

import {
  LOGIN_CLIENT_WAIT_MS,
  type PlatformClientHolder,
  waitForMiddlePlatformClient,
} from '@/auth/login_sdk_client';
import { isUnauthorizedPlatformError } from '@/auth/unauthorized';
import {
  ALIPAY_APP,
  ANDROID_PLAN_QUERY,
  ensurePayHandler,
  errorOwnText,
  isConfirmedPaid,
  MEMBERSHIP_PLANS_PATH,
  type PayMethod,
  paymentStatusText,
  type PurchasePlatformClient,
  queryText,
  WECHAT_APP,
} from '@/pages/membership/purchase_common';
import type { AppPayChannels } from '@/platform/pay/types';
import { AsyncValue } from '@/utils/async_value';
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
  if (error instanceof MiddlePlatformException) return error.message;
  if (error instanceof TimeoutError) return CoinRechargeTexts.timedOut;
  return errorOwnText(error);
}

export interface CoinRechargeDeps {
  readonly sdk: PlatformClientHolder<PurchasePlatformClient>;
  readonly session: { clearSession(): Promise<void> };
  /** The coin balance. */
  readonly integrals: { load(): Promise<void> };
  readonly payChannels: () => AppPayChannels;
  readonly clientWaitMs?: number;
}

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
    const generation = ++this.loadGeneration;
    this.state = AsyncValue.loading();
    try {
      const client = await this.waitForClient();
      const plans = await this.loadPlans(client);
      if (generation !== this.loadGeneration) return;
      const loaded = CoinRechargeState.fromSdkPlans(plans);
      this.state = AsyncValue.data(loaded.copyWith({ isPurchasing: this.purchaseInFlight }));
    } catch (error) {
      logFailure(TAG, 'load failed: ', error);
      if (isUnauthorizedPlatformError(error)) {
        try {
          await this.deps.session.clearSession();
        } catch (clearError) {
          logFailure(TAG, 'sign-out after an expired login failed: ', clearError);
        }
      }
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
    const wechat = method === WECHAT_APP;
    // Two quick taps must never create two orders, whatever the page does with its button.
    if (this.purchaseInFlight) {
      return CoinRechargePurchaseResult.failure(
        wechat ? CoinRechargeTexts.wechatBusy : CoinRechargeTexts.busy,
      );
    }
    if (tier.id <= 0 || tier.price <= 0) {
      return CoinRechargePurchaseResult.failure(CoinRechargeTexts.configMissing);
    }
    if (!(wechat ? tier.supportWechatPay : tier.supportAlipay)) {
      return CoinRechargePurchaseResult.failure(
        wechat ? CoinRechargeTexts.wechatOff : CoinRechargeTexts.alipayOff,
      );
    }
    this.setPurchasing(true);
    const prefix = method.key;
    try {
      const client = await this.waitForClient();
      ensurePayHandler(client, method, this.deps.payChannels);
      log(PAYMENT_TAG, `${prefix} coin purchase plan_id=${tier.id}, amount=${tier.price}.`);
      const order = await client.membership.purchase(
        new PurchaseRequest({ planId: tier.id, payMethod: method.key, platform: 'android' }),
      );
      const result = await client.payment.payAndWait(
        order,
        method.key,
        tier.id,
        `${tier.coins}金币`,
        'purchase',
        tier.price,
      );
      if (result.cancelled) {
        log(PAYMENT_TAG, `${prefix} cancelled.`);
        return new CoinRechargePurchaseResult(false, true, CoinRechargeTexts.cancelled, '');
      }
      log(PAYMENT_TAG, `${prefix} ${paymentStatusText(result)}.`);
      if (isConfirmedPaid(result)) {
        // Paid: a failing balance reload must not read as an unpaid order.
        try {
          await this.deps.integrals.load();
        } catch (error) {
          logFailure(PAYMENT_TAG, `${prefix} coin reload after payment failed: `, error);
        }
        return new CoinRechargePurchaseResult(
          true,
          false,
          CoinRechargeTexts.paid,
          result.paymentStatus!.orderNo,
        );
      }
      return CoinRechargePurchaseResult.failure(
        result.message !== '' ? result.message : CoinRechargeTexts.unconfirmed,
        order.orderNo,
      );
    } catch (error) {
      if (isUnauthorizedPlatformError(error)) await this.deps.session.clearSession();
      logFailure(PAYMENT_TAG, `${prefix} failed: `, error);
      return CoinRechargePurchaseResult.failure(coinPurchaseErrorMessage(error));
    } finally {
      this.setPurchasing(false);
    }
  }

  private setPurchasing(value: boolean): void {
    this.purchaseInFlight = value;
    const current = this.state;
    if (current.status === 'data' && current.value.isPurchasing !== value) {
      this.state = AsyncValue.data(current.value.copyWith({ isPurchasing: value }));
    }
  }

  private waitForClient(): Promise<PurchasePlatformClient> {
    return waitForMiddlePlatformClient(
      this.deps.sdk,
      this.deps.clientWaitMs ?? LOGIN_CLIENT_WAIT_MS,
    );
  }

  private loadPlans(client: PurchasePlatformClient): Promise<SdkCoinPlan[]> {
    const path = `${MEMBERSHIP_PLANS_PATH}?${queryText({ type: '1', ...ANDROID_PLAN_QUERY })}`;
    log(TAG, `loading ${path}.`);
    return client.request(SdkCoinPlan.listFromData, 'GET', path, {
      requireBearer: true,
      requireSignature: true,
    });
  }
}

export function createCoinRechargeNotifier(deps: CoinRechargeDeps): CoinRechargeNotifier {
  return new CoinRechargeNotifier(deps);
}
