// What a payment handler reports, later completed with the platform's verification and status.
import type { PaymentStatus, VerifyReceiptResponse } from '../models';

export interface MiddlePlatformPaymentResultFields {
  readonly success: boolean;
  readonly cancelled: boolean;
  readonly message: string;
  readonly receiptData?: string | null;
  readonly payTradeNo?: string | null;
  readonly needsReceiptVerification?: boolean;
  readonly verifyResponse?: VerifyReceiptResponse | null;
  readonly paymentStatus?: PaymentStatus | null;
  readonly raw?: Readonly<Record<string, unknown>>;
}

export class MiddlePlatformPaymentResult {
  /** The payment SDK reports the payment as made; only the platform's status says it is paid. */
  readonly success: boolean;
  readonly cancelled: boolean;
  readonly message: string;
  readonly receiptData: string | null;
  readonly payTradeNo: string | null;
  readonly needsReceiptVerification: boolean;
  readonly verifyResponse: VerifyReceiptResponse | null;
  readonly paymentStatus: PaymentStatus | null;
  /** What the native side returned. */
  readonly raw: Readonly<Record<string, unknown>>;

  constructor(fields: MiddlePlatformPaymentResultFields) {
    this.success = fields.success;
    this.cancelled = fields.cancelled;
    this.message = fields.message;
    this.receiptData = fields.receiptData ?? null;
    this.payTradeNo = fields.payTradeNo ?? null;
    this.needsReceiptVerification = fields.needsReceiptVerification ?? false;
    this.verifyResponse = fields.verifyResponse ?? null;
    this.paymentStatus = fields.paymentStatus ?? null;
    this.raw = fields.raw ?? {};
    Object.freeze(this);
  }

  /** A given value replaces its field; an omitted one keeps it. */
  copyWith(
    changes: {
      readonly paymentStatus?: PaymentStatus | null;
      readonly verifyResponse?: VerifyReceiptResponse | null;
    } = {},
  ): MiddlePlatformPaymentResult {
    return new MiddlePlatformPaymentResult({
      ...this,
      paymentStatus: changes.paymentStatus ?? this.paymentStatus,
      verifyResponse: changes.verifyResponse ?? this.verifyResponse,
    });
  }
}
