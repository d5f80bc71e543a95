// Coin packs: the lenient reader of the platform's coin plans, the tiers the recharge page shows,
// its state and a purchase's outcome.
import { lenientInt } from '@/auth/auth_user_integrals';
import { isJsonObject, type JsonMap, valueOf } from '@/models/json_reader';
import { formatPrice } from '@/pages/membership/purchase_common';
import { log } from '@/utils/log';

const TAG = 'coin_recharge';

/** A trimmed, non-empty text, else null. */
function optionalText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

/** A number, or a trimmed text that is a decimal number; else null. */
export function readDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text)) return null;
  return Number(text);
}

/** `features.integral` when it is a positive count, else `point` when it is at least 1. */
function readCoinPoint(map: JsonMap): number | null {
  const features = valueOf(map, 'features');
  if (isJsonObject(features)) {
    const integral = lenientInt(valueOf(features, 'integral'));
    if (integral !== null && integral > 0) return integral;
  }
  const point = lenientInt(valueOf(map, 'point'));
  return point !== null && point >= 1 ? point : null;
}

/** An absent (or null) key gives `fallback`; a present one must have the type. */
function typed<T>(map: JsonMap, key: string, type: 'string' | 'boolean', fallback: T): T {
  const value = valueOf(map, key);
  if (value === null) return fallback;
  if (typeof value !== type) throw new TypeError(`Coin plan \`${key}\` must be a ${type}.`);
  return value as T;
}

/** One coin plan as the platform answered it. */
export class SdkCoinPlan {
  constructor(
    readonly id: number,
    readonly coins: number,
    /** Yuan; 0 is kept here and refused only at purchase time. */
    readonly price: number,
    readonly platformProductId: string,
    readonly supportWechatPay: boolean,
    readonly supportAlipay: boolean,
    readonly trialPoint: number,
    readonly isDefaultSelected: boolean,
    readonly tag: string | null,
    readonly subscriptionDescription: string | null,
  ) {
    Object.freeze(this);
  }

  /** The plans of the envelope's data (a list, or a map's `list`); unusable items are dropped. */
  static listFromData(data: unknown): SdkCoinPlan[] {
    log(TAG, `raw data(${Array.isArray(data) ? 'list' : typeof data}): ${JSON.stringify(data)}`);
    const items = Array.isArray(data) ? data : isJsonObject(data) ? valueOf(data, 'list') : null;
    if (!Array.isArray(items)) {
      log(TAG, 'no plan list in the answer.');
      return [];
    }
    const plans: SdkCoinPlan[] = [];
    items.forEach((item, index) => {
      if (!isJsonObject(item)) {
        log(TAG, `dropped item ${index}: not an object.`);
        return;
      }
      const plan = SdkCoinPlan.tryFromJson(item);
      if (plan !== null) plans.push(plan);
    });
    log(TAG, `loaded ${plans.length} plans.`);
    return plans;
  }

  /**
   * Null without a positive id, a positive coin count and a price. A wrongly typed product id or
   * flag is a type error: it fails the whole load rather than selling a misread pack.
   */
  static tryFromJson(map: JsonMap): SdkCoinPlan | null {
    const id = lenientInt(valueOf(map, 'id'));
    const coins = readCoinPoint(map);
    const price = readDouble(valueOf(map, 'price'));
    if (id === null || id <= 0 || coins === null || price === null) {
      const features = valueOf(map, 'features');
      log(
        TAG,
        `invalid plan id=${id}, coins=${coins}, price=${price}, features=${Array.isArray(features) ? 'list' : features === null ? 'null' : typeof features}.`,
      );
      return null;
    }
    const plan = new SdkCoinPlan(
      id,
      coins,
      price,
      typed(map, 'platform_product_id', 'string', ''),
      typed(map, 'support_wechat_pay', 'boolean', false),
      typed(map, 'support_alipay', 'boolean', false),
      lenientInt(valueOf(map, 'trial_point')) ?? 0,
      typed(map, 'is_default_selected', 'boolean', false),
      optionalText(valueOf(map, 'tag')),
      optionalText(valueOf(map, 'subscription_description')),
    );
    log(TAG, `plan id=${plan.id}, coins=${plan.coins}, price=${plan.price}.`);
    return plan;
  }
}

/** One coin pack as the page shows it. */
export class CoinRechargeTier {
  constructor(
    readonly id: number,
    readonly coins: number,
    /** "¥6", "¥9.90". */
    readonly priceText: string,
    /** Yuan. */
    readonly price: number,
    readonly productId: string,
    readonly supportWechatPay: boolean,
    readonly supportAlipay: boolean,
    /** Extra coins given with the pack. */
    readonly giftCoins: number | null,
    /** Badge text. */
    readonly tag: string | null,
  ) {
    Object.freeze(this);
  }

  static fromSdkPlan(plan: SdkCoinPlan): CoinRechargeTier {
    return new CoinRechargeTier(
      plan.id,
      plan.coins,
      `¥${formatPrice(plan.price)}`,
      plan.price,
      plan.platformProductId,
      plan.supportWechatPay,
      plan.supportAlipay,
      plan.trialPoint >= 1 ? plan.trialPoint : null,
      plan.tag,
    );
  }
}

export class CoinRechargeState {
  constructor(
    readonly tiers: readonly CoinRechargeTier[],
    /** The tier selected first. */
    readonly selectedIndex: number,
    readonly isPurchasing: boolean,
  ) {
    Object.freeze(this.tiers);
    Object.freeze(this);
  }

  /** Tiers in server order; the first plan marked default is selected, else the first. */
  static fromSdkPlans(plans: readonly SdkCoinPlan[]): CoinRechargeState {
    const selected = plans.findIndex((plan) => plan.isDefaultSelected);
    return new CoinRechargeState(
      plans.map(CoinRechargeTier.fromSdkPlan),
      selected < 0 ? 0 : selected,
      false,
    );
  }

  copyWith(changes: { readonly isPurchasing?: boolean }): CoinRechargeState {
    return new CoinRechargeState(
      this.tiers,
      this.selectedIndex,
      changes.isPurchasing ?? this.isPurchasing,
    );
  }
}

export class CoinRechargePurchaseResult {
  constructor(
    readonly success: boolean,
    readonly cancelled: boolean,
    readonly message: string,
    /** "" when there is none. */
    readonly orderNo: string,
    /**
     * The wait for the payment status ran out: the order may still be paid, so this is no
     * failure to retry.
     */
    readonly outcomeUnknown?: boolean,
  ) {
    Object.freeze(this);
  }

  static failure(message: string, orderNo = ''): CoinRechargePurchaseResult {
    return new CoinRechargePurchaseResult(false, false, message, orderNo);
  }
}
