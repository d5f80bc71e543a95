// Purchases and payments: orders, their status, subscriptions and receipt verification.
import { JsonReader } from './json_reader';

export interface PaymentStatusFields {
  readonly orderNo?: string;
  readonly status?: number;
  readonly payTradeNo?: string;
}

/**
 * Outcome of one order as the platform reports it. An instance built with no fields has status 0,
 * which is neither paid nor final, so a default object can't pass for a settled payment.
 */
export class PaymentStatus {
  readonly orderNo: string;
  /** 20 means paid; 20, 30 and 40 are final. */
  readonly status: number;
  readonly payTradeNo: string;

  /**
   * `??` replaces only null and undefined, so an explicit 0 or empty string is kept as given. The
   * freeze has to come last: an assignment after it would throw in module code.
   */
  constructor(fields: PaymentStatusFields = {}) {
    this.orderNo = fields.orderNo ?? '';
    this.status = fields.status ?? 0;
    this.payTradeNo = fields.payTradeNo ?? '';
    Object.freeze(this);
  }

  static fromJson(value: unknown): PaymentStatus {
    const r = new JsonReader('PaymentStatus', value);
    const orderNo = r.text('order_no');
    const status = r.int('status');
    // The results for pay_method and, below, paid_at are not kept. The calls run those keys
    // through the reader, and the class exposes neither value.
    r.optText('pay_method');
    const payTradeNo = r.text('pay_trade_no');
    r.optText('paid_at');
    return new PaymentStatus({ orderNo, status, payTradeNo });
  }
}

export interface CreatePaymentResponseFields {
  readonly orderNo?: string;
  readonly payUrl?: string;
  readonly qrCode?: string;
  readonly jsapiParams?: Readonly<Record<string, string>>;
  readonly appParams?: Readonly<Record<string, string>>;
}

/**
 * What a new order answers with: the order number plus several ways to pay. Parts that were not
 * given are an empty string or an empty map rather than undefined, so callers test for emptiness.
 */
export class CreatePaymentResponse {
  readonly orderNo: string;
  readonly payUrl: string;
  readonly qrCode: string;
  readonly jsapiParams: Readonly<Record<string, string>>;
  /** What the native pay SDK is called with. */
  readonly appParams: Readonly<Record<string, string>>;

  constructor(fields: CreatePaymentResponseFields = {}) {
    this.orderNo = fields.orderNo ?? '';
    this.payUrl = fields.payUrl ?? '';
    this.qrCode = fields.qrCode ?? '';
    // Freezing the instance is shallow, so both maps are frozen on their own. They are copied
    // first, which keeps the caller's object unfrozen and later changes to it out of this one.
    // Spreading undefined gives an empty object, so a missing map needs no extra check.
    this.jsapiParams = Object.freeze({ ...fields.jsapiParams });
    this.appParams = Object.freeze({ ...fields.appParams });
    Object.freeze(this);
  }

  static fromJson(value: unknown): CreatePaymentResponse {
    const r = new JsonReader('CreatePaymentResponse', value);
    return new CreatePaymentResponse({
      orderNo: r.text('order_no'),
      payUrl: r.text('pay_url'),
      qrCode: r.text('qr_code'),
      jsapiParams: r.textToTextMap('jsapi_params'),
      appParams: r.textToTextMap('app_params'),
    });
  }
}

export interface PurchaseRequestFields {
  readonly planId: number;
  /** "wechat_app" or "alipay_app". */
  readonly payMethod: string;
  /** "android" in this app. */
  readonly platform: string;
}

/**
 * Body of a purchase call. All three values are required and stored without defaults, unlike the
 * answer classes here, which can be built from nothing.
 */
export class PurchaseRequest {
  readonly planId: number;
  readonly payMethod: string;
  readonly platform: string;

  constructor(fields: PurchaseRequestFields) {
    this.planId = fields.planId;
    this.payMethod = fields.payMethod;
    this.platform = fields.platform;
    Object.freeze(this);
  }

  /**
   * Maps the camelCase fields to the snake_case keys of the wire: planId 7 with "alipay_app" and
   * "android" gives { plan_id: 7, pay_method: 'alipay_app', platform: 'android' }.
   */
  toJson(): Record<string, unknown> {
    return { plan_id: this.planId, pay_method: this.payMethod, platform: this.platform };
  }
}

/**
 * Keeps the id alone. The plan, status and dates of the answer pass through the reader in fromJson
 * and are then discarded, so code that needs one of them must add a field here.
 */
export class Subscription {
  readonly id: number;

  constructor(fields: { readonly id?: number } = {}) {
    this.id = fields.id ?? 0;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Subscription {
    const r = new JsonReader('Subscription', value);
    const id = r.int('id');
    r.optInt('plan_id');
    r.optText('plan_name');
    r.optInt('status');
    r.optText('start_at');
    r.optText('expire_at');
    return new Subscription({ id });
  }
}

/**
 * The optional fields accept both undefined and null. The constructor folds the two into null, so
 * toJson has a single absent value to test for.
 */
export interface VerifyReceiptRequestFields {
  readonly payMethod: string;
  readonly receiptData: string;
  readonly productId: number;
  readonly productName: string;
  readonly type: string;
  readonly orderNo?: string | null;
  readonly payAmount: number;
  readonly platform?: string | null;
  readonly deviceId?: string | null;
  readonly oaid?: string | null;
  readonly androidId?: string | null;
  readonly idfa?: string | null;
  readonly idfv?: string | null;
  readonly odid?: string | null;
}

/**
 * Body of a receipt check. Instances are frozen, so toJson gives equal content on every call, and
 * each call builds a new object.
 */
export class VerifyReceiptRequest {
  readonly payMethod: string;
  readonly receiptData: string;
  readonly productId: number;
  readonly productName: string;
  readonly type: string;
  readonly orderNo: string | null;
  readonly payAmount: number;
  readonly platform: string | null;
  readonly deviceId: string | null;
  readonly oaid: string | null;
  readonly androidId: string | null;
  readonly idfa: string | null;
  readonly idfv: string | null;
  readonly odid: string | null;

  constructor(fields: VerifyReceiptRequestFields) {
    this.payMethod = fields.payMethod;
    this.receiptData = fields.receiptData;
    this.productId = fields.productId;
    this.productName = fields.productName;
    this.type = fields.type;
    this.orderNo = fields.orderNo ?? null;
    this.payAmount = fields.payAmount;
    this.platform = fields.platform ?? null;
    this.deviceId = fields.deviceId ?? null;
    this.oaid = fields.oaid ?? null;
    this.androidId = fields.androidId ?? null;
    this.idfa = fields.idfa ?? null;
    this.idfv = fields.idfv ?? null;
    this.odid = fields.odid ?? null;
    Object.freeze(this);
  }

  /** The seven receipt keys always; the device keys only when present. */
  toJson(): Record<string, unknown> {
    // order_no is written even when it is null, in contrast to the device keys below, which are
    // left out in that case.
    const json: Record<string, unknown> = {
      order_no: this.orderNo,
      pay_method: this.payMethod,
      receipt_data: this.receiptData,
      product_id: this.productId,
      product_name: this.productName,
      type: this.type,
      pay_amount: this.payAmount,
    };
    // Pairs each wire key with its value, in the order the keys are added to the body. A further
    // device identifier needs a field, a constructor line and an entry here.
    const device: [string, string | null][] = [
      ['platform', this.platform],
      ['device_id', this.deviceId],
      ['oaid', this.oaid],
      ['android_id', this.androidId],
      ['idfa', this.idfa],
      ['idfv', this.idfv],
      ['odid', this.odid],
    ];
    // Only null is skipped, so an empty string is still sent. With platform 'android', oaid '' and
    // the rest absent, the body has nine keys: the seven fixed ones, platform, and oaid as an
    // empty string.
    for (const [key, value] of device) if (value !== null) json[key] = value;
    return json;
  }
}

export interface VerifyReceiptResponseFields {
  readonly orderNo?: string;
  readonly payTradeNo?: string;
  readonly status?: number;
}

/**
 * Answer to a receipt check, with the same three values as PaymentStatus but as a separate type,
 * so the two can't use each other's fromJson by inheritance.
 */
export class VerifyReceiptResponse {
  readonly orderNo: string;
  readonly payTradeNo: string;
  readonly status: number;

  constructor(fields: VerifyReceiptResponseFields = {}) {
    this.orderNo = fields.orderNo ?? '';
    this.payTradeNo = fields.payTradeNo ?? '';
    this.status = fields.status ?? 0;
    Object.freeze(this);
  }

  static fromJson(value: unknown): VerifyReceiptResponse {
    const r = new JsonReader('VerifyReceiptResponse', value);
    return new VerifyReceiptResponse({
      orderNo: r.text('order_no'),
      payTradeNo: r.text('pay_trade_no'),
      status: r.int('status'),
    });
  }
}
