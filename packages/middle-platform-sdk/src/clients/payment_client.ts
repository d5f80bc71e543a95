// Pays platform orders through registered handlers and follows them until the platform says
// they are final.
import type { MiddlePlatformClient } from '../client';
import { TimeoutError } from '../errors';
import {
  type CreatePaymentResponse,
  PaymentStatus,
  VerifyReceiptRequest,
  VerifyReceiptResponse,
} from '../models';
import { withDeviceIdentifiers } from '../payment/device_extras';
import { MiddlePlatformPaymentHandlerNotFound } from '../payment/errors';
import {
  MiddlePlatformPaymentContext,
  type MiddlePlatformPaymentHandler,
} from '../payment/payment_context';
import type { MiddlePlatformPaymentResult } from '../payment/payment_result';

/** The only status that means the order was paid. */
export const PAYMENT_STATUS_PAID = 20;
/** Paid, and the two ends without payment: the wait stops at any of them. */
const FINAL_PAYMENT_STATUSES: ReadonlySet<number> = new Set([20, 30, 40]);

export const PAYMENT_WAIT_LIMIT_MS = 45_000;
export const PAYMENT_POLL_INTERVAL_MS = 2_000;
export const PAYMENT_TIMEOUT_MESSAGE = 'Payment did not finish before timeout.';

const METHOD_ALIASES: Readonly<Record<string, string>> = {
  wechat: 'wechat_app',
  wechat_app: 'wechat_app',
  alipay: 'alipay_app',
  alipay_app: 'alipay_app',
  apple: 'apple_iap',
  apple_iap: 'apple_iap',
  google: 'google_play',
  google_play: 'google_play',
};

export function normalizePayMethod(payMethod: string): string {
  const method = payMethod.trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(METHOD_ALIASES, method)
    ? METHOD_ALIASES[method]
    : method;
}

/** The time-out of a payment wait, carrying how long was waited. */
export type PaymentTimeoutError = TimeoutError & { readonly durationMs: number };

export class PaymentClient {
  private readonly handlers = new Map<string, MiddlePlatformPaymentHandler>();

  constructor(readonly _client: MiddlePlatformClient) {}

  registerHandler(payMethod: string, handler: MiddlePlatformPaymentHandler): void {
    this.handlers.set(normalizePayMethod(payMethod), handler);
  }

  canPay(payMethod: string): boolean {
    return this.handlers.has(normalizePayMethod(payMethod));
  }

  /**
   * Hands the order to the method's handler. The product fields only feed a receipt
   * verification, which a handler may ask for.
   */
  async pay(
    extra: Readonly<Record<string, string>>,
    payMethod: string,
    productId: number,
    productName: string,
    type: string,
    payAmount: number,
    options: { readonly order?: CreatePaymentResponse | null } = {},
  ): Promise<MiddlePlatformPaymentResult> {
    const method = normalizePayMethod(payMethod);
    const handler = this.handlers.get(method);
    if (!handler) throw new MiddlePlatformPaymentHandlerNotFound(method);
    const order = options.order ?? null;
    const paymentExtra = await this.paymentExtra(extra);
    const result = await handler.pay(new MiddlePlatformPaymentContext(order, paymentExtra));
    if (
      result.needsReceiptVerification &&
      result.receiptData !== null &&
      result.receiptData !== '' &&
      result.success
    ) {
      const verifyResponse = await this.verifyReceipt(
        new VerifyReceiptRequest({
          payMethod: method,
          receiptData: result.receiptData,
          productId,
          productName,
          type,
          orderNo: order?.orderNo ?? null,
          payAmount,
          platform: paymentExtra.platform ?? null,
          deviceId: paymentExtra.device_id ?? null,
          oaid: paymentExtra.oaid ?? null,
          androidId: paymentExtra.android_id ?? null,
          idfa: paymentExtra.idfa ?? null,
          idfv: paymentExtra.idfv ?? null,
          odid: paymentExtra.odid ?? null,
        }),
      );
      return result.copyWith({ verifyResponse });
    }
    return result;
  }

  /**
   * Pays, then follows the order until it is final. A result that is not a success, or is
   * cancelled, comes back as it is, without asking the platform.
   */
  async payAndWait(
    order: CreatePaymentResponse,
    payMethod: string,
    productId: number,
    productName: string,
    type: string,
    payAmount: number,
  ): Promise<MiddlePlatformPaymentResult> {
    const result = await this.pay({}, payMethod, productId, productName, type, payAmount, {
      order,
    });
    if (!result.success || result.cancelled) return result;
    const paymentStatus = await this.waitPaid(order.orderNo);
    return result.copyWith({ paymentStatus });
  }

  /**
   * Polls every 2 s until the status is final, for at most 45 s. A failing poll ends the wait;
   * a status that never becomes final ends it with a time-out.
   */
  async waitPaid(orderNo: string): Promise<PaymentStatus> {
    const ports = this._client.ports;
    const deadline = ports.now() + PAYMENT_WAIT_LIMIT_MS;
    const path = `/api/v1/payment/status?${new URLSearchParams({ order_no: orderNo })}`;
    for (;;) {
      const status = await this._client.request(
        (data) => PaymentStatus.fromJson(data),
        'GET',
        path,
        {
          requireBearer: true,
          requireSignature: true,
        },
      );
      if (FINAL_PAYMENT_STATUSES.has(status.status)) return status;
      if (ports.now() > deadline) {
        throw Object.assign(new TimeoutError(PAYMENT_TIMEOUT_MESSAGE), {
          durationMs: PAYMENT_WAIT_LIMIT_MS,
        }) as PaymentTimeoutError;
      }
      await new Promise<void>((resolve) => ports.setTimeout(resolve, PAYMENT_POLL_INTERVAL_MS));
    }
  }

  async verifyReceipt(request: VerifyReceiptRequest): Promise<VerifyReceiptResponse> {
    const payload = await withDeviceIdentifiers(this._client, request.toJson());
    return this._client.request(
      (data) => VerifyReceiptResponse.fromJson(data),
      'POST',
      '/api/v1/payment/verify-receipt',
      { payload, requireBearer: true, requireSignature: true },
    );
  }

  /** A copy of the caller's extras with the device identifiers added. */
  private async paymentExtra(
    extra: Readonly<Record<string, string>>,
  ): Promise<Record<string, string>> {
    return (await withDeviceIdentifiers(this._client, { ...extra })) as Record<string, string>;
  }
}
