// A named bridge to native code. On the phone each channel is backed by a native module; in the
// browser build and in tests a stand-in implements the same contract.

/** What a native bridge rejects with: a machine-readable code, a message and optional details. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? '');
    this.code = code;
    this.details = details ?? null;
  }
}

export interface NativeChannel {
  readonly name: string;
  /** Calls `method` with `args`; rejects with `PlatformError` when the native side fails. */
  invoke<T = unknown>(method: string, args?: Record<string, unknown> | null): Promise<T>;
}
