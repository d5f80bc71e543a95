// The platform's plans: membership plans (type 0, one scene each) and coin packs (type 1). The
// catalogue lives in a state area so a test can change what is on sale.
import type { FakeContext } from '../../context';
import type { Router } from '../../router';
import { platformRoute } from '../envelope';
import { badRequest } from './request_body';

export const PLANS_PATH = '/api/v1/membership/plans';
export const MEMBERSHIP_PLAN_TYPE = 0;
export const COIN_PLAN_TYPE = 1;

export interface FakePlan {
  readonly id: number;
  /** 0: membership, 1: coin pack. */
  readonly type: number;
  /** Where a membership plan is offered ("Platform", "Guide"); coin packs have none. */
  readonly scene: string | null;
  readonly name: string;
  readonly subtitle: string;
  readonly description: string;
  readonly tag: string | null;
  readonly subscriptionDescription: string | null;
  readonly price: number;
  readonly originalPrice: number;
  /** Membership days a paid order adds; 0 for coin packs. */
  readonly durationDays: number;
  /** 1: continuous subscription, 2: one-off purchase; 0 for coin packs. */
  readonly payType: number;
  /** Coins a paid order adds; 0 for membership plans. */
  readonly coins: number;
  readonly trialPoint: number;
  readonly features: Readonly<Record<string, string | number>>;
  readonly supportWechatPay: boolean;
  readonly supportAlipay: boolean;
  readonly isDefaultSelected: boolean;
}

function membership(
  id: number,
  scene: string,
  name: string,
  price: number,
  durationDays: number,
  payType: number,
  extra: Partial<FakePlan> = {},
): FakePlan {
  return {
    id,
    type: MEMBERSHIP_PLAN_TYPE,
    scene,
    name,
    subtitle: `${durationDays}天会员权益`,
    // What the membership gives over its term: the purchase dialog shows it after
    // "会员周期内共获得" and a coin.
    description: `${durationDays * 10}金币`,
    tag: null,
    subscriptionDescription: payType === 1 ? '到期自动续费，可随时取消' : null,
    price,
    originalPrice: price * 2,
    durationDays,
    payType,
    coins: 0,
    trialPoint: 0,
    features: { hd: '高清导出', watermark: '无水印' },
    supportWechatPay: true,
    supportAlipay: true,
    isDefaultSelected: false,
    ...extra,
  };
}

function coinPack(
  id: number,
  coins: number,
  price: number,
  extra: Partial<FakePlan> = {},
): FakePlan {
  return {
    id,
    type: COIN_PLAN_TYPE,
    scene: null,
    name: `${coins}金币`,
    subtitle: '',
    description: '',
    tag: null,
    subscriptionDescription: null,
    price,
    originalPrice: price,
    durationDays: 0,
    payType: 2,
    coins,
    trialPoint: 0,
    features: { integral: coins },
    supportWechatPay: true,
    supportAlipay: true,
    isDefaultSelected: false,
    ...extra,
  };
}

export function defaultPlans(): FakePlan[] {
  return [
    membership(101, 'Platform', '连续包月', 30, 30, 1),
    membership(102, 'Platform', '年度会员', 198, 365, 2, { tag: '超值', isDefaultSelected: true }),
    membership(103, 'Platform', '季度会员', 68, 90, 2, { supportWechatPay: false }),
    membership(111, 'Guide', '年度会员', 198, 365, 2, { isDefaultSelected: true }),
    membership(112, 'Guide', '月度会员', 38, 30, 2),
    coinPack(201, 100, 6),
    coinPack(202, 600, 30, { trialPoint: 60, isDefaultSelected: true }),
    coinPack(203, 1300, 68, { tag: '热卖', supportAlipay: false }),
  ];
}

/** The plans on sale; replace its entries to change the catalogue. */
export function planCatalog(ctx: FakeContext): FakePlan[] {
  return ctx.state.area('platform_plans', defaultPlans);
}

export function findPlan(ctx: FakeContext, id: number): FakePlan | undefined {
  return planCatalog(ctx).find((plan) => plan.id === id);
}

export function planJson(ctx: FakeContext, plan: FakePlan): Record<string, unknown> {
  return {
    id: plan.id,
    app_id: ctx.appId,
    name: plan.name,
    subtitle: plan.subtitle,
    description: plan.description,
    tag: plan.tag,
    subscription_description: plan.subscriptionDescription,
    platform: 'android',
    app_channel: 'android_direct',
    scene: plan.scene,
    price: plan.price,
    original_price: plan.originalPrice,
    currency: 'CNY',
    duration_days: plan.durationDays,
    features: plan.features,
    support_wechat_pay: plan.supportWechatPay,
    support_alipay: plan.supportAlipay,
    support_google_pay: false,
    default_pay_method: plan.supportWechatPay ? 'wechat_app' : 'alipay_app',
    is_default_selected: plan.isDefaultSelected,
    platform_product_id: `vidlark.plan.${plan.id}`,
    status: 1,
    type: plan.type,
    pay_type: plan.payType,
    point: plan.coins,
    trial_point: plan.trialPoint,
  };
}

export function registerPlanRoutes(router: Router, ctx: FakeContext): void {
  platformRoute(router, ctx, 'GET', PLANS_PATH, { signature: true, bearer: true }, ({ req }) => {
    const type = req.query.get('type');
    if (type !== String(MEMBERSHIP_PLAN_TYPE) && type !== String(COIN_PLAN_TYPE)) {
      return badRequest('套餐类型无效');
    }
    const scene = req.query.get('scene');
    const plans = planCatalog(ctx).filter(
      (plan) =>
        String(plan.type) === type &&
        (plan.type !== MEMBERSHIP_PLAN_TYPE || scene === null || plan.scene === scene),
    );
    return { data: { list: plans.map((plan) => planJson(ctx, plan)) } };
  });
}
