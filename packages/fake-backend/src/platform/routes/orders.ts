// Purchase orders for plans and the membership subscription they lead to. Each order takes its
// payment script when it is created; the status route plays the script out (payments.ts).
import { randomBytes } from 'node:crypto';

import type { FakeContext } from '../../context';
import type { Router } from '../../router';
import { platformRoute } from '../envelope';
import { findPlan } from './plans';
import { badRequest, jsonBody } from './request_body';

/**
 * Creates purchase orders and answers the user's membership subscription, both from one order area
 * in the context's state. A purchase is validated against the plan, takes a copy of the current
 * payment script, is stored as open and is answered with parameters for the chosen payment method.
 * Nothing here moves an order past open or writes a subscription; these routes only set up the
 * state and read it.
 */
export const PURCHASE_PATH = '/api/v1/membership/purchase';
export const SUBSCRIPTION_PATH = '/api/v1/membership/subscription';
export const PAY_METHODS = ['wechat_app', 'alipay_app'] as const;

/** How an order's payment goes: "never" keeps it open for good. */
export type PaymentOutcome = 'paid' | 'failed' | 'closed' | 'never';

/**
 * With `pendingPolls` 1, the first poll still finds the order open and the second shows the
 * outcome.
 */
export interface PaymentPlan {
  /** Polls that still see the order open before the outcome shows. */
  readonly pendingPolls: number;
  readonly outcome: PaymentOutcome;
}

export interface PaymentScript {
  /** Taken by the next order created, then cleared. */
  next: PaymentPlan | null;
  /** For every order created while `next` is empty. */
  fallback: PaymentPlan;
}

/**
 * What was bought and by whom is readonly; the script, poll count, status and payment details stay
 * writable because they change as the payment plays out.
 */
export interface FakeOrder {
  readonly orderNo: string;
  readonly userId: number;
  readonly planId: number;
  readonly payMethod: string;
  /**
   * Copied from the plan's price at creation, so a later price change does not alter an existing
   * order.
   */
  readonly amount: number;
  /** The device identifiers the purchase carried. */
  readonly device: Readonly<Record<string, string>>;
  plan: PaymentPlan;
  polls: number;
  /** 10 open, 20 paid, 30 failed, 40 closed. */
  status: number;
  payTradeNo: string;
  paidAt: string | null;
  readonly createdAt: string;
}

export interface FakeSubscription {
  readonly id: number;
  planId: number;
  planName: string;
  status: number;
  startAt: string;
  expireAt: string;
}

/**
 * Orders are keyed by order number and subscriptions by user id, so a user has at most one
 * subscription at a time.
 */
interface OrderArea {
  readonly orders: Map<string, FakeOrder>;
  readonly subscriptions: Map<number, FakeSubscription>;
  nextOrder: number;
  nextSubscription: number;
}

export function orderArea(ctx: FakeContext): OrderArea {
  return ctx.state.area('platform_orders', () => ({
    orders: new Map<string, FakeOrder>(),
    subscriptions: new Map<number, FakeSubscription>(),
    nextOrder: 1,
    nextSubscription: 1,
  }));
}

/** The script new orders follow. By default an order is paid on its second poll. */
export function paymentScript(ctx: FakeContext): PaymentScript {
  return ctx.state.area<PaymentScript>('platform_payment_script', () => ({
    next: null,
    fallback: { pendingPolls: 1, outcome: 'paid' },
  }));
}

/** Changes how an existing order goes from here on; its poll count starts again. */
export function scriptOrder(ctx: FakeContext, orderNo: string, plan: PaymentPlan): void {
  // An unknown order number throws, so a mistyped number in a test shows up at once. The order's
  // status is left as it is; only the script and the count change.
  const order = orderArea(ctx).orders.get(orderNo);
  if (!order) throw new Error(`No order ${orderNo}.`);
  order.plan = plan;
  order.polls = 0;
}

function takePaymentPlan(ctx: FakeContext): PaymentPlan {
  const script = paymentScript(ctx);
  // `next` serves one order and `fallback` the rest. Clearing `next` here means a second purchase
  // goes back to the fallback unless a new script is set.
  const plan = script.next ?? script.fallback;
  script.next = null;
  // A copy, so that later edits to the shared fallback object do not reach orders already created.
  return { ...plan };
}

const DEVICE_KEYS = ['device_id', 'platform', 'oaid', 'android_id', 'idfa', 'idfv', 'odid'];

/**
 * Builds the values for the client's payment call, random where a real one would be signed. Any
 * method other than 'wechat_app' gets the order string, which is enough because the route has
 * already limited the methods to two. The amount is written with two decimals, so 12.5 becomes
 * "12.50".
 */
function nativePayParams(payMethod: string, orderNo: string, amount: number) {
  const nonce = randomBytes(16).toString('hex');
  if (payMethod === 'wechat_app') {
    return {
      appid: 'wx_fake_vidlark',
      partnerid: '1900000109',
      prepayid: `wx${randomBytes(12).toString('hex')}`,
      package: 'Sign=WXPay',
      noncestr: nonce,
      timestamp: String(Math.floor(Date.now() / 1000)),
      sign: randomBytes(16).toString('hex').toUpperCase(),
    };
  }
  return {
    order_string: `app_id=fake_vidlark&out_trade_no=${orderNo}&total_amount=${amount.toFixed(2)}&nonce=${nonce}`,
  };
}

export function registerOrderRoutes(router: Router, ctx: FakeContext): void {
  platformRoute(router, ctx, 'POST', PURCHASE_PATH, { signature: true, bearer: true }, (call) => {
    const read = jsonBody(call.req);
    if ('fail' in read) return read.fail;
    const { plan_id: planId, pay_method: payMethod, platform } = read.body;
    if (typeof planId !== 'number' || !Number.isInteger(planId)) {
      return badRequest('plan_id 必须是整数');
    }
    if (typeof payMethod !== 'string' || !(PAY_METHODS as readonly string[]).includes(payMethod)) {
      return badRequest('不支持的支付方式');
    }
    if (platform !== 'android') return badRequest('当前平台不支持该套餐');
    const plan = findPlan(ctx, planId);
    if (!plan) return badRequest('套餐不存在');
    // `payMethod` is known to be one of the two supported values here, so anything but
    // 'wechat_app' means Alipay.
    const allowed = payMethod === 'wechat_app' ? plan.supportWechatPay : plan.supportAlipay;
    if (!allowed) return badRequest('该套餐不支持此支付方式');

    const area = orderArea(ctx);
    // The counter separates orders created within the same millisecond. It is padded to four
    // digits, so the first order ends in 0001; from 10000 on the number just grows longer.
    const orderNo = `MP${Date.now()}${String(area.nextOrder++).padStart(4, '0')}`;
    const device: Record<string, string> = {};
    // Only the listed keys are kept, and only as non-empty strings; other values are dropped
    // without failing the purchase.
    for (const key of DEVICE_KEYS) {
      const value = read.body[key];
      if (typeof value === 'string' && value !== '') device[key] = value;
    }
    // `takePaymentPlan` runs here, after every check, so a refused purchase does not use up the
    // script set in `next`.
    area.orders.set(orderNo, {
      orderNo,
      userId: call.user!.id,
      planId,
      payMethod,
      amount: plan.price,
      device,
      plan: takePaymentPlan(ctx),
      polls: 0,
      status: 10,
      payTradeNo: '',
      paidAt: null,
      createdAt: new Date().toISOString(),
    });
    return {
      data: {
        order_no: orderNo,
        pay_url: '',
        qr_code: '',
        jsapi_params: {},
        app_params: nativePayParams(payMethod, orderNo, plan.price),
      },
    };
  });

  platformRoute(
    router,
    ctx,
    'GET',
    SUBSCRIPTION_PATH,
    { signature: true, bearer: true },
    (call) => {
      const subscription = orderArea(ctx).subscriptions.get(call.user!.id);
      // Having no subscription is a normal answer with null data, not an error.
      if (!subscription) return { data: null };
      return {
        data: {
          id: subscription.id,
          plan_id: subscription.planId,
          plan_name: subscription.planName,
          status: subscription.status,
          start_at: subscription.startAt,
          expire_at: subscription.expireAt,
        },
      };
    },
  );
}
