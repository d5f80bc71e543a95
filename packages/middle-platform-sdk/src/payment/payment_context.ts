// What a payment handler is given: the platform's order and the device identifiers as extras.
import type { CreatePaymentResponse } from '../models';
import type { MiddlePlatformPaymentResult } from './payment_result';

export class MiddlePlatformPaymentContext {
  readonly order: CreatePaymentResponse | null;
  readonly extra: Readonly<Record<string, string>>;

  constructor(order: CreatePaymentResponse | null, extra: Readonly<Record<string, string>> = {}) {
    this.order = order;
    this.extra = Object.freeze({ ...extra });
    Object.freeze(this);
  }
}

/** Opens one way of paying (a native pay SDK, a store) for an order. */
export interface MiddlePlatformPaymentHandler {
  pay(context: MiddlePlatformPaymentContext): Promise<MiddlePlatformPaymentResult>;
}
