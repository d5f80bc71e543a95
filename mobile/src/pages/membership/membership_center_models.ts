// The membership centre's records: plans as the pages show and sell them, the centre banners, the
// optional rights-comparison table, the loaded state and a purchase's outcome.
import type { Plan } from 'middle-platform-sdk';

import type { AdSpaceModel } from '@/models/ad_space_model';
import { isJsonObject, type JsonMap, valueOf } from '@/models/json_reader';

import { formatPrice } from './purchase_common';

/** 1: continuous subscription, 2: one-off purchase. */
export const PAY_TYPE_SUBSCRIPTION = 1;
export const PAY_TYPE_PURCHASE = 2;

/** A trimmed, non-blank text, else null. */
function optionalText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

export class MembershipPlan {
  readonly id: number;
  readonly name: string;
  /** The price without the currency sign: "30", "12.50". */
  readonly priceText: string;
  /** Yuan. */
  readonly price: number;
  readonly productId: string;
  readonly supportWechat: boolean;
  readonly supportAlipay: boolean;
  /** 1 continuous subscription, 2 one-off purchase, 0 when the plan does not say. */
  readonly payType: number;
  readonly subtitle: string;
  readonly description: string;
  readonly features: Readonly<Record<string, string>>;
  readonly tag: string | null;
  readonly subscriptionDescription: string | null;

  constructor(fields: Omit<MembershipPlan, 'priceText'>) {
    this.id = fields.id;
    this.name = fields.name;
    this.priceText = formatPrice(fields.price);
    this.price = fields.price;
    this.productId = fields.productId;
    this.supportWechat = fields.supportWechat;
    this.supportAlipay = fields.supportAlipay;
    this.payType = fields.payType;
    this.subtitle = fields.subtitle;
    this.description = fields.description;
    this.features = Object.freeze({ ...fields.features });
    this.tag = fields.tag;
    this.subscriptionDescription = fields.subscriptionDescription;
    Object.freeze(this);
  }

  /** The typed fields come from `plan`; `pay_type`, `tag` and its description from the raw map. */
  static fromPlan(plan: Plan, raw: JsonMap): MembershipPlan {
    const payType = valueOf(raw, 'pay_type');
    return new MembershipPlan({
      id: plan.id,
      name: plan.name,
      price: plan.price,
      productId: plan.platformProductId,
      supportWechat: plan.supportWechatPay,
      supportAlipay: plan.supportAlipay,
      payType: typeof payType === 'number' && Number.isFinite(payType) ? Math.trunc(payType) : 0,
      subtitle: plan.subtitle,
      description: plan.description,
      features: plan.features,
      tag: optionalText(valueOf(raw, 'tag')),
      subscriptionDescription: optionalText(valueOf(raw, 'subscription_description')),
    });
  }
}

export class MembershipBanner {
  constructor(
    readonly image: string,
    readonly redirectType: number,
    readonly redirectTo: string,
  ) {
    Object.freeze(this);
  }

  static fromAdSpace(ad: AdSpaceModel): MembershipBanner {
    return new MembershipBanner(ad.image, ad.redirectType, ad.redirectTo);
  }
}

/** One line of the rights table; a flag draws a check (true) or a cross (false). */
export class MembershipBenefitRowData {
  readonly title: string;
  readonly notVipText: string | null;
  readonly vipText: string | null;
  readonly notVipIncluded: boolean | null;
  readonly vipIncluded: boolean | null;

  constructor(fields: {
    readonly title: string;
    readonly notVipText?: string | null;
    readonly vipText?: string | null;
    readonly notVipIncluded?: boolean | null;
    readonly vipIncluded?: boolean | null;
  }) {
    this.title = fields.title;
    this.notVipText = fields.notVipText ?? null;
    this.vipText = fields.vipText ?? null;
    this.notVipIncluded = fields.notVipIncluded ?? null;
    this.vipIncluded = fields.vipIncluded ?? null;
    Object.freeze(this);
  }
}

/** The three trimmed texts of a table line, or null when one is missing or blank. */
function lineTexts(line: JsonMap): [string, string, string] | null {
  const title = optionalText(valueOf(line, 'title'));
  const notVip = optionalText(valueOf(line, 'not_vip'));
  const vip = optionalText(valueOf(line, 'vip'));
  return title === null || notVip === null || vip === null ? null : [title, notVip, vip];
}

/** "yes" draws a check, "no" a cross, anything else is shown as text. */
function cell(text: string): { readonly text: string | null; readonly included: boolean | null } {
  if (text === 'yes') return { text: null, included: true };
  if (text === 'no') return { text: null, included: false };
  return { text, included: null };
}

export class MembershipRightsComparison {
  constructor(
    readonly header: MembershipBenefitRowData,
    readonly rows: readonly MembershipBenefitRowData[],
  ) {
    Object.freeze(this.rows);
    Object.freeze(this);
  }

  /**
   * The table from the setting's raw value: a list of objects, or a text holding one as JSON.
   * The first object is the header; anything unusable gives null, never an error.
   */
  static parse(value: unknown): MembershipRightsComparison | null {
    let list: unknown = value;
    if (typeof value === 'string') {
      const text = value.trim();
      if (!text.startsWith('[')) return null;
      try {
        list = JSON.parse(text);
      } catch {
        return null;
      }
    }
    if (!Array.isArray(list)) return null;
    const lines = list.filter(isJsonObject);
    if (lines.length === 0) return null;
    const headerTexts = lineTexts(lines[0]);
    if (headerTexts === null) return null;
    const [title, notVipText, vipText] = headerTexts;
    const header = new MembershipBenefitRowData({ title, notVipText, vipText });
    const rows: MembershipBenefitRowData[] = [];
    for (const line of lines.slice(1)) {
      const texts = lineTexts(line);
      if (texts === null) continue;
      const notVip = cell(texts[1]);
      const vip = cell(texts[2]);
      rows.push(
        new MembershipBenefitRowData({
          title: texts[0],
          notVipText: notVip.text,
          notVipIncluded: notVip.included,
          vipText: vip.text,
          vipIncluded: vip.included,
        }),
      );
    }
    return rows.length === 0 ? null : new MembershipRightsComparison(header, rows);
  }
}

export class MembershipCenterState {
  readonly plans: readonly MembershipPlan[];
  readonly defaultPlanIndex: number;
  readonly banners: readonly MembershipBanner[];
  readonly rightsComparison: MembershipRightsComparison | null;
  /** A purchase is running: the pages disable their buy buttons. */
  readonly purchasing: boolean;

  constructor(fields: {
    readonly plans: readonly MembershipPlan[];
    readonly defaultPlanIndex: number;
    readonly banners: readonly MembershipBanner[];
    readonly rightsComparison: MembershipRightsComparison | null;
    readonly purchasing: boolean;
  }) {
    this.plans = Object.freeze([...fields.plans]);
    this.defaultPlanIndex = fields.defaultPlanIndex;
    this.banners = Object.freeze([...fields.banners]);
    this.rightsComparison = fields.rightsComparison;
    this.purchasing = fields.purchasing;
    Object.freeze(this);
  }

  copyWith(changes: { readonly purchasing?: boolean }): MembershipCenterState {
    return new MembershipCenterState({
      ...this,
      purchasing: changes.purchasing ?? this.purchasing,
    });
  }
}

export class MembershipPurchaseResult {
  constructor(
    readonly success: boolean,
    readonly cancelled: boolean,
    /** What the page shows. */
    readonly message: string,
    /** Empty when no order was made, or the failure came before its number was known. */
    readonly orderNo: string,
    /**
     * The wait for the payment status ran out: the order may still be paid, so this is no
     * failure to retry.
     */
    readonly outcomeUnknown?: boolean,
  ) {
    Object.freeze(this);
  }

  static failure(message: string, orderNo = ''): MembershipPurchaseResult {
    return new MembershipPurchaseResult(false, false, message, orderNo);
  }
}
