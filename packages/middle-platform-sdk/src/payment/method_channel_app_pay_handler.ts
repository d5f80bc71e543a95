// Pays an order through a native payment SDK (WeChat Pay, Alipay) behind a native channel.
import { StateError } from '../errors';
import type { CreatePaymentResponse } from '../models';
import { type NativeChannel, PlatformError } from '../native_channel';
import type { MiddlePlatformPaymentContext, MiddlePlatformPaymentHandler } from './payment_context';
import { MiddlePlatformPaymentResult } from './payment_result';

export const WECHAT_APP_PAY_CHANNEL = 'middle_platform_sdk/wechat_app_pay';
export const ALIPAY_APP_PAY_CHANNEL = 'middle_platform_sdk/alipay_app_pay';

/**
 * Error codes with which the native side reports an outcome that is not a failure. They are
 * matched exactly; an error with another code is thrown on to the caller.
 */
const PAYMENT_CANCELLED = 'payment_cancelled';
const PAYMENT_PENDING = 'payment_pending';

/**
 * Null and arrays also have `typeof` 'object', so both are ruled out here; otherwise a list would
 * pass as an answer without fields.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Absent and null both give null, so the caller can set a default with `??`. A value of the wrong
 * type throws and is not converted: `success: 'true'` is an error, not true. The cast is
 * unchecked, so `T` must agree with `type`.
 */
function optionalField<T>(
  answer: Record<string, unknown>,
  key: string,
  type: 'boolean' | 'string',
): T | null {
  const value = answer[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== type) throw new TypeError(`Native pay answer "${key}" must be a ${type}.`);
  return value as T;
}

/**
 * One payment is one `pay` call on the channel. An answer goes through `resultOf`, a cancelled or
 * pending error becomes a result in the catch block, and everything else rejects.
 */
export class MethodChannelAppPayHandler implements MiddlePlatformPaymentHandler {
  /**
   * @param name shown in messages ("WeChat App Pay")
   * @param channel the native bridge of the payment SDK
   */
  constructor(
    readonly name: string,
    readonly channel: NativeChannel,
  ) {}

  async pay(context: MiddlePlatformPaymentContext): Promise<MiddlePlatformPaymentResult> {
    const order = context.order;
    // Checked before the channel is used, so no native payment opens without an order.
    if (!order) throw new StateError(`${this.name} requires a Middle Platform order.`);
    let answer: unknown;
    try {
      // The extras stay on this side: the native SDK needs only the order.
      answer = await this.channel.invoke<unknown>('pay', this.payload(order));
    } catch (error) {
      if (error instanceof PlatformError && error.code === PAYMENT_CANCELLED) {
        return new MiddlePlatformPaymentResult({
          success: false,
          cancelled: true,
          message: this.platformErrorMessage(error, `User cancelled ${this.name} payment.`),
          raw: platformErrorRawData(error),
        });
      }
      // Pending is neither success nor cancellation, so both flags are false; callers must not
      // read `success: false` alone as a cancelled payment.
      if (error instanceof PlatformError && error.code === PAYMENT_PENDING) {
        return new MiddlePlatformPaymentResult({
          success: false,
          cancelled: false,
          message: error.message !== '' ? error.message : `${this.name} payment is pending.`,
        });
      }
      throw error;
    }
    return this.resultOf(answer);
  }

  /**
   * Gives the native side the platform's snake_case keys. The two parameter maps are shallow
   * copies, so the channel does not receive the order's own objects.
   */
  private payload(order: CreatePaymentResponse): Record<string, unknown> {
    return {
      order_no: order.orderNo,
      pay_url: order.payUrl,
      qr_code: order.qrCode,
      jsapi_params: { ...order.jsapiParams },
      app_params: { ...order.appParams },
    };
  }

  private resultOf(answer: unknown): MiddlePlatformPaymentResult {
    if (answer !== undefined && answer !== null && !isMap(answer)) {
      throw new TypeError('Native pay answer must be a map.');
    }
    // An absent answer is treated as an empty map and so counts as a success: a native side that
    // fails must reject or send `success: false`.
    const map = answer ?? {};
    return new MiddlePlatformPaymentResult({
      success: optionalField<boolean>(map, 'success', 'boolean') ?? true,
      cancelled: optionalField<boolean>(map, 'cancelled', 'boolean') ?? false,
      message: optionalField<string>(map, 'message', 'string') ?? '',
      payTradeNo: optionalField<string>(map, 'pay_trade_no', 'string'),
      raw: { ...map },
    });
  }

  /** The native message, else what the SDK's details say, else `fallback`. */
  private platformErrorMessage(error: PlatformError, fallback: string): string {
    // Trimming only decides whether the message is blank; a message with text is returned as it
    // came.
    if (error.message.trim() !== '') return error.message;
    const details = error.details;
    if (!isMap(details)) return fallback;
    // Without the null check, `String` would put 'null' or 'undefined' into the message. With it,
    // `{ resultStatus: 6001, memo: ' m ', result: '' }` gives 'resultStatus=6001, memo=m'.
    const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
    const resultStatus = text(details.resultStatus);
    const memo = text(details.memo).trim();
    const result = text(details.result).trim();
    const parts: string[] = [];
    if (resultStatus !== '') parts.push(`resultStatus=${resultStatus}`);
    if (memo !== '') parts.push(`memo=${memo}`);
    if (result !== '') parts.push(`result=${result}`);
    return parts.length > 0 ? parts.join(', ') : fallback;
  }
}

/**
 * Keeps what the native side reported on a cancellation, even where the shown message is a
 * fallback. The `details` key is left out when there are none.
 */
function platformErrorRawData(error: PlatformError): Record<string, unknown> {
  const raw: Record<string, unknown> = { code: error.code, message: error.message };
  const details = error.details;
  if (isMap(details)) raw.details = { ...details };
  else if (details !== undefined && details !== null) raw.details = String(details);
  return raw;
}

export class WechatAppPaymentHandler extends MethodChannelAppPayHandler {
  /** `channel` is the bridge named "middle_platform_sdk/wechat_app_pay". */
  constructor(channel: NativeChannel) {
    // The name also goes into messages, as in 'User cancelled WeChat App Pay payment.', so
    // changing it changes those texts.
    super('WeChat App Pay', channel);
  }
}

export class AlipayAppPaymentHandler extends MethodChannelAppPayHandler {
  /** `channel` is the bridge named "middle_platform_sdk/alipay_app_pay". */
  constructor(channel: NativeChannel) {
    super('Alipay App Pay', channel);
  }
}
