// The one state holder behind the membership centre and the purchase sheet: loads banners, plans
// and the rights table in one pass, and buys a plan on Android through Alipay or WeChat Pay.
import {
  FormatError,
  MiddlePlatformPaymentHandlerNotFound,
  PlatformError,
  Plan,
  StateError,
  TimeoutError,
  type ClientSystemSettings,
} from 'middle-platform-sdk';

import {
  LOGIN_CLIENT_WAIT_MS,
  type PlatformClientHolder,
  waitForMiddlePlatformClient,
} from '@/auth/login_sdk_client';
import { isUnauthorizedPlatformError } from '@/auth/unauthorized';
import type { AdSpaceModel } from '@/models/ad_space_model';
import { isJsonObject, type JsonMap } from '@/models/json_reader';
import type { AppPayChannels } from '@/platform/pay/types';
import { AsyncValue } from '@/utils/async_value';
import { errorText, sellerMessage } from '@/http/error_text';
import { log, logError, logFailure } from '@/utils/log';
import { Notifier } from '@/utils/notifier';

import {
  MembershipBanner,
  MembershipCenterState,
  MembershipPlan,
  MembershipPurchaseResult,
  MembershipRightsComparison,
  PAY_TYPE_PURCHASE,
  PAY_TYPE_SUBSCRIPTION,
} from './membership_center_models';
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
} from './purchase_common';

const CENTER_TAG = 'membership_center';
const PAYMENT_TAG = 'membership_payment';

/** Ad spaces of this type are the centre's banners. */
export const MEMBERSHIP_AD_SPACE_TYPE = 3;
export const RIGHTS_COMPARISON_SLUG = 'rights_comparison';
/** The platform number the system settings are read for. */
const SETTINGS_PLATFORM = 1;

/** "Platform" for the centre page, "Guide" for the purchase sheet. */
export type MembershipScene = 'Platform' | 'Guide';

export const MembershipPurchaseTexts = Object.freeze({
  busy: '支付正在处理中，请勿重复操作',
  wechatBusy: '微信支付正在处理中，请勿重复操作',
  configMissing: '当前套餐支付配置缺失',
  alipayOff: '当前套餐未开启支付宝支付',
  wechatOff: '当前套餐未开启微信支付',
  payTypeMissing: '当前套餐支付类型配置缺失',
  cancelled: '已取消购买',
  paid: '会员开通成功',
  unconfirmed: '订单支付未完成',
  handlerMissing: '支付能力未初始化',
  timedOut: '支付结果确认超时，请稍后刷新会员状态',
  wechatNotInstalled: '请先安装微信',
  wechatLaunchFailed: '无法拉起微信支付，请稍后重试',
  wechatInvalidParams: '微信支付参数错误，请稍后重试',
  nativeFailed: '支付未完成，请稍后重试',
});

const WECHAT_ERROR_TEXTS: Readonly<Record<string, string>> = {
  wechat_pay_in_progress: MembershipPurchaseTexts.wechatBusy,
  wechat_not_installed: MembershipPurchaseTexts.wechatNotInstalled,
  wechat_pay_launch_failed: MembershipPurchaseTexts.wechatLaunchFailed,
  wechat_pay_invalid_params: MembershipPurchaseTexts.wechatInvalidParams,
};

/** The user's text for a purchase that failed with `error`. */
export function membershipPurchaseErrorMessage(error: unknown): string {
  if (error instanceof MiddlePlatformPaymentHandlerNotFound) {
    return MembershipPurchaseTexts.handlerMissing;
  }
  if (error instanceof PlatformError) {
    const known = Object.prototype.hasOwnProperty.call(WECHAT_ERROR_TEXTS, error.code)
      ? WECHAT_ERROR_TEXTS[error.code]
      : undefined;
    if (known !== undefined) return known;
    return sellerMessage(error.message.trim()) ?? MembershipPurchaseTexts.nativeFailed;
  }
  if (error instanceof TimeoutError) return MembershipPurchaseTexts.timedOut;
  return errorText(error);
}

export interface MembershipPlatformClient extends PurchasePlatformClient {
  readonly systemSetting: { all(platform: number): Promise<ClientSystemSettings> };
}

/** A business API envelope of ad spaces. */
export interface AdSpacesResult {
  readonly code: number;
  readonly message: string;
  readonly data: readonly AdSpaceModel[] | null;
}

export interface MembershipCenterDeps {
  readonly sdk: PlatformClientHolder<MembershipPlatformClient>;
  /** The business API's ad spaces of one type. */
  readonly getAdSpaces: (type: number) => Promise<AdSpacesResult>;
  readonly session: { clearSession(): Promise<void>; refreshProfile(): Promise<void> };
  readonly integrals: { load(): Promise<void> };
  /** The native pay bridges a missing handler is built on. */
  readonly payChannels: () => AppPayChannels;
  readonly clientWaitMs?: number;
}

/** The plan objects of the envelope's data: a list, or a map's `list`; other items are skipped. */
export function membershipPlanMaps(data: unknown): JsonMap[] {
  let items: unknown = null;
  if (Array.isArray(data)) items = data;
  else if (isJsonObject(data)) {
    items = data.list ?? null;
    if (items !== null && !Array.isArray(items)) {
      throw new FormatError('Membership plans `list` must be a list.');
    }
  }
  return Array.isArray(items) ? items.filter(isJsonObject) : [];
}

function runtimeTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  if (Array.isArray(value)) return 'List';
  return 'Map';
}

function valueText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? null);
}

export class MembershipCenterNotifier extends Notifier<AsyncValue<MembershipCenterState>> {
  /** Set in the same tick a purchase starts and cleared when it ends: the one re-entry guard. */
  private purchaseInFlight = false;
  /** Only the latest load publishes: the sheet's plans never give way to an older centre load. */
  private loadGeneration = 0;

  constructor(private readonly deps: MembershipCenterDeps) {
    super(AsyncValue.loading());
  }

  /** Never throws: ends in the data or the error state. */
  async load(scene: MembershipScene): Promise<void> {
    const generation = ++this.loadGeneration;
    this.state = AsyncValue.loading();
    try {
      const client = await this.waitForClient();
      const banners = await this.loadBanners();
      const planMaps = await this.loadPlanMaps(client, scene);
      const rightsComparison = await this.loadRightsComparison(client);
      const parsed = planMaps.map((raw) => ({ plan: Plan.fromJson(raw), raw }));
      const plans = parsed.map(({ plan, raw }) => MembershipPlan.fromPlan(plan, raw));
      const defaultIndex = parsed.findIndex(({ plan }) => plan.isDefaultSelected);
      if (generation !== this.loadGeneration) return;
      this.state = AsyncValue.data(
        new MembershipCenterState({
          plans,
          defaultPlanIndex: defaultIndex < 0 ? 0 : defaultIndex,
          banners,
          rightsComparison,
          purchasing: this.purchaseInFlight,
        }),
      );
    } catch (error) {
      logFailure(CENTER_TAG, 'load failed: ', error);
      await clearSessionIfUnauthorized(error, this.deps.session, CENTER_TAG);
      if (generation !== this.loadGeneration) return;
      this.state = AsyncValue.error(error);
    }
  }

  purchaseOnAndroidAlipay(plan: MembershipPlan): Promise<MembershipPurchaseResult> {
    return this.purchase(plan, ALIPAY_APP);
  }

  purchaseOnAndroidWechat(plan: MembershipPlan): Promise<MembershipPurchaseResult> {
    return this.purchase(plan, WECHAT_APP);
  }

  private async purchase(
    plan: MembershipPlan,
    method: PayMethod,
  ): Promise<MembershipPurchaseResult> {
    const refusal = purchaseRefusal(
      this.purchaseInFlight,
      method,
      plan,
      { alipay: plan.supportAlipay, wechat: plan.supportWechat },
      MembershipPurchaseTexts,
    );
    if (refusal !== null) return MembershipPurchaseResult.failure(refusal);
    if (plan.payType !== PAY_TYPE_SUBSCRIPTION && plan.payType !== PAY_TYPE_PURCHASE) {
      return MembershipPurchaseResult.failure(MembershipPurchaseTexts.payTypeMissing);
    }
    const purchaseType = plan.payType === PAY_TYPE_SUBSCRIPTION ? 'subscription' : 'purchase';
    return runPlatformPurchase({
      method,
      planId: plan.id,
      productName: plan.name,
      purchaseType,
      price: plan.price,
      logKind: 'membership',
      logTag: PAYMENT_TAG,
      texts: MembershipPurchaseTexts,
      result: MembershipPurchaseResult,
      errorMessage: membershipPurchaseErrorMessage,
      waitForClient: () => this.waitForClient(),
      payChannels: this.deps.payChannels,
      session: this.deps.session,
      setPurchasing: (value) => this.setPurchasing(value),
      afterPaid: (client, prefix) => this.afterPaid(client, prefix),
    });
  }

  /**
   * The order is paid: the subscription, the profile and the coins are fetched again, in this
   * order, each on a best-effort basis, so a failure here never reads as an unpaid order (which
   * would invite a second payment). An expired login still ends the session, and the rest.
   */
  private async afterPaid(client: MembershipPlatformClient, prefix: string): Promise<void> {
    try {
      await client.membership.subscription();
    } catch (error) {
      logFailure(PAYMENT_TAG, `${prefix} subscription refresh after payment failed: `, error);
      if (isUnauthorizedPlatformError(error)) {
        // The order stays paid whatever the sign-out does; its failure is only logged.
        await clearSessionIfUnauthorized(error, this.deps.session, PAYMENT_TAG);
        return;
      }
    }
    try {
      await this.deps.session.refreshProfile();
    } catch (error) {
      logFailure(PAYMENT_TAG, `${prefix} profile refresh after payment failed: `, error);
    }
    try {
      await this.deps.integrals.load();
    } catch (error) {
      logFailure(PAYMENT_TAG, `${prefix} coin reload after payment failed: `, error);
    }
  }

  private setPurchasing(value: boolean): void {
    this.purchaseInFlight = value;
    const current = this.state;
    if (current.status === 'data' && current.value.purchasing !== value) {
      this.state = AsyncValue.data(current.value.copyWith({ purchasing: value }));
    }
  }

  private waitForClient(): Promise<MembershipPlatformClient> {
    return waitForMiddlePlatformClient(
      this.deps.sdk,
      this.deps.clientWaitMs ?? LOGIN_CLIENT_WAIT_MS,
    );
  }

  private async loadBanners(): Promise<MembershipBanner[]> {
    const result = await this.deps.getAdSpaces(MEMBERSHIP_AD_SPACE_TYPE);
    if (result.code !== 0) throw new StateError(result.message);
    if (result.data === null) throw new FormatError('Membership banner data is missing.');
    return result.data
      .filter((ad) => ad.type === MEMBERSHIP_AD_SPACE_TYPE)
      .map(MembershipBanner.fromAdSpace);
  }

  private loadPlanMaps(
    client: MembershipPlatformClient,
    scene: MembershipScene,
  ): Promise<JsonMap[]> {
    const path = `${MEMBERSHIP_PLANS_PATH}?${queryText({ type: '0', scene, ...ANDROID_PLAN_QUERY })}`;
    log(CENTER_TAG, `loading ${path}.`);
    return client.request(membershipPlanMaps, 'GET', path, {
      requireBearer: true,
      requireSignature: true,
    });
  }

  /** Optional: any failure is logged and leaves the centre without a table. */
  private async loadRightsComparison(
    client: MembershipPlatformClient,
  ): Promise<MembershipRightsComparison | null> {
    try {
      const settings = await client.systemSetting.all(SETTINGS_PLATFORM);
      const value = settings.bySlug().get(RIGHTS_COMPARISON_SLUG)?.value ?? null;
      log(CENTER_TAG, `rights_comparison raw(${runtimeTypeName(value)}): ${valueText(value)}`);
      return MembershipRightsComparison.parse(value);
    } catch (error) {
      logError(CENTER_TAG, 'load rights_comparison failed: ', error);
      return null;
    }
  }
}

export function createMembershipCenterNotifier(
  deps: MembershipCenterDeps,
): MembershipCenterNotifier {
  return new MembershipCenterNotifier(deps);
}
