// The failure the platform back end reports, or a reply the client could not read.

export class MiddlePlatformException extends Error {
  override readonly name = 'MiddlePlatformException';
  /** The HTTP status of the reply; 200 for a failure of `decryptResponseData`. */
  readonly statusCode: number;
  /** The envelope's code; -1 for a failure of the client's own reading. */
  readonly code: number;
  override readonly message: string;

  constructor(statusCode: number, code: number, message: string) {
    super(message);
    this.statusCode = statusCode;
    this.code = code;
    this.message = message;
  }

  override toString(): string {
    return `MiddlePlatformException(statusCode: ${this.statusCode}, code: ${this.code}, message: ${this.message})`;
  }
}

/** Code of a failure found by the client itself rather than reported by the platform. */
export const LOCAL_FAILURE_CODE = -1;
