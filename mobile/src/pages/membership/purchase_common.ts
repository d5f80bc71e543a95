// What the membership and coin purchases share: the slice of the platform client they use, the
// two pay methods and their handlers, the price text, and the purchase sequence itself.
import {
  AlipayAppPaymentHandler,
  TimeoutError,
  type CreatePaymentResponse,
  type MiddlePlatformPaymentHandler,
  type MiddlePlatformPaymentResult,
  PAYMENT_STATUS_PAID,
  PurchaseRequest,
  WechatAppPaymentHandler,
} from 'middle-platform-sdk';

import { isUnauthorizedPlatformError } from '@/auth/unauthorized';
import type { AppPayChannels } from '@/platform/pay/types';
import { log, logFailure } from '@/utils/log';

/** Plans of the platform: membership plans are of type 0, coin packs of type 1. */
export const MEMBERSHIP_PLANS_PATH = '/api/v1/membership/plans';

/** The query every plan request carries after its own `type` (and scene). */
export const ANDROID_PLAN_QUERY = Object.freeze({
  platform: 'android',
  app_channel: 'android_direct',
});

/** What the purchases use of the platform client; the real `MiddlePlatformClient` has all of it. */
export interface PurchasePlatformClient {
  request<T>(
    decode: (data: unknown) => T,
    method: 'GET',
    path: string,
    options: { readonly requireBearer: boolean; readonly requireSignature: boolean },
  ): Promise<T>;
  readonly payment: {
    canPay(payMethod: string): boolean;
    registerHandler(payMethod: string, handler: MiddlePlatformPaymentHandler): void;
    payAndWait(
      order: CreatePaymentResponse,
      payMethod: string,
      productId: number,
      productName: string,
      type: string,
      payAmount: number,
    ): Promise<MiddlePlatformPaymentResult>;
  };
  readonly membership: {
    purchase(request: PurchaseRequest): Promise<CreatePaymentResponse>;
    subscription(): Promise<unknown>;
  };
}

export type PayMethodKey = 'alipay_app' | 'wechat_app';

export interface PayMethod {
  readonly key: PayMethodKey;
  /** The handler registered when the client has none for the key. */
  createHandler(channels: AppPayChannels): MiddlePlatformPaymentHandler;
}

export const ALIPAY_APP: PayMethod = Object.freeze({
  key: 'alipay_app',
  createHandler: (channels: AppPayChannels) => new AlipayAppPaymentHandler(channels.alipayAppPay),
});

export const WECHAT_APP: PayMethod = Object.freeze({
  key: 'wechat_app',
  createHandler: (channels: AppPayChannels) => new WechatAppPaymentHandler(channels.wechatAppPay),
});

/** Registers the method's handler only when the client cannot pay with it yet. */
export function ensurePayHandler(
  client: PurchasePlatformClient,
  method: PayMethod,
  channels: () => AppPayChannels,
): void {
  if (client.payment.canPay(method.key)) return;
  client.payment.registerHandler(method.key, method.createHandler(channels()));
}

/** Only the platform's status 20 means paid; what the pay app says is never enough. */
export function isConfirmedPaid(result: MiddlePlatformPaymentResult): boolean {
  return result.success && result.paymentStatus?.status === PAYMENT_STATUS_PAID;
}

/** "status=20, order_no=MP1, pay_trade_no=T1"; each part reads null without a payment status. */
export function paymentStatusText(result: MiddlePlatformPaymentResult): string {
  const status = result.paymentStatus;
  if (status === null) return 'status=null, order_no=null, pay_trade_no=null';
  return `status=${status.status}, order_no=${status.orderNo}, pay_trade_no=${status.payTradeNo}`;
}

/**
 * A price in yuan as the pages write it, without the currency sign: the integer digits when it
 * has no fraction (30), otherwise exactly two decimals (12.50, 0.10).
 */
export function formatPrice(price: number): string {
  return Number.isInteger(price) ? String(price) : price.toFixed(2);
}

/** The query text of `parameters`, in their order, URI-encoded. */
export function queryText(parameters: Readonly<Record<string, string>>): string {
  return new URLSearchParams(Object.entries(parameters)).toString();
}

/** Ends the session when `error` says the login expired; a failing sign-out is only logged. */
export async function clearSessionIfUnauthorized(
  error: unknown,
  session: { clearSession(): Promise<void> },
  tag: string,
): Promise<void> {
  if (!isUnauthorizedPlatformError(error)) return;
  try {
    await session.clearSession();
  } catch (clearError) {
    logFailure(tag, 'sign-out after an expired login failed: ', clearError);
  }
}

/**
 * Why a purchase cannot start, or null: one already running (two quick taps must never create two
 * orders), a plan without id or price, or a pay method the plan does not offer.
 */
export function purchaseRefusal(
  inFlight: boolean,
  method: PayMethod,
  plan: { readonly id: number; readonly price: number },
  offers: { readonly alipay: boolean; readonly wechat: boolean },
  texts: {
    readonly busy: string;
    readonly wechatBusy: string;
    readonly configMissing: string;
    readonly alipayOff: string;
    readonly wechatOff: string;
  },
): string | null {
  const wechat = method === WECHAT_APP;
  if (inFlight) return wechat ? texts.wechatBusy : texts.busy;
  if (plan.id <= 0 || plan.price <= 0) return texts.configMissing;
  if (!(wechat ? offers.wechat : offers.alipay)) return wechat ? texts.wechatOff : texts.alipayOff;
  return null;
}

/** A purchase's result record: both purchases keep the same fields. */
export interface PurchaseResultRecord<R> {
  new (
    success: boolean,
    cancelled: boolean,
    message: string,
    orderNo: string,
    outcomeUnknown?: boolean,
  ): R;
  failure(message: string, orderNo?: string): R;
}

/** What one purchase tells the shared sequence; the checks before it stay with each notifier. */
export interface PlatformPurchase<C extends PurchasePlatformClient, R> {
  readonly method: PayMethod;
  readonly planId: number;
  readonly productName: string;
  /** The platform's order type: "purchase" or "subscription". */
  readonly purchaseType: string;
  readonly price: number;
  /** What is bought, in the log line ("coin", "membership"). */
  readonly logKind: string;
  readonly logTag: string;
  readonly texts: {
    readonly cancelled: string;
    readonly paid: string;
    readonly unconfirmed: string;
  };
  readonly result: PurchaseResultRecord<R>;
  /** Maps a failure to the user's text. */
  readonly errorMessage: (error: unknown) => string;
  readonly waitForClient: () => Promise<C>;
  readonly payChannels: () => AppPayChannels;
  readonly session: { clearSession(): Promise<void> };
  /** Raises and lowers the notifier's in-flight marker around the sequence. */
  readonly setPurchasing: (value: boolean) => void;
  /**
   * Runs once the platform confirmed the payment, and when the wait for its status ended
   * without an answer (the order may be paid); it must not throw.
   */
  readonly afterPaid: (client: C, prefix: string) => Promise<void>;
}

/**
 * The order, the payment and its reading. Paid only at the platform's status 20; an expired
 * login ends the session before the failure is reported. When the wait for the status runs out,
 * the order may be paid after all: the result says the outcome is unknown, and what a paid order
 * changes is fetched again, so that no failure invites a second payment.
 */
export async function runPlatformPurchase<C extends PurchasePlatformClient, R>(
  purchase: PlatformPurchase<C, R>,
): Promise<R> {
  const { method, texts, result: Result } = purchase;
  purchase.setPurchasing(true);
  const prefix = method.key;
  let paying: { client: C; orderNo: string } | null = null;
  try {
    const client = await purchase.waitForClient();
    ensurePayHandler(client, method, purchase.payChannels);
    log(
      purchase.logTag,
      `${prefix} ${purchase.logKind} purchase plan_id=${purchase.planId}, amount=${purchase.price}.`,
    );
    const order = await client.membership.purchase(
      new PurchaseRequest({ planId: purchase.planId, payMethod: method.key, platform: 'android' }),
    );
    paying = { client, orderNo: order.orderNo };
    const result = await client.payment.payAndWait(
      order,
      method.key,
      purchase.planId,
      purchase.productName,
      purchase.purchaseType,
      purchase.price,
    );
    if (result.cancelled) {
      log(purchase.logTag, `${prefix} cancelled.`);
      return new Result(false, true, texts.cancelled, '');
    }
    log(purchase.logTag, `${prefix} ${paymentStatusText(result)}.`);
    if (isConfirmedPaid(result)) {
      await purchase.afterPaid(client, prefix);
      return new Result(true, false, texts.paid, result.paymentStatus!.orderNo);
    }
    return Result.failure(
      result.message !== '' ? result.message : texts.unconfirmed,
      order.orderNo,
    );
  } catch (error) {
    if (paying !== null && error instanceof TimeoutError) {
      logFailure(purchase.logTag, `${prefix} payment status unknown: `, error);
      await purchase.afterPaid(paying.client, prefix);
      return new Result(false, false, purchase.errorMessage(error), paying.orderNo, true);
    }
    if (isUnauthorizedPlatformError(error)) await purchase.session.clearSession();
    logFailure(purchase.logTag, `${prefix} failed: `, error);
    return Result.failure(purchase.errorMessage(error));
  } finally {
    purchase.setPurchasing(false);
  }
}
