// Raised when a payment is asked for through a method no handler was registered for.

export class MiddlePlatformPaymentHandlerNotFound extends Error {
  override readonly name = 'MiddlePlatformPaymentHandlerNotFound';

  /** The normalised method that had no handler. */
  constructor(readonly payMethod: string) {
    super(`MiddlePlatformPaymentHandlerNotFound(payMethod: ${payMethod})`);
  }

  override toString(): string {
    return this.message;
  }
}
