// Payment status and receipt verification. Each status poll plays the order's script one step
// further; the moment an order becomes paid, what it bought is credited once.
import { randomBytes } from 'node:crypto';

import type { FakeContext } from '../../context';
import type { Router } from '../../router';
import type { FakeUser } from '../../state';
import { creditCoinPurchase } from '../../business/routes/integral_logs';
import { platformRoute } from '../envelope';
import { type FakeOrder, orderArea } from './orders';
import { COIN_PLAN_TYPE, findPlan } from './plans';
import { badRequest, jsonBody, notFound } from './request_body';

export { type PaymentOutcome, type PaymentPlan, paymentScript, scriptOrder } from './orders';

/**
 * Moves an order out of open, either by polling its status or by posting a receipt. Both handlers
 * find the order by number in the shared order area and answer not found unless it belongs to the
 * signed-in user. Both reach paid through markPaid, which hands over to deliver for the coins or
 * membership days. The status route first goes through advance, which counts the poll; the receipt
 * route leaves that count alone.
 */
export const PAYMENT_STATUS_PATH = '/api/v1/payment/status';
export const VERIFY_RECEIPT_PATH = '/api/v1/payment/verify-receipt';

export const ORDER_OPEN = 10;
export const ORDER_PAID = 20;
export const ORDER_FAILED = 30;
export const ORDER_CLOSED = 40;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Cuts the milliseconds without rounding: 2025-01-01T00:00:00.500Z becomes 2025-01-01T00:00:00Z.
 */
function isoSeconds(time: number): string {
  return new Date(time).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** Credits coins, or extends the membership from its current end (or now, if that is past). */
function deliver(ctx: FakeContext, order: FakeOrder, user: FakeUser): void {
  const plan = findPlan(ctx, order.planId);
  // The plan is looked up at payment time, so the catalogue as it stands then decides what is
  // credited; if the plan is gone, nothing is.
  if (!plan) return;
  if (plan.type === COIN_PLAN_TYPE) {
    creditCoinPurchase(ctx, user, plan.coins, plan.trialPoint);
    return;
  }
  const now = Date.now();
  const currentEnd = user.vipExpiredAt ? Date.parse(user.vipExpiredAt) : NaN;
  // A missing or unparsable end becomes NaN and counts from now. With ten days left, a 30-day plan
  // ends 40 days from now, so renewing early loses no time.
  const start = Number.isFinite(currentEnd) && currentEnd > now ? currentEnd : now;
  user.vip = 1;
  user.vipExpiredAt = isoSeconds(start + plan.durationDays * DAY_MS);
  const area = orderArea(ctx);
  const existing = area.subscriptions.get(user.id);
  // Each user has one subscription record. A renewal keeps its id and startAt, and the id counter
  // moves only when a record is created, because ?? then skips the right side.
  const subscription = existing ?? {
    id: area.nextSubscription++,
    planId: plan.id,
    planName: plan.name,
    status: 1,
    startAt: isoSeconds(now),
    expireAt: user.vipExpiredAt,
  };
  subscription.planId = plan.id;
  subscription.planName = plan.name;
  subscription.status = 1;
  subscription.expireAt = user.vipExpiredAt;
  area.subscriptions.set(user.id, subscription);
}

function markPaid(ctx: FakeContext, order: FakeOrder, user: FakeUser): void {
  // Polls and receipts can both arrive for one order; this check keeps the second from crediting
  // it again.
  if (order.status === ORDER_PAID) return;
  order.status = ORDER_PAID;
  order.payTradeNo = `T${randomBytes(10).toString('hex')}`;
  order.paidAt = new Date().toISOString();
  deliver(ctx, order, user);
}

/**
 * Paid has no entry because it must go through markPaid to be credited.
 */
const OUTCOME_STATUS = { failed: ORDER_FAILED, closed: ORDER_CLOSED } as const;

export const ORDER_ENDED_CODE = 40901;
/**
 * Open and paid have no entry, so their lookup gives undefined and the receipt is accepted.
 */
const ENDED_MESSAGES: Readonly<Record<number, string>> = {
  [ORDER_FAILED]: '订单支付失败，无法再次确认',
  [ORDER_CLOSED]: '订单已关闭，无法再次确认',
};

/** One poll: the order stays open for its pending polls, then shows its outcome for good. */
function advance(ctx: FakeContext, order: FakeOrder, user: FakeUser): void {
  if (order.status !== ORDER_OPEN) return;
  order.polls += 1;
  // With pendingPolls 2, polls 1 and 2 leave the order open and poll 3 shows the outcome; with 0
  // the first poll does. The outcome "never" keeps it open however often it is polled.
  if (order.plan.outcome === 'never' || order.polls <= order.plan.pendingPolls) return;
  if (order.plan.outcome === 'paid') markPaid(ctx, order, user);
  else order.status = OUTCOME_STATUS[order.plan.outcome];
}

function statusJson(order: FakeOrder) {
  return {
    order_no: order.orderNo,
    status: order.status,
    pay_trade_no: order.payTradeNo,
    pay_method: order.payMethod,
    paid_at: order.paidAt,
  };
}

export function registerPaymentRoutes(router: Router, ctx: FakeContext): void {
  platformRoute(
    router,
    ctx,
    'GET',
    PAYMENT_STATUS_PATH,
    { signature: true, bearer: true },
    ({ req, user }) => {
      const orderNo = req.query.get('order_no') ?? '';
      const order = orderArea(ctx).orders.get(orderNo);
      // Another user's order is as unknown as a missing one.
      if (!order || order.userId !== user!.id) return notFound('订单不存在');
      advance(ctx, order, user!);
      return { data: statusJson(order) };
    },
  );

  platformRoute(
    router,
    ctx,
    'POST',
    VERIFY_RECEIPT_PATH,
    { signature: true, bearer: true },
    ({ req, user }) => {
      const read = jsonBody(req);
      if ('fail' in read) return read.fail;
      const body = read.body;
      if (typeof body.pay_method !== 'string' || body.pay_method === '') {
        return badRequest('pay_method 不能为空');
      }
      if (typeof body.receipt_data !== 'string' || body.receipt_data === '') {
        return badRequest('receipt_data 不能为空');
      }
      if (typeof body.product_id !== 'number' || !Number.isInteger(body.product_id)) {
        return badRequest('product_id 必须是整数');
      }
      if (typeof body.pay_amount !== 'number') return badRequest('pay_amount 必须是数字');
      if (typeof body.order_no !== 'string' || body.order_no === '') {
        return badRequest('缺少订单号');
      }
      const order = orderArea(ctx).orders.get(body.order_no);
      if (!order || order.userId !== user!.id) return notFound('订单不存在');
      if (order.planId !== body.product_id) return badRequest('票据与订单不符');
      // A final order stays as it ended: a receipt never turns a failed or closed one into paid.
      const ended = ENDED_MESSAGES[order.status];
      if (ended !== undefined) return badRequest(ended, ORDER_ENDED_CODE);
      // For an order already paid this changes nothing, so a repeated receipt gets the same trade
      // number. An open order is paid at once, whatever polls are still pending.
      markPaid(ctx, order, user!);
      return {
        data: { order_no: order.orderNo, pay_trade_no: order.payTradeNo, status: order.status },
      };
    },
  );
}
